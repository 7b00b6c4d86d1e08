import { fillText, t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { storeAlertChoice, storedAlertChoice } from '../store/alert-choice.ts';
import { byId, h } from '../ui/dom.ts';
import { icon } from '../ui/icons.ts';
import {
  ALERT_CHOICES,
  DEFAULT_ALERT_CHOICE,
  CALLED_MARK,
  dueAlerts,
  isAlertChoice,
  isCalled,
  marksAfter,
  noticeId,
  type AlertChoice,
  type AlertRecord,
  type DueAlert,
} from './alerts.ts';
import type { KeptList } from './kept.ts';

// "Your turn is near" as the user meets it: the choice on the tickets screen, and, at the refresh
// that crosses it, one banner the screen reader announces, a sound, a vibration and, while the app
// is out of sight, a notice in the device's notification area.

const VIBRATION = [300, 150, 300];

export function alertChoice(user: string): AlertChoice {
  const stored = storedAlertChoice(user);
  return isAlertChoice(stored) ? stored : DEFAULT_ALERT_CHOICE;
}

/** A ticket number kept whole inside a sentence of either direction. */
const isolated = (text: string) => `\u2068${text}\u2069`;

export function alertText(alert: DueAlert): { title: string; body: string } {
  const number = isolated(alert.number);
  if (alert.mark === CALLED_MARK) {
    return { title: t('called-nowL'), body: fillText('called-now-msg', { number }) };
  }
  const key = alert.mark.startsWith('people') ? 'turn-near-people-msg' : 'turn-near-minutes-msg';
  return {
    title: t('turn-near-hdr'),
    body: fillText(key, { number, n: String(alert.amount) }),
  };
}

export function clearTurnBanner(): void {
  // Also when the tickets screen was never shown: then there is nothing to clear.
  document.getElementById('turn-banner')?.replaceChildren();
}

/** One banner for this refresh's alerts, inside the live region so it is announced once. */
function showTurnBanner(alerts: DueAlert[]): void {
  const area = byId('turn-banner');
  const close = h(
    'button',
    { type: 'button', class: 'turn-banner-close', 'aria-label': t('closeBtL') },
    icon('close'),
  );
  close.addEventListener('click', clearTurnBanner);
  const called = alerts.some((a) => a.mark === CALLED_MARK);
  area.replaceChildren(
    h(
      'div',
      { class: 'turn-banner' + (called ? ' called' : '') },
      icon('bell', 'turn-banner-icon'),
      h(
        'div',
        { class: 'turn-banner-text' },
        ...alerts.map((alert) => h('p', {}, alertText(alert).body)),
      ),
      close,
    ),
  );
}

function fire(alerts: DueAlert[]): void {
  if (alerts.length === 0) return;
  const { attention } = getPlatform();
  showTurnBanner(alerts);
  attention.sound();
  attention.vibrate(VIBRATION);
  if (!attention.outOfSight()) return;
  for (const alert of alerts) {
    void attention.notify({ id: noticeId(alert.ticketId, alert.mark), ...alertText(alert) });
  }
}

const MINUTE_CHOICES = ALERT_CHOICES.filter((c) => c.startsWith('minutes:'));

/**
 * Where the platform can, the minutes mark is also set as a notice at its moment, so that it comes
 * while the app is not running; the marks no longer wanted are withdrawn.
 */
async function scheduleMinuteMarks(
  records: AlertRecord[],
  previous: KeptList | null,
  choice: AlertChoice,
  given: (ticketId: string) => string[],
): Promise<void> {
  const { attention, clock } = getPlatform();
  const wanted = new Map<number, { at: number; alert: DueAlert }>();
  if (choice.startsWith('minutes:')) {
    const minutes = Number(choice.split(':')[1]);
    for (const record of records) {
      const ticketId = String(record.TICKET_ID ?? '');
      const at = Date.parse(record.APPOINTMENT_TIME1 ?? '') - minutes * 60_000;
      if (Number.isNaN(at) || at <= clock.now() || isCalled(record)) continue;
      if (given(ticketId).includes(choice)) continue;
      const alert = {
        ticketId,
        number: String(record.TICKET_NUMBER ?? ''),
        mark: choice,
        amount: minutes,
      };
      wanted.set(noticeId(ticketId, choice), { at, alert });
    }
  }
  const ids = new Set(
    [...records, ...(previous?.tickets ?? [])].flatMap((r) =>
      MINUTE_CHOICES.map((mark) => noticeId(String(r.TICKET_ID ?? ''), mark)),
    ),
  );
  const unwanted = [...ids].filter((id) => !wanted.has(id));
  await attention.cancel(unwanted);
  if (wanted.size === 0 || (await attention.noticePermission(false)) !== 'granted') return;
  for (const [id, { at, alert }] of wanted) {
    await attention.schedule({ id, ...alertText(alert) }, at);
  }
}

/**
 * Gives this refresh's alerts against the list kept from the last one, and returns the marks to
 * keep with the new list.
 */
export function turnAlerts(
  user: string,
  previous: KeptList | null,
  records: AlertRecord[],
  now: number,
): (ticketId: string) => string[] {
  const choice = alertChoice(user);
  const due = dueAlerts(previous, records, now, choice);
  fire(due);
  const given = marksAfter(previous, due);
  void scheduleMinuteMarks(records, previous, choice, given).catch(() => undefined);
  return given;
}

/** The choice on the tickets screen: shown to a logged-in user, set from that user's own. */
export function showAlertChoice(user: string, kept: () => KeptList | null): void {
  const panel = byId('turn-alert');
  const select = byId<HTMLSelectElement>('turn-alert-choice');
  panel.hidden = !user;
  if (!user) return;
  if (document.activeElement !== select) select.value = alertChoice(user);
  select.onchange = () => {
    const choice = select.value;
    if (!isAlertChoice(choice)) return;
    storeAlertChoice(user, choice);
    const list = kept();
    const records = list?.tickets ?? [];
    const { attention } = getPlatform();
    // Asked for while the user is choosing, so the question comes with a reason.
    const asked = choice === 'off' ? Promise.resolve() : attention.noticePermission(true);
    void asked
      .then(() =>
        scheduleMinuteMarks(records, list, choice, (id) => {
          return records.find((r) => r.TICKET_ID === id)?.alerted ?? [];
        }),
      )
      .catch(() => undefined);
  };
}
