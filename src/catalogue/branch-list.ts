import { getCurrentLanguage, pick, t } from '../i18n/lookup.ts';
import type { PositionFix } from '../platform/types.ts';
import { getPlatform } from '../platform/index.ts';
import { byId, h } from '../ui/dom.ts';
import { announceList } from '../ui/feedback.ts';
import { loading } from '../ui/overlay.ts';
import { showScreen } from '../shell/navigation.ts';
import { failAction } from '../shell/action.ts';
import {
  branchName,
  getBranchList,
  loadBranchList,
  openBranchScreen,
  POSITION_OPTIONS,
  type BranchRecord,
} from './branches.ts';
import { navContext } from './context.ts';
import { catalogueDetail } from './install.ts';
import { askBranchListsAhead } from './lists-ahead.ts';
import { requestPosition } from './position.ts';
import { formatDistance, getBranchDistanceWithoutGoogleMaps } from './distance.ts';
import { getGroupList, sameId } from './groups.ts';
import { groupHeader, selectBadge } from './headers.ts';
import { compareCodeUnits } from './order.ts';

// The branches of the chosen group, nearest first in the user's eyes: each row gets a distance
// estimate from one position fix. Loaded with the first group tapped (see install.ts).

/** Each build of the screen asks for its own fix; the answer of an older build is not used. */
let branchBuild = 0;

/** Forgets the list drawn, and outdates the fixes still on their way. */
export function resetBranchScreen(): void {
  drawn = undefined;
  branchBuild += 1;
}

function branchRegion(): HTMLElement {
  return byId('branches-data');
}

/** The list last drawn and what it was drawn from: the same group opened again reuses it. */
interface DrawnList {
  groupId: string;
  lang: string;
  from: BranchRecord[];
  list: HTMLElement;
  branches: BranchRecord[];
  lines: HTMLElement[];
}
let drawn: DrawnList | undefined;

/** The list on screen, when it is the one this group would be drawn as in the language on view. */
function keptList(groupId: string): DrawnList | undefined {
  const region = branchRegion();
  const kept = drawn;
  if (!kept || !region.contains(kept.list)) return undefined;
  const same =
    kept.groupId === groupId && kept.lang === getCurrentLanguage() && kept.from === getBranchList();
  return same ? kept : undefined;
}

/** `fix` is the one the tap asked for while this code was on its way, if it was. */
export async function getBranchesForThisGroup(
  groupId: string,
  branchCount: string,
  fix?: Promise<PositionFix>,
): Promise<void> {
  const kept = keptList(groupId);
  // The same group's list stays as it was drawn, and only its distances follow a new fix.
  if (kept) {
    showScreen('branches-page');
    showKeptList(kept);
    return;
  }
  // Asked for with the list, as both are needed: a fix that is in by the time the rows are drawn
  // goes into the same frame, rather than laying the thousand rows out a second time.
  const asked = askFix(fix);
  // Emptied before it is shown: the screen never lays out the previous group's list on the way.
  openBranchScreen();
  if (getBranchList().length === 0) {
    try {
      await loadBranchList();
    } catch {
      branchRegion().replaceChildren();
      failAction('common-err-msg', 'home');
      return;
    }
    loading('hide');
  }
  formatBranchData(groupId, branchCount, asked);
}

/** A fix asked for one build of the screen: the answer of an older build is not used. */
interface AskedFix {
  build: number;
  fix: Promise<PositionFix>;
  /** The fix, once it is in. */
  got?: PositionFix;
}

function askFix(fix = getPlatform().location.getPosition(POSITION_OPTIONS)): AskedFix {
  const asked: AskedFix = { build: ++branchBuild, fix };
  // A failure is told once the rows it leaves without distances are drawn (fillDistances).
  fix.then(
    (got) => (asked.got = got),
    () => undefined,
  );
  return asked;
}

function chooseGroup(groupId: string): void {
  const group = getGroupList().find((record) => sameId(record.GROUP_ID, groupId));
  navContext.selectedGroupId = groupId;
  navContext.selectedGroupName = group ? pick(group.GROUP_DESC_ENG, group.GROUP_DESC_ARA) : '';
}

function showKeptList(kept: DrawnList): void {
  chooseGroup(kept.groupId);
  announceList(kept.branches.length);
  loading('hide');
  fillDistances(kept.branches, kept.lines, askFix());
}

