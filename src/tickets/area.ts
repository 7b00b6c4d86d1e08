import { getBranchList, loadBranchList, type BranchRecord } from '../catalogue/branches.ts';
import { sameId } from '../catalogue/groups.ts';
import { readCoordinate } from '../catalogue/distance.ts';
import { fillText, pick, t } from '../i18n/lookup.ts';
import { showAlert, showSuccessAlert } from '../ui/feedback.ts';
import { getPlatform } from '../platform/index.ts';
import {
  getActiveTickets,
  minutesLeft,
  resetActiveTickets,
  setBranchLookup,
  setCardActions,
  type ActiveTicketRecord,
} from './active.ts';
import { buildIcs } from './calendar.ts';
import { cancelState, cancelTicketConfirmation, resetCancel } from './cancel.ts';
import { resetNews } from './news.ts';
import { lazyPart } from '../ui/lazy.ts';

// The tickets area as it loads on first use: the card's actions wired to cancellation,
// rescheduling, the calendar and the maps.

/** An appointment's length in the calendar: the counter's own pace is not known to the app. */
export const CALENDAR_EVENT_MINUTES = 30;
/** The calendar reminds the user this long before the ticket's time: enough to reach the branch. */
export const CALENDAR_REMINDER_MINUTES = 30;

const trimmed = (en: string | null | undefined, ar: string | null | undefined) =>
  pick(en, ar).trim();

function branchOf(record: { BRANCH_ID?: string | null }): BranchRecord | undefined {
  return getBranchList().find((b) => sameId(b.BRANCH_ID, record.BRANCH_ID ?? ''));
}

/** A branch's position, when it has one. */
export function branchPlace(
  branch: BranchRecord | undefined,
): { latitude: number; longitude: number } | null {
  if (!branch) return null;
  const latitude = readCoordinate(branch.LOCATION_LATITUDE);
  const longitude = readCoordinate(branch.LOCATION_LONGITUDE);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

export function calendarEvent(record: ActiveTicketRecord, now: Date): string {
  const start = new Date(Date.parse(record.APPOINTMENT_TIME1 ?? ''));
  const service = trimmed(record.GROUP_SERVICE_NAME_DESC_ENG, record.GROUP_SERVICE_NAME_DESC_ARA);
  const group = trimmed(record.GROUP_DESC_ENG, record.GROUP_DESC_ARA);
  const branch = trimmed(record.BRANCH_DESC_ENG, record.BRANCH_DESC_ARA);
  const place = branchPlace(branchOf(record));
  const summary = `${service} (${record.TICKET_NUMBER ?? ''})`;
  return buildIcs({
    uid: `ticket-${String(record.TICKET_ID ?? '')}@sarwend.app`,
    start,
    minutes: CALENDAR_EVENT_MINUTES,
    summary,
    location: [branch, group].filter(Boolean).join(', '),
    geo: place ?? undefined,
    stamp: now,
    reminder: { minutes: CALENDAR_REMINDER_MINUTES, text: summary },
  });
}

function addToCalendar(record: ActiveTicketRecord): void {
  const { clock, browser } = getPlatform();
  if (!browser.saveFile || Number.isNaN(minutesLeft(record, 0))) return;
  const name = `ticket-${String(record.TICKET_NUMBER ?? record.TICKET_ID ?? '').replace(/[^\w-]/g, '')}.ics`;
  browser.saveFile(
    name,
    'text/calendar;charset=utf-8',
    calendarEvent(record, new Date(clock.now())),
  );
}

/** The ticket told in a sentence of the current language, for a message or a note. */
export function shareText(record: ActiveTicketRecord): string {
  const values: Record<string, string> = {
    number: `\u2068${record.TICKET_NUMBER ?? ''}\u2069`,
    service: trimmed(record.GROUP_SERVICE_NAME_DESC_ENG, record.GROUP_SERVICE_NAME_DESC_ARA),
    branch: trimmed(record.BRANCH_DESC_ENG, record.BRANCH_DESC_ARA),
    group: trimmed(record.GROUP_DESC_ENG, record.GROUP_DESC_ARA),
    time: `\u2066${(record.APPOINTMENT_TIME ?? '').toUpperCase()}\u2069`,
  };
  return fillText('share-ticket-msg', values);
}

async function shareTicket(record: ActiveTicketRecord): Promise<void> {
  const outcome = await getPlatform()
    .share.share({ title: t('share-ticketL'), text: shareText(record) })
    .catch(() => 'failed' as const);
  if (outcome === 'copied') showSuccessAlert(t('share-copied-msg'));
  else if (outcome === 'failed') showAlert(t('share-err-msg'));
}

function openDirections(record: ActiveTicketRecord): void {
  const place = branchPlace(branchOf(record));
  if (!place) return;
  getPlatform().browser.openMaps({
    ...place,
    label: trimmed(record.BRANCH_DESC_ENG, record.BRANCH_DESC_ARA),
  });
}

/** Reveals the directions of the cards whose branch has a position; quietly none without a list. */
function revealDirections(region: HTMLElement): void {
  // A list without a card has no way to show.
  if (!region.querySelector('.tkt-card')) return;
  const reveal = () => {
    for (const card of region.querySelectorAll<HTMLElement>('.tkt-card')) {
      const button = card.querySelector<HTMLElement>('[data-control="directions"]');
      if (button) button.hidden = !branchPlace(branchOf({ BRANCH_ID: card.dataset.branch }));
    }
  };
  if (getBranchList().length > 0) {
    reveal();
    return;
  }
  loadBranchList().then(reveal, () => undefined);
}

/**
 * Moving a ticket needs the booking's slot lists and the catalogue's services: they load with the
 * first move, so that the first ticket list does not wait for them.
 */
export const ticketMoves = lazyPart<typeof import('./update.ts')>(() => import('./update.ts'));

let wired = false;

function wire(): void {
  if (wired) return;
  wired = true;
  setCardActions({
    update: (ticketId, serviceId, branchId, method, groupId) =>
      ticketMoves.run(
        (moves) => void moves.goToUpdateTicketPage(ticketId, serviceId, branchId, method, groupId),
      ),
    cancel: (ticketId, groupId) => {
      cancelState.GROUPID_FOR_TKT_CANCEL = groupId;
      void cancelTicketConfirmation(ticketId);
    },
    calendar: addToCalendar,
    share: (record) => void shareTicket(record),
    directions: openDirections,
  });
  setBranchLookup(revealDirections);
}

export function loadActiveTickets(): void {
  wire();
  getActiveTickets();
}

/** The service list kept for moves is dropped with the catalogue's lists. */
export function resetUpdateLists(): void {
  ticketMoves.ifLoaded((moves) => moves.resetUpdate());
}

export function resetTicketsArea(): void {
  wired = false;
  resetActiveTickets();
  resetCancel();
  ticketMoves.reset()?.resetUpdate();
  resetNews();
}
