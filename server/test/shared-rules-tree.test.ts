/*
 * Runs the same writes through two versions of `$set` and expects equal trees.
 * `shareUnchangedChildren` takes a targaryen tree and answers a function, which the tests call as
 * targaryen's own write; `$set` on a tree is then the write under test. Results are compared
 * through `$value`, `$child`, `$isNull` and `$priority`, first over a long seeded run, then on
 * single edge cases and a refused path.
 */
import { createRequire } from 'node:module';

import { describe, expect, it } from 'vitest';

import { shareUnchangedChildren } from '../src/firebase/shared-rules-tree.ts';

interface RulesNode {
  $set(path: string, value: unknown, priority?: unknown, now?: number): RulesNode;
  $child(path: string): RulesNode;
  $value(): unknown;
  $priority(): unknown;
  $isNull(): boolean;
}

const targaryen = createRequire(import.meta.url)('targaryen') as {
  store(data: unknown): RulesNode;
};

/** A repeatable stream of numbers in [0, 1). */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    // With seed 7 the first state is 7,724,619,060 modulo 2 ** 31 = 1,282,168,116, so the first
    // number is about 0.597 and step 0 of the long run writes to `wide/k53`.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Parents and their descendants are both listed, so a write may replace a whole branch or put a
 * child below a leaf.
 */
const PATHS = ['a', 'a/x', 'a/y', 'a/x/deep', 'b', 'b/x', 'c/x/y', 'wide'];
const VALUES: unknown[] = [
  null,
  1,
  'text',
  true,
  { n: 1 },
  { x: { deep: 2 }, y: 3 },
  {},
  { z: null },
];

describe('the rules tree that shares unchanged children', () => {
  it('holds after every write what targaryen\u2019s own writes make, over a long mixed run', () => {
    const start = { a: { x: { deep: 1 }, y: 2 }, wide: {} };
    const own = shareUnchangedChildren(targaryen.store(null))!;
    expect(own).toBeTypeOf('function');
    let expected = targaryen.store(start);
    let actual = targaryen.store(start);
    const next = numbers(7);
    for (let step = 0; step < 400; step += 1) {
      // Every third write goes into one wide node, past the folding of its layers.
      const path =
        step % 3 === 0
          ? `wide/k${Math.floor(next() * 90)}`
          : PATHS[Math.floor(next() * PATHS.length)]!;
      const value = VALUES[Math.floor(next() * VALUES.length)];
      // Each tree feeds its own next write, so a difference made at one step can carry on; `now`
      // is held at 1 for both.
      expected = own.call(expected, path, value, undefined, 1) as unknown as RulesNode;
      actual = actual.$set(path, value, undefined, 1);
      expect(actual.$value()).toEqual(expected.$value());
      for (const seen of [...PATHS, path]) {
        const [mine, theirs] = [actual.$child(seen), expected.$child(seen)];
        // The path leads both arrays so that a failed comparison names the node that differs.
        expect([seen, mine.$isNull(), Object.keys(mine).length > 0]).toEqual([
          seen,
          theirs.$isNull(),
          Object.keys(theirs).length > 0,
        ]);
      }
    }
  });

  it.each([
    ['the root', '', { a: 1 }],
    ['a path with slashes around it', '/a/x/', 5],
    ['a removal of what is not there', 'nothing/here', null],
    ['a priority with the value', 'p', { '.value': 3, '.priority': 9 }],
  ])('writes %s as targaryen does', (_case, path, value) => {
    const own = shareUnchangedChildren(targaryen.store(null))!;
    const tree = targaryen.store({ a: { x: 1, y: 2 }, p: 1 });
    const expected = own.call(tree, path, value, undefined, 1) as unknown as RulesNode;
    const actual = tree.$set(path, value, undefined, 1);
    expect(actual.$value()).toEqual(expected.$value());
    expect(actual.$child('p').$priority()).toEqual(expected.$child('p').$priority());
  });

  it('refuses a path with a character keys may not hold, as targaryen does', () => {
    const tree = targaryen.store({ a: 1 });
    shareUnchangedChildren(tree);
    expect(() => tree.$set('a.b', 1)).toThrow(/Invalid location/);
  });
});
