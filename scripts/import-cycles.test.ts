/*
 * Feeds small import texts and hand-made graphs to the circle finder, then runs it over the real
 * src folder, where a new circle fails the last test.
 */
import { describe, expect, it } from 'vitest';
import { findCycles, readGraph, staticImports, type ImportGraph } from './import-cycles.ts';

describe('import circles', () => {
  it('reads static imports and re-exports, not dynamic ones', () => {
    const code = [
      "import { a } from './a.ts';",
      "import type { B } from '../b/b.ts';",
      "export { c } from './c.ts';",
      "import './d.css';",
      'import {',
      '  e,',
      "} from './e.ts';",
      "const f = await import('./f.ts');",
      "import { g } from 'lucide';",
    ].join('\n');
    expect(staticImports('src/x/y.ts', code)).toEqual([
      'src/x/a.ts',
      'src/b/b.ts',
      'src/x/c.ts',
      'src/x/d.css',
      'src/x/e.ts',
    ]);
  });

  it('finds a two-file circle and a longer one, and passes a tree', () => {
    const graph: ImportGraph = new Map([
      ['a', ['b']],
      ['b', ['a', 'c']],
      ['c', ['d']],
      ['d', ['e']],
      ['e', ['c']],
      ['t', ['a', 'c']],
    ]);
    // The walk starts at a, the first key, so the circles read from a and c. By the time t is
    // visited, a and c are done and add nothing.
    expect(findCycles(graph)).toEqual([
      ['a', 'b', 'a'],
      ['c', 'd', 'e', 'c'],
    ]);
    // z is reached from x and y, but a shared import is no circle.
    expect(
      findCycles(
        new Map([
          ['x', ['y', 'z']],
          ['y', ['z']],
          ['z', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('the app has none', () => {
    expect(findCycles(readGraph('src'))).toEqual([]);
  });
});
