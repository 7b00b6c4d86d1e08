// What the app loads at start must stay within the budget, with every area built; the areas the
// first screen does not show load on first use and do not count.
import { startBundle } from './bundle-size.ts';

const BUDGET_BYTES = 40 * 1024;

const files = startBundle('dist');
let total = 0;
for (const { file, gzBytes } of files) {
  total += gzBytes;
  console.log(`${(gzBytes / 1024).toFixed(2).padStart(7)} KB gz  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(2).padStart(7)} KB gz  at start (budget ${BUDGET_BYTES / 1024} KB)`,
);
if (total > BUDGET_BYTES) {
  console.error('The start bundle is over budget.');
  process.exit(1);
}
