import '../styles/booking-screen.css';
import { localTime, weekdayName } from '../i18n/dates.ts';
import { getCurrentLanguage, t } from '../i18n/lookup.ts';
import { SARWEND_CurrentServiceId } from '../store/keys.ts';
import { getBranchList } from '../catalogue/branches.ts';
import { navContext } from '../catalogue/context.ts';
import { groupLogoURL, sameId } from '../catalogue/groups.ts';
import { byId, h } from '../ui/dom.ts';
import { showMessageDialog, warn } from '../ui/feedback.ts';
import { getPlatform } from '../platform/index.ts';
import { icon } from '../ui/icons.ts';
import { loadSanitizer } from '../ui/escape.ts';

// The pieces both booking paths put on the service-detail screen.

export type BookingRegion = 'services-detail-data' | 'days-slots-div' | 'time-slots-div';

export function region(id: BookingRegion): HTMLElement {
  return byId(id);
}

export function emptyRegion(id: BookingRegion, hide = false): void {
  const el = region(id);
  el.replaceChildren();
  if (hide) el.hidden = true;
}

/** Where the booking is made: the group's logo and name, the branch, a divider. */
export function bookingHeader(): HTMLElement {
  return h(
    'div',
    { class: 'booking-header' },
    h('img', {
      class: 'header-logo',
      src: groupLogoURL(navContext.selectedGroupId),
      alt: '',
      width: '64',
      height: '64',
    }),
    h('h2', { class: 'header-group' }, navContext.selectedGroupName),
    h('p', { class: 'header-branch' }, navContext.selectedBranchName),
    h('hr', { class: 'divider' }),
  );
}

/** A framed refusal or empty answer: a red cross and a bold line. */
export function crossCard(content: Node | string): HTMLElement {
  return h(
    'div',
    { class: 'card cross-card', role: 'status' },
    icon('close', 'cross-icon'),
    h('div', { class: 'cross-text' }, content),
  );
}

export interface BookableRow {
  label: string;
  onBook(): void;
}

/** The service's name on top, then one "Book" row per slot or time, the whole row tappable. */
/** An offered day as the day strips show it. */
export interface DayRecord {
  AVAILABLE_DATE?: string | null;
  STATUS?: string | null;
  DAY_DESC?: string | null;
}

/**
 * One day of a strip: its date, and its weekday in the language on screen (the service names it
 * in English). A day the branch is shut looks unavailable and says so; a tap on it still explains.
 */
export function dayButton(record: DayRecord, chosen: boolean, onChoose: () => void): HTMLElement {
  const [day = '', month = ''] = (record.AVAILABLE_DATE ?? '').split('/');
  const shut = record.STATUS === '0';
  const button = h(
    'button',
    {
      type: 'button',
      class: 'day-button' + (chosen ? ' active' : '') + (shut ? ' shut' : ''),
      'aria-pressed': chosen ? 'true' : 'false',
    },
    h('span', { class: 'day-number' }, day),
    h('span', { class: 'day-month' }, month),
    h(
      'span',
      { class: 'day-name' },
      weekdayName(record.AVAILABLE_DATE ?? '', record.DAY_DESC ?? ''),
    ),
    shut ? h('span', { class: 'day-shut' }, t('closedL') ?? 'CLOSED') : null,
  );
  button.addEventListener('click', () => {
    for (const other of button.parentElement?.querySelectorAll<HTMLElement>('.day-button') ?? []) {
      const active = other === button;
      other.classList.toggle('active', active);
      other.setAttribute('aria-pressed', active ? 'true' : 'false');
    }
    onChoose();
  });
  return button;
}

export function bookingList(rows: BookableRow[]): HTMLElement {
  const list = h('ul', { class: 'list-card booking-rows', role: 'list' });
  for (const row of rows) {
    const button = h(
      'button',
      { type: 'button', class: 'list-row booking-row' },
      h('span', { class: 'row-text' }, h('bdi', { dir: 'ltr' }, localTime(row.label))),
      // The name read out is the text seen, so that voice control finds the row by it.
      h('span', { class: 'book-badge' }, t('bookButton')),
    );
    button.addEventListener('click', row.onBook, { once: true });
    list.append(h('li', {}, button));
  }
  return h(
    'div',
    { class: 'card booking-card' },
    h('h3', { class: 'booking-service' }, navContext.selectedServiceName),
    list,
  );
}

/** The service's pre-booking message, when it has one; not waited for. */
export function showPreBookingMessage(): void {
  if (navContext.PREBOOK_MSG_FLAG !== '1') return;
  const message =
    getCurrentLanguage() === 'ar' ? navContext.PREBOOK_MSG_ARA : navContext.PREBOOK_MSG_ENG;
  void showMessageDialog({
    title: { text: t('infoL'), bold: true },
    body: { html: message ?? '' },
    confirm: t('alertModal-okBt'),
    primary: 'green',
    outsideTapCloses: false,
  });
}

/**
 * Our data service closes every slot, day and time list with one record that is not a choice;
 * the last record is never shown and an answer of fewer than two records offers nothing.
 */
export function withoutClosingRecord<T>(records: unknown): T[] {
  if (!Array.isArray(records) || records.length < 2) return [];
  return records.slice(0, -1) as T[];
}

/**
 * The common start of both booking paths: a branch must be chosen; its record is kept for the
 * travel time and the service is remembered. False when there is no branch to book at.
 */
export function startBooking(serviceId: string): boolean {
  if (!navContext.selectedBranchId) {
    warn('branch-err-msg');
    return false;
  }
  navContext.thisBranchDetailsObj = getBranchList().filter((record) =>
    sameId(record.BRANCH_ID, navContext.selectedBranchId),
  );
  getPlatform().secureStore.set(SARWEND_CurrentServiceId, serviceId);
  // The notice before booking is formatted text: its sanitiser loads while the slots are asked for.
  if (navContext.PREBOOK_MSG_FLAG === '1') loadSanitizer().catch(() => undefined);
  return true;
}
