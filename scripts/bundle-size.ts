// What a build loads at start: the scripts and styles index.html names, and what they import
// statically. Chunks loaded by a dynamic import() are loaded on first use and do not count.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartFile {
  file: string;
  gzBytes: number;
}

export function startBundle(dist: string): StartFile[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+href)="\/(assets\/[^"]+\.(?:js|css))"/g),
  ].map((m) => m[1] as string);

  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g,
    )) {
      visit(join('assets', m[1] as string));
    }
  };
  entries.forEach(visit);
  return [...seen].map((file) => ({
    file,
    gzBytes: gzipSync(readFileSync(join(dist, file))).length,
  }));
}
