import { ChevronLeft, ChevronRight, createElement } from 'lucide';
import { addLayer, LAYER_DEPTH } from './layers.ts';

// The date picker behind read-only date fields (the CPR expiry date of the login dialog). The
// calendar itself comes from `cally`, fetched on first use so that it stays out of the start
// bundle; the month and year lists, the weekday heads, the popover and the texts are ours.

export type PickerLanguage = 'en' | 'ar';

/** A calendar day as people read it: month 1 to 12, no time and no time zone. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface PickerRange {
  min: CalendarDay;
  max: CalendarDay;
}

export interface MonthOption {
  value: number;
  label: string;
  disabled: boolean;
}

/** How far ahead an expiry date may lie. */
export const RANGE_YEARS = 10;

const MONTH_LABELS: Record<PickerLanguage, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ar: [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
};

/** Sunday first, as `Date.getDay()` counts. The full names come from the calendar's locale. */
const WEEKDAY_HEADS: Record<PickerLanguage, readonly string[]> = {
  en: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  ar: ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'],
};

const TEXTS: Record<
  PickerLanguage,
  { dialog: string; month: string; year: string; previous: string; next: string }
> = {
  en: {
    dialog: 'Choose a date',
    month: 'Month',
    year: 'Year',
    previous: 'Previous month',
    next: 'Next month',
  },
  ar: {
    dialog: 'اختر التاريخ',
    month: 'الشهر',
    year: 'السنة',
    previous: 'الشهر السابق',
    next: 'الشهر التالي',
  },
};

/** Day of the week the rows start on, 0 for Sunday as `Date.getDay()` counts. */
const WEEK_START: Record<PickerLanguage, number> = { en: 1, ar: 6 };

/** The calendar's locale: Arabic month names with the Latin digits used across the app. */
const CALENDAR_LOCALE: Record<PickerLanguage, string> = { en: 'en', ar: 'ar-u-nu-latn' };

// ---- Pure rules --------------------------------------------------------------------------------

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

