/*
 * Drives the booking code against a fake device whose clock, position and HTTP answers each test
 * controls, and judges it by the requests sent and the screen drawn. setUp has to run first,
 * because it creates the device and fills the navContext that the booking code reads. Delayed
 * answers and retries come due only when device.clock is advanced, so tests alternate between
 * advancing it and awaiting settle(). The cases follow a booking from travel time and slots,
 * through the tap on a service and the appointment days, to the issued ticket.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GROUPS,
  calls,
  ok,
  serve,
  settle,
  startApp,
  visibleScreen,
  type Route,
} from '../../tests/fixtures/app.ts';
import { SARWEND_CurrentServiceDuration, SARWEND_SESSION_USER_STATUS } from '../store/keys.ts';
import { loadBranchList } from '../catalogue/branches.ts';
import { navContext } from '../catalogue/context.ts';
import { formatGroupData, resetGroups } from '../catalogue/groups.ts';
import { replaceTables, setCurrentLanguage } from '../i18n/lookup.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import type { PositionFix } from '../platform/types.ts';
import { answerMessageDialog, bannerShown, isMessageDialogOpen } from '../ui/feedback.ts';
import { isLoadingShown, loading } from '../ui/overlay.ts';
import { showScreen } from '../shell/navigation.ts';
import { clearAllFields } from '../shell/field-reset.ts';
import { startupHooks } from '../shell/startup.ts';
import { getServicesForThisSection, showServiceDetail } from '../catalogue/services.ts';
import { getBookingStart, setBookingStart } from '../catalogue/hooks.ts';
import { showServiceAppoinments } from './appointments.ts';
import { extraInfoParam, issue_MobTkt_AppntTkt, issueParams } from './issue.ts';
import { bookThisServices } from './slots.ts';
import { slotParams, travelMinutes } from '../catalogue/slot-request.ts';

/**
 * Replaced by every setUp call. A test that calls setUp again therefore starts with an empty
 * request list, and a spy has to be placed after that call.
 */
let device: FakeDevice;

// 8.2 km of great-circle distance due north of the user.
const USER = { latitude: 26.2, longitude: 50.58 };
/**
 * Dividing the distance by the earth's radius of 6371 km gives the angle in radians, and 180/π
 * turns it into degrees: 8.2 / 6371 is about 0.001287 rad or 0.0737°, so the branch lies near
 * latitude 26.2737. The longitude stays the user's, which makes the path run due north.
 */
const NORTH_8_2_KM = String(USER.latitude + (8.2 / 6371) * (180 / Math.PI));

/**
 * Branch 7 has a position and branch 8 has none, given once as null and once as an empty string.
 * The branchId passed to setUp decides which of the two a test books at.
 */
const BRANCHES = [
  {
    BRANCH_ID: '7',
    GROUP_ID: '3',
    BRANCH_DESC_ENG: 'Isa Town',
    BRANCH_DESC_ARA: 'مدينة عيسى',
    LOCATION_LATITUDE: NORTH_8_2_KM,
    LOCATION_LONGITUDE: String(USER.longitude),
    FEEDBACK_URL: null,
  },
  {
    BRANCH_ID: '8',
    GROUP_ID: '3',
    BRANCH_DESC_ENG: 'No Map',
    BRANCH_DESC_ARA: 'بلا خريطة',
    LOCATION_LATITUDE: null,
    LOCATION_LONGITUDE: '',
    FEEDBACK_URL: null,
  },
];

/**
 * The last record, with its null time, closes the list and is no slot, so this answer yields two
 * rows.
 */
const SLOTS = [
  { AVAILABLE_TIME: '2026-12-22 09:30 AM' },
  { AVAILABLE_TIME: '2026-12-22 09:45 AM' },
  { AVAILABLE_TIME: null },
];

/**
 * The params of each recorded request with this function name, in the order they were sent. An
 * empty list proves that none went out, which several tests rely on.
 */
function params(device: FakeDevice, funcName: string): string[] {
  return device.http.requests
    .map((r) => new URL(r.url).searchParams)
    .filter((q) => q.get('funcName') === funcName)
    .map((q) => q.get('params') ?? '');
}

/**
 * Starts a fresh app with user 55, a confirmed session and a branch chosen. The given routes are
 * spread last, so a test can also replace the branch answer. The routes must be served before
 * loadBranchList, which fetches from them. navContext is overwritten here, so a test makes its own
 * changes to it after this call.
 */
