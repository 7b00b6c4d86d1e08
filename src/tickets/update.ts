/*
 * Moves an existing ticket to a new time in two routes that end at the same request. An
 * appointment goes from a list of days to the times of the tapped day; a walk-in ticket goes
 * through the user's position and travel time to one list of free slots. The entry function puts
 * the ticket, service and branch ids in navContext, and the later steps read them from there
 * rather than from arguments, so they work only once it has run. Each step redraws two regions of
 * the screen, one for days and one for times, and the final step leaves for the tickets screen or
 * shows why the move was refused.
 */
import '../styles/update.css';
import { crossCard, dayButton, withoutClosingRecord } from '../booking/regions.ts';
import { slotParams, travelTo } from '../catalogue/slot-request.ts';
import { getBranchList, loadBranchList } from '../catalogue/branches.ts';
import { requestPosition } from '../catalogue/position.ts';
import { navContext } from '../catalogue/context.ts';
import { groupLogoURL, sameId } from '../catalogue/groups.ts';
import { getServicesList, type ServiceRecord } from '../catalogue/services.ts';
import { CLIENT_CODE } from '../config.ts';
import { callDataService, fetchFromDB, firstRecord } from '../gateway/index.ts';
import { getCurrentLanguage, pick, t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { showScreen } from '../shell/navigation.ts';
import {
  SARWEND_BR_DESC,
  SARWEND_CurrentServiceDistance,
  SARWEND_CurrentServiceDuration,
  SARWEND_CurrentServiceId,
  SARWEND_GR_DESC,
  SARWEND_SER_DESC,
} from '../store/keys.ts';
import { byId, h } from '../ui/dom.ts';
import { setFormattedText } from '../ui/escape.ts';
import { showMessageDialog, showRegionLoading, warn } from '../ui/feedback.ts';
import { loading } from '../ui/overlay.ts';
import { callUnderOverlay, failAction, sendUnderOverlay } from '../shell/action.ts';
import { findCard, ticketsRegion } from './active.ts';

// Moving a ticket to another time without giving it up: new days and times for an appointment,
// new free slots for a walk-in ticket. The data service moves it or says why not.

interface DateRecord {
  AVAILABLE_DATE?: string | null;
  /**
   * '0' marks a day whose times are not asked for; see getAppointmentDayTimesForUpdate.
   */
  STATUS?: string | null;
  DAY_DESC?: string | null;
}

/**
 * The row shows APPOINTMENT_TIME, but APPOINTMENT_SLOT is what the move request sends.
 */
interface TimeRecord {
  APPOINTMENT_TIME?: string | null;
  APPOINTMENT_SLOT?: string | null;
}

interface SlotRecord {
  AVAILABLE_TIME?: string | null;
}

interface MoveRecord {
  /**
   * '1' means moved and '-1' means refused with a reason in the two error texts; updateTicket
   * treats any other value, null included, as a failure.
   */
  P_UPDATED?: string | null;
  P_LONG_ERROR_ENG?: string | null;
  P_LONG_ERROR_ARA?: string | null;
}

/**
 * The full service list, fetched when the catalogue holds none. It is kept here rather than handed
 * to the catalogue: it holds the clearing agents' services too, which the catalogue must not offer
 * to anyone else.
 */
let fullServiceList: ServiceRecord[] = [];
/** The ticket's own booking method, for a service the lists no longer hold. */
let ticketMethod = '';

/**
 * With the list emptied, the next move of a service the catalogue lacks fetches the full list
 * again.
 */
export function resetUpdate(): void {
  fullServiceList = [];
  ticketMethod = '';
}

const daysRegion = () => byId('update-days-slots-div');
const timesRegion = () => byId('update-time-slots-div');

/**
 * Sets the visibility both ways: without `hide`, a region that was hidden becomes visible again,
 * though empty.
 */
function empty(region: HTMLElement, hide = false): void {
  region.replaceChildren();
  region.hidden = hide;
}

/** The ticket being moved, as its card showed it: its number and the time it holds now. */
let moving = { number: '', time: '' };

/**
 * Takes the texts from the card in the tickets region. A missing card or part gives an empty
 * string, never an error, and movingLine then leaves it out or draws nothing.
 */
function readMovingTicket(ticketId: string): void {
  const card = findCard(ticketsRegion(), ticketId);
  moving = {
    number: card?.querySelector('.tkt-number')?.textContent?.trim() ?? '',
    time: card?.querySelector('.tkt-time')?.textContent?.trim() ?? '',
  };
}

/** Says which ticket and which time the screen moves, so that nobody moves the wrong one. */
function movingLine(): HTMLElement | null {
  if (!moving.number && !moving.time) return null;
  return h(
    'p',
    { class: 'update-moving' },
    `${t('moving-tktL')} `,
    h('bdi', { dir: 'ltr' }, moving.number),
    moving.time ? (getCurrentLanguage() === 'ar' ? '، ' : ', ') : '',
    moving.time ? h('bdi', { dir: 'ltr' }, moving.time) : null,
  );
}

/**
 * The logo follows `groupId`, but the three names come from the secure store, so they must already
 * describe this ticket's group, branch and service when the header is drawn.
 */
function headerBlock(groupId: string): HTMLElement {
  const store = getPlatform().secureStore;
  const line = (className: string, stored: string, tag: 'h2' | 'p' | 'b' = 'p') => {
    const el = h(tag, { class: className });
    // Stored escaped by the card; shown as it was stored.
    setFormattedText(el, stored);
    return el;
  };
  return h(
    'div',
    { class: 'booking-header update-header' },
    h('img', {
      class: 'header-logo',
      src: groupLogoURL(groupId),
      alt: '',
      width: '64',
      height: '64',
    }),
    line('header-group', store.get(SARWEND_GR_DESC), 'h2'),
    line('header-branch', store.get(SARWEND_BR_DESC)),
    h('p', { class: 'update-service' }, line('', store.get(SARWEND_SER_DESC), 'b')),
    movingLine(),
    h('hr', { class: 'divider' }),
  );
}

/** A card headed by the given text with one tappable "Update" row per choice. */
function updateList(
  heading: string,
  rows: Array<{ label: string; onPick(): void }>,
  ltr: boolean,
): HTMLElement {
  const list = h('ul', { class: 'list-card booking-rows', role: 'list' });
  for (const row of rows) {
    const button = h(
      'button',
      { type: 'button', class: 'list-row booking-row' },
      h('span', { class: 'row-text' }, ltr ? h('bdi', { dir: 'ltr' }, row.label) : row.label),
      h('span', { class: 'book-badge' }, t('update-btL')),
    );
    // Each row reacts to one tap only, so a double tap cannot send the same move twice.
    button.addEventListener('click', row.onPick, { once: true });
    list.append(h('li', {}, button));
  }
  return h(
    'div',
    { class: 'card booking-card' },
    h('h3', { class: 'booking-service' }, heading),
    list,
  );
}

/**
 * The catalogue's own list wins; the full list is a fallback. Undefined means neither holds the
 * service, and the caller then decides by the ticket's booking method.
 */
function findService(serviceId: string): ServiceRecord | undefined {
  const match = (r: ServiceRecord) => sameId(r.SECTION_SERVICE_ID, serviceId);
  return getServicesList().find(match) ?? fullServiceList.find(match);
}

/**
 * Never rejects on a failed request: it resolves to false. An answer that is not an array still
 * counts as loaded and leaves the list empty, so the service stays unknown and the booking method
 * decides.
 */
function loadFullList(): Promise<boolean> {
  return new Promise((resolve) => {
    callDataService<unknown>({
      method: 'GET',
      funcName: 'GET_SERVICE_SECTION_DETAIL',
      params: '',
      read: 'body',
      success: (answer) => {
        fullServiceList = Array.isArray(answer) ? (answer as ServiceRecord[]) : [];
        resolve(true);
      },
      error: () => resolve(false),
    });
  });
}

export async function goToUpdateTicketPage(
  ticketId: string,
  serviceId: string,
  branchId: string,
  bookingMethod: string,
  groupId: string,
): Promise<void> {
  ticketMethod = bookingMethod;
  // Fetches only if the service is in neither list and the full list is still empty. Once that
  // list has entries, a service missing from it does not cause another request.
  if (!findService(serviceId) && fullServiceList.length === 0) {
    loading('show', 'loadingL');
    const loaded = await loadFullList();
    if (!loaded) {
      failAction();
      return;
    }
  }
  // Set before either route starts: the days, times and slots requests read SECTION_SERVICE_ID,
  // the walk-in route reads the branch, and updateTicket reads the ticket and selectedServiceId.
  navContext.selectedBranchId = branchId;
  navContext.SECTION_SERVICE_ID = serviceId;
  navContext.selectedServiceId = serviceId;
  navContext.CURRENT_TICKET_ID = ticketId;
  readMovingTicket(ticketId);
  showScreen('update-services-detail-page');
  const service = findService(serviceId);
  // A service that no list holds any more is moved the way it was booked.
  const byAppointment = service ? service.APPOINTMENT_FLAG === '1' : ticketMethod === '4';
  // A service that was found decides by its own flag, even against the ticket: flag '0' with
  // method '4' goes to walk-in slots. Method '4' leads to appointment days only when no service
  // was found.
  if (byAppointment) getAppointmentDaysForUpdate(groupId);
  else void UpdateBookThisServices(serviceId, service?.APPOINTMENT_FLAG ?? '', groupId);
  loading('hide');
}

// --- appointments ---

export function getAppointmentDaysForUpdate(groupId: string): void {
  showScreen('update-services-detail-page');
  const days = daysRegion();
  empty(days);
  // Times left from an earlier day or ticket go away here, so none of them can be tapped for this
  // one.
  empty(timesRegion(), true);
  if (!navContext.SECTION_SERVICE_ID) {
    warn('appnt-time-err-msg');
    return;
  }
  showRegionLoading(days, 'calendar', 'loadingDaysL');
  callUnderOverlay<unknown>({
    method: 'GET',
    funcName: 'GET_APPOINTMENT_DATES',
    params: `${CLIENT_CODE},${navContext.SECTION_SERVICE_ID}`,
    read: 'body',
    success: (answer) => {
      const records = withoutClosingRecord<DateRecord>(answer);
      if (records.length === 0) {
        // Also takes away the loading placeholder drawn before the request, as the error handler
        // does.
        empty(days);
        warn('noAvailableTime');
        return;
      }
      const strip = h('div', { class: 'day-strip', role: 'group' });
      for (const record of records) {
        strip.append(
          dayButton(record, false, () =>
            getAppointmentDayTimesForUpdate(record.AVAILABLE_DATE ?? '', record.STATUS ?? ''),
          ),
        );
      }
      days.replaceChildren(
        headerBlock(groupId),
        h(
          'div',
          { class: 'card update-days-card' },
          h('h3', { class: 'booking-service' }, t('update-btL')),
          strip,
        ),
      );
    },
    error: () => empty(days),
  });
}

export function getAppointmentDayTimesForUpdate(selectedDay: string, status: string): void {
  const times = timesRegion();
  empty(times, true);
  if (!navContext.SECTION_SERVICE_ID) {
    warn('appnt-time-err-msg');
    return;
  }
  // Answered from the day's own status, without a request. Any other status, including the empty
  // string given for a missing one, goes on to ask for the times.
  if (status === '0') {
    times.replaceChildren(crossCard(t('serviceNotAvailable')));
    times.hidden = false;
    return;
  }
  callUnderOverlay<unknown>({
    method: 'GET',
    funcName: 'GET_APPOINTMENT_SLOTS',
    params: `${CLIENT_CODE},${navContext.SECTION_SERVICE_ID},${selectedDay}`,
    read: 'body',
    success: (answer) => {
      const records = withoutClosingRecord<TimeRecord>(answer);
      times.hidden = false;
      if (records.length === 0) {
        warn('serviceNotAvailableDay');
        return;
      }
      times.replaceChildren(
        updateList(
          t('time-slotsL'),
          records.map((record) => ({
            label: record.APPOINTMENT_TIME ?? '',
            onPick: () => void updateTicket(record.APPOINTMENT_SLOT ?? ''),
          })),
          true,
        ),
      );
    },
    error: () => empty(times),
  });
}

// --- walk-in slots ---

export async function UpdateBookThisServices(
  serviceId: string,
  _appointmentFlag: string,
  groupId: string,
): Promise<void> {
  if (!navContext.selectedBranchId) {
    warn('common-err-msg');
    return;
  }
  const store = getPlatform().secureStore;
  store.set(SARWEND_CurrentServiceId, serviceId);
  if (getBranchList().length === 0) {
    if (!(await sendUnderOverlay(loadBranchList, { after: 'home' }))) return;
  }
  // Read again after the wait above, so that a list loaded just now is searched too.
  const branch = getBranchList().find((record) =>
    sameId(record.BRANCH_ID, navContext.selectedBranchId),
  );
  loading('show');
  let fix;
  try {
    fix = await requestPosition();
  } catch {
    // The location banner is on screen; the move stops here.
    return;
  }
  const { km, duration } = travelTo(fix, branch);
  // A distance that is not finite is stored as an empty string, so that "NaN" or "Infinity" never
  // reaches the store as text.
  store.set(SARWEND_CurrentServiceDistance, Number.isFinite(km) ? String(km) : '');
  // A branch without a position gives no drive time; the slots from now on are offered.
  store.set(SARWEND_CurrentServiceDuration, duration || '0');
  // Must follow the store writes above: the slots request reads the travel time back from the
  // store.
  getNewTimeSlotsForUpdateTkt(groupId);
}

export function getNewTimeSlotsForUpdateTkt(groupId: string): void {
  // A walk-in move has no day to choose, so the days region is hidden and the header goes into the
  // times region instead.
  empty(daysRegion(), true);
  const times = timesRegion();
  empty(times, true);
  if (!navContext.SECTION_SERVICE_ID) {
    failAction('appnt-time-err-msg');
    return;
  }
  const minutes = getPlatform().secureStore.get(SARWEND_CurrentServiceDuration);
  callDataService<unknown>({
    method: 'GET',
    funcName: 'GET_AVAILABLE_TIME_SLOTS_JSON',
    params: slotParams(navContext.SECTION_SERVICE_ID, minutes),
    read: 'body',
    success: (answer) => {
      // Ends the overlay raised before the position was requested, which has covered the wait for
      // the slots as well.
      loading('hide');
      const records = withoutClosingRecord<SlotRecord>(answer);
      times.hidden = false;
      if (records.length === 0) {
        warn('serviceNotAvailableDay');
        return;
      }
      times.replaceChildren(
        headerBlock(groupId),
        updateList(
          t('update-btL'),
          records.map((record) => {
            // The row drops the first ten characters, so a value like "01/02/2030 09:15" would
            // show just its time, while the whole value is sent with the move.
            const value = record.AVAILABLE_TIME ?? '';
            return { label: value.slice(10), onPick: () => void updateTicket(value) };
          }),
          true,
        ),
      );
    },
    error: () => {
      empty(times);
      failAction();
    },
  });
}

// --- the move ---

export async function updateTicket(slot: string): Promise<void> {
  const times = timesRegion();
  // The choices go before the request is sent, so that no second slot can be picked while the
  // first is under way.
  empty(times);
  const sent = await sendUnderOverlay(() =>
    fetchFromDB(
      'UPDATE_TICKET_APPOINTMENT_SARWEND',
      `${CLIENT_CODE},${navContext.CURRENT_TICKET_ID},${slot},${navContext.selectedServiceId}`,
    ),
  );
  // Undefined in two cases: the request failed, or it was answered without a record. `sent` tells
  // them apart below.
  const record = sent ? firstRecord<MoveRecord>(sent.answer) : undefined;
  if (!record) {
    empty(daysRegion());
    // A request that failed has had its banner already.
    if (sent) failAction();
    // The service may have moved it before its answer was lost: the tickets screen loads the list
    // again, so that it shows what the service holds.
    showScreen('tickets-page');
    return;
  }
  empty(times);
  if (record.P_UPDATED === '1') {
    // The promise is kept and awaited only after the screen change, so the tickets screen comes up
    // behind the message instead of waiting for the user's OK.
    const done = showMessageDialog({
      body: { text: t('Ticket-Updated-Successfully') },
      icon: 'success',
      confirm: t('alertModal-okBt'),
      outsideTapCloses: false,
    });
    // Showing the tickets screen loads the list again.
    showScreen('tickets-page');
    await done;
    return;
  }
  // The service's own reason is shown in the current language where the slots were. The days
  // region is left as it is, so for an appointment another day can be tapped straight away.
  if (record.P_UPDATED === '-1') {
    const text = h('b', {});
    setFormattedText(text, pick(record.P_LONG_ERROR_ENG, record.P_LONG_ERROR_ARA));
    times.replaceChildren(crossCard(text));
    times.hidden = false;
    return;
  }
  failAction('tkt-update-err-msg', 'home');
}
