import { localTime } from '../i18n/dates.ts';
import '../styles/tickets.css';
import { groupLogoURL } from '../catalogue/groups.ts';
import { compareCodeUnits } from '../catalogue/order.ts';
import { CLIENT_CODE } from '../config.ts';
import { callDataService } from '../gateway/index.ts';
import { pick, t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import {
  SARWEND_BR_DESC,
  SARWEND_GR_DESC,
  SARWEND_SER_DESC,
  SARWEND_appUserID,
} from '../store/keys.ts';
import { byId, h } from '../ui/dom.ts';
import { escapeHtml } from '../ui/escape.ts';
import { sanitizeHtml } from '../ui/sanitize.ts';
import { showRegionLoading } from '../ui/feedback.ts';
import { announce, noticeChanges } from './news.ts';
import { isCalled } from './alerts.ts';
import { keepAwakeFor } from './awake.ts';
import { ticketIcon } from './icons.ts';
import { drawKeptTickets, keepTickets, keptTickets } from './kept.ts';
import { resetCarouselChoice, setUpCarousel, stopCarousel } from './carousel.ts';
import { remainingTime } from './remaining.ts';
import { showAlertChoice, turnAlerts } from './turn.ts';

// The user's upcoming tickets, each drawn as a paper ticket, one per view in a carousel. Every
// load draws the whole list anew from the data service's answer.

export interface ActiveTicketRecord {
  TICKET_ID?: string | null;
  TICKET_NUMBER?: string | null;
  TICKET_STATUS_DESC_ENG?: string | null;
  TICKET_STATUS_DESC_ARA?: string | null;
  GROUP_ID?: string | null;
  GROUP_DESC_ENG?: string | null;
  GROUP_DESC_ARA?: string | null;
  BRANCH_ID?: string | null;
  BRANCH_DESC_ENG?: string | null;
  BRANCH_DESC_ARA?: string | null;
  SECTION_NAME_ENG?: string | null;
  SECTION_NAME_ARA?: string | null;
  SECTION_COUNT?: string | null;
  SECTION_SERVICE_ID?: string | null;
  GROUP_SERVICE_NAME_DESC_ENG?: string | null;
  GROUP_SERVICE_NAME_DESC_ARA?: string | null;
  BOOKING_METHOD_ID?: string | null;
  EXTRA_INFO?: string | null;
  EXTRA_INFO_LBL_E?: string | null;
  EXTRA_INFO_LBL_A?: string | null;
  PERSON_COUNT?: string | null;
  APPOINTMENT_TIME?: string | null;
  APPOINTMENT_TIME1?: string | null;
}

/**
 * The carousel is set up in the task after the cards are drawn, not after a pause: a user who
 * swipes at once finds it ready, and its cards away from view are laid out a few per frame.
 */
export const CAROUSEL_SETUP_MS = 0;

/** What a card's buttons start; the cancellation and rescheduling register themselves. */
export interface CardActions {
  update(
    ticketId: string,
    serviceId: string,
    branchId: string,
    method: string,
    groupId: string,
  ): void;
  cancel(ticketId: string, groupId: string): void;
  calendar?(record: ActiveTicketRecord): void;
  share?(record: ActiveTicketRecord): void;
  directions?(record: ActiveTicketRecord): void;
}

let actions: CardActions | undefined;
let setupTimer: number | undefined;

export function setCardActions(handlers: CardActions): void {
  actions = handlers;
}

export function ticketsRegion(): HTMLElement {
  return byId('my-active-bookings-div');
}

/** The group id a card hands on: 999 stands in for a ticket without one. */
export function cardGroupId(record: ActiveTicketRecord): string {
  const id = record.GROUP_ID;
  return id === null || id === undefined || String(id).trim() === '' ? '999' : String(id);
}

/** Highest first, comparing the ids as text, as the data service's own lists do. */
export function sortTickets(records: ActiveTicketRecord[]): ActiveTicketRecord[] {
  return [...records].sort((a, b) =>
    compareCodeUnits(String(b.TICKET_ID ?? ''), String(a.TICKET_ID ?? '')),
  );
}

export function showsSection(record: ActiveTicketRecord): boolean {
  const count = Number(record.SECTION_COUNT ?? NaN);
  return !(count < 2);
}

export function showsWaiting(record: ActiveTicketRecord): boolean {
  const count = record.PERSON_COUNT;
  return count !== null && count !== undefined && count !== '' && count !== '-1';
}

/** Minutes from now to the appointment, or NaN when its time cannot be read. */
export function minutesLeft(record: ActiveTicketRecord, now: number): number {
  const at = Date.parse(record.APPOINTMENT_TIME1 ?? '');
  return Number.isNaN(at) ? NaN : (at - now) / 60_000;
}

export function remainingLine(d: number): string {
  const { parts } = remainingTime(d);
  if (parts.length === 0) return t('served-soon');
  return t('expectedTimeL') + parts.map(([n, key]) => `${n}${t(key)}`).join('');
}

function remainingBlock(record: ActiveTicketRecord): HTMLElement | null {
  const d = minutesLeft(record, getPlatform().clock.now());
  if (Number.isNaN(d)) return null;
  const { width, amber } = remainingTime(d);
  const fill = h('div', { class: 'tkt-bar-fill' + (amber ? ' amber' : '') });
  // Through the style object: the built app's policy refuses a style attribute.
  fill.style.setProperty('inline-size', `${Math.max(0, Math.min(100, width))}%`);
  return h(
    'div',
    { class: 'tkt-remaining' },
    h('p', { class: 'tkt-remaining-line' }, remainingLine(d)),
    h('div', { class: 'tkt-bar', 'aria-hidden': 'true' }, fill),
  );
}

function actionButton(
  kind: 'update' | 'cancel' | 'calendar' | 'directions' | 'share',
  ticketId: string,
  content: Array<Node | string>,
  className: string,
  onClick: () => void,
): HTMLButtonElement {
  const button = h(
    'button',
    { type: 'button', class: `btn ${className}`, 'data-ticket': ticketId, 'data-control': kind },
    ...content,
  );
  button.addEventListener('click', onClick);
  return button;
}

/** One paper ticket. */
export function ticketCard(
  record: ActiveTicketRecord,
  position: number,
  count: number,
): HTMLElement {
  const id = String(record.TICKET_ID ?? '');
  const groupId = cardGroupId(record);
  const groupName = pick(record.GROUP_DESC_ENG, record.GROUP_DESC_ARA);
  const branchName = pick(record.BRANCH_DESC_ENG, record.BRANCH_DESC_ARA);
  const serviceName = pick(record.GROUP_SERVICE_NAME_DESC_ENG, record.GROUP_SERVICE_NAME_DESC_ARA);
  const extra = record.EXTRA_INFO ?? '';
  const hasExtra = extra.length > 1;
  const number = record.TICKET_NUMBER ?? '';

  const extraLine = () => {
    const labelEl = h('span', { class: 'tkt-extra-label' });
    labelEl.innerHTML = sanitizeHtml(pick(record.EXTRA_INFO_LBL_E, record.EXTRA_INFO_LBL_A));
    return h('p', { class: 'tkt-extra' }, labelEl, ' : ', h('b', {}, extra));
  };

  const waiting = showsWaiting(record)
    ? h(
        'div',
        { class: 'tkt-column tkt-waiting' },
        h('p', { class: 'tkt-label' }, t('waiting-customersL')),
        h('p', { class: 'tkt-circle' }, h('bdi', { dir: 'ltr' }, record.PERSON_COUNT ?? '')),
      )
    : null;

  const buttons = h(
    'div',
    { class: 'tkt-buttons' },
    actionButton('update', id, [ticketIcon('edit'), t('update-btL')], 'btn-red', () => {
      const store = getPlatform().secureStore;
      store.set(SARWEND_GR_DESC, escapeHtml(groupName));
      store.set(SARWEND_BR_DESC, escapeHtml(branchName));
      store.set(SARWEND_SER_DESC, escapeHtml(serviceName));
      actions?.update(
        id,
        String(record.SECTION_SERVICE_ID ?? ''),
        String(record.BRANCH_ID ?? ''),
        String(record.BOOKING_METHOD_ID ?? ''),
        groupId,
      );
    }),
    actionButton('cancel', id, [ticketIcon('cross'), t('cancel-btL')], 'btn-dark', () =>
      actions?.cancel(id, groupId),
    ),
  );

  const extras = h(
    'div',
    { class: 'tkt-extras' },
    actionButton('share', id, [ticketIcon('share'), t('share-ticketL')], 'btn-outline', () =>
      actions?.share?.(record),
    ),
    Number.isNaN(minutesLeft(record, 0)) || !getPlatform().browser.saveFile
      ? null
      : actionButton(
          'calendar',
          id,
          [ticketIcon('calendarAdd'), t('add-calendarL')],
          'btn-outline',
          () => actions?.calendar?.(record),
        ),
    // Shown once the branch is known to have a position.
    Object.assign(
      actionButton(
        'directions',
        id,
        [ticketIcon('directions'), t('directionsL')],
        'btn-outline',
        () => actions?.directions?.(record),
      ),
      { hidden: true },
    ),
  );

  return h(
    'article',
    {
      class: 'tkt-card' + (isCalled(record) ? ' called' : ''),
      'data-ticket': id,
      'data-branch': String(record.BRANCH_ID ?? ''),
      role: 'group',
      'aria-roledescription': t('tkt-slideL'),
      'aria-label': `${position}/${count}: ${number}`,
    },
    h(
      'div',
      { class: 'tkt-paper' },
      isCalled(record)
        ? h('p', { class: 'tkt-called' }, t('called-nowL'), ' ', h('bdi', { dir: 'ltr' }, number))
        : null,
      h('img', {
        class: 'tkt-logo',
        src: groupLogoURL(groupId),
        alt: '',
        width: '48',
        height: '48',
      }),
      h('p', { class: 'tkt-group' }, h('b', {}, groupName)),
      h('p', { class: 'tkt-branch' }, branchName),
      showsSection(record)
        ? h('p', { class: 'tkt-section' }, pick(record.SECTION_NAME_ENG, record.SECTION_NAME_ARA))
        : null,
      h('hr', { class: 'tkt-divider' }),
      h('p', { class: 'tkt-label' }, t('sel-serviceL')),
      h('p', { class: 'tkt-service' + (hasExtra ? ' smaller' : '') }, serviceName),
      hasExtra ? h('hr', { class: 'tkt-divider' }) : null,
      hasExtra ? extraLine() : null,
      h(
        'div',
        { class: 'tkt-row' },
        h(
          'div',
          { class: 'tkt-column' },
          h('p', { class: 'tkt-label' }, t('ticket-numberL')),
          h('p', { class: 'tkt-number' }, h('bdi', { dir: 'ltr' }, number)),
        ),
        waiting,
      ),
      h(
        'p',
        { class: 'tkt-status' },
        pick(record.TICKET_STATUS_DESC_ENG, record.TICKET_STATUS_DESC_ARA),
      ),
      h(
        'p',
        { class: 'tkt-time' },
        h('bdi', { dir: 'ltr' }, localTime((record.APPOINTMENT_TIME ?? '').toUpperCase())),
      ),
      buttons,
      remainingBlock(record),
      extras,
      h('p', { class: 'tkt-position' }, h('bdi', { dir: 'ltr' }, `${position}/${count}`)),
    ),
  );
}

function noTickets(): HTMLElement {
  return h(
    'div',
    { class: 'card tkt-none' },
    ticketIcon('smile', 'tkt-none-icon'),
    h('p', {}, t('no-tkt-relaxL')),
  );
}

/**
 * Draws a list of active ticket records into the region: the cards in their order, in one
 * carousel, or the no-tickets line. Everything the region showed before is replaced.
 */
export function drawActiveTickets(region: HTMLElement, answer: unknown): void {
  const records = Array.isArray(answer) ? (answer as ActiveTicketRecord[]) : [];
  stopCarousel();
  if (records.length === 0) {
    region.replaceChildren(noTickets());
    return;
  }
  const sorted = sortTickets(records);
  const slides = sorted.map((record, index) =>
    h('div', { class: 'tkt-slide' }, ticketCard(record, index + 1, sorted.length)),
  );
  region.replaceChildren(
    h(
      'div',
      {
        class: 'tkt-carousel',
        role: 'region',
        'aria-roledescription': t('tkt-carouselL'),
        'aria-label': t('Active-Tickets'),
      },
      h('div', { class: 'tkt-viewport' }, h('div', { class: 'tkt-track' }, ...slides)),
    ),
  );
}

/** A card's button by its ticket and its kind. */
export function findControl(
  scope: ParentNode,
  ticketId: string,
  control: string,
): HTMLElement | undefined {
  return [...scope.querySelectorAll<HTMLElement>('[data-control]')].find(
    (el) => el.dataset.ticket === ticketId && el.dataset.control === control,
  );
}

/** The control that had the focus inside a card, so that a redraw can hand it back. */
function focusedControl(region: HTMLElement): { ticket: string; control: string } | null {
  const active = document.activeElement as HTMLElement | null;
  if (!active || !region.contains(active)) return null;
  const ticket = active.dataset.ticket;
  const control = active.dataset.control;
  return ticket && control ? { ticket, control } : null;
}

function restoreFocus(region: HTMLElement, was: { ticket: string; control: string } | null): void {
  if (!was) return;
  const again = findControl(region, was.ticket, was.control);
  (again ?? region.querySelector<HTMLElement>('button'))?.focus();
}

let branchLookup: ((region: HTMLElement) => void) | undefined;

/** The directions buttons need the branch list; the area hands in what reveals them. */
export function setBranchLookup(lookup: (region: HTMLElement) => void): void {
  branchLookup = lookup;
}

export function getActiveTickets(): void {
  const region = ticketsRegion();
  const userId = getPlatform().secureStore.get(SARWEND_appUserID);
  if (!userId) {
    showAlertChoice('', () => null);
    stopCarousel();
    region.replaceChildren();
    region.hidden = false;
    return;
  }
  showAlertChoice(userId, () => keptTickets(userId));
  const wasFocused = focusedControl(region);
  // A refresh of cards already on screen is not news; only the changes are announced.
  const refreshing = region.querySelector('.tkt-card') !== null;
  stopCarousel();
  showRegionLoading(region, 'ticket', 'loadingTktsL');
  if (refreshing) region.firstElementChild?.removeAttribute('role');
  const { clock } = getPlatform();

  callDataService<unknown>({
    method: 'GET',
    funcName: 'GET_ACTIVE_TICKETS',
    params: `${CLIENT_CODE},${userId},0`,
    read: 'body',
    success: (answer) => {
      region.replaceChildren();
      drawActiveTickets(region, answer);
      const records = Array.isArray(answer) ? sortTickets(answer as ActiveTicketRecord[]) : [];
      const given = turnAlerts(userId, keptTickets(userId), records, clock.now());
      keepTickets(userId, records, clock.now(), given);
      keepAwakeFor(records.map((record) => minutesLeft(record, clock.now())));
      region.hidden = false;
      const news = noticeChanges(records);
      if (news) announce(news);
      restoreFocus(region, wasFocused);
      branchLookup?.(region);
    },
    // Without an answer the last list kept on the phone stands in, marked with its moment.
    error: () => void drawKeptTickets(region, keptTickets(userId)),
    // The list shows its own loading line: the overlay belongs to whatever action put it up (a
    // cancellation under way), and a refresh landing meanwhile must not take it down.
    complete: () => {
      if (setupTimer !== undefined) clock.clearTimeout(setupTimer);
      setupTimer = clock.setTimeout(() => {
        setupTimer = undefined;
        setUpCarousel(region);
      }, CAROUSEL_SETUP_MS);
    },
  });
}

export function resetActiveTickets(): void {
  resetCarouselChoice();
  if (setupTimer !== undefined) getPlatform().clock.clearTimeout(setupTimer);
  setupTimer = undefined;
  stopCarousel();
  actions = undefined;
  branchLookup = undefined;
}
