import { fetchFromDB } from '../gateway/index.ts';
import { pick } from '../i18n/lookup.ts';
import { byId, h } from '../ui/dom.ts';
import { announceList, showRegionLoading, warn } from '../ui/feedback.ts';
import { icon } from '../ui/icons.ts';
import { showScreen } from '../shell/navigation.ts';
import { showHideNavEntries } from '../shell/login-state.ts';
import { firstScreenShown } from '../shell/startup.ts';
import { EAGER_LOGOS, groupLogoURL } from './logo.ts';

export { groupLogoURL } from './logo.ts';

// The service providers on the main screen.

export interface GroupRecord {
  GROUP_ID: string | null;
  GROUP_DESC_ENG: string | null;
  GROUP_DESC_ARA: string | null;
  BRANCH_COUNT: string | null;
}

/** The records as fetched, reused by a language switch; dropped at every initialisation. */
let groupDataObjText: GroupRecord[] | undefined;
/** The list as drawn, in the order of the answer. */
let groupDataObj: GroupRecord[] = [];

export type GroupTapHandler = (groupId: string, branchCount: string) => void;
let onGroupTap: GroupTapHandler | undefined;

/** The branches screen registers what a tap on a group loads. */
export function setGroupTapHandler(handler: GroupTapHandler): void {
  onGroupTap = handler;
}

const drawnListeners: Array<() => void> = [];

/** Runs after the list is drawn: the home slides start from here. */
export function onGroupsDrawn(listener: () => void): void {
  drawnListeners.push(listener);
}

export function getHeldGroupRecords(): GroupRecord[] | undefined {
  return groupDataObjText;
}

export function holdGroupRecords(records: unknown): void {
  groupDataObjText = Array.isArray(records) ? (records as GroupRecord[]) : undefined;
}

export function getGroupList(): GroupRecord[] {
  return groupDataObj;
}

export function resetGroups(): void {
  groupDataObjText = undefined;
  groupDataObj = [];
  drawn = undefined;
}

export function sameId(
  a: string | number | null | undefined,
  b: string | number | null | undefined,
): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (String(a).trim() === '' || String(b).trim() === '') return false;
  return Number(a) === Number(b);
}

function groupName(record: GroupRecord): string {
  return pick(record.GROUP_DESC_ENG, record.GROUP_DESC_ARA);
}

/** The rows last drawn, with the record each shows, for a language switch to name them anew. */
let drawn: { records: GroupRecord[]; list: HTMLElement; names: HTMLElement[] } | undefined;

export function formatGroupData(records: unknown): void {
  if (!Array.isArray(records) || records.length === 0) return;
  groupDataObj = records as GroupRecord[];
  const region = byId('groups-data');

  const list = h('ul', { class: 'card list-card', role: 'list' });
  // One row is built and the others copied from it: a copy costs far less than building each
  // element and attribute anew, and two hundred groups are drawn at every language switch.
  const model = h(
    'li',
    {},
    h(
      'button',
      { type: 'button', class: 'list-row' },
      h('img', { class: 'row-logo', alt: '', width: '40', height: '40' }),
      h('span', { class: 'row-text' }),
      icon('chevron', 'row-chevron'),
    ),
  );
  const names: HTMLElement[] = [];
  groupDataObj.forEach((record, index) => {
    const item = model.cloneNode(true) as HTMLLIElement;
    const row = item.firstElementChild as HTMLButtonElement;
    const logo = row.querySelector('img') as HTMLImageElement;
    // The first screenful asks for its logos at once; the rest wait until they come near. Lazy
    // goes before the address: set after it, the logo would start loading all the same.
    logo.loading = index < EAGER_LOGOS ? 'eager' : 'lazy';
    logo.src = groupLogoURL(record.GROUP_ID);
    const name = row.querySelector('.row-text') as HTMLElement;
    name.textContent = groupName(record);
    names.push(name);
    row.addEventListener('click', () => {
      // The branches screen empties itself and then shows itself, so no stale list is laid out.
      if (onGroupTap) onGroupTap(record.GROUP_ID ?? '', record.BRANCH_COUNT ?? '');
      else showScreen('branches-page');
    });
    list.append(item);
  });
  region.replaceChildren(list);
  drawn = { records: groupDataObj, list, names };
  groupsShown(region, list);
}

/**
 * Settles once the first row's logo has loaded, or has failed. Asking for its decoding instead
 * held up its load, and with it the frame that shows it, by some 20 ms at a start.
 */
function firstLogoIn(list: HTMLElement): Promise<unknown> {
  const logo = list.querySelector('img');
  // An engine that draws no pictures (no decode()) counts the screen as whole at its first paint.
  if (!logo || logo.complete || typeof logo.decode !== 'function') return Promise.resolve();
  return new Promise((settled) => {
    logo.addEventListener('load', settled, { once: true });
    logo.addEventListener('error', settled, { once: true });
  });
}

function groupsShown(region: HTMLElement, list: HTMLElement): void {
  region.hidden = false;
  announceList(list.childElementCount);
  drawnListeners.forEach((listener) => listener());
  byId('main-page-footer').hidden = false;
  showHideNavEntries();
  firstScreenShown(firstLogoIn(list));
}

/**
 * Names the rows on screen anew in the language just applied, when they show these very records:
 * their order, logos and handlers are the same in either language, so nothing else is rebuilt.
 */
function renameGroups(region: HTMLElement, records: GroupRecord[]): boolean {
  if (!drawn || drawn.records !== records || !region.contains(drawn.list)) return false;
  const { names } = drawn;
  records.forEach((record, index) => {
    const name = names[index];
    const text = groupName(record);
    if (name && name.textContent !== text) name.textContent = text;
  });
  groupDataObj = records;
  groupsShown(region, drawn.list);
  return true;
}

/** Draws the groups in the language just applied, asking the data service only when none are held. */
export async function drawGroups(): Promise<void> {
  const region = byId('groups-data');
  // An empty answer holds no group, so the next switch asks again.
  const held = getHeldGroupRecords();
  if (held && held.length > 0 && renameGroups(region, held)) return;
  region.replaceChildren();
  showRegionLoading(region, 'server', 'loadingGroupsL');
  if (held && held.length > 0) {
    formatGroupData(held);
    return;
  }
  try {
    const records = await fetchFromDB('GET_GROUP_MASTER', '');
    holdGroupRecords(records);
    formatGroupData(records);
  } catch {
    region.replaceChildren();
    showScreen('main-page');
    warn('common-err-msg');
  }
}
