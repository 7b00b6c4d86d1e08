// Draws the app's icons and launch screens (web app, Android, iOS) from one picture: the ticket of
// the product logo in white on the app's red. Run after changing the picture:
//   npx tsx scripts/app-icons.ts
// The images are committed; nothing in the build or the tests runs this.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.ts';

const RED = '#8f1d2c';

// The logo's ticket, drawn on a 256 × 256 grid (it spans x 24–232, y 48–208).
const ticket = (paper: string, ink: string) => `
  <path fill="${paper}" d="M40 48h176a16 16 0 0 1 16 16v44a20 20 0 0 0 0 40v44a16 16 0 0 1-16 16H40a16 16 0 0 1-16-16v-44a20 20 0 0 0 0-40V64a16 16 0 0 1 16-16z"/>
  <line x1="172" y1="66" x2="172" y2="190" stroke="${ink}" stroke-width="4" stroke-dasharray="8 8" stroke-linecap="round" opacity="0.5"/>
  <circle cx="100" cy="128" r="40" fill="none" stroke="${ink}" stroke-width="8"/>
  <path d="M100 100v28l20 14" fill="none" stroke="${ink}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="190" y="92" width="18" height="8" rx="4" fill="${ink}"/>
  <rect x="190" y="124" width="18" height="8" rx="4" fill="${ink}"/>
  <rect x="190" y="156" width="18" height="8" rx="4" fill="${ink}"/>`;

interface Picture {
  width: number;
  height: number;
  /** The ticket's width as a share of the shorter side. */
  share: number;
  background: 'square' | 'rounded' | 'circle' | 'none';
}

function svg({ width, height, share, background }: Picture): string {
  const side = Math.min(width, height);
  const scale = (side * share) / 208;
  const shape =
    background === 'square'
      ? `<rect width="${width}" height="${height}" fill="${RED}"/>`
      : background === 'rounded'
        ? `<rect width="${width}" height="${height}" rx="${side * 0.2}" fill="${RED}"/>`
        : background === 'circle'
          ? `<circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}" fill="${RED}"/>`
          : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${shape}
  <g transform="translate(${width / 2} ${height / 2}) scale(${scale}) translate(-128 -128)">${ticket('#ffffff', RED)}</g>
</svg>`;
}

function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

const outputs: Array<[string, Picture]> = [
  ['assets/icons/icon-192.png', { width: 192, height: 192, share: 0.62, background: 'rounded' }],
  ['assets/icons/icon-512.png', { width: 512, height: 512, share: 0.62, background: 'rounded' }],
  // Maskable: full bleed, the ticket inside the inner circle that every mask keeps.
  ['assets/icons/maskable-512.png', { width: 512, height: 512, share: 0.5, background: 'square' }],
  [
    'assets/icons/apple-touch-icon.png',
    { width: 180, height: 180, share: 0.6, background: 'square' },
  ],
  [
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    { width: 1024, height: 1024, share: 0.6, background: 'square' },
  ],
];

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, factor] of Object.entries(densities)) {
  const dir = `android/app/src/main/res/mipmap-${name}`;
  const icon = 48 * factor;
  const layer = 108 * factor;
  outputs.push(
    [`${dir}/ic_launcher.png`, { width: icon, height: icon, share: 0.62, background: 'rounded' }],
    [
      `${dir}/ic_launcher_round.png`,
      { width: icon, height: icon, share: 0.58, background: 'circle' },
    ],
    // The adaptive icon's front layer; the red comes from ic_launcher_background.
    [
      `${dir}/ic_launcher_foreground.png`,
      { width: layer, height: layer, share: 0.42, background: 'none' },
    ],
  );
}

const splashes = [
  'android/app/src/main/res/drawable/splash.png',
  ...['land', 'port'].flatMap((o) =>
    Object.keys(densities).map((d) => `android/app/src/main/res/drawable-${o}-${d}/splash.png`),
  ),
  ...['', '-1', '-2'].map(
    (n) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`,
  ),
];
for (const file of splashes) {
  outputs.push([file, { ...pngSize(file), share: 0.28, background: 'square' }]);
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [file, picture] of outputs) {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg(picture)}</body></html>`,
  );
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    // Square pictures are opaque, as the iOS icon must be; the others keep their transparent corners.
    await page.screenshot({ omitBackground: picture.background !== 'square' }),
  );
  console.log(`${file} ${picture.width}×${picture.height}`);
}
await browser.close();