async function setUp(routes: Record<string, Route> = {}, branchId = '7'): Promise<void> {
  device = startApp({ SARWEND_appUserID: '55' });
  device.location.position = { ...USER, accuracy: 5, timestamp: device.clock.now() };
  device.platform.sessionStore.set(SARWEND_SESSION_USER_STATUS, '1');
  serve(device, { GET_BRANCH_MASTER: ok(BRANCHES), ...routes });
  await loadBranchList();
  formatGroupData(GROUPS);
  Object.assign(navContext, {
    selectedGroupId: '3',
    selectedGroupName: 'Ministry of Health',
    selectedBranchId: branchId,
    selectedBranchName: 'Isa Town',
    selectedSectionId: '40',
    selectedSectionName: 'Records',
    selectedServiceName: 'Medical report',
    SECTION_SERVICE_ID: '12',
    GROUP_SERVICE_LETTER: ' M ',
    PREBOOK_MSG_FLAG: '0',
    EXTRA_INFO: '',
  });
}

const text = (id: string) => document.getElementById(id)!.textContent ?? '';

describe('travel time', () => {
  it.each([
    [12.3, 15],
    [0.4, 0],
    [0, 0],
    [2.5, 3],
    [NaN, NaN],
  ])('%s km is %s minutes', (km, minutes) => {
    // The rows agree with 1.2 minutes a kilometre, rounded to the nearest whole: 12.3 gives 14.76
    // and so 15, 0.4 gives 0.48 and so 0, 2.5 gives 3. An unknown distance stays NaN and does not
    // turn into 0 minutes.
    expect(travelMinutes(km)).toBe(minutes);
  });

  it('the slot request puts a blank after the service id', () => {
    expect(slotParams('12', '15')).toBe('81,12 ,15');
  });
});

