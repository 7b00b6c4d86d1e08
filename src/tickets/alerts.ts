import type { KeptList } from './kept.ts';

// When to tell the user that the turn is near. Each refresh is compared with the list kept from
// the one before: an alert is due at the refresh that crosses the user's mark, and only once per
// ticket and mark, however often the list is fetched again or the app restarted.

export { ALERT_CHOICES, CALLED_MARK, noticeId, type AlertChoice } from '../store/alert-choice.ts';
import { ALERT_CHOICES, CALLED_MARK, type AlertChoice } from '../store/alert-choice.ts';

export const DEFAULT_ALERT_CHOICE: AlertChoice = 'people:3';

export interface AlertRecord {
  TICKET_ID?: string | null;
  TICKET_NUMBER?: string | null;
  TICKET_STATUS_DESC_ENG?: string | null;
  PERSON_COUNT?: string | null;
  APPOINTMENT_TIME1?: string | null;
}

export interface DueAlert {
  ticketId: string;
  number: string;
  /** "called", or the choice whose mark was crossed. */
  mark: string;
  /** The count or the minutes of the mark. */
  amount: number;
}

export function isAlertChoice(value: string): value is AlertChoice {
  return (ALERT_CHOICES as readonly string[]).includes(value);
}

/** Called to the counter: the data service names that status "Called", whatever the language. */
export function isCalled(record: { TICKET_STATUS_DESC_ENG?: string | null }): boolean {
  return (record.TICKET_STATUS_DESC_ENG ?? '').trim().toLowerCase() === 'called';
}

function waitingCount(value: string | null | undefined): number {
  if (value === null || value === undefined || value.trim() === '' || value === '-1') return NaN;
  return Number(value);
}

function minutesTo(time: string | null | undefined, moment: number): number {
  const at = Date.parse(time ?? '');
  return Number.isNaN(at) ? NaN : (at - moment) / 60_000;
}

/**
 * The alerts that this refresh makes due. A ticket first seen already past the mark is not
 * alerted (nothing was crossed while the user watched), except when it is called, which is always
 * said once.
 */
export function dueAlerts(
  previous: KeptList | null,
  records: AlertRecord[],
  now: number,
  choice: AlertChoice,
): DueAlert[] {
  if (choice === 'off') return [];
  const [kind, amountText] = choice.split(':') as ['people' | 'minutes', string];
  const amount = Number(amountText);
  const due: DueAlert[] = [];
  for (const record of records) {
    const ticketId = String(record.TICKET_ID ?? '');
    const before = previous?.tickets.find((t) => t.TICKET_ID === ticketId);
    const given = before?.alerted ?? [];
    const number = String(record.TICKET_NUMBER ?? '');
    if (isCalled(record)) {
      if (!given.includes(CALLED_MARK)) due.push({ ticketId, number, mark: CALLED_MARK, amount });
      continue;
    }
    if (!before || !previous || given.includes(choice)) continue;
    const [was, is] =
      kind === 'people'
        ? [waitingCount(before.PERSON_COUNT), waitingCount(record.PERSON_COUNT)]
        : [
            minutesTo(record.APPOINTMENT_TIME1, previous.at),
            minutesTo(record.APPOINTMENT_TIME1, now),
          ];
    if (was > amount && is <= amount) due.push({ ticketId, number, mark: choice, amount });
  }
  return due;
}

/** The marks given for a ticket after this refresh: those given before and those now due. */
export function marksAfter(
  previous: KeptList | null,
  due: DueAlert[],
): (ticketId: string) => string[] {
  return (ticketId) => {
    const before = previous?.tickets.find((t) => t.TICKET_ID === ticketId)?.alerted ?? [];
    const now = due.filter((d) => d.ticketId === ticketId).map((d) => d.mark);
    return [...new Set([...before, ...now])];
  };
}
