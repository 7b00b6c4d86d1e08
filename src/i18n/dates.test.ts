/*
 * Checks weekday names, AM and PM marks and date reading against tables of service texts. Where a
 * language matters it is passed in, so no platform or stored language is set up here.
 */
import { describe, expect, it } from 'vitest';
import { localTime, readServiceDate, weekdayName } from './dates.ts';

describe('days and times in the language on screen', () => {
  it.each([
    { date: '23/12/2026', lang: 'en', name: 'Wednesday' },
    { date: '23/12/2026', lang: 'ar', name: 'الأربعاء' },
    { date: '26/12/2026', lang: 'ar', name: 'السبت' },
    { date: '1/1/2027', lang: 'en', name: 'Friday' },
    // An unreadable date keeps what the service sent.
    { date: '31/02/2026', lang: 'ar', name: 'Tuesday' },
    { date: '', lang: 'ar', name: 'Tuesday' },
  ])('$date is $name in $lang', ({ date, lang, name }) => {
    // 'Tuesday' is the fallback: 31/02/2026 fits the pattern but rolls over to 3 March, so the
    // month check refuses it.
    expect(weekdayName(date, 'Tuesday', lang)).toBe(name);
  });

  it.each([
    { text: '10:00 AM', lang: 'ar', shown: '10:00 ص' },
    { text: '2026-12-22 03:20 PM', lang: 'ar', shown: '2026-12-22 03:20 م' },
    { text: '22-DEC-2026 09:30 am', lang: 'ar', shown: '22-DEC-2026 09:30 ص' },
    { text: '10:00 AM', lang: 'en', shown: '10:00 AM' },
    // Letters that only look like a period stay.
    { text: 'AMBULANCE 10:00', lang: 'ar', shown: 'AMBULANCE 10:00' },
  ])('"$text" reads "$shown" in $lang', ({ text, lang, shown }) => {
    expect(localTime(text, lang)).toBe(shown);
  });

  it('reads the service date as its calendar day, whatever the time zone', () => {
    // Compared as a UTC instant, so the zone of the machine running the test cannot shift the day.
    expect(readServiceDate('23/12/2026')?.toISOString()).toBe('2026-12-23T00:00:00.000Z');
  });
});
