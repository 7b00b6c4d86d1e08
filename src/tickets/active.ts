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
import { escapeHtml, setFormattedText } from '../ui/escape.ts';
import { showRegionLoading } from '../ui/feedback.ts';
import { announce, noticeChanges } from './news.ts';
import { isCalled } from './alerts.ts';
import { keepAwakeFor } from './awake.ts';
import { ticketIcon } from './icons.ts';
import { drawKeptTickets, keepBeforeReading, keepTickets, keptTickets } from './kept.ts';
import { resetCarouselChoice, setUpCarousel, stopCarousel } from './carousel.ts';
import { cancelIdle, whenIdle } from './idle.ts';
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

type CardControl = 'update' | 'cancel' | 'calendar' | 'directions' | 'share';

function actionButton(kind: CardControl, content: Array<Node | string>, className: string) {
  return h(
    'button',
    { type: 'button', class: `btn ${className}`, 'data-control': kind },
    ...content,
  );
}

/** What a card's button does for its ticket. */
function act(kind: CardControl, record: ActiveTicketRecord): void {
  const id = String(record.TICKET_ID ?? '');
  const groupId = cardGroupId(record);
  if (kind === 'update') {
    const store = getPlatform().secureStore;
    store.set(SARWEND_GR_DESC, escapeHtml(pick(record.GROUP_DESC_ENG, record.GROUP_DESC_ARA)));
    store.set(SARWEND_BR_DESC, escapeHtml(pick(record.BRANCH_DESC_ENG, record.BRANCH_DESC_ARA)));
    store.set(
      SARWEND_SER_DESC,
      escapeHtml(pick(record.GROUP_SERVICE_NAME_DESC_ENG, record.GROUP_SERVICE_NAME_DESC_ARA)),
    );
    actions?.update(
      id,
      String(record.SECTION_SERVICE_ID ?? ''),
      String(record.BRANCH_ID ?? ''),
      String(record.BOOKING_METHOD_ID ?? ''),
      groupId,
    );
  } else if (kind === 'cancel') actions?.cancel(id, groupId);
  else actions?.[kind]?.(record);
}

/**
 * The parts of a card that take its ticket's texts, in the order they come in the card. A line that
 * holds only a number or a time reads left to right by its own direction, with nothing inside it.
 */
const PARTS = {
  card: '.tkt-card',
  paper: '.tkt-paper',
  logo: '.tkt-logo',
  group: '.tkt-group b',
  branch: '.tkt-branch',
  section: '.tkt-section',
  service: '.tkt-service',
  number: '.tkt-number',
  waiting: '.tkt-waiting',
  waitingCount: '.tkt-circle',
  status: '.tkt-status',
  time: '.tkt-time',
  update: '[data-control="update"]',
  cancel: '[data-control="cancel"]',
  remaining: '.tkt-remaining',
  remainingLine: '.tkt-remaining-line',
  barFill: '.tkt-bar-fill',
  share: '[data-control="share"]',
  calendar: '[data-control="calendar"]',
  directions: '[data-control="directions"]',
  position: '.tkt-position',
} as const;

type PartName = keyof typeof PARTS;

interface CardModel {
  slide: HTMLElement;
  /** Where each part comes among the slide's elements, so that a copy finds it without a search. */
  places: Record<PartName, number>;
}

/**
 * Every line and button a card can have, in the language on view, with the texts that are the
 * same on every ticket. A list of fifty copies it rather than build each card element by element
 * and icon by icon; each copy then takes its ticket's texts and drops the lines it has not.
 */
