/*
 * Checks the services list and what a tap on a service leads to, on a fake device that answers
 * from canned routes. setUp starts the app, installs the routes, loads the branches and fills
 * navContext; a test then draws a section with getServicesForThisSection or goes straight to
 * showServiceDetail. Results are read from the page, navContext, the session store and the calls
 * the device received. A delayed answer arrives once the fake clock is advanced, and settle lets
 * the waiting promises run on before the test looks.
 */
import { describe, expect, it } from 'vitest';
import {
  calls,
  ok,
  serve,
  settle,
  startApp,
  visibleScreen,
  type Route,
} from '../../tests/fixtures/app.ts';
import { SARWEND_SESSION_USER_STATUS } from '../store/keys.ts';
import { isLoginDialogOpen } from '../account/login.ts';
import { setCurrentLanguage } from '../i18n/lookup.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { answerMessageDialog, bannerShown, isMessageDialogOpen } from '../ui/feedback.ts';
import { loadBranchList } from './branches.ts';
import { setBookingWarmUp } from './hooks.ts';
import { navContext } from './context.ts';
import {
  getServicesForThisSection,
  orderServices,
  showServiceDetail,
  type ServiceRecord,
} from './services.ts';

/**
 * Reassigned by setUp, so a test that calls setUp twice reads the calls of the later start.
 */
let device: FakeDevice;

/**
 * By default a walk-in that asks no question: with APPOINTMENT_FLAG "0" and both EXTRA_INFO labels
 * blank, nothing stands between the user check and the slots. The extra fields are spread last and
 * so win over the defaults.
 */
function service(
  id: string,
  section: string,
  en: string,
  extra: Partial<ServiceRecord> = {},
): ServiceRecord {
  return {
    SECTION_SERVICE_ID: id,
    SECTION_ID: section,
    SECTION_NAME_DESC_ENG: `Section ${section}`,
    SECTION_NAME_DESC_ARA: `قسم ${section}`,
    GROUP_SERVICE_NAME_DESC_ENG: en,
    GROUP_SERVICE_NAME_DESC_ARA: `خدمة ${en}`,
    GROUP_SERVICE_LETTER: 'A',
    ORDER_NUMBER: null,
    APPOINTMENT_FLAG: '0',
    EXTRA_INFO_E: '',
    EXTRA_INFO_A: '',
    MOB_PRE_BOOKING_MESSAGE_FLAG: '0',
    MOB_PRE_BOOKING_MESSAGE_ENG: null,
    MOB_PRE_BOOKING_MESSAGE_ARA: null,
    ...extra,
  };
}

/**
 * Section 40 has no positions and mixes upper and lower case, section 41 has positions out of
 * order. Service 3 has a label of one character in English and a longer one in Arabic; a question
 * needs at least two, so the language decides whether the same record asks one.
 */
const SERVICES = [
  service('1', '40', 'renewal'),
  service('2', '40', 'Replacement'),
  service('3', '40', 'Appeal', { EXTRA_INFO_E: 'V', EXTRA_INFO_A: 'رقم المركبة' }),
  service('4', '41', 'Second', { ORDER_NUMBER: '10' }),
  service('5', '41', 'First', { ORDER_NUMBER: '5' }),
  service('6', '41', 'Third', { ORDER_NUMBER: '15' }),
];

const BRANCH = {
  BRANCH_ID: '7',
  GROUP_ID: '3',
  BRANCH_DESC_ENG: 'Isa Town',
  BRANCH_DESC_ARA: 'مدينة عيسى',
  LOCATION_LATITUDE: '26.17',
  LOCATION_LONGITUDE: '50.55',
  FEEDBACK_URL: null,
};

/**
 * The routes must be in place before loadBranchList, which already sends a request. A test's own
 * routes are spread last and replace the default of the same name; without one, the status answer
 * is "1" and a stored user passes the check.
 */
async function setUp(
  store: Record<string, string>,
  routes: Record<string, Route> = {},
): Promise<void> {
  device = startApp(store);
  serve(device, {
    GET_BRANCH_MASTER: ok([BRANCH]),
    GET_SERVICE_SECTION_DETAIL_INDIVIDUAL: ok(SERVICES),
    GET_SERVICE_SECTION_DETAIL: ok(SERVICES.slice(0, 1)),
    GET_BRANCH_TIMINGS: ok([]),
    CHK_USER_STATUS: ok([{ P_VERIFIED: '1', CPR: '870412345', MOBILE: '97333001122' }]),
    GET_AVAILABLE_TIME_SLOTS_JSON: ok([{ AVAILABLE_TIME: '2026-12-22 10:00 AM' }, {}]),
    ...routes,
  });
  await loadBranchList();
  // The slots are asked for ahead only with a selected branch, whose coordinates are looked up in
  // the loaded list by this id; the timing id is what the drawn section hands to getBranchTimings.
  Object.assign(navContext, {
    selectedBranchId: '7',
    BRANCH_ID_FOR_TIMING: '7',
    selectedGroupId: '3',
  });
}

