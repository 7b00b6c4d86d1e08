/*
 * Drives logout and account removal from the confirmation dialog to the stored values, against a
 * fake device whose answers each test sets with serve. A fresh app with a logged-in person is
 * started before each test, and the shared device variable lets the helpers read its store,
 * session and requests. A test usually asks, answers the dialog, waits with settle and then checks
 * what is left. Confirmed, refused and unreachable answers are compared, because the identity must
 * go in all three while the session goes only on a confirmation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { click, paramsOf, type, useMasterTexts, value } from '../../tests/fixtures/account.ts';
import {
  calls,
  isShown,
  ok,
  serve,
  settle,
  startApp,
  visibleScreen,
} from '../../tests/fixtures/app.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { answerMessageDialog, bannerShown, isMessageDialogOpen } from '../ui/feedback.ts';
import { isLoadingShown } from '../ui/overlay.ts';
import { showScreen } from '../shell/navigation.ts';
import { openSideNav } from '../shell/side-menu.ts';
import { showHideNavEntries } from '../shell/login-state.ts';
import { showLoginDialog } from './login.ts';
import { logoutAction, logoutConfirmation, removeConfirmation } from './logout.ts';

let device: FakeDevice;

/**
 * Each value differs from what logout writes, so a reset shows: the age goes from 41 to 0 and the
 * flags from true to false. The GCC flag starts as true because logout turns it to false while
 * removal leaves it alone.
 */
const LOGGED_IN = {
  SARWEND_appUserID: '41',
  SARWEND_appUserCpr: '850101234',
  SARWEND_appUserMobile: '97336112233',
  SARWEND_appUserNameEn: 'Layla',
  SARWEND_appUserNameAr: 'ليلى',
  SARWEND_gcc_user: 'true',
  SARWEND_appUserAge: '41',
  SARWEND_IsClearingAgent: 'true',
  SARWEND_IsDisabled: 'true',
  SARWEND_CurrentServiceId: '12',
};

beforeEach(async () => {
  device = startApp(LOGGED_IN);
  // This is the value the tests expect back as kept: '1' means the session survived, null that it
  // was cleared.
  device.platform.sessionStore.set('SARWEND_SESSION_USER_STATUS', '1');
  useMasterTexts();
  showScreen('tickets-page');
  showHideNavEntries();
  // The list the tickets screen asks for on showing is the set-up's, not the journey's.
  await settle();
  // Emptying the list in place lets a test expect exactly the calls it caused, or none at all.
  device.http.requests.length = 0;
});

const stored = (key: string) => device.persisted.get(key);
const session = () => device.platform.sessionStore.get('SARWEND_SESSION_USER_STATUS');

/**
 * The end state that logout and removal share, whatever the service answered. The side menu is
 * opened here and stays open afterwards.
 */
function expectGuest(): void {
  expect(stored('SARWEND_appUserID')).toBe('');
  openSideNav();
  expect(document.getElementById('menu-user-cpr')!.textContent).toBe('Guest User');
  expect(isShown(document.getElementById('loginBt'))).toBe(true);
  expect(isShown(document.getElementById('logoutBt'))).toBe(false);
  expect(visibleScreen()).toBe('main-page');
  expect(isLoadingShown()).toBe(false);
}

describe('logout', () => {
  // In each row, kept is the session status expected at the end: null after P_UPDATED '1', and
  // still '1' after a refusal or a network failure.
  it.each([
    { answer: ok([{ P_UPDATED: '1' }]), says: 'You are successfully logged out', kept: null },
    { answer: ok([{ P_UPDATED: '0' }]), says: 'Unable to log out. Please try later', kept: '1' },
    { answer: { fail: 'network' } as const, says: null, kept: '1' },
  ])('answered $says leaves the phone logged out', async ({ answer, says, kept }) => {
    serve(device, { LOGOUT_USER: answer });
    logoutConfirmation();
    answerMessageDialog('confirm');
    await settle();
    const logout = device.http.requests.find((r) => r.url.includes('funcName=LOGOUT_USER'))!;
    expect(logout.method).toBe('GET');
    // The parameters are the client code, then the user id that was stored before the logout.
    expect(paramsOf(logout.url)).toEqual(['81', '41']);
    expectGuest();
    // The CPR outlives a logout, so that the next login can be prefilled with it.
    expect(stored('SARWEND_appUserCpr')).toBe('850101234');
    expect(stored('SARWEND_gcc_user')).toBe('false');
    expect([stored('SARWEND_appUserAge'), stored('SARWEND_IsClearingAgent')]).toEqual([
      '0',
      'false',
    ]);
    expect(session()).toBe(kept);
    // The booking in hand goes only with a confirmed logout, so '12' is still stored after a
    // refusal or a failure.
    expect(stored('SARWEND_CurrentServiceId')).toBe(kept ? '12' : '');
    // An answer from the service is reported in the message dialog, whereas a failed request
    // raises the warning banner.
    if (says) expect(document.getElementById('message-dialog-body')!.textContent).toBe(says);
    else expect(bannerShown('warning')).toMatch(/not available/);
  });

  it('prefills the next login dialog with the CPR', async () => {
    serve(device, { LOGOUT_USER: ok([{ P_UPDATED: '1' }]) });
    type('signup-block', '316');
    logoutAction();
    await settle();
    answerMessageDialog('confirm');
    // Checked before the login dialog opens, since showLoginDialog can empty this field itself and
    // would hide a logout that had not.
    expect(value('signup-block')).toBe('');
    showLoginDialog();
    expect(value('signup-cpr')).toBe('850101234');
  });

  // An empty user id takes the early way out of logoutAction: the names and the clearing agent
  // flag are still reset, but no request goes out.
  it('with nobody logged in sends nothing and shows nothing', () => {
    device.persisted.set('SARWEND_appUserID', '');
    logoutAction();
    expect(calls(device)).toEqual([]);
    expect(isMessageDialogOpen()).toBe(false);
    expect(stored('SARWEND_appUserNameEn')).toBe('');
    expect(stored('SARWEND_IsClearingAgent')).toBe('false');
  });

  it.each([logoutConfirmation, removeConfirmation])('No in %o changes nothing', async (ask) => {
    ask();
    answerMessageDialog('cancel');
    await settle();
    expect(calls(device)).toEqual([]);
    expect(stored('SARWEND_appUserID')).toBe('41');
  });
});