function cardModel(): CardModel {
  const slide = h(
    'div',
    { class: 'tkt-slide' },
    h(
      'article',
      { class: 'tkt-card', role: 'group', 'aria-roledescription': t('tkt-slideL') },
      h(
        'div',
        { class: 'tkt-paper' },
        h('img', { class: 'tkt-logo', alt: '', width: '48', height: '48' }),
        h('p', { class: 'tkt-group' }, h('b')),
        h('p', { class: 'tkt-branch' }),
        h('p', { class: 'tkt-section' }),
        h('hr', { class: 'tkt-divider' }),
        h('p', { class: 'tkt-label' }, t('sel-serviceL')),
        h('p', { class: 'tkt-service' }),
        h(
          'div',
          { class: 'tkt-row' },
          h(
            'div',
            { class: 'tkt-column' },
            h('p', { class: 'tkt-label' }, t('ticket-numberL')),
            h('p', { class: 'tkt-number', dir: 'ltr' }),
          ),
          h(
            'div',
            { class: 'tkt-column tkt-waiting' },
            h('p', { class: 'tkt-label' }, t('waiting-customersL')),
            h('p', { class: 'tkt-circle', dir: 'ltr' }),
          ),
        ),
        h('p', { class: 'tkt-status' }),
        h('p', { class: 'tkt-time', dir: 'ltr' }),
        h(
          'div',
          { class: 'tkt-buttons' },
          actionButton('update', [ticketIcon('edit'), t('update-btL')], 'btn-red'),
          actionButton('cancel', [ticketIcon('cross'), t('cancel-btL')], 'btn-dark'),
        ),
        h(
          'div',
          { class: 'tkt-remaining' },
          h('p', { class: 'tkt-remaining-line' }),
          h(
            'div',
            { class: 'tkt-bar', 'aria-hidden': 'true' },
            h('div', { class: 'tkt-bar-fill' }),
          ),
        ),
        h(
          'div',
          { class: 'tkt-extras' },
          actionButton('share', [ticketIcon('share'), t('share-ticketL')], 'btn-outline'),
          actionButton('calendar', [ticketIcon('calendarAdd'), t('add-calendarL')], 'btn-outline'),
          // Shown once the branch is known to have a position.
          Object.assign(
            actionButton('directions', [ticketIcon('directions'), t('directionsL')], 'btn-outline'),
            { hidden: true },
          ),
        ),
        h('p', { class: 'tkt-position', dir: 'ltr' }),
      ),
    ),
  );
  const all = [...slide.getElementsByTagName('*')];
  const places = {} as Record<PartName, number>;
  for (const name of Object.keys(PARTS) as PartName[]) {
    places[name] = all.indexOf(slide.querySelector(PARTS[name])!);
  }
  return { slide, places };
}

