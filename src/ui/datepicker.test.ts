/*
 * Checks the date picker's pure rules on fixed days, then the attributes that attaching puts on an
 * input. Most day cases take one path: a day is built from text or a local moment, handed to a
 * rule, and the result written back as ISO text to be compared. The suites on the month list and
 * on moving each build the range 2026-02-10 to 2036-02-10 once and only read it. The last suite
 * alone touches the document and the picker's module state, so it alone cleans up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  attachDatePicker,
  dayForMonth,
  formatIsoDate,
  isoWeekStart,
  monthOptions,
  parseIsoDate,
  pickerRange,
  resetDatePicker,
  weekdayColumns,
  yearOptions,
} from './datepicker.ts';

// Local noon, so that no time zone moves the day.
const at = (iso: string): Date => new Date(`${iso}T12:00:00`);
const iso = formatIsoDate;

describe('the selectable range', () => {
  // The leap day case is the one where the upper end is not simply ten years on: 2038 has no 29
  // February, so the day becomes min(29, 28) = 28.
  it.each([
    { today: '2026-02-10', min: '2026-02-10', max: '2036-02-10' },
    { today: '2028-02-29', min: '2028-02-29', max: '2038-02-28' },
    { today: '2030-12-31', min: '2030-12-31', max: '2040-12-31' },
    { today: '2031-01-01', min: '2031-01-01', max: '2041-01-01' },
  ])('from $today runs $min to $max', ({ today, min, max }) => {
    const range = pickerRange(at(today));
    expect([iso(range.min), iso(range.max)]).toEqual([min, max]);
  });

  // The country's day starts three hours before UTC's: in its first hours the UTC date is still
  // yesterday's, and at the turn of a month or year so are the month and the year.
  it.each([
    { when: 'late in the evening', moment: new Date(2026, 5, 30, 23, 45), day: '2026-06-30' },
    { when: 'just after midnight', moment: new Date(2026, 6, 1, 0, 30), day: '2026-07-01' },
    { when: "in a new year's first hours", moment: new Date(2031, 0, 1, 2, 59), day: '2031-01-01' },
  ])('takes the local day, not the UTC one, $when', ({ moment, day }) => {
    // The moments are built from local parts with months counted from 0, so (2026, 6, 1, 0, 30) is
    // 1 July and calendarDayOf adds the 1 back.
    expect(iso(pickerRange(moment).min)).toBe(day);
  });

  it('lists exactly the years of the range', () => {
    // Both end years count: 2036 - 2026 + 1 gives 11 entries, though the first and last years are
    // only partly selectable.
    expect(yearOptions(pickerRange(at('2026-02-10')))).toEqual([
      2026, 2027, 2028, 2029, 2030, 2031, 2032, 2033, 2034, 2035, 2036,
    ]);
  });
});

describe('dates as text', () => {
  // Each pair is checked in both directions. Year 987 needs its leading zero because the parser
  // accepts exactly four year digits.
  it.each([
    { day: { year: 2026, month: 3, day: 7 }, text: '2026-03-07' },
    { day: { year: 2036, month: 12, day: 31 }, text: '2036-12-31' },
    { day: { year: 987, month: 1, day: 1 }, text: '0987-01-01' },
  ])('writes $text', ({ day, text }) => {
    expect(formatIsoDate(day)).toBe(text);
    expect(parseIsoDate(text)).toEqual(day);
  });

  // Two different checks refuse these: '2026-2-1' fails the pattern, while '2027-02-29' matches it
  // and then falls to the month length, 29 > 28.
  it.each(['2026-02-30', '2027-02-29', '2026-13-01', '2026-00-10', '2026-2-1', '10/02/2026', ''])(
    'reads %j as no date',
    (text) => {
      expect(parseIsoDate(text)).toBeUndefined();
    },
  );

  it('reads 29 February of a leap year', () => {
    expect(parseIsoDate('2028-02-29')).toEqual({ year: 2028, month: 2, day: 29 });
  });
});

describe('the month list', () => {
  const range = pickerRange(at('2026-02-10'));
  const disabled = (lang: 'en' | 'ar', year: number): number[] =>
    monthOptions(lang, year, range)
      .filter((m) => m.disabled)
      .map((m) => m.value);

  it.each([
    {
      lang: 'en' as const,
      labels: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    },
    {
      lang: 'ar' as const,
      labels: [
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
    },
  ])('names the months in $lang, valued 1 to 12', ({ lang, labels }) => {
    const options = monthOptions(lang, 2030, range);
    expect(options.map((m) => m.label)).toEqual(labels);
    expect(options.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  // A month is off only when it lies wholly outside the range. February 2026 stays open although
  // its days before the 10th cannot be chosen, and so does February 2036.
  it.each([
    { year: 2026, off: [1] },
    { year: 2031, off: [] },
    { year: 2036, off: [3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    { year: 2025, off: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
  ])('in $year disables $off in both languages', ({ year, off }) => {
    expect(disabled('en', year)).toEqual(off);
    expect(disabled('ar', year)).toEqual(off);
  });

  it('keeps a range starting in December to one month in its first year', () => {
    const december = pickerRange(at('2026-12-05'));
    const open = monthOptions('en', 2026, december).filter((m) => !m.disabled);
    expect(open.map((m) => m.value)).toEqual([12]);
    // This range ends on 2036-12-05, so its last year reaches December and no month there is cut
    // off.
    expect(monthOptions('en', 2036, december).every((m) => !m.disabled)).toBe(true);
  });
});

describe('moving by the lists', () => {
  const range = pickerRange(at('2026-02-10'));

  // The day is first cut to the month's length, then clamped to the range. From 2030-02-05 to
  // February 2026 gives 2026-02-05, which is before the minimum and becomes the 10th; December
  // 2036 lies past the maximum, so even the month changes to February.
  it.each([
    { from: '2027-01-31', to: [2027, 2], lands: '2027-02-28' },
    { from: '2027-01-31', to: [2028, 2], lands: '2028-02-29' },
    { from: '2027-05-15', to: [2027, 9], lands: '2027-09-15' },
    { from: '2030-02-05', to: [2026, 2], lands: '2026-02-10' },
    { from: '2030-12-20', to: [2036, 12], lands: '2036-02-10' },
    { from: '2030-02-20', to: [2036, 2], lands: '2036-02-10' },
  ])('from $from to $to lands on $lands', ({ from, to, lands }) => {
    const [year, month] = to as [number, number];
    expect(iso(dayForMonth(parseIsoDate(from)!, year, month, range))).toBe(lands);
  });
});

describe('the week', () => {
  it.each([
    {
      lang: 'en' as const,
      start: 1,
      heads: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
    },
    {
      lang: 'ar' as const,
      start: 6,
      heads: ['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج'],
    },
  ])('in $lang starts on ISO day $start', ({ lang, start, heads }) => {
    // The Arabic start 6 is Saturday in both the Sunday-0 and the ISO count. Its heads begin at
    // index 6 of the Sunday-first list and wrap, (6 + 1) % 7 = 0, to Sunday.
    expect(isoWeekStart(lang)).toBe(start);
    expect(weekdayColumns(lang)).toEqual(heads);
  });
});

describe('attaching to a field', () => {
  afterEach(() => {
    // The picker keeps attached inputs in a module-level map, so removing the element alone would
    // leave its entry and listeners behind.
    resetDatePicker();
    document.body.replaceChildren();
  });

  it('makes the field read-only and announces its dialog', () => {
    const input = document.createElement('input');
    input.id = 'signup-expDt';
    document.body.append(input);
    attachDatePicker(input);
    // The field is neither focused nor pressed here, so these attributes have to be there before
    // any calendar load begins.
    expect(input.readOnly).toBe(true);
    expect(input.getAttribute('aria-haspopup')).toBe('dialog');
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });
});