const rowNames = () =>
  [...document.querySelectorAll('#services-data .row-text')].map((r) => r.textContent);

describe('the services list', () => {
  // The second section sends nothing because the list covers all sections and is refetched only
  // while it is empty. With "true" it holds one service of section 40, so section 41 has no rows,
  // and still there is one call.
  it.each([
    { flag: 'true', func: 'GET_SERVICE_SECTION_DETAIL' },
    { flag: 'false', func: 'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL' },
    { flag: '', func: 'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL' },
  ])('a clearing-agent flag "$flag" loads $func, once', async ({ flag, func }) => {
    await setUp({ SARWEND_IsClearingAgent: flag });
    await getServicesForThisSection('40');
    await getServicesForThisSection('41');
    expect(calls(device).filter((c) => c.startsWith('GET_SERVICE_SECTION'))).toEqual([func]);
  });

  it('orders by position when the first service has one, else by name in code-unit order', async () => {
    await setUp({});
    await getServicesForThisSection('40');
    // Capitals come before small letters: "A" is 65, "R" 82 and "r" 114. An order that ignored
    // case would put renewal before Replacement.
    expect(rowNames()).toEqual(['Appeal', 'Replacement', 'renewal']);
    await getServicesForThisSection('41');
    expect(rowNames()).toEqual(['First', 'Second', 'Third']);
    // The first record alone decides. Its "0" is not above zero, so the names are used although
    // the other record has position 2; by position the result would be b, a.
    expect(
      orderServices([
        service('9', '1', 'b', { ORDER_NUMBER: '0' }),
        service('8', '1', 'a', { ORDER_NUMBER: '2' }),
      ]).map((s) => s.GROUP_SERVICE_NAME_DESC_ENG),
    ).toEqual(['a', 'b']);
  });

  it('a section without services shows the message and asks for no timings', async () => {
    await setUp({});
    await getServicesForThisSection('99');
    expect(document.getElementById('services-data')!.textContent).toContain(
      'Sorry! There are no available Services at this time. Please check later.',
    );
    // The empty section returns before the timing region is built, so there would be nowhere to
    // put the hours.
    expect(calls(device)).not.toContain('GET_BRANCH_TIMINGS');
  });

  it('a failed list goes home with the banner and is asked for again next time', async () => {
    await setUp({}, { GET_SERVICE_SECTION_DETAIL_INDIVIDUAL: { status: 500, text: '' } });
    await getServicesForThisSection('40');
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toContain('Sorry! The Service is not available');
    // The failure drops the shared promise and leaves the list empty, so this call sends a second
    // request instead of reusing the rejected one.
    await getServicesForThisSection('40');
    expect(calls(device).filter((c) => c === 'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL')).toHaveLength(
      2,
    );
  });
});

