/*
 * Checks which files of a build webFiles picks, using a hand-made bundle in place of a real one.
 * The chunk helper makes one output file with its links, and bundle joins them into the shape
 * Rollup hands over.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { webFiles } from './offline-cache.ts';

/**
 * Fills in only the fields listed here and casts the result, so the compiler will not notice if
 * webFiles starts to read another one.
 */
function chunk(
  fileName: string,
  links: {
    imports?: string[];
    dynamic?: string[];
    css?: string[];
    assets?: string[];
    entry?: boolean;
    from?: string;
  },
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: links.entry ?? false,
    facadeModuleId: links.from ?? null,
    imports: links.imports ?? [],
    dynamicImports: links.dynamic ?? [],
    viteMetadata: {
      importedCss: new Set(links.css ?? []),
      importedAssets: new Set(links.assets ?? []),
    },
  } as unknown as Rollup.OutputChunk;
}

function bundle(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  // Keyed by file name, the same names that imports and dynamicImports use to point at other
  // chunks.
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

describe('the files the web page can load', () => {
  it('follow static and on-demand imports, their styles and workers, but not the phone shell', () => {
    const files = webFiles(
      bundle(
        chunk('assets/index.js', {
          entry: true,
          imports: ['assets/shared.js'],
          dynamic: ['assets/datepicker.js', 'assets/capacitor.js', 'assets/reader.js'],
          css: ['assets/index.css'],
        }),
        chunk('assets/shared.js', {}),
        // A worker is built on its own and reached as a file its starter names.
        chunk('assets/reader.js', { assets: ['assets/reader-worker.js'] }),
        chunk('assets/datepicker.js', { css: ['assets/datepicker.css'] }),
        chunk('assets/capacitor.js', {
          from: '/repo/src/platform/capacitor/index.ts',
          imports: ['assets/shared.js'],
          dynamic: ['assets/plugin-web.js'],
        }),
        chunk('assets/plugin-web.js', {}),
        chunk('assets/orphan.js', {}),
      ),
    );
    // Sorted, as the order found does not matter. plugin-web.js is missing because only the phone
    // shell leads to it, while shared.js stays through index.js; nothing names orphan.js.
    expect(files.sort()).toEqual([
      'assets/datepicker.css',
      'assets/datepicker.js',
      'assets/index.css',
      'assets/index.js',
      'assets/reader-worker.js',
      'assets/reader.js',
      'assets/shared.js',
    ]);
  });
});
