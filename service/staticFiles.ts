import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export type Lookup =
  | { kind: 'file'; file: string; size: number }
  | { kind: 'missing' }
  | { kind: 'refused' };

/** Serves files of one folder, never anything outside it (.., encoded separators, symlinks out). */
export class StaticFolder {
  private readonly root: string;

  constructor(dir: string) {
    this.root = realpathSync(resolve(dir));
  }

  lookup(urlPath: string): Lookup {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return { kind: 'refused' };
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'refused' };
    const candidate = resolve(this.root, '.' + sep + decoded);
    if (!this.inside(candidate)) return { kind: 'refused' };
    try {
      let real = realpathSync(candidate);
      if (!this.inside(real)) return { kind: 'refused' };
      let st = statSync(real);
      if (st.isDirectory()) {
        real = join(real, 'index.html');
        st = statSync(real);
      }
      return st.isFile() ? { kind: 'file', file: real, size: st.size } : { kind: 'missing' };
    } catch {
      return { kind: 'missing' };
    }
  }

  indexFile(): Lookup {
    return this.lookup('/index.html');
  }

  private inside(p: string): boolean {
    const rel = relative(this.root, p);
    return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
  }
}

export function sendFile(reply: FastifyReply, file: string, size: number, headOnly: boolean) {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply
    .header('content-type', type)
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-cache');
  return headOnly ? reply.send() : reply.send(createReadStream(file));
}
