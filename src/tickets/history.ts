/*
 * Shows the user's ticket history as cards, one list for each tab. Opening the screen and choosing
 * a tab share one path: showHideTktTabs marks the tab and reveals its region, getTickets sends the
 * request that tabRequest builds, and drawHistory turns the answer into cards. The lists are not
 * kept in the module; they live in the regions' DOM. Feedback addresses come from the catalogue's
 * branch list, which has to be loaded before the card of a finished ticket is built.
 */
import '../styles/history.css';
import { getBranchList, loadBranchList } from '../catalogue/branches.ts';
import { sameId } from '../catalogue/groups.ts';
import { CLIENT_CODE } from '../config.ts';
import { callDataService } from '../gateway/index.ts';
import { pick, t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { showScreen } from '../shell/navigation.ts';
import { SARWEND_appUserID } from '../store/keys.ts';
import { byId, h } from '../ui/dom.ts';
import { setFormattedText } from '../ui/escape.ts';
import { Star } from 'lucide';
import { drawIcon, icon } from '../ui/icons.ts';
import { showRegionLoading, warn } from '../ui/feedback.ts';
import { loading } from '../ui/overlay.ts';
import { encodePageAddress, openFeedbackPage } from '../ui/pages.ts';
import { failAction, sendUnderOverlay } from '../shell/action.ts';

// The user's tickets past and present under four tabs. Each tab asks the data service again
// whenever it is chosen; the lists come in the service's own order.

export interface HistoryRecord {
  TICKET_NUMBER?: string | null;
  GROUP_SERVICE_NAME_DESC_ENG?: string | null;
  GROUP_SERVICE_NAME_DESC_ARA?: string | null;
  GROUP_DESC_ENG?: string | null;
  GROUP_DESC_ARA?: string | null;
  BRANCH_DESC_ENG?: string | null;
  BRANCH_DESC_ARA?: string | null;
  SECTION_NAME_ENG?: string | null;
  SECTION_NAME_ARA?: string | null;
  EXTRA_INFO?: string | null;
  /**
   * The English status also steers the code: it picks the badge colour and decides whether a
   * feedback form is offered. The Arabic one is for display.
   */
  TICKET_STATUS_DESC_ENG?: string | null;
  TICKET_STATUS_DESC_ARA?: string | null;
  APPOINTMENT_TIME?: string | null;
  BRANCH_ID?: string | null;
}

/** 1 All, 2 Finished, 3 Skipped, 4 Canceled. */
export type TabOption = 1 | 2 | 3 | 4;

/**
 * The region is both the panel's element id and the data-tab value of its button, so the three
 * must change together. The option is this module's own number, not the service's status code.
 */
export const TABS: ReadonlyArray<{ region: string; option: TabOption }> = [
  { region: 'all-tkts', option: 1 },
  { region: 'finished-tkts', option: 2 },
  { region: 'canceled-tkts', option: 4 },
  { region: 'skipped-tkts', option: 3 },
];

/** The request of a tab: the whole history, or the tickets of one status code. */
export function tabRequest(
  option: TabOption,
  userId: string,
): { funcName: string; params: string } {
  if (option === 1) return { funcName: 'GET_ALL_TICKETS', params: `${CLIENT_CODE},${userId}` };
  // Options 2 and 3 happen to equal their status codes, but Canceled does not: option 4 asks for
  // code 6, giving "81,41,6" for client 81 and user 41.
  const code = option === 2 ? '2' : option === 3 ? '3' : '6';
  return { funcName: 'GET_FINISHED_TICKETS', params: `${CLIENT_CODE},${userId},${code}` };
}

export type BadgeColour = 'dark' | 'blue' | 'yellow' | 'green' | 'red' | 'grey';

/** Chosen by the English status name whatever the language. */
export function badgeColour(englishStatus: string | null | undefined): BadgeColour {
  // The match is exact, including capitals; a status that is new, missing or null falls through to
  // grey.
  switch (englishStatus) {
    case 'Expired':
      return 'dark';
    case 'Finished':
      return 'blue';
    case 'Cancelled By User':
      return 'yellow';
    case 'Waiting':
      return 'green';
    case 'Skipped':
      return 'red';
    default:
      return 'grey';
  }
}

/** The feedback form of a finished ticket's branch, when its address is long enough to be one. */
export function feedbackAddress(record: HistoryRecord): string | null {
  // drawHistory tests for the same word when it decides whether to load the branches; if the two
  // differed, the lookup below could run on an empty list.
  if (record.TICKET_STATUS_DESC_ENG !== 'Finished') return null;
  const branch = getBranchList().find((b) => sameId(b.BRANCH_ID, record.BRANCH_ID ?? ''));
  const address = branch?.FEEDBACK_URL ?? '';
  return address.length > 10 ? address : null;
}

/** "22/12/2026 14:30 …": the date before the first blank, the time up to the second. */
export function dateAndTime(value: string | null | undefined): { date: string; time: string } {
  // Parts after the second are dropped: "22/12/2026 09:30 extra" gives "22/12/2026" and "09:30".
  // Null becomes an empty text, which splits into one empty part, so the default fills in the
  // time.
  const [date = '', time = ''] = (value ?? '').split(' ');
  return { date, time };
}

const STAR_COLOURS = ['dark-green', 'light-green', 'dark-yellow', 'light-yellow', 'red'];

/**
 * Returns the bare card, or a wrapper with the card and a rating button when the ticket has a
 * feedback address.
 */
function historyCard(record: HistoryRecord): HTMLElement {
  const service = h('p', { class: 'hist-service' });
  setFormattedText(
    service,
    pick(record.GROUP_SERVICE_NAME_DESC_ENG, record.GROUP_SERVICE_NAME_DESC_ARA),
  );
  // A text of one character or none is not drawn, so the card gets no line for it.
  const extra = record.EXTRA_INFO ?? '';
  const { date, time } = dateAndTime(record.APPOINTMENT_TIME);
  // The number, time and date are set left to right so that an Arabic page does not reorder their
  // digits and signs.
  const card = h(
    'article',
    { class: 'card hist-card' },
    h(
      'div',
      { class: 'hist-top' },
      h(
        'div',
        { class: 'hist-first' },
        h('h3', { class: 'hist-number' }, h('bdi', { dir: 'ltr' }, record.TICKET_NUMBER ?? '')),
        service,
      ),
      h(
        'div',
        { class: 'hist-second' },
        h('p', { class: 'hist-group' }, pick(record.GROUP_DESC_ENG, record.GROUP_DESC_ARA)),
        h('p', {}, pick(record.BRANCH_DESC_ENG, record.BRANCH_DESC_ARA)),
        h('p', {}, pick(record.SECTION_NAME_ENG, record.SECTION_NAME_ARA)),
        extra.length > 1 ? h('p', { class: 'hist-extra' }, extra) : null,
        h(
          'p',
          { class: `hist-badge badge-${badgeColour(record.TICKET_STATUS_DESC_ENG)}` },
          pick(record.TICKET_STATUS_DESC_ENG, record.TICKET_STATUS_DESC_ARA),
        ),
      ),
    ),
    h('hr', { class: 'divider' }),
    h(
      'div',
      { class: 'hist-bottom' },
      h('span', { class: 'hist-when' }, icon('clock'), h('b', { dir: 'ltr' }, time)),
      h('span', { class: 'hist-when' }, icon('calendar'), h('b', { dir: 'ltr' }, date)),
    ),
  );
  // The branch list is read now, not when the button is pressed: a list that loads later does not
  // add a button to a card already drawn.
  const address = feedbackAddress(record);
  if (!address) return card;
  const rate = h(
    'button',
    { type: 'button', class: 'btn hist-rate' },
    h(
      'span',
      { class: 'hist-stars', 'aria-hidden': 'true' },
      ...STAR_COLOURS.map((colour) => drawIcon(Star, ['star', `star-${colour}`])),
    ),
    t('rate-your-exp'),
  );
  rate.addEventListener('click', () => openFeedbackPage(encodePageAddress(address)));
  return h('div', { class: 'hist-item' }, card, rate);
}

function noTickets(): HTMLElement {
  return h(
    'div',
    { class: 'card tkt-none' },
    icon('ticket', 'tkt-none-icon hist-none-icon'),
    h('p', {}, t('no-tktsL')),
  );
}

/**
 * Read from the store at each call, so a change of user takes effect with the next tab chosen.
 */
function userId(): string {
  return getPlatform().secureStore.get(SARWEND_appUserID);
}

/** Loads one tab's list into its region. */
export function getTickets(option: TabOption, region: HTMLElement): void {
  // Checked here as well as in the callers, because this function is exported and the id goes into
  // the request.
  const user = userId();
  if (!user) {
    warn('sign-up-req-get-tickets');
    return;
  }
  showRegionLoading(region, 'ticket', 'loadingTktsL');
  const { funcName, params } = tabRequest(option, user);
  callDataService<unknown>({
    method: 'GET',
    funcName,
    params,
    read: 'body',
    // The region travels with the request, so a late answer fills its own tab's panel even if the
    // user has moved to another.
    success: (answer) => void drawHistory(region, answer),
    error: () => {
      // Clears the loading sign, which would otherwise stay beside the failure banner.
      region.replaceChildren();
      failAction();
    },
  });
}

export async function drawHistory(region: HTMLElement, answer: unknown): Promise<void> {
  loading('hide');
  // An answer that is not a list is treated like an empty one and shows the "no tickets" card.
  const records = Array.isArray(answer) ? (answer as HistoryRecord[]) : [];
  if (records.length === 0) {
    region.replaceChildren(noTickets());
    return;
  }
  const finished = records.some((r) => r.TICKET_STATUS_DESC_ENG === 'Finished');
  // Branches are needed just for the feedback addresses, so a history without finished tickets, or
  // a list already loaded, costs no second request.
  if (finished && getBranchList().length === 0) {
    // The wait must come before the cards are built, as historyCard looks the branch up at once.
    // If the load fails, the user is taken home and nothing is drawn.
    if (!(await sendUnderOverlay(loadBranchList, { after: 'home' }))) return;
  }
  region.replaceChildren(...records.map(historyCard));
}

function tabButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#all-tkts-page [data-tab]')];
}