describe('a tap on a service', () => {
  it('without a user opens the login dialog and asks nothing', async () => {
    await setUp({});
    await showServiceDetail('1');
    expect(isLoginDialogOpen()).toBe(true);
    expect(calls(device)).not.toContain('CHK_USER_STATUS');
  });

  // Only "0" is stored as it came. Any answer other than "1" or "0" becomes "-1", as "2" does
  // here.
  it.each([
    { verified: '0', status: '0' },
    { verified: '-1', status: '-1' },
    { verified: '2', status: '-1' },
  ])(
    'a status "$verified" sets the session to "$status" and opens the login dialog',
    async ({ verified, status }) => {
      await setUp({ SARWEND_appUserID: '55' }, { CHK_USER_STATUS: ok([{ P_VERIFIED: verified }]) });
      await showServiceDetail('1');
      expect(device.platform.sessionStore.get(SARWEND_SESSION_USER_STATUS)).toBe(status);
      expect(isLoginDialogOpen()).toBe(true);
      expect(calls(device)).not.toContain('GET_AVAILABLE_TIME_SLOTS_JSON');
    },
  );

  it('a row pressed again while its check is under way checks and books once', async () => {
    await setUp(
      { SARWEND_appUserID: '55' },
      {
        CHK_USER_STATUS: {
          ...(ok([{ P_VERIFIED: '1' }]) as { status: number; text: string }),
          delayMs: 500,
        },
      },
    );
    await getServicesForThisSection('40');
    const rows = [...document.querySelectorAll<HTMLButtonElement>('#services-data .list-row')];
    const chosen = rows.find((row) => row.textContent?.includes('Replacement'))!;
    chosen.click();
    chosen.click();
    // The click handler returns before it writes to navContext while a check is running. Otherwise
    // this row would replace the chosen name and the booking would carry the wrong service.
    rows.find((row) => row !== chosen)!.click();
    device.clock.advance(500);
    await settle();
    await settle();
    expect(calls(device).filter((c) => c === 'CHK_USER_STATUS')).toHaveLength(1);
    expect(calls(device).filter((c) => c === 'GET_AVAILABLE_TIME_SLOTS_JSON')).toHaveLength(1);
    expect(navContext.selectedServiceName).toBe('Replacement');
  });

  it('readies the booking for a logged-in user while the check is under way, not for a guest', async () => {
    const readied: string[] = [];
    // Notes the calls made up to the moment the hook runs, which shows afterwards whether the
    // check had already left.
    const watch = () => setBookingWarmUp(() => readied.push(calls(device).join(' ')));
    await setUp({});
    watch();
    await showServiceDetail('1');
    expect(readied).toEqual([]);

    await setUp(
      { SARWEND_appUserID: '55' },
      {
        CHK_USER_STATUS: {
          ...(ok([{ P_VERIFIED: '1' }]) as { status: number; text: string }),
          delayMs: 500,
        },
      },
    );
    watch();
    // Not awaited yet: the answer is held back for 500 ms of fake time, so waiting here would
    // never end.
    const tapped = showServiceDetail('1');
    await settle();
    // Asked for as soon as the check has left, so that the code and the check travel together,
    // and the check does not wait for the code's request to be made.
    expect(readied).toHaveLength(1);
    expect(readied[0]).toContain('CHK_USER_STATUS');
    device.clock.advance(500);
    await tapped;
  });

  it('a failed status check goes home and leaves the session as it was', async () => {
    await setUp({ SARWEND_appUserID: '55' }, { CHK_USER_STATUS: { fail: 'network' } });
    await showServiceDetail('1');
    expect(visibleScreen()).toBe('main-page');
    // The function returns before it writes a status, since a failed request says nothing about
    // the user.
    expect(device.platform.sessionStore.get(SARWEND_SESSION_USER_STATUS)).toBeNull();
  });

  it('a confirmed user with a one-character question is asked nothing and goes to the slots', async () => {
    await setUp({ SARWEND_appUserID: '55' });
    await getServicesForThisSection('40');
    // A row's click handler would set this; calling showServiceDetail directly skips it, and
    // without it no slots are asked for ahead.
    navContext.SECTION_SERVICE_ID = '3';
    await showServiceDetail('3');
    await settle();
    expect(isMessageDialogOpen()).toBe(false);
    expect(calls(device)).toContain('GET_AVAILABLE_TIME_SLOTS_JSON');
    expect(visibleScreen()).toBe('services-detail-page');
  });

  it('in Arabic the longer question is asked; empty is refused, Cancel books nothing', async () => {
    await setUp({ SARWEND_appUserID: '55' });
    setCurrentLanguage('ar');
    await getServicesForThisSection('40');
    // Stays pending until the dialog is answered, so it is awaited only after the answer.
    const asked = showServiceDetail('3');
    await settle();
    expect(document.getElementById('message-dialog')!.textContent).toContain('رقم المركبة');
    answerMessageDialog('confirm', '');
    expect(isMessageDialogOpen()).toBe(true);
    // The built-in tables lack this text; the refusal must still say something.
    expect(document.querySelector('#message-dialog .dialog-input-error')!.textContent).toBe(
      'هذه المعلومة مطلوبة',
    );
    answerMessageDialog('cancel');
    await asked;
    expect(navContext.EXTRA_INFO).toBe('');
    // Holds on two counts: a service with a question is left out of the request sent ahead, and
    // Cancel returns before the booking starts.
    expect(calls(device)).not.toContain('GET_AVAILABLE_TIME_SLOTS_JSON');
  });

  it('an answered question is kept for the ticket and the booking goes on', async () => {
    await setUp({ SARWEND_appUserID: '55' });
    setCurrentLanguage('ar');
    await getServicesForThisSection('40');
    navContext.SECTION_SERVICE_ID = '3';
    const asked = showServiceDetail('3');
    await settle();
    answerMessageDialog('confirm', '12345');
    await asked;
    await settle();
    expect(navContext.EXTRA_INFO).toBe('12345');
    // This request comes from the booking itself, after the dialog, because the question kept it
    // from being sent ahead.
    expect(calls(device)).toContain('GET_AVAILABLE_TIME_SLOTS_JSON');
  });
});