// `branchCount` is the group's own count; the list shows what the branch list holds.
export function formatBranchData(
  groupId: string,
  _branchCount?: string,
  asked: AskedFix = askFix(),
): void {
  chooseGroup(groupId);
  const from = getBranchList();
  const branches = from
    .filter((record) => sameId(record.GROUP_ID, groupId))
    .sort((a, b) => compareCodeUnits(branchName(a), branchName(b)));

  // A fix already in is written into the rows as they are made, before they are on the page.
  const fix = asked.got;
  // One busy line for the whole list while the fix is sought, not a spinner on every row.
  const busy = h(
    'p',
    { class: 'distance-loading', role: 'status' },
    h('span', { class: 'spinner spinner-tiny', 'aria-hidden': 'true' }),
    h('span', { class: 'visually-hidden' }, t('loadingL')),
  );
  const lines: HTMLElement[] = [];
  const list = h('ul', { class: 'card list-card', role: 'list' });
  // One row is built and the others copied from it: a thousand rows built element by element and
  // attribute by attribute take several times as long.
  const model = h(
    'li',
    { role: 'listitem' },
    h(
      'button',
      { type: 'button', class: 'list-row' },
      h(
        'span',
        { class: 'row-text' },
        h('span', { class: 'row-name' }),
        h('span', { class: 'row-distance' }),
      ),
      selectBadge(t('select-btL')),
    ),
  );
  const bdi = distanceModel();
  const groupModel = rowGroupModel();
  let rows: HTMLElement | undefined;
  branches.forEach((record, index) => {
    if (index % ROWS_PER_GROUP === 0) {
      const group = groupModel.cloneNode(true) as HTMLElement;
      rows = group.firstElementChild as HTMLElement;
      list.append(group);
    }
    const item = model.cloneNode(true) as HTMLLIElement;
    const text = item.firstElementChild!.firstElementChild as HTMLElement;
    (text.firstElementChild as HTMLElement).textContent = branchName(record);
    const line = text.lastElementChild as HTMLElement;
    line.id = `dist-${index}`;
    if (fix) writeDistance(line, distanceTo(record, fix), bdi);
    lines.push(line);
    rows!.append(item);
  });
  // One listener for the list: a thousand rows need no thousand handlers, nor a mark each.
  list.addEventListener('click', (event) => {
    const item = (event.target as Element).closest('.list-row')?.parentElement;
    const record = item ? branches[rowIndex(list, item)] : undefined;
    if (!record) return;
    navContext.selectedBranchId = record.BRANCH_ID ?? '';
    navContext.selectedBranchName = branchName(record);
    openBranch(record.BRANCH_ID ?? '');
  });

  if (fix) branchRegion().replaceChildren(groupHeader(), list);
  else branchRegion().replaceChildren(groupHeader(), busy, list);
  drawn = { groupId, lang: getCurrentLanguage(), from, list, branches, lines };
  announceList(branches.length);
  loading('hide');
  if (!fix) fillDistances(branches, lines, asked, busy);
}

/** A branch tapped: its lists and hours are asked for beside the code of the screens they fill. */
function openBranch(branchId: string): void {
  let servicesHeld = false;
  catalogueDetail.ifLoaded((detail) => {
    servicesHeld = detail.getServicesList().length > 0;
  });
  askBranchListsAhead(branchId, servicesHeld);
  catalogueDetail.run((detail) => void detail.getSectionsForThisBranch(branchId));
}

/**
 * The rows go in groups of this many, each group skipped by the browser while it is away from
 * view: the browser watches every skipped part at every frame to know when it comes near, which
 * for a thousand rows one by one cost several ms a frame on a phone, all the while the list was on
 * view or waiting under the loading overlay. A group still holds less than a screen and a half.
 */
const ROWS_PER_GROUP = 20;

/**
 * A group of rows: no list of its own for a screen reader, which hears the rows as one list.
 */
function rowGroupModel(): HTMLElement {
  return h('li', { class: 'row-group', role: 'none' }, h('ul', { role: 'none' }));
}

/** A row's place in the list, its group's place counted in. */
function rowIndex(list: HTMLElement, item: Element): number {
  const group = item.parentElement?.parentElement;
  const indexOf = (parent: Element | null | undefined, child: Element | null | undefined) =>
    parent && child ? Array.prototype.indexOf.call(parent.children, child) : -1;
  const at = indexOf(list, group);
  return at < 0 ? -1 : at * ROWS_PER_GROUP + indexOf(item.parentElement, item);
}

function distanceTo(record: BranchRecord, fix: PositionFix): string {
  return formatDistance(
    getBranchDistanceWithoutGoogleMaps(
      fix.latitude,
      fix.longitude,
      record.LOCATION_LATITUDE,
      record.LOCATION_LONGITUDE,
    ),
  );
}

/** Figures and units read left to right inside Arabic text too. */
function distanceModel(): HTMLElement {
  return h('bdi', { dir: 'ltr' });
}

/** A line that already says it is left alone. */
function writeDistance(line: HTMLElement, text: string, model: HTMLElement): void {
  if (line.textContent === text) return;
  if (!text) {
    line.replaceChildren();
    return;
  }
  const bdi = model.cloneNode() as HTMLElement;
  bdi.textContent = text;
  line.replaceChildren(bdi);
}

/** Each row's distance from a new fix; a line that already says it is left alone. */
function fillDistances(
  branches: BranchRecord[],
  lines: HTMLElement[],
  asked: AskedFix,
  busy?: HTMLElement,
): void {
  const current = () => asked.build === branchBuild;
  requestPosition(branches.length, current, asked.fix).then(
    (fix) => {
      if (!current()) return;
      busy?.remove();
      const model = distanceModel();
      branches.forEach((record, index) => {
        const line = lines[index];
        if (line) writeDistance(line, distanceTo(record, fix), model);
      });
    },
    () => busy?.remove(),
  );
}
