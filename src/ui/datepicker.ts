import { addLayer, LAYER_DEPTH } from './layers.ts';

// The date picker behind read-only date fields (the CPR expiry date of the login dialog). The
// calendar itself comes from `cally`, fetched on first use so that it stays out of the start
// bundle; the month and year lists, the weekday heads, the popover and the texts are ours, and
// come with it (datepicker-popover.ts): a field needs only its rules and its bindings.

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

/** Day of the week the rows start on, 0 for Sunday as `Date.getDay()` counts. */
const WEEK_START: Record<PickerLanguage, number> = { en: 1, ar: 6 };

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

// ---- The field ---------------------------------------------------------------------------------

type Popover = typeof import('./datepicker-popover.ts');

interface AttachedField {
  now: () => Date;
  detach: () => void;
}

let language: PickerLanguage = 'en';
let callyLoad: Promise<Popover> | undefined;
let popover: Popover | undefined;
/** Bumped by every opening and closing, so that an opening still waiting for cally can tell. */
let generation = 0;
const fields = new Map<HTMLInputElement, AttachedField>();

function loadCally(): Promise<Popover> {
  // The picker's own rules come with the calendar: without them it opens as bare markup.
  callyLoad ??= Promise.all([
    import('cally'),
    import('../styles/datepicker.css'),
    import('./datepicker-popover.ts'),
  ]).then(
    ([, , code]) => (popover = code),
    (error: unknown) => {
      // A failed fetch must not stick: the next tap tries again.
      callyLoad = undefined;
      throw error;
    },
  );
  return callyLoad;
}

export function pickerLanguage(): PickerLanguage {
  return language;
}

export function setDatePickerLanguage(lang: PickerLanguage): void {
  language = lang;
  popover?.relabelPicker();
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
  // A field attached while it holds the focus (reached before this code was in) is on its way too.
  if (document.activeElement === input) warmUp();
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
  isOpen: () => popover?.isPickerOpen() ?? false,
  close: () => closeDatePicker(true),
});

export async function openDatePicker(input: HTMLInputElement): Promise<void> {
  const field = fields.get(input);
  if (!field || popover?.isPickerOpen(input)) return;
  closeDatePicker(false);
  const ticket = ++generation;
  let code: Popover;
  try {
    code = await loadCally();
  } catch (error) {
    console.error('The calendar could not be loaded', error);
    return;
  }
  // The field may have been closed over, detached or reopened while cally was on its way.
  if (ticket !== generation || !fields.has(input) || !input.isConnected) return;
  await code.openPicker(input, pickerRange(field.now()));
}

export function closeDatePicker(returnFocus: boolean): void {
  generation++;
  popover?.closePicker(returnFocus);
}
