/*
 * Exercises the two halves of the cycle check without reading any project file: importsOf gets
 * source text, cycles gets small hand-made graphs.
 */
import { describe, expect, it } from 'vitest';
import { cycles, importsOf } from './check_cycles';

describe('import cycle check', () => {
  it('sees plain, type-only, re-exported, dynamic and import-type references', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "export { c } from './c';",
      "const d = () => import('./d');",
      "let e: import('./e').E;",
      "import 'side-effect';",
    ].join('\n');
    expect(importsOf('x.ts', text)).toEqual(['./a', './b', './c', './d', './e', 'side-effect']);
  });

  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a loop of three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    [
      'two separate loops',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_name, edges, expected) => {
    // The order within a group depends on where the search entered the loop, so members are sorted
    // first, then the groups, before they are compared with the expected lists.
    const found = cycles(new Map(Object.entries(edges))).map((g) => [...g].sort());
    expect(found.sort()).toEqual(expected);
  });
});
