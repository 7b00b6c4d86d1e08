/*
 * Draws the appointment screen in three regions, header, days and times, and fills them from two
 * requests. The dates answer draws the strip and at once asks for the times of its first record; a
 * press on a day button asks for that day's. Both requests read the service from
 * navContext.SECTION_SERVICE_ID, so it must be set first. Booking a time passes its slot to the
 * ticket issue with method 4.
 */
import { navContext } from '../catalogue/context.ts';
import { CLIENT_CODE } from '../config.ts';
import { callDataService } from '../gateway/index.ts';
import { t } from '../i18n/lookup.ts';
import { h } from '../ui/dom.ts';
import { showRegionLoading } from '../ui/feedback.ts';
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
  dayButton,
} from './regions.ts';
import { callUnderOverlay, failAction } from '../shell/action.ts';

// Appointments: a strip of offered days, then the times of the chosen day.

export interface DateRecord {
  AVAILABLE_DATE: string | null;
  /**
   * Only '0' keeps a day's times from being requested; any other value, null included, lets the
   * request go out.
   */
  STATUS: string | null;
  DAY_DESC: string | null;
}

export interface TimeRecord {
  APPOINTMENT_TIME: string | null;
  APPOINTMENT_SLOT: string | null;
}

export function showServiceAppoinments(serviceId: string): void {
  loading('show');
  if (!startBooking(serviceId)) return;
  navContext.SECTION_SERVICE_ID = serviceId;
  getAppointmentDays();
  // Does not wait for the dates: by now the regions show loading notices of their own.
  loading('hide');
}

function emptyAll(): void {
  emptyRegion('services-detail-data');
  emptyRegion('days-slots-div');
  emptyRegion('time-slots-div');
}

export function getAppointmentDays(): void {
  const header = region('services-detail-data');
  const days = region('days-slots-div');
  const times = region('time-slots-div');
  showRegionLoading(header, 'shop', 'loadingServicesL');
  showRegionLoading(days, 'calendar', 'loadingDaysL');
  showRegionLoading(times, 'clock', 'loadingtimeslotsL');
  for (const el of [header, days, times]) el.hidden = false;
  showScreen('services-detail-page');
  if (!navContext.SECTION_SERVICE_ID) return;

  callDataService<unknown>({
    method: 'GET',
    funcName: 'GET_APPOINTMENT_DATES',
    params: `${CLIENT_CODE},${navContext.SECTION_SERVICE_ID}`,
    read: 'body',
    success: showDays,
    error: () => {
      emptyAll();
      failAction();
    },
  });
}

function showDays(answer: unknown): void {
  showPreBookingMessage();
  const header = region('services-detail-data');
  const days = region('days-slots-div');
  // An answer holding nothing but the closing record becomes an empty list here, so `first` is
  // undefined and the empty card is drawn.
  const records = withoutClosingRecord<DateRecord>(answer);
  header.replaceChildren(bookingHeader());
  const [first] = records;
  if (!first) {
    days.replaceChildren(crossCard(h('b', {}, t('noAvailableTime'))));
    emptyRegion('time-slots-div');
    return;
  }
  // The first day counts as chosen without a press, in step with `index === 0` below, which marks
  // its button.
  getAppointmentDayTimes(first.AVAILABLE_DATE ?? '', first.STATUS ?? '');
  days.replaceChildren(
    h(
      'div',
      { class: 'day-strip' },
      ...records.map((record, index) =>
        dayButton(record, index === 0, () =>
          getAppointmentDayTimes(record.AVAILABLE_DATE ?? '', record.STATUS ?? ''),
        ),
      ),
    ),
  );
  loading('hide');
}

export function getAppointmentDayTimes(selectedDay: string, status: string): void {
  navContext.BOOKING_METHOD = 4;
  const times = region('time-slots-div');
  if (!navContext.SECTION_SERVICE_ID) {
    failAction();
    return;
  }
  // Such a day costs no request: the card replaces the times of the day chosen before, and the
  // warning repeats its text.
  if (status === '0') {
    times.replaceChildren(crossCard(t('serviceNotAvailable')));
    failAction('serviceNotAvailable');
    return;
  }
  callUnderOverlay<unknown>({
    method: 'GET',
    funcName: 'GET_APPOINTMENT_SLOTS',
    params: `${CLIENT_CODE},${navContext.SECTION_SERVICE_ID},${selectedDay}`,
    read: 'body',
    success: (answer) => {
      const records = withoutClosingRecord<TimeRecord>(answer);
      if (records.length === 0) {
        times.replaceChildren(crossCard(h('b', {}, t('noAvailableTime'))));
        return;
      }
      times.replaceChildren(
        bookingList(
          records.map((record) => ({
            label: record.APPOINTMENT_TIME ?? '',
            // The slot is what gets booked, not the label: a row may read "08:00 AM" and send
            // "23/12/2026 08:00".
            onBook: () => issue_MobTkt_AppntTkt(record.APPOINTMENT_SLOT ?? '', 4),
          })),
        ),
      );
    },
    error: emptyAll,
  });
}
