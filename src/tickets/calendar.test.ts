/*
 * Checks the calendar export from its smallest helper up: TEXT escaping, then line folding, then a
 * whole event compared line by line. The event test passes through both helpers, so a fault in
 * either can show there too.
 */
import { describe, expect, it } from 'vitest';
import { buildIcs, escapeText, foldLine } from './calendar.ts';

describe('calendar event', () => {
  it.each([
    ['commas and semicolons', 'Isa Town, Block 3; Gate 2', 'Isa Town\\, Block 3\\; Gate 2'],
    ['a backslash', 'a\\b', 'a\\\\b'],
    ['a line break', 'one\ntwo', 'one\\ntwo'],
  ])('escapes %s', (_case, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds long lines at 75 octets, never inside an Arabic letter', () => {
    // The line is 8 + 60 × 2 = 128 octets. The first piece ends at 74, as a 34th letter would make
    // 76; the other 27 letters follow on a second piece of 55 octets with its blank.
    const line = `SUMMARY:${'ب'.repeat(60)}`;
    const folded = foldLine(line);
    const pieces = folded.split('\r\n');
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces)
      expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(75);
    expect(pieces.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    expect(pieces.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
    expect(foldLine('SHORT:x')).toBe('SHORT:x');
  });

  it('writes one event in local time with its stamp in UTC and CRLF line ends', () => {
    // Month 11 is December. The start is built in local time and the stamp in UTC, so the expected
    // text holds in whatever zone the tests run.
    const text = buildIcs({
      uid: 'ticket-41@sarwend.app',
      start: new Date(2026, 11, 22, 9, 30),
      minutes: 30,
      summary: 'Vaccination (A012)',
      location: 'Isa Town, Ministry of Health',
      geo: { latitude: 26.2, longitude: 50.58 },
      stamp: new Date(Date.UTC(2026, 11, 21, 8, 5, 9)),
      reminder: { minutes: 30, text: 'Vaccination (A012)' },
    });
    // The last empty string stands for the closing CRLF.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Sarwend//Tickets//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:ticket-41@sarwend.app',
      'DTSTAMP:20261221T080509Z',
      'DTSTART:20261222T093000',
      'DTEND:20261222T100000',
      'SUMMARY:Vaccination (A012)',
      'LOCATION:Isa Town\\, Ministry of Health',
      'GEO:26.200000;50.580000',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Vaccination (A012)',
      'TRIGGER:-PT30M',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });
});
