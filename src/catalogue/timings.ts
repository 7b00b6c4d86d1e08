import { getCurrentLanguage, t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { isAnswerIn } from '../gateway/index.ts';
import { h } from '../ui/dom.ts';
import { icon } from '../ui/icons.ts';
import { callUnderOverlay } from '../shell/action.ts';
import { TIMINGS_TIMEOUT_MS, timingsParams } from './lists-ahead.ts';

// A branch's working hours: today's shifts, the week's table, and whether it is open now. The
// sections screen and the services screen show the same block and badge, filled by one request.

export interface TimingRecord {
  DAY_DESC_ENG: string | null;
  DAY_DESC_ARA: string | null;
  TIME_FROM: string | null;
  TIME_TO: string | null;
  TIME_FROM24: string | null;
  TIME_TO24: string | null;
}

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export { TIMINGS_TIMEOUT_MS };
export const TIMING_SLIDE_MS = 500;
export const TIMING_REGIONS = ['branch-timing-div-sec', 'branch-timing-div-ser'] as const;
export const STATUS_BADGES = ['branchOpenStatus-sec', 'branchOpenStatus-ser'] as const;

/** The timing records of the branch last requested; emptied when a request fails. */
let BRANCH_TIMING_OBJ: TimingRecord[] = [];
/** Today's shifts as the headers show them: a day label before a day's first shift. */
let TIMING_TODAY: Array<{ label?: string; time: string }> = [];
/** Each request supersedes the one before: a late answer for another branch is not shown. */
let timingRequest = 0;
/** The branch whose timings the last request failed to bring, until the next request. */
let failedBranch: string | undefined;
let slideTimer: number | undefined;

export function getTimingTable(): TimingRecord[] {
  return BRANCH_TIMING_OBJ;
}

export function todayName(now: number): string {
  return WEEKDAYS[new Date(now).getDay()] ?? '';
}

function dayLabel(record: TimingRecord): string {
  return getCurrentLanguage() === 'ar'
    ? (record.DAY_DESC_ARA ?? '')
    : (record.DAY_DESC_ENG ?? '').slice(0, 3);
}

function shiftText(record: TimingRecord): string {
  return `${record.TIME_FROM ?? ''} - ${record.TIME_TO ?? ''}`;
}

function timeBadge(text: string): HTMLElement {
  // Times read left to right inside Arabic text too.
  return h('bdi', { class: 'time-badge', dir: 'ltr' }, text);
}

export function buildTodayLine(records: TimingRecord[], today: string): typeof TIMING_TODAY {
  const line: typeof TIMING_TODAY = [];
  records.forEach((record, index) => {
    if (record.DAY_DESC_ENG !== today) return;
    const previous = records[index - 1];
    if (previous && previous.DAY_DESC_ENG === record.DAY_DESC_ENG) {
      line.push({ time: shiftText(record) });
    } else {
      line.push({ label: dayLabel(record), time: shiftText(record) });
    }
  });
  return line;
}

function todayLine(): HTMLElement {
  const line = h('span', { class: 'timing-today' });
  for (const item of TIMING_TODAY) {
    if (item.label !== undefined) line.append(h('span', { class: 'timing-day' }, item.label));
    line.append(timeBadge(item.time));
  }
  return line;
}

function workHoursLabel(hidden = false): HTMLElement {
  return h(
    'span',
    { class: hidden ? 'timing-label visually-hidden' : 'timing-label' },
    t('business-hoursL'),
  );
}

/**
 * The toggle is one control with one name in every state, "Work Hours", read from its label (kept
 * for screen readers while a fresh block shows only today's shifts). Today's shifts are its
 * description, not part of its name; whether the week is open or still on its way is told by
 * aria-expanded and aria-busy.
 */
function toggleButton(attributes: Record<string, string>): HTMLElement {
  return h('button', { type: 'button', class: 'timing-header', ...attributes });
}

function writeHeader(header: HTMLElement, state: 'fresh' | 'open' | 'shut'): void {
  const today = todayLine();
  today.id = `${header.getAttribute('aria-controls') ?? 'timing'}-today`;
  today.setAttribute('aria-hidden', 'true');
  if (state === 'open') {
    header.replaceChildren(icon('chevronDown', 'timing-caret'), workHoursLabel());
  } else if (state === 'shut') {
    header.replaceChildren(icon('chevron', 'timing-caret'), workHoursLabel(), today);
  } else {
    header.replaceChildren(icon('chevron', 'timing-caret'), workHoursLabel(true), today);
  }
  if (today.parentNode === header && TIMING_TODAY.length > 0) {
    header.setAttribute('aria-describedby', today.id);
  } else header.removeAttribute('aria-describedby');
}

/** The toggle before the week is there: while it loads, and after a load that failed. */
function placeholderBlock(busy: boolean): HTMLElement {
  const header = toggleButton({ 'aria-expanded': 'false' });
  if (busy) header.setAttribute('aria-busy', 'true');
  header.append(icon('chevron', 'timing-caret'), workHoursLabel());
  return h('div', { class: 'timing-block', 'data-open': 'false' }, header);
}

function weekTable(records: TimingRecord[], today: string): HTMLElement {
  const table = h('ul', { class: 'card timing-table', role: 'list' });
  let shifts: HTMLElement | undefined;
  records.forEach((record, index) => {
    const previous = records[index - 1];
    if (!shifts || !previous || previous.DAY_DESC_ENG !== record.DAY_DESC_ENG) {
      shifts = h('span', { class: 'timing-shifts' });
      table.append(
        h(
          'li',
          { class: record.DAY_DESC_ENG === today ? 'timing-row timing-row-today' : 'timing-row' },
          h('span', { class: 'timing-day' }, dayLabel(record)),
          shifts,
        ),
      );
    }
    shifts.append(timeBadge(shiftText(record)));
  });
  return table;
}

let blockCount = 0;

/** A freshly built block stands open; the toggle after each load shuts it. */
function timingBlock(records: TimingRecord[], today: string): HTMLElement {
  blockCount += 1;
  const contentId = `timing-content-${blockCount}`;
  const header = toggleButton({ 'aria-expanded': 'true', 'aria-controls': contentId });
  writeHeader(header, 'fresh');
  return h(
    'div',
    { class: 'timing-block', 'data-open': 'true' },
    header,
    h(
      'div',
      { class: 'timing-content', id: contentId },
      h('div', { class: 'timing-content-inner' }, weekTable(records, today)),
    ),
  );
}

/** A timing region as a screen first lays it out; a tap anywhere on it runs the toggle. */
export function timingRegion(id: (typeof TIMING_REGIONS)[number]): HTMLElement {
  const region = h('div', { id, class: 'timing-region' }, placeholderBlock(true));
  region.addEventListener('click', showHideTimings);
  return region;
}

export function statusBadge(id: (typeof STATUS_BADGES)[number]): HTMLElement {
  return h('span', { id, class: 'status-badge', role: 'status' }, '...');
}

function loadedBlocks(): HTMLElement[] {
  return TIMING_REGIONS.flatMap((id) => [
    ...(document.getElementById(id)?.querySelectorAll<HTMLElement>('.timing-block') ?? []),
  ]).filter((block) => block.querySelector('.timing-content'));
}

/** Slides every loaded block open or shut at once, and rewrites the headers when it ends. */
export function showHideTimings(): void {
  const blocks = loadedBlocks();
  if (blocks.length === 0) {
    // The week could not be had: the toggle asks for it again rather than do nothing.
    if (failedBranch !== undefined) getBranchTimings(failedBranch);
    return;
  }
  for (const block of blocks) {
    const open = block.dataset.open !== 'true';
    block.dataset.open = String(open);
    block.querySelector('.timing-header')?.setAttribute('aria-expanded', String(open));
    block.querySelector('.timing-content')?.toggleAttribute('inert', !open);
  }
  const { clock } = getPlatform();
  if (slideTimer !== undefined) clock.clearTimeout(slideTimer);
  slideTimer = clock.setTimeout(() => {
    slideTimer = undefined;
    for (const block of loadedBlocks()) {
      const header = block.querySelector<HTMLElement>('.timing-header');
      if (header) writeHeader(header, block.dataset.open === 'true' ? 'open' : 'shut');
    }
  }, TIMING_SLIDE_MS);
}

function minutesOf(hhmm: string | null): number {
  const text = hhmm ?? '';
  return Number(text.slice(0, 2)) * 60 + Number(text.slice(2));
}

/**
 * Open when a shift of today started strictly before the present minute and ends strictly after
 * it; the seconds of the present time do not count.
 */
export function isBranchOpen(records: TimingRecord[], now: number): boolean {
  const date = new Date(now);
  const today = WEEKDAYS[date.getDay()];
  const minute = date.getHours() * 60 + date.getMinutes();
  let shift1: TimingRecord | undefined;
  let shift2: TimingRecord | undefined;
  for (const record of records) {
    if (record.DAY_DESC_ENG !== today) continue;
    if (!shift1) shift1 = record;
    else shift2 = record;
  }
  const isOpen = (shift: TimingRecord | undefined) =>
    shift !== undefined &&
    minutesOf(shift.TIME_FROM24) < minute &&
    minutesOf(shift.TIME_TO24) > minute;
  return isOpen(shift1) || isOpen(shift2);
}

function setOpenStatus(): void {
  const open = isBranchOpen(BRANCH_TIMING_OBJ, getPlatform().clock.now());
  for (const id of STATUS_BADGES) {
    const badge = document.getElementById(id);
    if (!badge) continue;
    badge.textContent = t(open ? 'openL' : 'closedL');
    badge.classList.toggle('status-open', open);
    badge.classList.toggle('status-closed', !open);
  }
}

export function getBranchTimings(branchId: string): void {
  const request = ++timingRequest;
  failedBranch = undefined;
  const today = todayName(getPlatform().clock.now());
  for (const id of TIMING_REGIONS) {
    const region = document.getElementById(id);
    if (region && !region.querySelector('.timing-content')) {
      region.replaceChildren(placeholderBlock(true));
    }
  }
  const params = timingsParams(branchId);
  callUnderOverlay<unknown>({
    method: 'GET',
    funcName: 'GET_BRANCH_TIMINGS',
    params,
    timeoutMs: TIMINGS_TIMEOUT_MS,
    read: 'body',
    // Hours asked for at the tap and already in are drawn in this same task: an overlay put up
    // and taken down again before the screen is painted would show nothing and cost a restyle.
    blocking: !isAnswerIn('callback', 'GET_BRANCH_TIMINGS', params),
    current: () => request === timingRequest,
    success(records) {
      BRANCH_TIMING_OBJ = Array.isArray(records) ? (records as TimingRecord[]) : [];
      TIMING_TODAY = buildTodayLine(BRANCH_TIMING_OBJ, today);
      for (const id of TIMING_REGIONS) {
        document.getElementById(id)?.replaceChildren(timingBlock(BRANCH_TIMING_OBJ, today));
      }
      showHideTimings();
    },
    error() {
      BRANCH_TIMING_OBJ = [];
      TIMING_TODAY = [];
      failedBranch = branchId;
      for (const id of TIMING_REGIONS) {
        document.getElementById(id)?.replaceChildren(placeholderBlock(false));
      }
    },
    complete() {
      if (request === timingRequest) setOpenStatus();
    },
  });
}

export function resetTimings(): void {
  BRANCH_TIMING_OBJ = [];
  TIMING_TODAY = [];
  timingRequest += 1;
  failedBranch = undefined;
  if (slideTimer !== undefined) getPlatform().clock.clearTimeout(slideTimer);
  slideTimer = undefined;
}
