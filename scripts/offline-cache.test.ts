import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { webFiles } from './offline-cache.ts';

function chunk(
  fileName: string,
  links: { imports?: string[]; dynamic?: string[]; css?: string[]; entry?: boolean; from?: string },
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: links.entry ?? false,
    facadeModuleId: links.from ?? null,
    imports: links.imports ?? [],
    dynamicImports: links.dynamic ?? [],
    viteMetadata: { importedCss: new Set(links.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

function bundle(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

describe('the files the web page can load', () => {
  it('follow static and on-demand imports and their styles, but not the phone shell', () => {
    const files = webFiles(
      bundle(
        chunk('assets/index.js', {
          entry: true,
          imports: ['assets/shared.js'],
          dynamic: ['assets/datepicker.js', 'assets/capacitor.js'],
          css: ['assets/index.css'],
        }),
        chunk('assets/shared.js', {}),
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
    expect(files.sort()).toEqual([
      'assets/datepicker.css',
      'assets/datepicker.js',
      'assets/index.css',
      'assets/index.js',
      'assets/shared.js',
    ]);
  });
});