/** One paper ticket in its slide, copied from `model`. */
function ticketSlide(
  model: CardModel,
  record: ActiveTicketRecord,
  position: number,
  count: number,
  now: number,
  canSave: boolean,
): HTMLElement {
  const slide = model.slide.cloneNode(true) as HTMLElement;
  // Every part is found before any line is dropped, which would move the others along; a list
  // taken once is read at any place at once, where the live one walks to each.
  const all = slide.querySelectorAll<HTMLElement>('*');
  const part = {} as Record<PartName, HTMLElement>;
  for (const name of Object.keys(PARTS) as PartName[]) {
    part[name] = all[model.places[name]]!;
  }
  const id = String(record.TICKET_ID ?? '');
  const number = record.TICKET_NUMBER ?? '';
  const extra = record.EXTRA_INFO ?? '';
  const hasExtra = extra.length > 1;
  const called = isCalled(record);
  const card = part.card;

  if (called) card.classList.add('called');
  card.dataset.ticket = id;
  card.dataset.branch = String(record.BRANCH_ID ?? '');
  card.setAttribute('aria-label', `${position}/${count}: ${number}`);
  // Few tickets are called at a time: their line is made for them rather than copied into every
  // card and taken out again.
  if (called) {
    part.paper.prepend(
      h('p', { class: 'tkt-called' }, t('called-nowL'), ' ', h('bdi', { dir: 'ltr' }, number)),
    );
  }
  (part.logo as HTMLImageElement).src = groupLogoURL(cardGroupId(record));
  part.group.textContent = pick(record.GROUP_DESC_ENG, record.GROUP_DESC_ARA);
  part.branch.textContent = pick(record.BRANCH_DESC_ENG, record.BRANCH_DESC_ARA);
  if (showsSection(record)) {
    part.section.textContent = pick(record.SECTION_NAME_ENG, record.SECTION_NAME_ARA);
  } else part.section.remove();
  const service = part.service;
  service.textContent = pick(
    record.GROUP_SERVICE_NAME_DESC_ENG,
    record.GROUP_SERVICE_NAME_DESC_ARA,
  );
  if (hasExtra) {
    service.classList.add('smaller');
    const label = h('span', { class: 'tkt-extra-label' });
    setFormattedText(label, pick(record.EXTRA_INFO_LBL_E, record.EXTRA_INFO_LBL_A));
    service.after(
      h('hr', { class: 'tkt-divider' }),
      h('p', { class: 'tkt-extra' }, label, ' : ', h('b', {}, extra)),
    );
  }
  part.number.textContent = number;
  if (showsWaiting(record)) part.waitingCount.textContent = record.PERSON_COUNT ?? '';
  else part.waiting.remove();
  part.status.textContent = pick(record.TICKET_STATUS_DESC_ENG, record.TICKET_STATUS_DESC_ARA);
  part.time.textContent = localTime((record.APPOINTMENT_TIME ?? '').toUpperCase());
  const d = minutesLeft(record, now);
  if (Number.isNaN(d)) {
    part.remaining.remove();
  } else {
    const { width, amber } = remainingTime(d);
    part.remainingLine.textContent = remainingLine(d);
    if (amber) part.barFill.classList.add('amber');
    // Through the style object: the built app's policy refuses a style attribute.
    part.barFill.style.setProperty('inline-size', `${Math.max(0, Math.min(100, width))}%`);
  }
  if (Number.isNaN(d) || !canSave) part.calendar.remove();
  part.position.textContent = `${position}/${count}`;
  return slide;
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
 * Draws a list of active ticket records, in their order, into the region: the cards in one
 * carousel, or the no-tickets line. Everything the region showed before is replaced.
 */
function drawActiveTickets(region: HTMLElement, sorted: ActiveTicketRecord[]): void {
  stopCarousel();
  if (sorted.length === 0) {
    region.replaceChildren(noTickets());
    return;
  }
  const model = cardModel();
  const now = getPlatform().clock.now();
  const canSave = !!getPlatform().browser.saveFile;
  const slides = sorted.map((record, index) =>
    ticketSlide(model, record, index + 1, sorted.length, now, canSave),
  );
  const recordsById = new Map(sorted.map((record) => [String(record.TICKET_ID ?? ''), record]));
  const carousel = h(
    'div',
    {
      // Its cards are held back until the set-up draws them, from the one in view on.
      class: 'tkt-carousel tkt-drawing',
      role: 'region',
      'aria-roledescription': t('tkt-carouselL'),
      'aria-label': t('Active-Tickets'),
    },
    h('div', { class: 'tkt-viewport' }, h('div', { class: 'tkt-track' }, ...slides)),
  );
  // One listener for every card's buttons: copied cards carry no handlers of their own.
  carousel.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-control]');
    const record = button ? recordsById.get(ticketOf(button)) : undefined;
    if (button && record) act(button.dataset.control as CardControl, record);
  });
  region.replaceChildren(carousel);
}

/** The ticket whose card holds `el`. */
function ticketOf(el: Element): string {
  return el.closest<HTMLElement>('.tkt-card')?.dataset.ticket ?? '';
}

/** A ticket's card. */
export function findCard(scope: ParentNode, ticketId: string): HTMLElement | undefined {
  return [...scope.querySelectorAll<HTMLElement>('.tkt-card')].find(
    (card) => card.dataset.ticket === ticketId,
  );
}

/** A card's button by its ticket and its kind. */
export function findControl(
  scope: ParentNode,
  ticketId: string,
  control: string,
): HTMLElement | undefined {
  return [
    ...(findCard(scope, ticketId)?.querySelectorAll<HTMLElement>('[data-control]') ?? []),
  ].find((el) => el.dataset.control === control);
}