describe('time slots', () => {
  // The plain case for this group. Tests that need another answer or branch call setUp once more,
  // which replaces this device.
  beforeEach(async () => {
    await setUp({ GET_AVAILABLE_TIME_SLOTS_JSON: ok(SLOTS) });
  });

  it('8.2 km away asks for slots 15 minutes ahead and lists them without the closing record', async () => {
    bookThisServices('12');
    await settle();
    expect(params(device, 'GET_AVAILABLE_TIME_SLOTS_JSON')).toEqual(['81,12 ,15']);
    // The minutes that went out with the request are also persisted, as the same string.
    expect(device.persisted.get(SARWEND_CurrentServiceDuration)).toBe('15');
    expect(visibleScreen()).toBe('services-detail-page');
    const rows = [...document.querySelectorAll('#time-slots-div .booking-row .row-text')];
    // Each row keeps what follows the date, leading blank included: "2026-12-22 09:30 AM" becomes
    // " 09:30 AM".
    expect(rows.map((r) => r.textContent)).toEqual([' 09:30 AM', ' 09:45 AM']);
    expect(text('services-detail-data')).toContain('Ministry of Health');
    expect(isMessageDialogOpen()).toBe(false);
  });

  it('an answer with only the closing record shows the empty card and no pre-booking message', async () => {
    await setUp({ GET_AVAILABLE_TIME_SLOTS_JSON: ok([{ AVAILABLE_TIME: null }]) });
    // Set after setUp, which puts the flag back to '0'. With the message switched on, the closed
    // dialog below shows that an empty slot list suppresses it; an empty list of appointment days
    // does not.
    navContext.PREBOOK_MSG_FLAG = '1';
    navContext.PREBOOK_MSG_ENG = 'Bring your ID';
    bookThisServices('12');
    await settle();
    expect(text('time-slots-div')).toContain('Sorry! There are no available slots');
    expect(isMessageDialogOpen()).toBe(false);
  });

  it('shows the pre-booking message over the list without waiting for it', async () => {
    navContext.PREBOOK_MSG_FLAG = '1';
    navContext.PREBOOK_MSG_ENG = '<b>Bring</b> your ID<script>alert(1)</script>';
    bookThisServices('12');
    await settle();
    expect(isMessageDialogOpen()).toBe(true);
    // The rows are there while the dialog is still unanswered, so drawing the list does not depend
    // on the person closing the message.
    expect(document.querySelectorAll('#time-slots-div .booking-row')).toHaveLength(2);
    // The sanitiser may still be on its way: the words show at once, the formatting follows.
    expect(document.querySelector('#message-dialog')!.textContent).toContain('Bring your ID');
    await vi.waitFor(() =>
      expect(document.querySelector('#message-dialog b')!.textContent).toBe('Bring'),
    );
    // Checked only after the bold text has appeared, so it is the formatted message that is shown
    // to hold no script element.
    expect(document.querySelector('#message-dialog script')).toBeNull();
  });

  it('a branch without coordinates tries four times a second apart, then gives up', async () => {
    await setUp({ GET_AVAILABLE_TIME_SLOTS_JSON: ok(SLOTS) }, '8');
    const fixes = vi.spyOn(device.platform.location, 'getPosition');
    bookThisServices('12');
    // Each round pins the wait to exactly one second: after 999 ms the count must not have moved,
    // and the last millisecond releases the next attempt. The first attempt and three retries make
    // the four position requests expected after the loop.
    for (let attempt = 1; attempt <= 3; attempt++) {
      await settle();
      expect(fixes).toHaveBeenCalledTimes(attempt);
      expect(visibleScreen()).toBe('services-detail-page');
      device.clock.advance(999);
      await settle();
      expect(fixes).toHaveBeenCalledTimes(attempt);
      device.clock.advance(1);
    }
    await settle();
    expect(fixes).toHaveBeenCalledTimes(4);
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toContain('Unable to fetch the distance to the service centre');
    expect(params(device, 'GET_AVAILABLE_TIME_SLOTS_JSON')).toEqual([]);
    // Five more seconds would bring out a further retry, which could move the user off the main
    // page again.
    device.clock.advance(5000);
    await settle();
    expect(visibleScreen()).toBe('main-page');
  });

  // Looks the button up at the moment of the call, so it finds the one in the document that the
  // running test has set up.
  const backArrow = () =>
    document.querySelector<HTMLElement>('#services-detail-page .back-button')!.click();
  // Picks the first entry of the footer bar, since querySelector returns the first match.
  const home = () =>
    document.querySelector<HTMLElement>('#services-detail-page .footer-bar .footer-entry')!.click();
  it.each([
    ['the back arrow', backArrow],
    ['Home', home],
    ['the back key', () => device.emit.back()],
    ['clearing the fields', () => clearAllFields()],
  ])('leaving by %s stops the travel-time retries where the user went', async (_, leave) => {
    await setUp({ GET_AVAILABLE_TIME_SLOTS_JSON: ok(SLOTS) }, '8');
    device.emit.ready();
    showScreen('services-page');
    const fixes = vi.spyOn(device.platform.location, 'getPosition');
    bookThisServices('12');
    await settle();
    expect(fixes).toHaveBeenCalledTimes(1);
    leave();
    // Noted right after leaving, because the ways out may lead to different screens; what matters
    // is that it does not change afterwards. The ten seconds that follow exceed the three
    // one-second waits of a full run of retries, so one still alive would raise the fix count or
    // the warning.
    const left = visibleScreen();
    device.clock.advance(10_000);
    await settle();
    expect(fixes).toHaveBeenCalledTimes(1);
    expect(visibleScreen()).toBe(left);
    expect(bannerShown('warning')).toBeNull();
  });

  it('a slot answer or failure that arrives after the user left stays off the screen', async () => {
    // The route reads this when a request comes in, not when it is served, so one setUp covers
    // both rounds of the loop.
    let fail = false;
    await setUp({
      GET_AVAILABLE_TIME_SLOTS_JSON: () =>
        fail ? { fail: 'network', delayMs: 2000 } : { ...ok(SLOTS), delayMs: 2000 },
    });
    for (const outcome of ['answer', 'failure']) {
      fail = outcome === 'failure';
      showScreen('services-page');
      bookThisServices('12');
      await settle();
      expect(params(device, 'GET_AVAILABLE_TIME_SLOTS_JSON').length).toBeGreaterThan(0);
      // The user leaves while the request still has its two seconds to run, so its outcome finds
      // another screen in front.
      backArrow();
      // Another action's overlay, which the late completion must leave alone.
      loading('show');
      device.clock.advance(2000);
      await settle();
      expect(document.querySelectorAll('#time-slots-div .booking-row')).toHaveLength(0);
      expect(bannerShown('warning')).toBeNull();
      // The overlay now belongs to the other action. A late completion that hid it would uncover
      // the screen while that action is still running.
      expect(isLoadingShown()).toBe(true);
      loading('hide');
    }
  });

  it('location refused shows the notice in the slot region and asks for no slots', async () => {
    // An Error in place of a fix makes the fake device refuse the position.
    device.location.position = new Error('denied');
    bookThisServices('12');
    await settle();
    expect(text('time-slots-div')).toContain('You must enable location services');
    expect(params(device, 'GET_AVAILABLE_TIME_SLOTS_JSON')).toEqual([]);
  });

  it('a failed slot request empties the regions and warns', async () => {
    await setUp({ GET_AVAILABLE_TIME_SLOTS_JSON: { status: 500, text: '' } });
    bookThisServices('12');
    await settle();
    expect(text('time-slots-div')).toBe('');
    expect(bannerShown('warning')).toContain('Sorry! The Service is not available');
    // A failed slot request leaves the user on the booking screen, unlike a failed ticket issue,
    // which leads back to the main page.
    expect(visibleScreen()).toBe('services-detail-page');
  });
});

