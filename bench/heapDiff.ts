// What grew between two moments of a page: a heap snapshot each (DevTools protocol), its objects
// counted and sized by the name the profiler gives them, and for the objects born between the two,
// what holds them. For finding a leak, not a figure.
import type { CDPSession } from '@playwright/test';

type Tally = Map<string, { count: number; bytes: number }>;

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapSnapshot {
  raw: RawSnapshot;
  tally: Tally;
  /**
   * The engine's machine code and what describes it: what its compilers emit as functions get hot,
   * more of it the longer a page runs the same code, until the engine drops it. Bytecode is not in it.
   */
  machineCodeBytes: number;
}

const machineCode = /^system \/ (InstructionStream|Code|CodeWrapper|TrustedByteArray|ProtectedFixedArray|TrustedWeakFixedArray)$/;

const nodeKey = (type: string, name: string) =>
  // strings, numbers and the engine's own arrays by their kind; objects by their constructor
  type === 'object' ? name : type === 'closure' || type === 'native' ? `${type} ${name || '(anonymous)'}` : `(${type})`;

export async function heapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const raw = JSON.parse(chunks.join('')) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  const tally: Tally = new Map();
  let machineCodeBytes = 0;
  for (let i = 0; i < raw.nodes.length; i += fields.length) {
    const type = types[raw.nodes[i + typeAt]!]!;
    const name = raw.strings[raw.nodes[i + nameAt]!]!;
    const key = nodeKey(type, name);
    const entry = tally.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += raw.nodes[i + sizeAt]!;
    tally.set(key, entry);
    if (type === 'code' && machineCode.test(name)) machineCodeBytes += raw.nodes[i + sizeAt]!;
  }
  return { raw, tally, machineCodeBytes };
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

/**
 * The objects named `name` that `after` holds and `before` did not (the profiler keeps an object's
 * id across snapshots), grouped by the chain that holds each: its nearest strong holders, `depth`
 * steps up. The chain is what a fix cuts.
 */
export function newObjectHolders(before: HeapSnapshot, after: HeapSnapshot, name: string, depth = 7, most = 8): string[] {
  const { raw } = after;
  const meta = raw.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const at = (f: string) => meta.node_fields.indexOf(f);
  const [typeAt, nameAt, idAt, edgeCountAt] = [at('type'), at('name'), at('id'), at('edge_count')];
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f)) as [number, number, number];
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const beforeIds = new Set<number>();
  const b = before.raw;
  const bIdAt = b.snapshot.meta.node_fields.indexOf('id');
  for (let i = 0; i < b.nodes.length; i += b.snapshot.meta.node_fields.length) beforeIds.add(b.nodes[i + bIdAt]!);

  // who holds whom: for each node (by its index), its first few strong holders and the edge's name
  const count = raw.nodes.length / nf;
  const holders: { from: number; edge: string }[][] = Array.from({ length: count }, () => []);
  let e = 0;
  for (let n = 0; n < count; n++) {
    const edges = raw.nodes[n * nf + edgeCountAt]!;
    for (let k = 0; k < edges; k++, e += ef) {
      const type = edgeTypes[raw.edges[e + edgeTypeAt]!]!;
      if (type === 'weak' || type === 'shortcut') continue;
      const to = raw.edges[e + edgeToAt]! / nf;
      const label = type === 'element' || type === 'hidden' ? `[${raw.edges[e + edgeNameAt]}]` : raw.strings[raw.edges[e + edgeNameAt]!]!;
      if (holders[to]!.length < 3) holders[to]!.push({ from: n, edge: label });
    }
  }
  // without the profiler's object numbers in its names, so that like chains group
  const label = (n: number) => nodeKey(nodeTypes[raw.nodes[n * nf + typeAt]!]!, raw.strings[raw.nodes[n * nf + nameAt]!]!).replace(/ @\d+/g, '').slice(0, 50);
  const chains = new Map<string, number>();
  for (let n = 0; n < count; n++) {
    if (label(n) !== name || beforeIds.has(raw.nodes[n * nf + idAt]!)) continue;
    const parts: string[] = [];
    const seen = new Set([n]);
    for (let at = n, d = 0; d < depth; d++) {
      const up = holders[at]!.find((h) => !seen.has(h.from));
      if (!up) break;
      parts.push(`.${up.edge} of ${label(up.from)}`);
      seen.add(up.from);
      at = up.from;
    }
    const chain = parts.join(' ');
    chains.set(chain, (chains.get(chain) ?? 0) + 1);
  }
  return [...chains].sort((x, y) => y[1] - x[1]).slice(0, most).map(([chain, k]) => `${String(k).padStart(6)} × ${name} ${chain}`);
}