describe('removal', () => {
  // Tickets and removal are answered separately. Only the answer to the removal decides whether
  // the session is cleared.
  it.each([
    {
      label: 'both confirmed',
      tickets: ok([{ P_UPDATED: '1' }]),
      removal: ok([{ P_UPDATED: '1' }]),
      kept: null,
    },
    {
      label: 'tickets refused, removal refused',
      tickets: ok([{ P_UPDATED: '0' }]),
      removal: ok([{ P_UPDATED: '0' }]),
      kept: '1',
    },
    {
      label: 'both unreachable',
      tickets: { fail: 'network' } as const,
      removal: { fail: 'network' } as const,
      kept: '1',
    },
  ])('$label: the account is forgotten, the GCC flag kept', async ({ tickets, removal, kept }) => {
    serve(device, { CANCEL_ALL_TICKETS: tickets, REMOVE_USER: removal });
    removeConfirmation();
    expect(document.querySelector('#message-dialog .dialog-danger')).not.toBeNull();
    answerMessageDialog('confirm');
    await settle();
    // Removal is two requests in a row, the second started when the first completes, hence a
    // second wait.
    await settle();
    expect(calls(device)).toEqual(['CANCEL_ALL_TICKETS', 'REMOVE_USER']);
    expect(paramsOf(device.http.requests[1]!.url)).toEqual(['81', '41']);
    expectGuest();
    expect(stored('SARWEND_appUserCpr')).toBe('');
    // Unlike a logout, a removal does not write the GCC and clearing agent flags, so both keep
    // their starting value.
    expect(stored('SARWEND_gcc_user')).toBe('true');
    expect(stored('SARWEND_IsClearingAgent')).toBe('true');
    expect(session()).toBe(kept);
    showLoginDialog();
    // The CPR was emptied in the store, so the dialog has nothing to prefill, in contrast to the
    // logout case above.
    expect(value('signup-cpr')).toBe('');
  });

  // The tickets are confirmed here, so the warning can only come from the refused removal.
  it('a refused removal says so', async () => {
    serve(device, {
      CANCEL_ALL_TICKETS: ok([{ P_UPDATED: '1' }]),
      REMOVE_USER: ok([{ P_UPDATED: '0' }]),
    });
    removeConfirmation();
    answerMessageDialog('confirm');
    await settle();
    await settle();
    expect(bannerShown('warning')).toBe('Unable to remove your account');
  });

  it('empties the GCC ID too, so that no identity is left in the dialog', async () => {
    // An empty list has no record with P_UPDATED '1', so the cancelling counts as refused, and the
    // removal must follow all the same.
    serve(device, { CANCEL_ALL_TICKETS: ok([]), REMOVE_USER: ok([{ P_UPDATED: '1' }]) });
    type('gcc-id', '1098765432');
    removeConfirmation();
    answerMessageDialog('confirm');
    await settle();
    await settle();
    // Read without opening the dialog. Opening it does not empty this field, so the removal has
    // to.
    expect(value('gcc-id')).toBe('');
  });
});

describe('the side menu entries', () => {
  it('open the confirmations', () => {
    openSideNav();
    click('#logoutBt button');
    expect(document.getElementById('message-dialog-title')!.textContent).toBe(
      'Logout Confirmation',
    );
    // Answering No keeps the person logged in for the second half, which needs the removal entry.
    answerMessageDialog('cancel');
    openSideNav();
    click('#delBt button');
    expect(document.getElementById('message-dialog-title')!.textContent).toBe('Remove Account');
  });
});
