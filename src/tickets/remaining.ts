// The count-down of a ticket card: a line and a bar from the minutes left until the appointment.

export interface RemainingParts {
  /** What follows "Time remaining: " as [number, unit key] pairs; empty for "served soon". */
  parts: Array<[number, 'daysL' | 'hoursL' | 'minsL']>;
  /** Bar width in per cent, unrounded. */
  width: number;
  amber: boolean;
}

function hoursAndMaybeMinutes(d: number): RemainingParts['parts'] {
  const parts: RemainingParts['parts'] = [[Math.floor(d / 60), 'hoursL']];
  const minutes = Math.floor(d % 60);
  if (minutes > 0) parts.push([minutes, 'minsL']);
  return parts;
}

/**
 * The row of the count-down for d minutes left. At the edges between rows: exactly 10 minutes is
 * still amber (the last ten minutes), 60 reads "1 hour(s) 0 minute(s)", 100 and 120 take the 3 %
 * bar of the row between them, 600 the 20 % row and 1440 the days row.
 */
export function remainingTime(d: number): RemainingParts {
  if (!(d >= 1)) return { parts: [], width: 100, amber: false };
  if (d >= 1440) {
    const parts: RemainingParts['parts'] = [[Math.floor(d / 1440), 'daysL']];
    const hours = Math.floor((d / 60) % 24);
    if (hours > 0) parts.push([hours, 'hoursL']);
    return { parts, width: 3, amber: false };
  }
  if (d > 600) return { parts: hoursAndMaybeMinutes(d), width: 10, amber: false };
  if (d > 300) return { parts: hoursAndMaybeMinutes(d), width: 20, amber: false };
  if (d > 180) return { parts: hoursAndMaybeMinutes(d), width: 30, amber: false };
  if (d > 120) return { parts: hoursAndMaybeMinutes(d), width: 40, amber: false };
  if (d >= 100) return { parts: hoursAndMaybeMinutes(d), width: 3, amber: false };
  if (d >= 60) {
    return {
      parts: [
        [Math.floor(d / 60), 'hoursL'],
        [Math.floor(d % 60), 'minsL'],
      ],
      width: 100 - d,
      amber: false,
    };
  }
  return { parts: [[Math.floor(d), 'minsL']], width: 100 - d, amber: d <= 10 };
}
