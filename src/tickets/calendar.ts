// A ticket's appointment as a calendar event (iCalendar, RFC 5545), for the user's own calendar.

export interface CalendarEvent {
  uid: string;
  /** Local wall-clock time of the appointment at the branch. */
  start: Date;
  minutes: number;
  summary: string;
  location: string;
  description?: string;
  geo?: { latitude: number; longitude: number };
  /** When the event is made, for DTSTAMP. */
  stamp: Date;
  /** Minutes before the start at which the calendar reminds the user, with its text. */
  reminder?: { minutes: number; text: string };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "Floating" local time: no zone, so the calendar shows the branch's own hour (the phone and the
 * branch share the country's clock).
 */
function localStamp(moment: Date): string {
  return (
    `${moment.getFullYear()}${pad(moment.getMonth() + 1)}${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}${pad(moment.getMinutes())}${pad(moment.getSeconds())}`
  );
}

function utcStamp(moment: Date): string {
  return (
    `${moment.getUTCFullYear()}${pad(moment.getUTCMonth() + 1)}${pad(moment.getUTCDate())}` +
    `T${pad(moment.getUTCHours())}${pad(moment.getUTCMinutes())}${pad(moment.getUTCSeconds())}Z`
  );
}

/** TEXT values: backslash, semicolon and comma escaped, line breaks as \n. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Lines longer than 75 octets are folded: CRLF and one blank, never inside a character's UTF-8
 * bytes (Arabic letters take two each).
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const bytes = encoder.encode(char).length;
    const limit = pieces.length === 0 ? 75 : 74;
    if (size + bytes > limit) {
      pieces.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

export function buildIcs(event: CalendarEvent): string {
  const end = new Date(event.start.getTime() + event.minutes * 60_000);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Sarwend//Tickets//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utcStamp(event.stamp)}`,
    `DTSTART:${localStamp(event.start)}`,
    `DTEND:${localStamp(end)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `LOCATION:${escapeText(event.location)}`,
    event.description ? `DESCRIPTION:${escapeText(event.description)}` : '',
    event.geo ? `GEO:${event.geo.latitude.toFixed(6)};${event.geo.longitude.toFixed(6)}` : '',
    ...(event.reminder
      ? [
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          `DESCRIPTION:${escapeText(event.reminder.text)}`,
          `TRIGGER:-PT${Math.max(0, Math.round(event.reminder.minutes))}M`,
          'END:VALARM',
        ]
      : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ].filter(Boolean);
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
