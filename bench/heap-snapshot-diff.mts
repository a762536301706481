// What a stretch of use left alive: compares two heap snapshots of one page (as the soak writes
// them with --snapshots) and prints what grew by constructor, and for the objects made after the
// first snapshot and still alive in the second, what they are and the shortest path that holds
// each kind from the roots. Node ids are kept across snapshots of one session, so a node whose id
// the first snapshot never reached was made after it.
//
//   npx tsx bench/heap-snapshot-diff.mts <first.heapsnapshot> <second.heapsnapshot> [--top=25]
import { readFileSync } from 'node:fs';

import { numberOption } from './bench-support.mjs';

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

class Snapshot {
  readonly count: number;
  private readonly nodeWidth: number;
  private readonly edgeWidth: number;
  private readonly firstEdge: Uint32Array;
  private readonly field: Record<string, number>;
  private readonly edgeField: Record<string, number>;

  constructor(private readonly raw: RawSnapshot) {
    const { meta } = raw.snapshot;
    this.nodeWidth = meta.node_fields.length;
    this.edgeWidth = meta.edge_fields.length;
    this.field = Object.fromEntries(meta.node_fields.map((name, index) => [name, index]));
    this.edgeField = Object.fromEntries(meta.edge_fields.map((name, index) => [name, index]));
    this.count = raw.nodes.length / this.nodeWidth;
    this.firstEdge = new Uint32Array(this.count + 1);
    for (let node = 0, edge = 0; node < this.count; node++) {
      this.firstEdge[node] = edge;
      edge += raw.nodes[node * this.nodeWidth + this.field['edge_count']] * this.edgeWidth;
    }
    this.firstEdge[this.count] = raw.edges.length;
  }

  type(node: number): string {
    return this.raw.snapshot.meta.node_types[0][this.raw.nodes[node * this.nodeWidth]];
  }

  name(node: number): string {
    return this.raw.strings[this.raw.nodes[node * this.nodeWidth + this.field['name']]];
  }

  id(node: number): number {
    return this.raw.nodes[node * this.nodeWidth + this.field['id']];
  }

  selfSize(node: number): number {
    return this.raw.nodes[node * this.nodeWidth + this.field['self_size']];
  }

  /** What a node is counted as: its constructor or kind, a string's text cut short. */
  kind(node: number): string {
    const type = this.type(node);
    if (type === 'object' || type === 'native') return this.name(node);
    if (type === 'closure') return `${this.name(node) || '(anonymous)'}()`;
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
      return `"${this.name(node).slice(0, 40).replace(/\s+/g, ' ')}"`;
    }
    return `(${type}) ${this.name(node).slice(0, 40)}`;
  }

  *edges(node: number): Generator<{ type: string; name: string; to: number }> {
    const edgeTypes = this.raw.snapshot.meta.edge_types[0];
    for (let edge = this.firstEdge[node]; edge < this.firstEdge[node + 1]; edge += this.edgeWidth) {
      const type = edgeTypes[this.raw.edges[edge + this.edgeField['type']]];
      const nameOrIndex = this.raw.edges[edge + this.edgeField['name_or_index']];
      const name =
        type === 'element' || type === 'hidden'
          ? `[${nameOrIndex}]`
          : this.raw.strings[nameOrIndex];
      const to = this.raw.edges[edge + this.edgeField['to_node']] / this.nodeWidth;
      yield { type, name, to };
    }
  }

  /** For every node reachable from the root through strong edges, the node and edge before it. */
  shortestPaths(): { parent: Int32Array; via: string[] } {
    const parent = new Int32Array(this.count).fill(-1);
    const via: string[] = new Array<string>(this.count);
    parent[0] = 0;
    const queue = [0];
    // The loop reaches what it appends as it goes: breadth first.
    for (const node of queue) {
      for (const edge of this.edges(node)) {
        if (edge.type === 'weak' || edge.type === 'shortcut' || parent[edge.to] !== -1) continue;
        parent[edge.to] = node;
        via[edge.to] = edge.name;
        queue.push(edge.to);
      }
    }
    return { parent, via };
  }
}

