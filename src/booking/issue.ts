/*
 * Turns a chosen slot into a ticket, or into the reason there is none. The sign-in state is
 * checked first, then the request is built from the slot, the stored user id and the choices held
 * in navContext. The first record of the answer decides between an error, a refusal card and a
 * ticket dialog. Since navContext is read both for the request and for the card, the group,
 * section, service and branch must be chosen before a booking gets here.
 */
import { localTime } from '../i18n/dates.ts';
import { SARWEND_SESSION_USER_STATUS, SARWEND_appUserID } from '../store/keys.ts';
import { openLoginDialog } from '../account/install.ts';
import { navContext } from '../catalogue/context.ts';
import { getGroupList, groupLogoURL, sameId } from '../catalogue/groups.ts';
import { CLIENT_CODE } from '../config.ts';
import { fetchFromDB, firstRecord } from '../gateway/index.ts';
import { getCurrentLanguage, pick, t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { h } from '../ui/dom.ts';
import { loadSanitizer, setFormattedText } from '../ui/escape.ts';
import { showMessageDialog, showRegionLoading, warn } from '../ui/feedback.ts';
import { loading } from '../ui/overlay.ts';
import { showScreen } from '../shell/navigation.ts';
import { crossCard, emptyRegion, region } from './regions.ts';
import { failAction } from '../shell/action.ts';

// The last step of both booking paths. Whether the user may have the ticket is the data service's
// decision; the app shows its refusal text or the issued ticket.

export type BookingMethod = 3 | 4;

/**
 * P_TICKET_NUMBER decides how the rest is read: null is a failure, '-1' a refusal explained by the
 * two long texts, and other values are shown as the ticket's number.
 */
interface IssueRecord {
  P_TICKET_NUMBER: string | null;
  P_ERROR: string | null;
  P_LONG_ERROR_ENG: string | null;
  P_LONG_ERROR_ARA: string | null;
}

const MINISTRY_LOGO = '/images/logos/vek-logo.png';

/** The answer to the extra question as it travels: no commas, and nothing under two characters. */
export function extraInfoParam(answer: string): string {
  // Commas separate the request's values, so one left in the answer would shift what follows it:
  // "No, 12, left" travels as "No 12 left".
  return answer.length < 2 ? '' : answer.replace(/,/g, '');
}

/** The ten values; the slot value alone follows ", " rather than ",". */
export function issueParams(slot: string, method: BookingMethod, userId: string): string {
  const callingLanguage = getCurrentLanguage() === 'ar' ? '1' : '2';
  const head = [CLIENT_CODE, navContext.SECTION_SERVICE_ID, navContext.GROUP_SERVICE_LETTER.trim()];
  const tail = [
    userId,
    String(method),
    callingLanguage,
    navContext.selectedSectionId,
    navContext.selectedGroupId,
    extraInfoParam(navContext.EXTRA_INFO),
  ];
  // Three values, the slot, then six more. An empty extra answer still keeps its place, as the
  // string then ends in a comma.
  return `${head.join(',')}, ${slot},${tail.join(',')}`;
}

function cardLogo(): HTMLElement {
  const groups = getGroupList();
  // With no group list the ministry logo is drawn small; with a list that lacks the chosen group,
  // the same logo takes the full 72 width.
  if (groups.length === 0) {
    return h('img', { class: 'ticket-logo small', src: MINISTRY_LOGO, alt: '', width: '48' });
  }
  const known = groups.some((group) => sameId(group.GROUP_ID, navContext.selectedGroupId));
  return h('img', {
    class: 'ticket-logo',
    src: known ? groupLogoURL(navContext.selectedGroupId) : MINISTRY_LOGO,
    alt: '',
    width: '72',
  });
}

export function ticketCard(ticketNumber: string, slot: string): HTMLElement {
  // A section with "default" anywhere in its name, in upper or lower case, is left off the card.
  const showSection = !/default/i.test(navContext.selectedSectionName);
  // The card shows the answer as typed, commas included, unlike the request.
  const extra = navContext.EXTRA_INFO.length >= 2 ? navContext.EXTRA_INFO : '';
  return h(
    'div',
    { class: 'ticket-card' },
    cardLogo(),
    h('p', { class: 'ticket-group' }, h('b', {}, navContext.selectedGroupName)),
    h('p', { class: 'ticket-branch' }, navContext.selectedBranchName),
    showSection ? h('p', { class: 'ticket-section' }, navContext.selectedSectionName) : null,
    h('hr', { class: 'divider' }),
    h('p', { class: 'ticket-heading' }, t('sel-serviceL')),
    h('p', { class: 'ticket-service' }, navContext.selectedServiceName),
    extra ? h('p', { class: 'ticket-extra' }, extra) : null,
    h('hr', { class: 'divider' }),
    h('p', { class: 'ticket-heading' }, t('ticket-numberL')),
    h('p', { class: 'ticket-number' }, h('bdi', { dir: 'ltr' }, ticketNumber)),
    h('hr', { class: 'divider' }),
    h('p', { class: 'ticket-heading' }, t('appnt-timeL')),
    h('p', { class: 'ticket-time' }, h('bdi', { dir: 'ltr' }, localTime(slot))),
  );
}

/**
 * The slot is passed on whole: the walk-in list shows it only from its eleventh character. After a
 * ticket is issued, the promise stays pending until the dialog is answered.
 */
export async function issue_MobTkt_AppntTkt(slot: string, method: BookingMethod): Promise<void> {
  const slots = region('time-slots-div');
  // The rows go before anything is awaited, so a second slot cannot be tapped while the first is
  // being issued.
  slots.replaceChildren();
  slots.hidden = false;
  showRegionLoading(slots, 'clock', 'booking-tktL');
  emptyRegion('days-slots-div');

  const { secureStore, sessionStore } = getPlatform();
  const userId = secureStore.get(SARWEND_appUserID);
  // A stored user id is not enough: the session must also be marked '1'. Nothing is sent
  // otherwise.
  if (!userId || sessionStore.get(SARWEND_SESSION_USER_STATUS) !== '1') {
    warn('sign-up-book-appointmnt');
    openLoginDialog();
    return;
  }
  if (navContext.EXTRA_INFO.length < 2) navContext.EXTRA_INFO = '';

  // A refusal is formatted text: the sanitiser comes with the answer rather than with the code of
  // the first booking screen, which it would hold back.
  loadSanitizer().catch(() => undefined);
  let answer: unknown;
  try {
    answer = await fetchFromDB(
      'ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO',
      issueParams(slot, method, userId),
    );
  } catch {
    emptyRegion('days-slots-div');
    emptyRegion('time-slots-div');
    failAction('common-err-msg', 'home');
    return;
  }
  const record = firstRecord<IssueRecord>(answer);
  // The record's type is not checked at run time, so a missing field arrives as undefined and is
  // treated like null.
  if (!record || record.P_TICKET_NUMBER === null || record.P_TICKET_NUMBER === undefined) {
    // An answer with no ticket number is neither a refusal nor a ticket.
    emptyRegion('time-slots-div');
    failAction('common-err-msg', 'home');
    return;
  }

  // This comes before the card is built, or "-1" would be shown as a ticket number.
  if (record.P_TICKET_NUMBER === '-1') {
    const text = pick(record.P_LONG_ERROR_ENG, record.P_LONG_ERROR_ARA);
    const refusal = h('b', {});
    setFormattedText(refusal, text);
    slots.replaceChildren(crossCard(refusal));
    loading('hide');
    return;
  }

  const card = ticketCard(record.P_TICKET_NUMBER, slot);
  const days = region('days-slots-div');
  days.replaceChildren();
  days.hidden = false;
  emptyRegion('time-slots-div');
  // The promise is kept rather than awaited here, so that the loading overlay comes down while the
  // dialog is open.
  const result = showMessageDialog({
    title: { text: t('booking-success-msg'), bold: true },
    body: { node: card },
    confirm: t('viewTktBt'),
    confirmIcon: 'ticket',
    deny: t('homeL'),
    denyIcon: 'home',
    primary: 'green',
    outsideTapCloses: false,
    noInitialFocus: true,
  });
  loading('hide');
  const { button } = await result;
  if (button === 'confirm') showScreen('tickets-page');
  else if (button === 'deny') showScreen('main-page');
}
