/* eslint-disable @typescript-eslint/no-unused-vars -- the floor pages that inline this script call these */
// The floor: the same screen as the app's, written the shortest sound way by hand. The bench
// serves it inline in each floor page, with the origins filled in and the app's own start
// stylesheet in place of /*app.css*/, so that the rows are styled exactly as the app's are.
const DATA = '__DATA_ORIGIN__/apex/qms/qms/qmsdata/';
const IMAGES = '__IMAGE_ORIGIN__';
/** As many logos as the app asks for at once; the others wait until they come near. */
const EAGER_LOGOS = 12;
/** The app's position options: a fix up to six minutes old is good enough. */
const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 5000, maximumAge: 360000 };
const CHEVRON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" class="icon icon-directional row-chevron" aria-hidden="true"><path d="m9 18 6-6-6-6"></path></svg>';

async function call(funcName, params = '') {
  const response = await fetch(DATA + '?funcName=' + funcName + '&params=' + params, {
    cache: 'no-store',
  });
  const text = await response.text();
  return JSON.parse(text.slice(text.indexOf('<body>') + 6, text.lastIndexOf('</body>')));
}

const tables = { en: {}, ar: {} };

function decode(value) {
  try {
    return JSON.parse('"' + value + '"');
  } catch {
    return value;
  }
}

async function loadTranslations() {
  for (const record of await call('GET_TRANSLN_MASTER')) {
    if (record.VALUE_EN !== null) tables.en[record.KEY_NAME] = decode(record.VALUE_EN);
    if (record.VALUE_AR !== null) tables.ar[record.KEY_NAME] = decode(record.VALUE_AR);
  }
}

function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The app's group rows: logo, name and chevron in a full-width button; copies of one model. */
function drawGroups(records, lang, onTap) {
  const list = el('ul', 'card list-card');
  const model = el('li');
  model.innerHTML =
    '<button type="button" class="list-row"><img class="row-logo" alt="" width="40" height="40"><span class="row-text"></span>' +
    CHEVRON +
    '</button>';
  records.forEach((record, index) => {
    const item = model.cloneNode(true);
    const row = item.firstChild;
    const logo = row.firstChild;
    logo.loading = index < EAGER_LOGOS ? 'eager' : 'lazy';
    logo.src = IMAGES + '/logos/group/' + record.GROUP_ID + '.png';
    row.children[1].textContent = lang === 'ar' ? record.GROUP_DESC_ARA : record.GROUP_DESC_ENG;
    if (onTap) row.addEventListener('click', () => onTap(record));
    list.append(item);
  });
  document.getElementById('groups-data').replaceChildren(list);
}

/**
 * The home slides in their reserved place: the visible picture once the first logos are in, the
 * others lazily; a scroll-snap strip with a pause button and dots, turning every five seconds.
 */
function drawSlides(count, logosIn) {
  const region = document.getElementById('slides-data');
  if (count === 0) return;
  const track = el('div', 'slides-track');
  for (let i = 0; i < count; i += 1) {
    const slide = el('div', 'slide');
    const picture = el('img', 'slide-picture');
    picture.alt = 'Covid-Alert';
    picture.width = 780;
    picture.height = 390;
    if (i > 0) picture.loading = 'lazy';
    slide.append(picture);
    track.append(slide);
  }
  const viewport = el('div', 'slides-viewport');
  viewport.append(track);
  const dots = el('div', 'slides-dots');
  for (let i = 0; i < count; i += 1) dots.append(el('button', 'slides-dot'));
  const controls = el('div', 'slides-controls');
  controls.append(el('button', 'slides-pause'), dots);
  const root = el('div', 'slides');
  root.append(viewport, controls);
  region.replaceChildren(root);
  logosIn.then(() => {
    [...track.querySelectorAll('img')].forEach((img, i) => {
      img.src = IMAGES + '/images/slides/slide' + i + '.jpeg';
    });
  });
  let at = 0;
  setInterval(() => {
    at = (at + 1) % count;
    viewport.scrollTo({ left: at * viewport.clientWidth, behavior: 'smooth' });
  }, 5000);
}

/** Resolves once the first row's logo has loaded (or failed): the list is then on screen. */
function firstLogo() {
  const logo = document.querySelector('#groups-data img');
  if (!logo || logo.complete) return Promise.resolve();
  return new Promise((resolve) => {
    logo.addEventListener('load', resolve, { once: true });
    logo.addEventListener('error', resolve, { once: true });
  });
}

/** The home screen: the three answers it needs asked for at once, the slides after the logos. */
async function startHome(lang = 'en', onTap) {
  const [, groups, slides] = await Promise.all([
    loadTranslations(),
    call('GET_GROUP_MASTER'),
    call('GET_SLIDES_DATA'),
  ]);
  drawGroups(groups, lang, onTap);
  drawSlides(Array.isArray(slides) ? slides.length : 0, firstLogo());
  return groups;
}

function distanceKm(lat1, lon1, lat2, lon2) {
  const rad = (d) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return Math.round(6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 1.5 * 10) / 10;
}
