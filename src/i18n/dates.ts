import { getCurrentLanguage } from './lookup.ts';

// Days and times as the data service writes them ("Wednesday", "10:00 AM") are English whatever
// the language: the names shown are taken from the date itself, in the language on screen.

function locale(lang: string): string {
  return lang === 'ar' ? 'ar' : 'en';
}

/** A date as the service writes it, "23/12/2026", read as that calendar day. */
export function readServiceDate(text: string): Date | null {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!match) return null;
  const [, day, month, year] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date : null;
}

/** The weekday of a service date in the given language; `fallback` when the date is unreadable. */
export function weekdayName(
  serviceDate: string,
  fallback = '',
  lang = getCurrentLanguage(),
): string {
  const date = readServiceDate(serviceDate);
  if (!date) return fallback;
  return new Intl.DateTimeFormat(locale(lang), { weekday: 'long', timeZone: 'UTC' }).format(date);
}

const periods = new Map<string, { am: string; pm: string }>();

function dayPeriods(lang: string): { am: string; pm: string } {
  const known = periods.get(lang);
  if (known) return known;
  const format = new Intl.DateTimeFormat(locale(lang), {
    hour: 'numeric',
    hour12: true,
    timeZone: 'UTC',
  });
  const period = (hour: number) =>
    format.formatToParts(Date.UTC(2026, 0, 1, hour)).find((part) => part.type === 'dayPeriod')
      ?.value;
  const found = { am: period(9) ?? 'AM', pm: period(21) ?? 'PM' };
  periods.set(lang, found);
  return found;
}

/** A time as the service writes it, with its AM or PM in the given language. */
export function localTime(text: string, lang = getCurrentLanguage()): string {
  if (locale(lang) === 'en') return text;
  const { am, pm } = dayPeriods(lang);
  return text.replace(/\b([AaPp])\.?[Mm]\.?(?![A-Za-z])/g, (_, letter: string) =>
    letter.toUpperCase() === 'A' ? am : pm,
  );
}
