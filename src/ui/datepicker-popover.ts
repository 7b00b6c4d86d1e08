import { ChevronLeft, ChevronRight, createElement } from 'lucide';
import {
  clampDay,
  closeDatePicker,
  dayForMonth,
  formatIsoDate,
  isoWeekStart,
  monthOptions,
  parseIsoDate,
  pickerLanguage,
  weekdayColumns,
  yearOptions,
  type CalendarDay,
  type PickerLanguage,
  type PickerRange,
} from './datepicker.ts';

// The date picker on screen: its popover, month and year lists, weekday heads and texts around
// cally's calendar. It comes with the calendar at the first opening; the field it serves needs
// none of it until then.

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

/** The calendar's locale: Arabic month names with the Latin digits used across the app. */
const CALENDAR_LOCALE: Record<PickerLanguage, string> = { en: 'en', ar: 'ar-u-nu-latn' };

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

let open: OpenPicker | undefined;

export function isPickerOpen(input?: HTMLInputElement): boolean {
  return open !== undefined && (input === undefined || open.input === input);
}

/** Builds and shows the picker for `input`. */
export async function openPicker(input: HTMLInputElement, range: PickerRange): Promise<void> {
  open = buildPicker(input, range);
  input.setAttribute('aria-expanded', 'true');
  await showPicker(open);
}

/** Turns an open picker's texts to the language now in force. */
export function relabelPicker(): void {
  if (open) applyLanguage(open);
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
  const language = pickerLanguage();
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
    ...monthOptions(pickerLanguage(), picker.shownYear, picker.range).map(
      ({ value, label, disabled }) => {
        const option = new Option(label, String(value));
        option.disabled = disabled;
        return option;
      },
    ),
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

/** Takes the picker away; the field then has the focus again if `returnFocus`. */
export function closePicker(returnFocus: boolean): void {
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