describe('a tap on a service', () => {
  // The service record as the data service sends it, flags as strings. tap() replaces
  // APPOINTMENT_FLAG: '1' leads to the appointment days, '0' to the time slots.
  const SERVICE = {
    SECTION_SERVICE_ID: '12',
    SECTION_ID: '40',
    SECTION_NAME_DESC_ENG: 'Records',
    SECTION_NAME_DESC_ARA: 'السجلات',
    GROUP_SERVICE_NAME_DESC_ENG: 'Medical report',
    GROUP_SERVICE_NAME_DESC_ARA: 'تقرير طبي',
    GROUP_SERVICE_LETTER: 'M',
    APPOINTMENT_FLAG: '0',
    EXTRA_INFO_E: '',
    EXTRA_INFO_A: '',
    MOB_PRE_BOOKING_MESSAGE_FLAG: '0',
    MOB_PRE_BOOKING_MESSAGE_ENG: null,
    MOB_PRE_BOOKING_MESSAGE_ARA: null,
  };
  // Long enough to leave a gap between the tap and the check's answer, in which the position can
  // already be fetched.
  const CHECK_MS = 300;

  /**
   * The services listed, the tap made; the user check answers after `checkMs`, and the booking's
   * code is in `codeMs` after that.
   */
  async function tap({
    appointment = false,
    checkMs = CHECK_MS,
    codeMs = 0,
    slots = ok(SLOTS),
    position,
  }: {
    appointment?: boolean;
    checkMs?: number;
    /**
     * With 0 the booking starts as installed; any other value delays it on the device's clock.
     */
    codeMs?: number;
    slots?: Route;
    /**
     * A function of the time, because the clock that a fix's age is measured against exists only
     * once setUp has run inside tap().
     */
    position?: (now: number) => PositionFix | Error;
  } = {}): Promise<{
    fixes: ReturnType<typeof vi.spyOn>;
    /**
     * The screen visible at the moment each slot request arrives. 'services-page' means that it
     * went out before the booking screen was drawn.
     */
    screenAtRequest: string[];
    /**
     * Slot requests already sent once the check has answered but the booking's code is still held
     * back.
     */
    sentBeforeCode: string[];
  }> {
    const screenAtRequest: string[] = [];
    await setUp({
      GET_SERVICE_SECTION_DETAIL_INDIVIDUAL: ok([
        { ...SERVICE, APPOINTMENT_FLAG: appointment ? '1' : '0' },
      ]),
      GET_BRANCH_TIMINGS: ok([]),
      CHK_USER_STATUS: {
        ...(ok([{ P_VERIFIED: '1' }]) as { status: number; text: string }),
        delayMs: checkMs,
      },
      // Notes the screen first and then answers as the test wishes, whether `slots` is a fixed
      // answer or a function.
      GET_AVAILABLE_TIME_SLOTS_JSON: (...request) => {
        screenAtRequest.push(visibleScreen() ?? '');
        return typeof slots === 'function' ? slots(...request) : slots;
      },
      GET_APPOINTMENT_DATES: ok([]),
    });
    if (position) device.location.position = position(device.clock.now());
    const start = getBookingStart();
    if (codeMs && start) {
      // Wraps the real start so that it runs `codeMs` later with the same arguments, as if its
      // code were still loading when the check answered.
      setBookingStart((...booking) => device.clock.setTimeout(() => start(...booking), codeMs));
    }
    await getServicesForThisSection('40');
    showScreen('services-page');
    // Placed after the services are listed, so only position requests made from the tap onwards
    // are counted.
    const fixes = vi.spyOn(device.platform.location, 'getPosition');
    // Not awaited yet: the user check answers only when the clock moves, so awaiting here would
    // never return.
    const tapped = showServiceDetail('12');
    await settle();
    device.clock.advance(checkMs);
    await tapped;
    await settle();
    const sentBeforeCode = params(device, 'GET_AVAILABLE_TIME_SLOTS_JSON');
    device.clock.advance(codeMs);
    await settle();
    return { fixes, screenAtRequest, sentBeforeCode };
  }

  it('asks for the slots with the fix asked for at the tap, before their screen is drawn', async () => {
    const { fixes, screenAtRequest } = await tap();
    expect(fixes).toHaveBeenCalledTimes(1);
    // The slots are requested while the list of services is still showing, so drawing the booking
    // screen does not hold the request up.
    expect(screenAtRequest).toEqual(['services-page']);
    expect(params(device, 'GET_AVAILABLE_TIME_SLOTS_JSON')).toEqual(['81,12 ,15']);
    expect(visibleScreen()).toBe('services-detail-page');
    expect(document.querySelectorAll('#time-slots-div .booking-row')).toHaveLength(2);
    expect(isLoadingShown()).toBe(false);
  });

  it.each([
    ['its slots', ok(SLOTS), 2, null],
    ['its failure', { fail: 'network' } as const, 0, 'Sorry! The Service is not available'],
  ])(
    'a booking whose code comes after the check takes %s, asked for as the check answered',
    async (_, slots, rows, banner) => {
      const { sentBeforeCode } = await tap({ codeMs: 500, slots });
      expect(sentBeforeCode).toEqual(['81,12 ,15']);
      // The same single request as before the code arrived: the late booking takes over its
      // outcome and does not ask a second time.
      expect(params(device, 'GET_AVAILABLE_TIME_SLOTS_JSON')).toEqual(['81,12 ,15']);
      expect(visibleScreen()).toBe('services-detail-page');
      expect(document.querySelectorAll('#time-slots-div .booking-row')).toHaveLength(rows);
      // For the row without a banner, `banner &&` passes null on, so the check then demands that
      // no warning is shown.
      expect(bannerShown('warning')).toEqual(banner && expect.stringContaining(banner));
      expect(isLoadingShown()).toBe(false);
    },
  );

  it('keeps the overlay up while that early request is under way', async () => {
    await setUp({
      GET_SERVICE_SECTION_DETAIL_INDIVIDUAL: ok([SERVICE]),
      GET_BRANCH_TIMINGS: ok([]),
      CHK_USER_STATUS: ok([{ P_VERIFIED: '1' }]),
      GET_AVAILABLE_TIME_SLOTS_JSON: { ...ok(SLOTS), delayMs: 1000 },
    });
    await getServicesForThisSection('40');
    // The check has no delay here, so the tap can be awaited directly. Only the slot answer, one
    // second away, is still outstanding when the overlay is examined.
    await showServiceDetail('12');
    await settle();
    expect(params(device, 'GET_AVAILABLE_TIME_SLOTS_JSON')).toHaveLength(1);
    expect(isLoadingShown()).toBe(true);
    device.clock.advance(1000);
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(document.querySelectorAll('#time-slots-div .booking-row')).toHaveLength(2);
  });

  it('a fix past six minutes by the time the check answers is asked for again', async () => {
    // Five minutes old at the tap, seven once the slow check is in.
    const { fixes, screenAtRequest } = await tap({
      checkMs: 120_000,
      position: (now) => ({ ...USER, accuracy: 5, timestamp: now - 300_000 }),
    });
    // One request at the tap and one after the check, because the first fix has gone stale in
    // between: 300 s old at the tap plus 120 s of waiting makes 420 s, over the limit of 360 s.
    expect(fixes).toHaveBeenCalledTimes(2);
    // Without a usable fix there is no early request, so the slots are asked for only once the
    // booking screen is up.
    expect(screenAtRequest).toEqual(['services-detail-page']);
  });

  it('an appointment service asks for no position', async () => {
    const { fixes } = await tap({ appointment: true });
    expect(fixes).not.toHaveBeenCalled();
    expect(calls(device)).toContain('GET_APPOINTMENT_DATES');
  });

  it('a position refused at the tap shows the notice once the check is in, and asks no slots', async () => {
    const { fixes } = await tap({ position: () => new Error('denied') });
    // A refusal is final for this booking: it is neither asked again at once nor retried each
    // second like a missing distance.
    expect(fixes).toHaveBeenCalledTimes(1);
    expect(text('time-slots-div')).toContain('You must enable location services');
    expect(params(device, 'GET_AVAILABLE_TIME_SLOTS_JSON')).toEqual([]);
  });
});