/**
 * Goes through all the tabs, so that exactly one is selected and one region visible. Gives back
 * the chosen tab's region, or null if the element is not one of the screen's tabs.
 */
function chooseTab(tab: HTMLElement): HTMLElement | null {
  let chosen: HTMLElement | null = null;
  for (const button of tabButtons()) {
    const on = button === tab;
    button.classList.toggle('active', on);
    button.setAttribute('aria-selected', on ? 'true' : 'false');
    // Keeps a single stop for the Tab key in the row: the chosen tab.
    button.tabIndex = on ? 0 : -1;
    const region = byId(button.dataset.tab ?? '');
    region.hidden = !on;
    if (on) chosen = region;
  }
  return chosen;
}

export function showHideTktTabs(tab: HTMLElement): void {
  // Comes before chooseTab, so without a user the selection and the visible region stay as they
  // were.
  if (!userId()) {
    warn('sign-up-req-get-tickets');
    return;
  }
  const region = chooseTab(tab);
  // A tab whose name is not in TABS is still shown as chosen, but sends no request.
  const option = TABS.find((entry) => entry.region === tab.dataset.tab)?.option;
  if (region && option) getTickets(option, region);
}

/** Opening the screen chooses the All tab and loads it once. */
export function openHistory(): void {
  showScreen('all-tkts-page');
  const all = tabButtons().find((button) => button.dataset.tab === 'all-tkts');
  if (!userId()) {
    warn('sign-up-req-get-tickets');
    return;
  }
  // Takes the same path as a press on the tab, so the marking and the single request cannot drift
  // apart from it.
  if (all) showHideTktTabs(all);
}
