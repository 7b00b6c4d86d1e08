/* eslint-disable @typescript-eslint/no-unused-vars -- the floor pages that inline this script call these */
// The floor: the same work as the app's screen, written the shortest sound way by hand. The bench
// serves it inline in each floor page, with the origins filled in.
const DATA = '__DATA_ORIGIN__/apex/qms/qms/qmsdata/';
const IMAGES = '__IMAGE_ORIGIN__';

async function call(funcName) {
  const response = await fetch(DATA + '?funcName=' + funcName + '&params=', { cache: 'no-store' });
  const text = await response.text();
  return JSON.parse(text.slice(text.indexOf('<body>') + 6, text.lastIndexOf(']') + 1));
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

function drawGroups(records, lang, onTap) {
  const list = el('ul', 'card list-card');
  for (const record of records) {
    const row = el('button', 'list-row');
    const logo = el('img', 'row-logo');
    logo.src = IMAGES + '/logos/group/' + record.GROUP_ID + '.png';
    logo.alt = '';
    logo.width = 40;
    logo.height = 40;
    row.append(
      logo,
      el('span', 'row-text', lang === 'ar' ? record.GROUP_DESC_ARA : record.GROUP_DESC_ENG),
    );
    if (onTap) row.addEventListener('click', () => onTap(record));
    const item = el('li');
    item.append(row);
    list.append(item);
  }
  document.getElementById('groups-data').replaceChildren(list);
}

function distanceKm(lat1, lon1, lat2, lon2) {
  const rad = (d) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return Math.round(6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 1.5 * 10) / 10;
}