describe('appointments', () => {
  // Two days and the closing record. The weekday names match the dates, which matters to the
  // Arabic test, where the name comes from the date.
  const DAYS = [
    { AVAILABLE_DATE: '23/12/2026', STATUS: '1', DAY_DESC: 'Wednesday' },
    { AVAILABLE_DATE: '24/12/2026', STATUS: '1', DAY_DESC: 'Thursday' },
    { AVAILABLE_DATE: null, STATUS: null, DAY_DESC: null },
  ];
  const TIMES = [
    { APPOINTMENT_TIME: '08:00 AM', APPOINTMENT_SLOT: '23/12/2026 08:00' },
    { APPOINTMENT_TIME: null, APPOINTMENT_SLOT: null },
  ];

  it('three day records give two buttons; the first is chosen and its times come at once', async () => {
    await setUp({ GET_APPOINTMENT_DATES: ok(DAYS), GET_APPOINTMENT_SLOTS: ok(TIMES) });
    showServiceAppoinments('12');
    await settle();
    const buttons = [...document.querySelectorAll<HTMLElement>('#days-slots-div .day-button')];
    // A button's text runs together day, month and weekday: "23/12/2026" and "Wednesday" read
    // "2312Wednesday".
    expect(buttons.map((b) => b.textContent)).toEqual(['2312Wednesday', '2412Thursday']);
    expect(buttons.map((b) => b.classList.contains('active'))).toEqual([true, false]);
    // Once the days are there, nothing in the strip may still announce that they are loading.
    expect(text('days-slots-div')).not.toContain('Loading');
    expect(document.querySelector('#days-slots-div [aria-label*="Loading"]')).toBeNull();
    expect(params(device, 'GET_APPOINTMENT_SLOTS')).toEqual(['81,12,23/12/2026']);
    expect(
      [...document.querySelectorAll('#time-slots-div .row-text')].map((r) => r.textContent),
    ).toEqual(['08:00 AM']);

    buttons[1]!.click();
    buttons[1]!.click();
    await settle();
    expect(buttons.map((b) => b.classList.contains('active'))).toEqual([false, true]);
    // One request came with the first day and two from the presses: pressing the chosen day again
    // asks afresh for its times, as they may have been taken meanwhile.
    expect(params(device, 'GET_APPOINTMENT_SLOTS')).toHaveLength(3);
  });

  it('in Arabic names the days and the times in Arabic, from the dates the service sends', async () => {
    await setUp({ GET_APPOINTMENT_DATES: ok(DAYS), GET_APPOINTMENT_SLOTS: ok(TIMES) });
    setCurrentLanguage('ar');
    showServiceAppoinments('12');
    await settle();
    const names = [...document.querySelectorAll('#days-slots-div .day-name')];
    // DAY_DESC holds English names, so the Arabic ones have to be worked out from AVAILABLE_DATE:
    // 23/12/2026 is a Wednesday.
    expect(names.map((n) => n.textContent)).toEqual(['الأربعاء', 'الخميس']);
    expect(document.querySelector('#time-slots-div .row-text')!.textContent).toBe('08:00 ص');
    setCurrentLanguage('en');
  });

  it('a first day marked unavailable warns and asks for no times', async () => {
    await setUp({
      GET_APPOINTMENT_DATES: ok([{ ...DAYS[0], STATUS: '0' }, DAYS[1], DAYS[2]]),
      GET_APPOINTMENT_SLOTS: ok(TIMES),
    });
    showServiceAppoinments('12');
    await settle();
    expect(bannerShown('warning')).toBe('Service Not Available on selected day');
    expect(text('time-slots-div')).toContain('Service Not Available on selected day');
    // The second day is open, yet it is not chosen in place of the first; its times wait for a
    // press.
    expect(params(device, 'GET_APPOINTMENT_SLOTS')).toEqual([]);
  });

  it('no day offered shows the empty card; the pre-booking message still opens', async () => {
    await setUp({ GET_APPOINTMENT_DATES: ok([DAYS[2]]) });
    navContext.PREBOOK_MSG_FLAG = '1';
    navContext.PREBOOK_MSG_ENG = 'Fasting required';
    showServiceAppoinments('12');
    await settle();
    expect(text('days-slots-div')).toContain('Sorry! There are no available slots');
    expect(text('time-slots-div')).toBe('');
    expect(isMessageDialogOpen()).toBe(true);
  });
});