export function formatIsoDate({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The day a YYYY-MM-DD text names, or undefined for anything else (including 2025-02-30). */
export function parseIsoDate(text: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** The local calendar day of a moment: the day the person holding the phone sees. */
export function calendarDayOf(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Today to the same day ten years on; 29 February falls back to 28 February. */
export function pickerRange(today: Date): PickerRange {
  const min = calendarDayOf(today);
  const year = min.year + RANGE_YEARS;
  return {
    min,
    max: { year, month: min.month, day: Math.min(min.day, daysInMonth(year, min.month)) },
  };
}

export function clampDay(day: CalendarDay, { min, max }: PickerRange): CalendarDay {
  if (compareDays(day, min) < 0) return min;
  if (compareDays(day, max) > 0) return max;
  return day;
}

export function yearOptions({ min, max }: PickerRange): number[] {
  return Array.from({ length: max.year - min.year + 1 }, (_, i) => min.year + i);
}

export function monthOptions(
  lang: PickerLanguage,
  year: number,
  range: PickerRange,
): MonthOption[] {
  return MONTH_LABELS[lang].map((label, i) => {
    const month = i + 1;
    const before = year < range.min.year || (year === range.min.year && month < range.min.month);
    const after = year > range.max.year || (year === range.max.year && month > range.max.month);
    return { value: month, label, disabled: before || after };
  });
}

/** The weekday heads in column order, starting on the language's first day of the week. */
export function weekdayColumns(lang: PickerLanguage): string[] {
  const heads = WEEKDAY_HEADS[lang];
  return heads.map((_, i) => heads[(WEEK_START[lang] + i) % 7] as string);
}

/** The first day of the week as the calendar counts it: ISO, Monday 1 to Sunday 7. */
export function isoWeekStart(lang: PickerLanguage): 1 | 2 | 3 | 4 | 5 | 6 | 7 {
  return (WEEK_START[lang] || 7) as 1 | 2 | 3 | 4 | 5 | 6 | 7;
}

/**
 * The day a month and year choice moves to: the same day of the month where it exists, the
 * month's last day otherwise, and never outside the range.
 */
export function dayForMonth(
  from: CalendarDay,
  year: number,
  month: number,
  range: PickerRange,
): CalendarDay {
  return clampDay({ year, month, day: Math.min(from.day, daysInMonth(year, month)) }, range);
}

// ---- The picker on screen ----------------------------------------------------------------------

/** The few properties of cally's `<calendar-date>` that the picker sets and reads. */
interface CalendarElement extends HTMLElement {
  value: string;
  min: string;
  max: string;
  today: string;
  locale: string | undefined;
  focusedDate: string | undefined;
  firstDayOfWeek: number;
  updated?: Promise<void>;
}

interface AttachedField {
  now: () => Date;
  detach: () => void;
}

interface OpenPicker {
  input: HTMLInputElement;
  root: HTMLElement;
  calendar: CalendarElement;
  monthSelect: HTMLSelectElement;
  yearSelect: HTMLSelectElement;
  weekdays: HTMLElement;
  labels: { dialog: HTMLElement; month: HTMLElement; year: HTMLElement };
  previous: HTMLElement;
  next: HTMLElement;
  range: PickerRange;
  shownYear: number;
  shownMonth: number;
  focusedDay: CalendarDay;
  teardown: () => void;
}

let language: PickerLanguage = 'en';
let callyLoad: Promise<unknown> | undefined;
let open: OpenPicker | undefined;
/** Bumped by every opening and closing, so that an opening still waiting for cally can tell. */
let generation = 0;
const fields = new Map<HTMLInputElement, AttachedField>();

function loadCally(): Promise<unknown> {
  // The picker's own rules come with the calendar: without them it opens as bare markup.
  callyLoad ??= Promise.all([import('cally'), import('../styles/datepicker.css')]).catch(
    (error: unknown) => {
      // A failed fetch must not stick: the next tap tries again.
      callyLoad = undefined;
      throw error;
    },
  );
  return callyLoad;
}

export function setDatePickerLanguage(lang: PickerLanguage): void {
  language = lang;
  if (open) applyLanguage(open);
}

export function attachDatePicker(
  input: HTMLInputElement,
  options: { now?: () => Date } = {},
): void {
  fields.get(input)?.detach();
  input.readOnly = true;
  input.setAttribute('inputmode', 'none');
  // A field that opens a date dialog, as screen readers know it: "combobox, collapsed".
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-haspopup', 'dialog');
  input.setAttribute('aria-expanded', 'false');

  const onClick = (): void => void openDatePicker(input);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Enter would otherwise submit the login form, Space scroll the dialog.
    event.preventDefault();
    void openDatePicker(input);
  };
  // Fetch the calendar as soon as the field is reached, so the first tap does not wait for it.
  const warmUp = (): void => void loadCally().catch(() => undefined);

  input.addEventListener('click', onClick);
  input.addEventListener('keydown', onKeyDown);
  input.addEventListener('focus', warmUp);
  input.addEventListener('pointerdown', warmUp);
  fields.set(input, {
    now: options.now ?? (() => new Date()),
    detach() {
      input.removeEventListener('click', onClick);
      input.removeEventListener('keydown', onKeyDown);
      input.removeEventListener('focus', warmUp);
      input.removeEventListener('pointerdown', warmUp);
      fields.delete(input);
    },
  });
}

export function resetDatePicker(): void {
  closeDatePicker(false);
  for (const field of [...fields.values()]) field.detach();
  language = 'en';
}

addLayer('picker', {
  depth: LAYER_DEPTH.picker,
  isOpen: () => open !== undefined,
  close: () => closeDatePicker(true),
});

async function openDatePicker(input: HTMLInputElement): Promise<void> {
  const field = fields.get(input);
  if (!field || open?.input === input) return;
  closeDatePicker(false);
  const ticket = ++generation;
  try {
    await loadCally();
  } catch (error) {
    console.error('The calendar could not be loaded', error);
    return;
  }
  // The field may have been closed over, detached or reopened while cally was on its way.
  if (ticket !== generation || !fields.has(input) || !input.isConnected) return;
  open = buildPicker(input, pickerRange(field.now()));
  input.setAttribute('aria-expanded', 'true');
  await showPicker(open);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  return el;
}

function chevron(slot: 'previous' | 'next'): { host: HTMLElement; label: HTMLElement } {
  const host = element('span', 'datepicker-nav', { slot });
  const label = element('span', 'datepicker-vh');
  // Drawn for left to right; the stylesheet mirrors them in Arabic.
  const svg = createElement(slot === 'previous' ? ChevronLeft : ChevronRight, {
    'aria-hidden': 'true',
    focusable: 'false',
    class: 'datepicker-chevron',
  });
  host.append(svg, label);
  return { host, label };
}

function buildPicker(input: HTMLInputElement, range: PickerRange): OpenPicker {
  const root = element('div', 'datepicker', { id: 'datepicker', role: 'dialog' });
  const calendar = document.createElement('calendar-date') as CalendarElement;
  calendar.className = 'datepicker-calendar';

  const heading = element('div', 'datepicker-heading', { slot: 'heading' });
  const monthLabel = element('label', 'datepicker-vh', { for: 'datepicker-month' });
  const monthSelect = element('select', 'datepicker-select datepicker-month', {
    id: 'datepicker-month',
  });
  const yearLabel = element('label', 'datepicker-vh', { for: 'datepicker-year' });
  const yearSelect = element('select', 'datepicker-select datepicker-year', {
    id: 'datepicker-year',
  });
  for (const year of yearOptions(range)) yearSelect.append(new Option(String(year), String(year)));
  heading.append(monthLabel, monthSelect, yearLabel, yearSelect);

  const previous = chevron('previous');
  const next = chevron('next');
  // Our weekday heads take the place of the month's own caption, right above its columns.
  const month = document.createElement('calendar-month');
  const weekdays = element('div', 'datepicker-weekdays', {
    'aria-hidden': 'true',
    slot: 'heading',
  });
  month.append(weekdays);
  calendar.append(previous.host, heading, next.host, month);
  root.append(calendar);

  const picked = parseIsoDate(input.value);
  const start = picked ? clampDay(picked, range) : range.min;
  calendar.min = formatIsoDate(range.min);
  calendar.max = formatIsoDate(range.max);
  calendar.today = formatIsoDate(range.min);
  calendar.value = picked ? formatIsoDate(start) : '';
  calendar.focusedDate = formatIsoDate(start);

  const picker: OpenPicker = {
    input,
    root,
    calendar,
    monthSelect,
    yearSelect,
    weekdays,
    labels: { dialog: root, month: monthLabel, year: yearLabel },
    previous: previous.label,
    next: next.label,
    range,
    shownYear: start.year,
    shownMonth: start.month,
    focusedDay: start,
    teardown: () => undefined,
  };
  applyLanguage(picker);
  showMonth(picker, start.year, start.month);
  picker.teardown = listen(picker);
  return picker;
}

function applyLanguage(picker: OpenPicker): void {
  const texts = TEXTS[language];
  picker.root.lang = language;
  picker.root.dir = language === 'ar' ? 'rtl' : 'ltr';
  picker.root.setAttribute('aria-label', texts.dialog);
  picker.labels.month.textContent = texts.month;
  picker.labels.year.textContent = texts.year;
  picker.previous.textContent = texts.previous;
  picker.next.textContent = texts.next;
  picker.calendar.locale = CALENDAR_LOCALE[language];
  picker.calendar.firstDayOfWeek = isoWeekStart(language);
  picker.weekdays.replaceChildren(
    ...weekdayColumns(language).map((text) => {
      const head = element('span', 'datepicker-weekday');
      head.textContent = text;
      return head;
    }),
  );
  fillMonths(picker);
  if (picker.root.isConnected) placePicker(picker);
}

function fillMonths(picker: OpenPicker): void {
  picker.monthSelect.replaceChildren(
    ...monthOptions(language, picker.shownYear, picker.range).map(({ value, label, disabled }) => {
      const option = new Option(label, String(value));
      option.disabled = disabled;
      return option;
    }),
  );
  picker.monthSelect.value = String(picker.shownMonth);
}

/** Puts the lists on a month, whichever way the calendar got there. */
function showMonth(picker: OpenPicker, year: number, month: number): void {
  const yearChanged = year !== picker.shownYear;
  picker.shownYear = year;
  picker.shownMonth = month;
  picker.yearSelect.value = String(year);
  if (yearChanged || picker.monthSelect.options.length === 0) fillMonths(picker);
  else picker.monthSelect.value = String(month);
}

function chooseMonth(picker: OpenPicker, year: number, month: number): void {
  const day = dayForMonth(picker.focusedDay, year, month, picker.range);
  picker.focusedDay = day;
  showMonth(picker, day.year, day.month);
  // Moving the focused day pages the calendar to its month.
  picker.calendar.focusedDate = formatIsoDate(day);
}

function utcDay(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function listen(picker: OpenPicker): () => void {
  const { input, root, calendar, monthSelect, yearSelect } = picker;

  const onMonth = (): void => chooseMonth(picker, picker.shownYear, Number(monthSelect.value));
  const onYear = (): void => chooseMonth(picker, Number(yearSelect.value), picker.shownMonth);
  // cally reports days and pages as UTC midnights.
  const onFocusDay = (event: Event): void => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (!(detail instanceof Date)) return;
    picker.focusedDay = utcDay(detail);
    showMonth(picker, picker.focusedDay.year, picker.focusedDay.month);
  };
  const onPage = (event: Event): void => {
    const detail = (event as CustomEvent<{ start?: unknown }>).detail;
    if (!(detail?.start instanceof Date)) return;
    const { year, month } = utcDay(detail.start);
    showMonth(picker, year, month);
  };
  const onChange = (event: Event): void => {
    if (event.target !== calendar) return;
    const day = parseIsoDate(calendar.value);
    if (!day) return;
    input.value = formatIsoDate(day);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    closeDatePicker(true);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Tab') {
      tabWithin(picker, event);
      return;
    }
    if (event.key !== 'Escape') return;
    // Escape closes the picker only, not the login dialog around it.
    event.preventDefault();
    event.stopPropagation();
    closeDatePicker(true);
  };
  const outside = (target: EventTarget | null): boolean =>
    target instanceof Node && !root.contains(target) && target !== input;
  // A tap on another control keeps the focus it took; a tap on bare page or dialog (which takes
  // the focus itself in a modal dialog) gives it back to the field.
  const focusLost = (el: Element | null): boolean =>
    el === null || el === document.body || el.contains(input) || root.contains(el);
  const onOutsideClick = (event: MouseEvent): void => {
    if (outside(event.target)) closeDatePicker(focusLost(document.activeElement));
  };
  const onFocusIn = (event: FocusEvent): void => {
    if (outside(event.target)) closeDatePicker(focusLost(event.target as Element));
  };
  const onViewport = (): void => placePicker(picker);

  monthSelect.addEventListener('change', onMonth);
  yearSelect.addEventListener('change', onYear);
  calendar.addEventListener('focusday', onFocusDay);
  calendar.addEventListener('pagechange', onPage);
  calendar.addEventListener('change', onChange);
  root.addEventListener('keydown', onKeyDown);
  document.addEventListener('click', onOutsideClick, true);
  document.addEventListener('focusin', onFocusIn, true);
  window.addEventListener('resize', onViewport);
  window.addEventListener('scroll', onViewport, true);
  return () => {
    document.removeEventListener('click', onOutsideClick, true);
    document.removeEventListener('focusin', onFocusIn, true);
    window.removeEventListener('resize', onViewport);
    window.removeEventListener('scroll', onViewport, true);
  };
}

/**
 * Tab and Shift+Tab go round the picker's own controls: the paging buttons and the lists in the
 * calendar's header, then the day grid. The dialog's own round cannot see the calendar's parts
 * (they live in its shadow), so the picker keeps the keyboard itself while it is open.
 */
function tabWithin(picker: OpenPicker, event: KeyboardEvent): void {
  const { calendar, monthSelect, yearSelect } = picker;
  const month = calendar.querySelector<HTMLElement>('calendar-month');
  const part = (name: string) =>
    calendar.shadowRoot?.querySelector<HTMLElement>(`[part~="button"][part~="${name}"]`) ?? null;
  const stops: Array<HTMLElement | null> = [
    part('previous'),
    monthSelect,
    yearSelect,
    part('next'),
    month,
  ];
  const order = stops.filter((stop): stop is HTMLElement => stop !== null);
  const active = document.activeElement;
  const inShadow = active === calendar ? calendar.shadowRoot?.activeElement : null;
  const at = order.findIndex(
    (stop) => stop === active || stop === inShadow || (stop === month && month.contains(active)),
  );
  event.preventDefault();
  event.stopPropagation();
  const next = order[(at + (event.shiftKey ? -1 : 1) + order.length) % order.length];
  // The grid takes the focus on its focused day.
  if (next === month) calendar.focus();
  else next?.focus();
}

function supportsPopover(el: HTMLElement): boolean {
  return typeof el.showPopover === 'function';
}

async function showPicker(picker: OpenPicker): Promise<void> {
  const { input, root, calendar } = picker;
  // Kept out of sight until the calendar has drawn our month: its first frame shows its own.
  root.style.visibility = 'hidden';
  // Inside the field's dialog, so that a modal login dialog does not make the picker inert.
  (input.closest('dialog') ?? document.body).append(root);
  if (supportsPopover(root)) {
    // Manual: outside taps and Escape are handled here, so that focus goes back to the field.
    root.popover = 'manual';
    root.showPopover();
  }
  input.setAttribute('aria-controls', root.id);
  placePicker(picker);
  // The month takes the calendar's settings one task after its first render.
  await calendar.updated;
  await new Promise((resolve) => setTimeout(resolve, 0));
  await calendar.querySelector<CalendarElement>('calendar-month')?.updated;
  if (open !== picker) return;
  placePicker(picker);
  root.style.removeProperty('visibility');
  calendar.focus();
}

function placePicker(picker: OpenPicker): void {
  const { input, root } = picker;
  const field = input.getBoundingClientRect();
  const box = root.getBoundingClientRect();
  const width = document.documentElement.clientWidth || window.innerWidth;
  const height = window.innerHeight;
  const margin = 8;
  const gap = 4;
  let top = field.bottom + gap;
  if (top + box.height > height - margin && field.top - gap - box.height >= margin) {
    top = field.top - gap - box.height;
  }
  top = Math.max(margin, Math.min(top, height - margin - box.height));
  // Aligned with the field's start edge: its left in English, its right in Arabic.
  const start = root.dir === 'rtl' ? field.right - box.width : field.left;
  const left = Math.max(margin, Math.min(start, width - margin - box.width));
  root.style.top = `${Math.round(top)}px`;
  root.style.left = `${Math.round(left)}px`;
}

function closeDatePicker(returnFocus: boolean): void {
  generation++;
  const picker = open;
  if (!picker) return;
  open = undefined;
  picker.teardown();
  if (supportsPopover(picker.root) && picker.root.matches(':popover-open')) {
    picker.root.hidePopover();
  }
  picker.root.remove();
  picker.input.setAttribute('aria-expanded', 'false');
  picker.input.removeAttribute('aria-controls');
  if (returnFocus) picker.input.focus({ preventScroll: true });
}
