// What the first screen's files are made of: the build again, into a folder of its own, with a
// plugin that notes each module's share of each chunk. A module's gzip size is its code compressed
// alone, which overstates what it adds to its chunk's gzip a little; the shares are for ranking.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

export interface ModuleShare {
  module: string;
  chunk: string;
  gzipKb: number;
}

/** Module shares of the chunks whose file names `wanted` holds, the largest first. */
export async function entryModules(wanted: (fileName: string) => boolean): Promise<ModuleShare[]> {
  const out = mkdtempSync(join(tmpdir(), 'carivo-entry-'));
  const shares: ModuleShare[] = [];
  const note: Plugin = {
    name: 'note-module-shares',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !wanted(chunk.fileName)) continue;
        for (const [id, m] of Object.entries(chunk.modules)) {
          if (!m.code) continue;
          shares.push({ module: shortName(id), chunk: chunk.fileName, gzipKb: gzipSync(m.code).length / 1024 });
        }
      }
    },
  };
  try {
    await build({ mode: 'offline', logLevel: 'error', build: { outDir: out, emptyOutDir: true }, plugins: [note] });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return shares.sort((a, b) => b.gzipKb - a.gzipKb);
}

function shortName(id: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) return clean.slice(nm + 'node_modules/'.length);
  const src = clean.indexOf('/src/');
  return src >= 0 ? clean.slice(src + 1) : clean;
}