const load = (file: string): Snapshot =>
  new Snapshot(JSON.parse(readFileSync(file, 'utf8')) as RawSnapshot);

interface Tally {
  count: number;
  bytes: number;
  sample: number;
}

function tally(snapshot: Snapshot, include: (node: number) => boolean): Map<string, Tally> {
  const tallies = new Map<string, Tally>();
  for (let node = 0; node < snapshot.count; node++) {
    if (!include(node)) continue;
    const kind = snapshot.kind(node);
    const entry = tallies.get(kind) ?? { count: 0, bytes: 0, sample: node };
    entry.count++;
    entry.bytes += snapshot.selfSize(node);
    tallies.set(kind, entry);
  }
  return tallies;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

const [firstFile, secondFile] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
if (!firstFile || !secondFile) {
  console.error('usage: heap-snapshot-diff.mts <first.heapsnapshot> <second.heapsnapshot>');
  process.exit(1);
}
const top = numberOption('top', 25);
const first = load(firstFile);
let lastId = 0;
for (let node = 0; node < first.count; node++) lastId = Math.max(lastId, first.id(node));
const before = tally(first, () => true);
const second = load(secondFile);
const after = tally(second, () => true);

const total = (tallies: Map<string, Tally>): number =>
  [...tallies.values()].reduce((sum, entry) => sum + entry.bytes, 0);
console.log(`self sizes: ${kb(total(before))} -> ${kb(total(after))}\n`);

/** Self sizes by the snapshot's node type (code, closure, native, ...). */
const byType = (snapshot: Snapshot): Map<string, number> => {
  const sizes = new Map<string, number>();
  for (let node = 0; node < snapshot.count; node++) {
    const type = snapshot.type(node);
    sizes.set(type, (sizes.get(type) ?? 0) + snapshot.selfSize(node));
  }
  return sizes;
};
const typesBefore = byType(first);
const typesAfter = byType(second);
console.log('by node type (before -> after):');
for (const type of new Set([...typesBefore.keys(), ...typesAfter.keys()])) {
  const was = typesBefore.get(type) ?? 0;
  const is = typesAfter.get(type) ?? 0;
  console.log(`  ${type.padEnd(20)} ${kb(was).padStart(10)} -> ${kb(is).padStart(10)}`);
}
console.log('');

console.log('grew most, by constructor (count, self size):');
const kinds = new Set([...before.keys(), ...after.keys()]);
[...kinds]
  .map((kind) => {
    const was = before.get(kind) ?? { count: 0, bytes: 0, sample: -1 };
    const is = after.get(kind) ?? { count: 0, bytes: 0, sample: -1 };
    return { kind, count: is.count - was.count, bytes: is.bytes - was.bytes };
  })
  .sort((a, b) => b.bytes - a.bytes)
  .slice(0, top)
  .forEach(({ kind, count, bytes }) =>
    console.log(`  ${kb(bytes).padStart(10)}  ${String(count).padStart(7)}  ${kind}`),
  );

const made = tally(second, (node) => second.id(node) > lastId);
const { parent, via } = second.shortestPaths();
/** The path from the root to `node`, the last few steps. */
const pathTo = (node: number): string => {
  const steps: string[] = [];
  for (let at = node; at !== 0 && steps.length < 14; at = parent[at]) {
    if (parent[at] === -1) return 'held only weakly';
    steps.unshift(`${second.kind(parent[at]).slice(0, 50)} .${via[at]}`);
  }
  return steps.join('\n      -> ');
};
console.log('\nmade after the first snapshot and still alive (count, self size), with a holder:');
[...made.entries()]
  .sort((a, b) => b[1].bytes - a[1].bytes)
  .slice(0, top)
  .forEach(([kind, { count, bytes, sample }]) => {
    console.log(`  ${kb(bytes).padStart(10)}  ${String(count).padStart(7)}  ${kind}`);
    console.log(`      ${pathTo(sample)}`);
  });
