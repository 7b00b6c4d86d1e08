import { SARWEND_CurrentServiceDistance, SARWEND_CurrentServiceDuration } from '../store/keys.ts';
import { requestPosition, type BranchRecord } from '../catalogue/branches.ts';
import { navContext } from '../catalogue/context.ts';
import { getBranchDistanceWithoutGoogleMaps } from '../catalogue/distance.ts';
import { CLIENT_CODE } from '../config.ts';
import { t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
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

// Walk-in tickets: the data service offers the free slots that the user can still reach, given
// the drive to the branch.

export const AVERAGE_SPEED_KMH = 50;
export const TRAVEL_RETRY_MS = 1000;
export const MAX_TRAVEL_RETRIES = 3;

export interface SlotRecord {
  AVAILABLE_TIME: string | null;
}

/** Whole minutes of driving at the average speed; NaN when the distance is unknown. */
export function travelMinutes(km: number): number {
  if (!Number.isFinite(km)) return NaN;
  return Math.round((km / AVERAGE_SPEED_KMH) * 60);
}

/** "81," the service id, one blank, "," and the minutes, as the data service expects. */
export function slotParams(serviceId: string, minutes: string): string {
  return `${CLIENT_CODE},${serviceId} ,${minutes}`;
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

export async function getAvailableTimeSlots(): Promise<void> {
  const mine = search;
  const stale = (): boolean => mine !== search;
  navContext.BOOKING_METHOD = 3;
  // The position is asked for first: the screen is drawn while the fix is on its way.
  const position = requestPosition();
  showScreen('services-detail-page');
  emptyRegion('days-slots-div', true);
  const slots = region('time-slots-div');
  const header = region('services-detail-data');
  slots.hidden = false;
  showRegionLoading(slots, 'clock', 'loadingtimeslotsL');
  header.hidden = false;
  showRegionLoading(header, 'clock', 'loadingServicesL');

  let fix;
  try {
    fix = await position;
  } catch {
    // The location notice and banner are already on screen.
    return;
  }
  if (stale()) return;

  const branch = navContext.thisBranchDetailsObj[0] as BranchRecord | undefined;
  const km = getBranchDistanceWithoutGoogleMaps(
    fix.latitude,
    fix.longitude,
    branch?.LOCATION_LATITUDE,
    branch?.LOCATION_LONGITUDE,
  );
  const store = getPlatform().secureStore;
  store.set(SARWEND_CurrentServiceDistance, Number.isFinite(km) ? String(km) : '');
  const minutes = travelMinutes(km);
  store.set(SARWEND_CurrentServiceDuration, Number.isFinite(minutes) ? String(minutes) : '');
  const duration = store.get(SARWEND_CurrentServiceDuration);

  if (!navContext.SECTION_SERVICE_ID) {
    failAction();
    return;
  }

  if (duration === '' || Number.isNaN(Number(duration))) {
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

  callUnderOverlay<unknown>({
    method: 'GET',
    funcName: 'GET_AVAILABLE_TIME_SLOTS_JSON',
    params: slotParams(navContext.SECTION_SERVICE_ID, duration),
    read: 'body',
    text: 'loadingtimeslotsL',
    // A stale search's overlay was closed when its screen was left; another may own it now.
    current: () => !stale(),
    success: showSlots,
    error: () => {
      emptyRegion('services-detail-data');
      emptyRegion('time-slots-div');
    },
  });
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
