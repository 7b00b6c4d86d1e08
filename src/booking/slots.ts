import { SARWEND_CurrentServiceDistance, SARWEND_CurrentServiceDuration } from '../store/keys.ts';
import type { BranchRecord } from '../catalogue/branches.ts';
import { requestPosition } from '../catalogue/position.ts';
import { navContext } from '../catalogue/context.ts';
import {
  isFreshFix,
  SLOTS_FUNCTION,
  slotParams,
  travelTo,
  usableDuration,
} from '../catalogue/slot-request.ts';
import { t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import type { PositionFix } from '../platform/types.ts';
import { h } from '../ui/dom.ts';
import { showAlert, showRegionLoading } from '../ui/feedback.ts';
import { loading } from '../ui/overlay.ts';
import { showScreen } from '../shell/navigation.ts';
import { issue_MobTkt_AppntTkt } from './issue.ts';
import {
  bookingHeader,
  bookingList,
  crossCard,
  emptyRegion,
  region,
  showPreBookingMessage,
  startBooking,
  withoutClosingRecord,
} from './regions.ts';
import { callUnderOverlay, failAction } from '../shell/action.ts';
import { takeFixAhead } from '../catalogue/services.ts';

// Walk-in tickets: the data service offers the free slots that the user can still reach, given
// the drive to the branch.

export const TRAVEL_RETRY_MS = 1000;
export const MAX_TRAVEL_RETRIES = 3;

export interface SlotRecord {
  AVAILABLE_TIME: string | null;
}

let counter = 0;
let retryTimer: number | undefined;
/**
 * The slot search under way. Leaving the screen starts a new one, so that a position, a retry or
 * an answer of the old search that arrives later finds itself stale and keeps off the screen.
 */
let search = 0;

/** Stops the search under way: its retry, and whatever its pending requests bring back. */
export function resetSlots(): void {
  counter = 0;
  search += 1;
  if (retryTimer !== undefined) getPlatform().clock.clearTimeout(retryTimer);
  retryTimer = undefined;
}

export function bookThisServices(serviceId: string): void {
  loading('show');
  if (!startBooking(serviceId)) return;
  resetSlots();
  void getAvailableTimeSlots();
  loading('hide');
}

/** The distance and the travel time from `fix`, stored; the travel time as read back. */
function storeTravel(fix: PositionFix): string {
  const branch = navContext.thisBranchDetailsObj[0] as BranchRecord | undefined;
  const { km, duration } = travelTo(fix, branch);
  const store = getPlatform().secureStore;
  store.set(SARWEND_CurrentServiceDistance, Number.isFinite(km) ? String(km) : '');
  store.set(SARWEND_CurrentServiceDuration, duration);
  return store.get(SARWEND_CurrentServiceDuration);
}

/** Sends the slot request; what it gives back tells whether the request is still awaited. */
function askSlots(duration: string, stale: () => boolean): () => boolean {
  let underWay = true;
  callUnderOverlay<unknown>({
    method: 'GET',
    funcName: SLOTS_FUNCTION,
    params: slotParams(navContext.SECTION_SERVICE_ID, duration),
    read: 'body',
    text: 'loadingtimeslotsL',
    // A stale search's overlay was closed when its screen was left; another may own it now.
    current: () => !stale(),
    success: (answer) => {
      underWay = false;
      showSlots(answer);
    },
    error: () => {
      underWay = false;
      emptyRegion('services-detail-data');
      emptyRegion('time-slots-div');
    },
  });
  return () => underWay && !stale();
}

function showSlotScreen(): void {
  showScreen('services-detail-page');
  emptyRegion('days-slots-div', true);
  const slots = region('time-slots-div');
  const header = region('services-detail-data');
  slots.hidden = false;
  showRegionLoading(slots, 'clock', 'loadingtimeslotsL');
  header.hidden = false;
  showRegionLoading(header, 'clock', 'loadingServicesL');
}

export async function getAvailableTimeSlots(): Promise<void> {
  const mine = search;
  const stale = (): boolean => mine !== search;
  navContext.BOOKING_METHOD = 3;
  const ahead = takeFixAhead(navContext.SECTION_SERVICE_ID);
  // With the fix in from the tap, the slots are asked for before their screen is drawn.
  const early =
    navContext.SECTION_SERVICE_ID && isFreshFix(ahead?.got) ? storeTravel(ahead.got) : '';
  if (usableDuration(early)) {
    const underWay = askSlots(early, stale);
    showSlotScreen();
    // Whoever started the booking takes its own overlay down once this returns; the request's
    // stays up after that, until its answer.
    queueMicrotask(() => {
      if (underWay()) loading('show', 'loadingtimeslotsL');
    });
    return;
  }
  // The position is asked for first (unless it is on its way from the tap): the screen is drawn
  // while the fix comes.
  const position = requestPosition(
    undefined,
    undefined,
    ahead && !ahead.got ? ahead.fix : undefined,
  );
  showSlotScreen();

  let fix;
  try {
    fix = await position;
  } catch {
    // The location notice and banner are already on screen.
    return;
  }
  if (stale()) return;
  const duration = storeTravel(fix);

  if (!navContext.SECTION_SERVICE_ID) {
    failAction();
    return;
  }

  if (!usableDuration(duration)) {
    loading('show', 'loadingtimeslotsL');
    counter += 1;
    if (counter > MAX_TRAVEL_RETRIES) {
      emptyRegion('time-slots-div');
      emptyRegion('services-detail-data');
      showScreen('main-page');
      showAlert(`<br><br><br><h3 class="centred">${t('loc-err-msg1')}</h3>`);
      counter = 0;
      return;
    }
    retryTimer = getPlatform().clock.setTimeout(() => {
      retryTimer = undefined;
      void getAvailableTimeSlots();
    }, TRAVEL_RETRY_MS);
    loading('hide');
    return;
  }

  askSlots(duration, stale);
}

function showSlots(answer: unknown): void {
  const header = region('services-detail-data');
  const slots = region('time-slots-div');
  const records = withoutClosingRecord<SlotRecord>(answer);
  header.replaceChildren(bookingHeader());
  if (records.length === 0) {
    slots.replaceChildren(crossCard(h('b', {}, t('noAvailableTime'))));
    return;
  }
  showPreBookingMessage();
  slots.replaceChildren(
    bookingList(
      records.map((record) => {
        const value = record.AVAILABLE_TIME ?? '';
        return { label: value.slice(10), onBook: () => issue_MobTkt_AppntTkt(value, 3) };
      }),
    ),
  );
}