/** The control that had the focus inside a card, so that a redraw can hand it back. */
function focusedControl(region: HTMLElement): { ticket: string; control: string } | null {
  const active = document.activeElement as HTMLElement | null;
  if (!active || !region.contains(active)) return null;
  const ticket = ticketOf(active);
  const control = active.dataset.control;
  return ticket && control ? { ticket, control } : null;
}

function restoreFocus(region: HTMLElement, was: { ticket: string; control: string } | null): void {
  if (!was) return;
  const again = findControl(region, was.ticket, was.control) ?? region.querySelector('button');
  // A card away from view is not drawn yet, and nothing in it can take the focus until it is.
  again?.closest('.tkt-slide')?.classList.add('tkt-drawn');
  again?.focus();
}

let branchLookup: ((region: HTMLElement) => void) | undefined;

/** The work of the last list that waits for the page to have a moment, and its idle call. */
let pending: { run: () => void; id: number } | undefined;

function afterCards(run: () => void): void {
  finishAfterCards();
  const task = { run, id: 0 };
  task.id = whenIdle(() => {
    if (pending !== task) return;
    pending = undefined;
    run();
  }, 0);
  pending = task;
  // The offline screen may want the list before that moment.
  keepBeforeReading(finishAfterCards);
}

/** Done now, when the next list or a reader of the kept one comes before the page had its moment. */
function finishAfterCards(): void {
  const task = dropAfterCards();
  task?.run();
}

function dropAfterCards(): { run: () => void } | undefined {
  const task = pending;
  pending = undefined;
  keepBeforeReading(undefined);
  if (task) cancelIdle(task.id);
  return task;
}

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
  // The last list's alerts and kept copy come first: this one is compared with it.
  finishAfterCards();
  // The alert choice comes on view with the list, in the same layout, rather than while it loads.
  const choice = () => showAlertChoice(userId, () => keptTickets(userId));
  const wasFocused = focusedControl(region);
  // A refresh of cards already on screen is not news; only the changes are announced.
  const refreshing = region.querySelector('.tkt-card') !== null;
  stopCarousel();
  // A loading line already there (the screen's first list, while the code came) stays as it is.
  if (!region.querySelector(':scope > .region-loading')) {
    showRegionLoading(region, 'ticket', 'loadingTktsL');
    if (refreshing) region.firstElementChild?.removeAttribute('role');
  }
  const { clock } = getPlatform();

  callDataService<unknown>({
    method: 'GET',
    funcName: 'GET_ACTIVE_TICKETS',
    params: `${CLIENT_CODE},${userId},0`,
    read: 'body',
    success: (answer) => {
      const records = Array.isArray(answer) ? sortTickets(answer as ActiveTicketRecord[]) : [];
      // The list's moment is when it came, whenever it is kept.
      const at = clock.now();
      choice();
      region.replaceChildren();
      drawActiveTickets(region, records);
      region.hidden = false;
      restoreFocus(region, wasFocused);
      // In the same task as the cards: a swipe on their first frame already finds it ready.
      setUpCarousel(region);
      // What the list tells beyond its cards waits for the first moment after they show.
      afterCards(() => {
        // Nothing of it once the user has logged out or another has logged in.
        if (getPlatform().secureStore.get(SARWEND_appUserID) !== userId) return;
        const given = turnAlerts(userId, keptTickets(userId), records, at);
        keepTickets(userId, records, at, given);
        keepAwakeFor(records.map((record) => minutesLeft(record, clock.now())));
        const news = noticeChanges(records);
        if (news) announce(news);
        branchLookup?.(region);
      });
    },
    // Without an answer the last list kept on the phone stands in, marked with its moment.
    error: () => {
      choice();
      drawKeptTickets(region, keptTickets(userId));
    },
    // No completion step: the list shows its own loading line, and the overlay belongs to
    // whatever action put it up (a cancellation under way), which a refresh must not take down.
  });
}

export function resetActiveTickets(): void {
  dropAfterCards();
  resetCarouselChoice();
  stopCarousel();
  actions = undefined;
  branchLookup = undefined;
}
