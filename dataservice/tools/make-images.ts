// Draws the image server's pictures (group emblems and home slides) with the system's Chromium.
// Run once after changing the groups or the slides: npx tsx dataservice/tools/make-images.ts
import { mkdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { groups } from '../seed/catalogue-data.ts';
import { slides } from '../seed/content.ts';

/**
 * The path keeps its closing slash, so folder names are appended to it directly below.
 */
const out = fileURLToPath(new URL('../images/', import.meta.url));
/**
 * The variable lets a machine with Chromium elsewhere run the script without a change here.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Colour and a simple glyph per group; 999 is the stand-in shown where no group is known.
const emblems: Record<number, { colour: string; glyph: string }> = {
  1: {
    colour: '#1d4e89',
    glyph:
      '<rect x="33" y="26" width="30" height="42" rx="4" fill="none" stroke="#fff" stroke-width="4"/><circle cx="48" cy="43" r="7" fill="none" stroke="#fff" stroke-width="3"/><line x1="39" y1="59" x2="57" y2="59" stroke="#fff" stroke-width="3"/>',
  },
  2: {
    colour: '#1a7f4b',
    glyph: '<path d="M42 26h12v16h16v12H54v16H42V54H26V42h16z" fill="#fff"/>',
  },
  3: {
    colour: '#b26a00',
    glyph:
      '<rect x="40" y="22" width="16" height="44" rx="5" fill="#fff"/><circle cx="48" cy="31" r="4" fill="#c0392b"/><circle cx="48" cy="44" r="4" fill="#f1c40f"/><circle cx="48" cy="57" r="4" fill="#27ae60"/><rect x="46" y="66" width="4" height="10" fill="#fff"/>',
  },
  4: {
    colour: '#6d4c41',
    glyph:
      '<path d="M24 70V46l12-8v8l12-8v8l12-8v32z" fill="#fff"/><rect x="62" y="28" width="10" height="42" fill="#fff"/>',
  },
  5: {
    colour: '#00838f',
    glyph:
      '<path d="M48 22c10 14 16 23 16 31a16 16 0 0 1-32 0c0-8 6-17 16-31z" fill="#fff"/><path d="M50 38l-8 14h7l-3 12 9-16h-7z" fill="#00838f"/>',
  },
  6: {
    colour: '#283593',
    glyph:
      '<line x1="48" y1="24" x2="48" y2="70" stroke="#fff" stroke-width="4"/><line x1="28" y1="32" x2="68" y2="32" stroke="#fff" stroke-width="4"/><path d="M22 52l8-18 8 18z M58 52l8-18 8 18z" fill="#fff"/><rect x="38" y="68" width="20" height="5" fill="#fff"/>',
  },
  7: {
    colour: '#6a1b9a',
    glyph:
      '<circle cx="38" cy="36" r="7" fill="#fff"/><circle cx="58" cy="36" r="7" fill="#fff"/><path d="M26 66c0-12 6-18 12-18s12 6 12 18zM46 66c0-12 6-18 12-18s12 6 12 18z" fill="#fff"/>',
  },
  8: {
    colour: '#d35400',
    glyph:
      '<path d="M48 70S24 55 24 39a12 12 0 0 1 24-4 12 12 0 0 1 24 4c0 16-24 31-24 31z" fill="#fff"/>',
  },
  9: {
    colour: '#b71c1c',
    glyph:
      '<rect x="24" y="32" width="48" height="32" rx="3" fill="#fff"/><path d="M24 34l24 18 24-18" fill="none" stroke="#b71c1c" stroke-width="3"/>',
  },
  999: {
    colour: '#546e7a',
    glyph:
      '<path d="M24 38l24-14 24 14z" fill="#fff"/><rect x="28" y="40" width="6" height="24" fill="#fff"/><rect x="40" y="40" width="6" height="24" fill="#fff"/><rect x="52" y="40" width="6" height="24" fill="#fff"/><rect x="62" y="40" width="6" height="24" fill="#fff"/><rect x="24" y="66" width="48" height="6" fill="#fff"/>',
  },
};

/**
 * Start and end of each slide's gradient. The start colour is also used for the number on the
 * drawn ticket, which stands on white, so it must stay dark enough to read there.
 */
const slideColours = [
  ['#8e1b1b', '#c0392b'],
  ['#0f5e3a', '#1a7f4b'],
  ['#1d4e89', '#2e86c1'],
  ['#5b2c6f', '#8e44ad'],
];

// The app shows a logo at 40 CSS px: drawn at twice that, it stays sharp on dense screens without
// sending pixels nobody sees.
const LOGO_PX = 80;

/**
 * Builds the page for one emblem. Glyphs are drawn in the 96-unit viewBox, whatever the output
 * size: at 80 px a unit is about 0.83 px, so the disc of radius 46 comes out near 38 px. A new
 * glyph should keep its coordinates within that disc.
 */
function emblemPage(colour: string, glyph: string): string {
  // The body has no margin, so the drawing fills the viewport exactly, and a transparent
  // background, so the corners outside the disc stay clear. The glyph comes last and therefore
  // lies over the disc and its ring.
  return `<!DOCTYPE html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_PX}" height="${LOGO_PX}" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="${colour}"/><circle cx="48" cy="48" r="41" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"/>
${glyph}</svg></body></html>`;
}

/**
 * Builds the page for one slide, with the index choosing all that varies besides the texts. Index
 * 2 gives the third colour pair, ticket A035 (17 + 2 × 9) and the caption 09:30 AM. Index 4 starts
 * the colours and captions again, but its ticket is A053.
 */
function slidePage(index: number, en: string, ar: string): string {
  // The remainder keeps the index inside the list however many slides there are, which is what
  // makes the cast to a pair hold.
  const [from, to] = slideColours[index % slideColours.length] as [string, string];
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
body{margin:0;width:800px;height:400px;overflow:hidden;font-family:"Noto Sans","DejaVu Sans",sans-serif;
background:linear-gradient(135deg,${from},${to});color:#fff;position:relative}
.c{position:absolute;border-radius:50%;background:rgba(255,255,255,.09)}
.en{position:absolute;left:48px;top:96px;width:460px;font-size:34px;font-weight:700;line-height:1.25}
.ar{position:absolute;left:48px;top:290px;width:460px;font-size:30px;direction:rtl;text-align:left;
font-family:"Noto Naskh Arabic","Noto Sans Arabic","DejaVu Sans",sans-serif}
.brand{position:absolute;left:48px;top:44px;font-size:20px;letter-spacing:4px;opacity:.85}
.ticket{position:absolute;right:70px;top:90px;width:190px;height:220px;border-radius:16px;background:#fff;
color:${from};text-align:center;box-shadow:0 12px 30px rgba(0,0,0,.25)}
.ticket b{display:block;font-size:52px;margin-top:48px}.ticket span{font-size:18px;color:#555}
</style></head><body>
<div class="c" style="width:420px;height:420px;right:-120px;top:-160px"></div>
<div class="c" style="width:260px;height:260px;left:-90px;bottom:-150px"></div>
<div class="brand">SARWEND</div>
<div class="en">${en}</div><div class="ar">${ar}</div>
<div class="ticket"><b>A${String(17 + index * 9).padStart(3, '0')}</b><span>${['4 waiting', '12 min', '09:30 AM', 'All services'][index % 4]}</span></div>
</body></html>`;
}

/**
 * The playwright-core package brings no browser of its own, so the path to an installed one has to
 * be given.
 */
const browser = await chromium.launch({ executablePath });
try {
  // A screenshot covers the viewport, so this size is also the size of the logo files.
  const page = await browser.newPage({ viewport: { width: LOGO_PX, height: LOGO_PX } });
  // Creates missing parents and accepts a folder that already exists, so the script can be run
  // again over earlier pictures.
  mkdirSync(`${out}logos/group`, { recursive: true });
  // The fallback id is added by hand to the ids of the catalogue's groups, so it gets a file of
  // its own.
  for (const id of [...groups.map((group) => group.id), 999]) {
    // A group without an emblem gets the fallback drawing under its own id, so adding a group
    // still yields a picture for it.
    const emblem = emblems[id] ?? emblems[999];
    if (!emblem) continue;
    await page.setContent(emblemPage(emblem.colour, emblem.glyph));
    const file = `${out}logos/group/${id}.png`;
    // Without omitBackground the browser would put white behind the page and the corners would be
    // opaque. PNG is needed here because JPEG has no transparency.
    await page.screenshot({ path: file, type: 'png', omitBackground: true });
    console.log(file, statSync(file).size, 'bytes');
  }

  // The same page serves for the slides, so it must be resized first, to the 800 by 400 that the
  // slide's body is laid out for.
  await page.setViewportSize({ width: 800, height: 400 });
  mkdirSync(`${out}slides`, { recursive: true });
  // The position in the list becomes the file name, slide0.jpeg for the first, so reordering the
  // slides changes which picture each name holds. Files left from a longer list are not removed.
  for (const [index, [en, ar]] of slides.entries()) {
    await page.setContent(slidePage(index, en, ar));
    const file = `${out}slides/slide${index}.jpeg`;
    // The gradient covers the whole picture, so no transparency is lost in JPEG, and the lower
    // quality keeps the files small.
    await page.screenshot({ path: file, type: 'jpeg', quality: 72 });
    console.log(file, statSync(file).size, 'bytes');
  }
} finally {
  // Closes Chromium also when a drawing fails, so no browser process is left running.
  await browser.close();
}
