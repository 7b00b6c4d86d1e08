import { localTime } from '../i18n/dates.ts';
import '../styles/kept.css';
import { pick, t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { SARWEND_keptTickets } from '../store/keys.ts';
import { h } from '../ui/dom.ts';

// The last list of active tickets the data service gave, kept on the phone so that a ticket in
// hand survives a branch hall without signal. It is part of the start bundle: the offline screen
// must draw it without fetching the tickets area's code.

/** The columns a kept ticket needs: what the offline card shows and what the alerts compare. */
const KEPT_COLUMNS = [
  'TICKET_ID',
  'TICKET_NUMBER',
  'TICKET_STATUS_DESC_ENG',
  'TICKET_STATUS_DESC_ARA',
  'GROUP_DESC_ENG',
  'GROUP_DESC_ARA',
  'BRANCH_DESC_ENG',
  'BRANCH_DESC_ARA',
  'GROUP_SERVICE_NAME_DESC_ENG',
  'GROUP_SERVICE_NAME_DESC_ARA',
  'PERSON_COUNT',
  'APPOINTMENT_TIME',
  'APPOINTMENT_TIME1',
] as const;

type KeptColumn = (typeof KEPT_COLUMNS)[number];

export type KeptTicket = Partial<Record<KeptColumn, string>> & {
  /** The alerts already given for this ticket ("people:3", "minutes:10", "called"). */
  alerted?: string[];
};

export interface KeptList {
  user: string;
  /** When the data service gave the list, in milliseconds. */
  at: number;
  tickets: KeptTicket[];
}

type AnyRecord = Partial<Record<KeptColumn, string | null>>;

/** Keeps the list just fetched for the user, with the alerts already given for each ticket. */
export function keepTickets(
  user: string,
  records: AnyRecord[],
  at: number,
  alerted: (ticketId: string) => string[] = () => [],
): void {
  const tickets = records.map((record) => {
    const kept: KeptTicket = {};
    for (const column of KEPT_COLUMNS) {
      const value = record[column];
      if (value !== null && value !== undefined) kept[column] = String(value);
    }
    const marks = alerted(String(record.TICKET_ID ?? ''));
    if (marks.length > 0) kept.alerted = marks;
    return kept;
  });
  const list: KeptList = { user, at, tickets };
  getPlatform().secureStore.set(SARWEND_keptTickets, JSON.stringify(list));
}

/** A list fetched but kept only once the page has a moment: a reader must not miss it. */
let unkept: (() => void) | undefined;

/** What keeps the list just fetched, if it has not done so yet. */
export function keepBeforeReading(keep: (() => void) | undefined): void {
  unkept = keep;
}

/** The list kept for this user; null when none is, or it was another user's or is unreadable. */
export function keptTickets(user: string): KeptList | null {
  unkept?.();
  if (!user) return null;
  const text = getPlatform().secureStore.get(SARWEND_keptTickets);
  if (!text) return null;
  try {
    const list = JSON.parse(text) as Partial<KeptList>;
    if (list.user !== user || typeof list.at !== 'number' || !Array.isArray(list.tickets)) {
      return null;
    }
    return { user, at: list.at, tickets: list.tickets.filter((t) => t && typeof t === 'object') };
  } catch {
    return null;
  }
}

/** "09:05": the moment of the list, in the phone's own time. */
export function keptTime(at: number): string {
  const moment = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

function keptCard(ticket: KeptTicket): HTMLElement {
  return h(
    'li',
    { class: 'kept-card' },
    h(
      'p',
      { class: 'kept-number' },
      h('span', { class: 'kept-label' }, t('kept-numberL')),
      ' ',
      h('bdi', { dir: 'ltr' }, ticket.TICKET_NUMBER ?? ''),
    ),
    h(
      'p',
      { class: 'kept-service' },
      pick(ticket.GROUP_SERVICE_NAME_DESC_ENG, ticket.GROUP_SERVICE_NAME_DESC_ARA),
    ),
    h('p', { class: 'kept-group' }, pick(ticket.GROUP_DESC_ENG, ticket.GROUP_DESC_ARA)),
    h('p', { class: 'kept-branch' }, pick(ticket.BRANCH_DESC_ENG, ticket.BRANCH_DESC_ARA)),
    h(
      'p',
      { class: 'kept-time' },
      h('bdi', { dir: 'ltr' }, localTime((ticket.APPOINTMENT_TIME ?? '').toUpperCase())),
    ),
  );
}

/**
 * Draws the kept list into a region: its moment, a word that it may have changed, and one plain
 * card per ticket with no actions (nothing can be changed without the data service). Nothing is
 * drawn for an empty list. Gives whether anything was drawn.
 */
export function drawKeptTickets(region: HTMLElement, list: KeptList | null): boolean {
  if (!list || list.tickets.length === 0) {
    region.replaceChildren();
    region.hidden = true;
    return false;
  }
  const headingId = `${region.id}-kept-heading`;
  region.replaceChildren(
    h(
      'section',
      { class: 'kept-tickets', 'aria-labelledby': headingId },
      h(
        'h3',
        { class: 'kept-heading', id: headingId },
        t('kept-asofL'),
        ' ',
        h('bdi', { dir: 'ltr' }, keptTime(list.at)),
      ),
      h('p', { class: 'kept-note' }, t('kept-note-msg')),
      h('ul', { class: 'kept-list' }, ...list.tickets.map(keptCard)),
    ),
  );
  region.hidden = false;
  return true;
}