describe('ticket issue', () => {
  // A booking that succeeded: a ticket number and no error. The refusal test further down sends
  // '-1' with an error code instead.
  const ISSUED = ok([
    { P_TICKET_NUMBER: 'M014', P_ERROR: null, P_LONG_ERROR_ENG: null, P_LONG_ERROR_ARA: null },
  ]);

  it.each([
    {
      lang: 'en',
      extra: 'AB,12',
      slot: '2026-12-22 09:30 AM',
      sent: '81,12,M, 2026-12-22 09:30 AM,55,3,2,40,3,AB12',
    },
    {
      lang: 'ar',
      extra: 'x',
      slot: '23/12/2026 08:00',
      sent: '81,12,M, 23/12/2026 08:00,55,3,1,40,3,',
    },
  ])('sends the ten values ($lang)', async ({ lang, extra, slot, sent }) => {
    await setUp({ ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO: ISSUED });
    setCurrentLanguage(lang);
    navContext.EXTRA_INFO = extra;
    // Commas separate the values, so the one inside "AB,12" is dropped to keep the count at ten.
    // The letter " M " loses its blanks, the slot gains one in front, and the seventh value is 2
    // in English and 1 in Arabic. The one-character answer "x" travels as an empty last value.
    expect(issueParams(slot, 3, '55')).toBe(sent);
  });

  it.each([
    ['', ''],
    ['a', ''],
    ['ab', 'ab'],
    ['1,2,3', '123'],
  ])('extra answer %j travels as %j', (answer, sent) => {
    expect(extraInfoParam(answer)).toBe(sent);
  });

  it('success shows the ticket card; "Default" sections are left off; View Ticket opens the tickets', async () => {
    await setUp({ ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO: ISSUED });
    navContext.selectedSectionName = 'Default Section';
    navContext.EXTRA_INFO = 'Plate 12,34';
    // The promise settles only once the dialog is answered, so it is kept and awaited after the
    // answer; awaiting it here would block the test.
    const done = issue_MobTkt_AppntTkt('2026-12-22 09:30 AM', 3);
    await settle();
    const dialog = document.getElementById('message-dialog')!;
    expect(dialog.textContent).toContain('Booking Success');
    expect(dialog.querySelector('.ticket-number')!.textContent).toBe('M014');
    expect(dialog.querySelector('.ticket-time')!.textContent).toBe('2026-12-22 09:30 AM');
    // The card shows the answer as typed, comma included, while the request carries "Plate 1234".
    expect(dialog.querySelector('.ticket-extra')!.textContent).toBe('Plate 12,34');
    expect(dialog.querySelector('.ticket-section')).toBeNull();
    expect(dialog.querySelector('.ticket-logo')!.getAttribute('src')).toContain(
      '/logos/group/3.png',
    );
    expect(params(device, 'ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO')[0]).toMatch(/,Plate 1234$/);
    answerMessageDialog('confirm');
    await done;
    expect(visibleScreen()).toBe('tickets-page');
    // The tickets area is on its way in; on a busy machine it must not arrive after the file ends.
    await import('../tickets/area.ts');
  });

  it.each([
    { lang: 'en', master: false, headings: ['Service', 'Ticket Number', 'Appointment Time'] },
    { lang: 'ar', master: false, headings: ['الخدمة', 'رقم التذكرة', 'وقت الموعد'] },
    { lang: 'en', master: true, headings: ['Your service', 'Ticket Number', 'Appointment Time'] },
  ])(
    'the card headings read in $lang (translation master: $master)',
    async ({ lang, master, headings }) => {
      await setUp({ ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO: ISSUED });
      // The master supplies a word for one key only. That entry wins over the built-in "Service",
      // and the other two headings keep their built-in text.
      if (master) replaceTables({ 'sel-serviceL': 'Your service' }, {});
      setCurrentLanguage(lang);
      void issue_MobTkt_AppntTkt('2026-12-22 09:30 AM', 3);
      await settle();
      const shown = [...document.querySelectorAll('#message-dialog .ticket-heading')];
      expect(shown.map((el) => el.textContent)).toEqual(headings);
    },
  );

  it.each([
    { button: 'confirm' as const, screen: 'tickets-page', loads: 1 },
    { button: 'deny' as const, screen: 'main-page', loads: 0 },
  ])('"$button" in the success dialog opens $screen', async ({ button, screen, loads }) => {
    await setUp({ ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO: ISSUED });
    const getActiveTickets = vi.fn();
    // Stands in for the loading of the tickets, so the test can count whether the chosen button
    // asks for it.
    startupHooks.getActiveTickets = getActiveTickets;
    const done = issue_MobTkt_AppntTkt('2026-12-22 09:30 AM', 3);
    await settle();
    // Neither button may hold the focus when the dialog opens, so a stray Enter key does not
    // answer it.
    expect(document.activeElement?.closest('[data-button]')).toBeNull();
    answerMessageDialog(button);
    await done;
    expect(visibleScreen()).toBe(screen);
    expect(getActiveTickets).toHaveBeenCalledTimes(loads);
  });

  it('after a re-initialisation emptied the groups, the card shows the ministry logo', async () => {
    await setUp({ ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO: ISSUED });
    // navContext still names group 3, but its record is gone, so the card has no group logo to
    // show and falls back.
    resetGroups();
    navContext.selectedSectionName = 'Records';
    void issue_MobTkt_AppntTkt('x', 4);
    await settle();
    const logo = document.querySelector('#message-dialog .ticket-logo')!;
    expect(logo.getAttribute('src')).toBe('/images/logos/vek-logo.png');
    expect(logo.classList.contains('small')).toBe(true);
    expect(document.querySelector('#message-dialog .ticket-section')!.textContent).toBe('Records');
  });

  it('a refusal shows the data service text, sanitised, and no dialog', async () => {
    await setUp({
      ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO: ok([
        {
          P_TICKET_NUMBER: '-1',
          P_ERROR: 'DUP',
          P_LONG_ERROR_ENG: 'You <i>already</i> hold a ticket<img src=x onerror=alert(1)>',
          P_LONG_ERROR_ARA: 'لديك تذكرة',
        },
      ]),
    });
    // Can be awaited directly, because a refusal opens no dialog that would have to be answered
    // first.
    await issue_MobTkt_AppntTkt('x', 3);
    expect(text('time-slots-div')).toContain('You already hold a ticket');
    await vi.waitFor(() => expect(document.querySelector('#time-slots-div i')).not.toBeNull());
    // Comes after the wait for the italic text: until the formatting is in, the message is plain
    // words, and a missing attribute would prove nothing.
    expect(document.querySelector('#time-slots-div [onerror]')).toBeNull();
    expect(isMessageDialogOpen()).toBe(false);
    expect(text('days-slots-div')).toBe('');
  });

  it('an unconfirmed session sends nothing and asks to sign up', async () => {
    await setUp({ ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO: ISSUED });
    // Overrides the confirmed status '1' that setUp has just stored, so it has to come second.
    device.platform.sessionStore.set(SARWEND_SESSION_USER_STATUS, '0');
    await issue_MobTkt_AppntTkt('x', 3);
    expect(bannerShown('warning')).toBe('You need to sign-up to book appointments');
    expect(calls(device)).not.toContain('ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO');
  });

  it('a failed issue goes home with the banner', async () => {
    await setUp({ ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO: { fail: 'network' } });
    await issue_MobTkt_AppntTkt('x', 3);
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toContain('Sorry! The Service is not available');
  });
});
