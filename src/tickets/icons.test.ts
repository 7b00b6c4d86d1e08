/*
 * Checks that oneStroke turns an icon's shapes into a single path with exactly the expected text,
 * or hands the icon back when one shape has no path form.
 */
import { describe, expect, it } from 'vitest';
import type { IconNode } from 'lucide';
import { oneStroke } from './icons.ts';

describe('an icon drawn as one path', () => {
  // In the circle row, 18 - 3 puts the start at x 15, and arcs of 6 and -6 go round and back.
  it.each<[string, IconNode, string]>([
    [
      'paths that start where they say',
      [
        ['path', { d: 'M16 18h6' }],
        ['path', { d: 'M16 2v3' }],
      ],
      'M16 18h6M16 2v3',
    ],
    [
      'a path starting with a relative move keeps its own start and its relative lines',
      [
        ['path', { d: 'M18 6 6 18' }],
        ['path', { d: 'm6 6 12 12' }],
      ],
      'M18 6 6 18M6 6l12 12',
    ],
    [
      'a relative move followed by a command',
      [
        ['path', { d: 'M1 1h1' }],
        ['path', { d: 'm.5.5h2' }],
      ],
      'M1 1h1M.5 .5h2',
    ],
    [
      'circles and lines',
      [
        ['circle', { cx: '18', cy: '5', r: '3' }],
        ['line', { x1: '8.59', x2: '15.42', y1: '13.51', y2: '17.49' }],
      ],
      'M15 5a3 3 0 1 0 6 0a3 3 0 1 0 -6 0zM8.59 13.51L15.42 17.49',
    ],
    [
      'a polygon closes',
      [['polygon', { points: '3 11 22 2 13 21 11 13 3 11' }]],
      'M3 11 22 2 13 21 11 13 3 11z',
    ],
  ])('%s', (_, node, d) => {
    expect(oneStroke(node)).toEqual([['path', { d }]]);
  });

  it('keeps an icon with a shape it cannot join as it is', () => {
    const node: IconNode = [
      ['rect', { x: '3', y: '4', width: '18', height: '18', rx: '2' }],
      ['path', { d: 'M3 10h18' }],
    ];
    // Identity, not equality: one shape that cannot join leaves the whole node as given, its path
    // included.
    expect(oneStroke(node)).toBe(node);
  });
});
