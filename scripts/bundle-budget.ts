// What the app loads at start (the scripts and styles index.html names, and what they import
// statically) must stay under the budget; chunks loaded on first use do not count.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 55 * 1024;
const dist = 'dist';

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [
  ...html.matchAll(/<(?:script[^>]+src|link[^>]+href)="\/(assets\/[^"]+\.(?:js|css))"/g),
].map((m) => m[1]);

const seen = new Set<string>();
function visit(file: string): void {
  if (seen.has(file)) return;
  seen.add(file);
  if (!file.endsWith('.js')) return;
  const code = readFileSync(join(dist, file), 'utf8');
  // Static imports between chunks; dynamic import() chunks are loaded on first use.
  for (const m of code.matchAll(
    /(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g,
  )) {
    visit(join('assets', m[1]));
  }
}
entries.forEach(visit);

let total = 0;
for (const file of seen) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(2).padStart(7)} KB gz  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(2).padStart(7)} KB gz  at start (budget ${BUDGET_BYTES / 1024} KB)`,
);
if (total >= BUDGET_BYTES) {
  console.error('The start bundle is over budget.');
  process.exit(1);
}
