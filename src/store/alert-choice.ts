import { getPlatform } from '../platform/index.ts';
import { SARWEND_keptTickets, SARWEND_turnAlert } from './keys.ts';

// The "your turn is near" choice, kept per user: one phone may be shared by a family, and each
// member's choice comes back with their login.

export const ALERT_CHOICES = [
  'off',
  'people:1',
  'people:3',
  'people:5',
  'minutes:10',
  'minutes:30',
] as const;

export type AlertChoice = (typeof ALERT_CHOICES)[number];

/** The mark a called ticket is alerted under; it does not depend on the choice's number. */
export const CALLED_MARK = 'called';

/** A notice id per ticket and mark, stable across runs, for scheduling and withdrawing. */
export function noticeId(ticketId: string, mark: string): number {
  const index = Math.max(0, [CALLED_MARK, ...ALERT_CHOICES].indexOf(mark as AlertChoice));
  const id = Number.parseInt(ticketId, 10);
  return (Number.isFinite(id) ? id % 100_000_000 : 0) * 10 + index;
}

/**
 * The notices set ahead for the kept tickets are withdrawn with the identity they belong to, so
 * that the next person on the phone is not told of someone else's turn.
 */
export function withdrawTicketNotices(): void {
  let ids: number[] = [];
  try {
    const kept = JSON.parse(getPlatform().secureStore.get(SARWEND_keptTickets) || '{}') as {
      tickets?: Array<{ TICKET_ID?: string }>;
    };
    ids = (kept.tickets ?? []).flatMap((t) =>
      ALERT_CHOICES.map((mark) => noticeId(String(t.TICKET_ID ?? ''), mark)),
    );
  } catch {
    return;
  }
  if (ids.length > 0)
    void getPlatform()
      .attention.cancel(ids)
      .catch(() => undefined);
}

function choices(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(getPlatform().secureStore.get(SARWEND_turnAlert) || '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

/** The user's stored choice, or "" when the user never made one. */
export function storedAlertChoice(user: string): string {
  const value = choices()[user];
  return typeof value === 'string' ? value : '';
}

export function storeAlertChoice(user: string, choice: string): void {
  if (!user) return;
  getPlatform().secureStore.set(
    SARWEND_turnAlert,
    JSON.stringify({ ...choices(), [user]: choice }),
  );
}

/** A removed account leaves no choice behind. */
export function forgetAlertChoice(user: string): void {
  const all = choices();
  if (!Object.hasOwn(all, user)) return;
  delete all[user];
  getPlatform().secureStore.set(SARWEND_turnAlert, JSON.stringify(all));
}
