// What grew between two moments of a page, by constructor: a heap snapshot each (DevTools protocol),
// its objects counted and sized by the name the profiler gives them. For finding a leak, not a figure.
import type { CDPSession } from '@playwright/test';

type Tally = Map<string, { count: number; bytes: number }>;

export async function heapTally(cdp: CDPSession): Promise<Tally> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  const tally: Tally = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    const name = snapshot.strings[snapshot.nodes[i + nameAt]!]!;
    // strings, numbers and the engine's own arrays by their kind; objects by their constructor
    const key = type === 'object' ? name : type === 'closure' || type === 'native' ? `${type} ${name || '(anonymous)'}` : `(${type})`;
    const entry = tally.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snapshot.nodes[i + sizeAt]!;
    tally.set(key, entry);
  }
  return tally;
}

/** The `most` names that grew most in bytes from `before` to `after`, one line each. */
export function tallyGrowth(before: Tally, after: Tally, most = 20): string[] {
  return [...after]
    .map(([name, { count, bytes }]) => ({ name, count: count - (before.get(name)?.count ?? 0), bytes: bytes - (before.get(name)?.bytes ?? 0) }))
    .filter((g) => g.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, most)
    .map((g) => `${(g.bytes / 1024).toFixed(1).padStart(8)} KB ${String(g.count).padStart(7)} × ${g.name.slice(0, 90)}`);
}
