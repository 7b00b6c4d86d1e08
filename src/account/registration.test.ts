/*
 * Follows a registration from the sign-up button to the logged-in user: the status that comes
 * back, the password dialog with its countdown, resends and wrong tries, and what is stored at the
 * end. The screen cases set their answers with routes(), go through signUpGcc() to the point where
 * the password dialog would stand, then act and read requests, banners and store. Time moves
 * through the fake clock, so minutes and hours pass at once. The device is new for each case, but
 * loginContext, shellState and userLoginDetails are imported objects, so a case that depends on a
 * value there sets it itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  click,
  isOpen,
  paramsOf,
  type,
  useMasterTexts,
  value,
} from '../../tests/fixtures/account.ts';
import {
  calls,
  isShown,
  ok,
  serve,
  settle,
  startApp,
  visibleScreen,
  type Route,
} from '../../tests/fixtures/app.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { userLoginDetails } from '../shell/device-report.ts';
import { answerMessageDialog, bannerShown, isMessageDialogOpen } from '../ui/feedback.ts';
import { isLoadingShown } from '../ui/overlay.ts';
import { showScreen } from '../shell/navigation.ts';
import { openSideNav } from '../shell/side-menu.ts';
import { shellState } from '../shell/state.ts';
import { loginContext } from './context.ts';
import { LOGIN_BLOCK_MS, changeActiveTab, showLoginDialog } from './login.ts';
import { OTP_WRONG_TRIES, formatCountdown, useTestIdentities } from './registration.ts';

let device: FakeDevice;

/**
 * P_UPDATED '1' is what makes the password count as accepted, and P_USERID becomes the stored user
 * id.
 */
const ACCEPTED = { P_UPDATED: '1', P_USERID: '41', CPR: '1098765432', ANAME: 'NA', ENAME: 'NA' };

/**
 * Serves a run in which each call succeeds. The extras are spread last, so a case replaces just
 * the answer it is about. Status 3 goes on to the password without a question.
 */
function routes(extra: Record<string, Route> = {}): void {
  serve(device, {
    INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: ok([{ P_INSERTED: '3' }]),
    GET_OTP: ok([{ P_INSERTED: '3' }]),
    MOB_USER_RESEND_OTP: ok([{ P_UPDATED: '1' }]),
    MOB_USER_OTP_TOKEN_VERSION: ok([ACCEPTED]),
    CANCEL_ALL_TICKETS: ok([{ P_UPDATED: '1' }]),
    ...extra,
  });
}

/** A GCC visitor signs up: no identity check stands between the dialog and registration. */
async function signUpGcc(gccId = '1098765432'): Promise<void> {
  // The tab is changed before typing, as the GCC fields and button belong to it. The final
  // settle() lets the registration and the password request that follows it both be answered.
  showLoginDialog();
  changeActiveTab('ksa');
  type('gcc-id', gccId);
  type('gcc-mobile', '512345678');
  click('#signup-gcc-bt');
  await settle();
}

/**
 * Takes the first match. Cases that send the same call more than once count through calls()
 * instead.
 */
const request = (name: string) =>
  device.http.requests.find((r) => new URL(r.url).searchParams.get('funcName') === name)!;
/**
 * Looked up at each call, because the countdown rewrites these texts while a case runs.
 */
const time = () => document.getElementById('time')!.textContent;
const line = () => document.getElementById('otp-exp-msg')!.textContent;

// Starts with nothing stored, so a user id found later was written by the case itself.
beforeEach(() => {
  device = startApp();
  useMasterTexts();
  showScreen('main-page');
});

describe('registration', () => {
  it('sends a GCC visitor with 966 and empty resident values, then asks for a password', async () => {
    routes();
    // Set beforehand to show that a leftover 'true' does not get into a GCC request.
    loginContext.IS_CLEARNING_AGENT = 'true';
    await signUpGcc();
    expect(request('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY').method).toBe('GET');
    // Values are told apart by position alone, so the two resident values that do not apply are
    // sent empty and not left out.
    expect(paramsOf(request('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY').url)).toEqual([
      '81',
      'NA',
      'NA',
      '966512345678',
      '1098765432',
      'false',
      '',
      '',
      'false',
      '0',
    ]);
    expect(request('GET_OTP').method).toBe('POST');
    expect(paramsOf(request('GET_OTP').url)).toEqual(['81', '966512345678', '1098765432']);
    expect(isOpen('otp-dialog-form')).toBe(true);
    expect(isOpen('dialog-form')).toBe(false);
    // The answer carries the status as text; it is held as a number.
    expect(loginContext.MOB_STATUS).toBe(3);
  });

  it('stores the fixed names of a test identity, without points or commas on the way', async () => {
    routes();
    useTestIdentities([{ cpr: '1000000001', nameEn: 'Test, User.', nameAr: 'مستخدم.تجريبي' }]);
    await signUpGcc('1000000001');
    // The store keeps the name as given, punctuation and all. The request below drops it:
    // parameters are separated by commas, so one inside a name would shift the values after it.
    expect(device.persisted.get('SARWEND_appUserNameEn')).toBe('Test, User.');
    expect(paramsOf(request('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY').url).slice(1, 3)).toEqual([
      'مستخدمتجريبي',
      'Test User',
    ]);
  });

  // Status 2 means the identity is known under another number, so the user is asked before
  // anything more is sent.
  it('status 2 followed by No sends no password and keeps the stored identity', async () => {
    routes({ INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: ok([{ P_INSERTED: '2' }]) });
    device.persisted.set('SARWEND_appUserCpr', '1098765432');
    await signUpGcc();
    expect(isOpen('dialog-form')).toBe(false);
    expect(document.getElementById('message-dialog-body')!.textContent).toMatch(
      /associated with another mobile number/,
    );
    // Yes would cancel the old number's tickets: the question opens on No.
    expect((document.activeElement as HTMLElement).dataset.button).toBe('cancel');
    answerMessageDialog('cancel');
    await settle();
    // The exact list proves that No ends it: neither a password request nor a cancellation
    // follows.
    expect(calls(device)).toEqual(['INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY']);
    expect(isOpen('otp-dialog-form')).toBe(false);
    expect(device.persisted.get('SARWEND_appUserCpr')).toBe('1098765432');
    expect(device.persisted.get('SARWEND_appUserID')).toBeUndefined();
  });

  it('status 2 followed by Yes cancels the old tickets once the password is accepted', async () => {
    // The password request answers with status 2 as well, and the cancellation at the end belongs
    // to that status.
    routes({
      INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: ok([{ P_INSERTED: '2' }]),
      GET_OTP: ok([{ P_INSERTED: '2' }]),
    });
    await signUpGcc();
    answerMessageDialog('confirm');
    await settle();
    type('otp', '123456');
    click('#validate-otp-bt');
    await settle();
    // The device report that follows a login runs beside these calls.
    const own = calls(device).filter(
      (name) => !['GET_ABOUT_DATA', 'LOG_EXT_MOB_DATA'].includes(name),
    );
    expect(own.slice(-2)).toEqual(['MOB_USER_OTP_TOKEN_VERSION', 'CANCEL_ALL_TICKETS']);
    expect(request('CANCEL_ALL_TICKETS').method).toBe('GET');
    // 41 is the P_USERID from the accepted password, so this call cannot be built before that
    // answer is in.
    expect(paramsOf(request('CANCEL_ALL_TICKETS').url)).toEqual(['81', '41']);
    expect(bannerShown('success')).toMatch(/previous mobile number cancelled/);
    expect(visibleScreen()).toBe('main-page');
  });

  // The first row is an answer that says no, with status 0; the second is a call that got no
  // answer. The banner texts differ, the clean-up is the same.
  it.each([
    ['a refusal', ok([{ P_INSERTED: '0' }]), /Unable to register/],
    ['a failure', { fail: 'network' } as const, /not available/],
  ])('%s closes the login dialog with its banner', async (_label, answer, banner) => {
    routes({ INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: answer });
    showScreen('branches-page');
    await signUpGcc();
    expect(isOpen('dialog-form')).toBe(false);
    expect(isOpen('otp-dialog-form')).toBe(false);
    expect(bannerShown('warning')).toMatch(banner);
    expect(isLoadingShown()).toBe(false);
  });

  // Registration itself succeeds here and the next call fails, so no password dialog may be left
  // waiting for a code that was not sent.
  it('a failed password request closes both dialogs', async () => {
    routes({ GET_OTP: { fail: 'network' } });
    await signUpGcc();
    expect(isOpen('otp-dialog-form')).toBe(false);
    expect(bannerShown('warning')).toMatch(/not available/);
    expect(visibleScreen()).toBe('main-page');
  });
});

describe('the countdown', () => {
  // The first tick, after 1 s, still writes the full 180 s, so after n seconds the display stands
  // at 180 - (n - 1): 61 s leaves 120, shown as 02:00, and 180 s leaves 1.
  it.each([
    [0, '03:00'],
    [1, '03:00'],
    [2, '02:59'],
    [61, '02:00'],
    [180, '00:01'],
  ])('after %i s it reads %s', async (seconds, shown) => {
    routes();
    await signUpGcc();
    device.clock.advance(seconds * 1000);
    expect(time()).toBe(shown);
    expect(line()).toBe('Your OTP will expire in ');
  });

  it('ends with the expiry text one tick later, and Validate still sends the password', async () => {
    routes();
    await signUpGcc();
    // By the same count 181 s leaves 0, and the expiry text takes the place of a 00:00.
    device.clock.advance(181_000);
    expect(time()).toBe('');
    expect(line()).toBe('Your OTP has expired');
    // Ten more seconds change nothing, so the countdown does not run on below zero.
    device.clock.advance(10_000);
    expect(line()).toBe('Your OTP has expired');
    // The expiry is display only: the field and the button still work, and the service judges the
    // password.
    type('otp', '123456');
    click('#validate-otp-bt');
    expect(calls(device)).toContain('MOB_USER_OTP_TOKEN_VERSION');
  });

  it('runs one at a time and keeps running after the dialog closes', async () => {
    routes();
    await signUpGcc();
    device.clock.advance(100_000);
    click('#otp-resend-bt');
    await settle();
    device.clock.advance(1000);
    // The resend started the count afresh, and its first tick writes 03:00. A first countdown
    // still running would show a time about 100 s lower.
    expect(time()).toBe('03:00');
    click('#otp-close');
    expect(isOpen('otp-dialog-form')).toBe(false);
    device.clock.advance(60_000);
    // One second before closing and 60 after make 61, which reads 02:00: closing the dialog did
    // not stop the count.
    expect(time()).toBe('02:00');
    expect(device.clock.pendingTimers()).toBeGreaterThanOrEqual(1);
  });

  // Minutes and seconds are both padded to two digits, as 59 s shows with its 00 minutes.
  it.each([
    [180, '03:00'],
    [59, '00:59'],
    [600, '10:00'],
  ])('formats %i s as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('resend', () => {
  it('tells the attempts left and sends a new password with an empty fourth value', async () => {
    routes();
    await signUpGcc();
    click('#otp-resend-bt');
    // Read before settle(): the banner is raised by the press, not by the answer. One of three
    // presses is used, so 2 remain.
    expect(bannerShown('warning')).toBe(
      'Number of attempts remaining to validate OTP for today: 2',
    );
    // The count keeps its place at the end of the sentence in Arabic as well.
    expect(document.querySelector('#warning-alert .banner-text bdi')?.textContent).toBe('2');
    expect(request('MOB_USER_RESEND_OTP').method).toBe('POST');
    // Compares the raw text, because the comma at the end is the empty fourth value.
    expect(new URL(request('MOB_USER_RESEND_OTP').url).searchParams.get('params')).toBe(
      '81,966512345678,1098765432,',
    );
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(isOpen('otp-dialog-form')).toBe(true);
  });

  // P_UPDATED '0' refuses the resend. The half-typed password is dropped, and the dialog's banner
  // must outlast the handling of the answer.
  it('a refused resend empties the password and keeps its banner up', async () => {
    routes({ MOB_USER_RESEND_OTP: ok([{ P_UPDATED: '0' }]) });
    await signUpGcc();
    type('otp', '123');
    click('#otp-resend-bt');
    await settle();
    expect(document.querySelector<HTMLInputElement>('#otp')!.value).toBe('');
    expect(bannerShown('warning')).toBe('Invalid OTP. Please try again');
  });

  // The count of presses belongs to the day and not to the dialog: two before closing and one
  // after a new sign-up make three.
  it('three presses across two login attempts block the dialog for three hours', async () => {
    routes({ MOB_USER_OTP_TOKEN_VERSION: ok([{ P_UPDATED: '0' }]) });
    await signUpGcc();
    click('#otp-resend-bt');
    await settle();
    click('#otp-resend-bt');
    await settle();
    click('#otp-close');
    expect(isOpen('otp-dialog-form')).toBe(false);

    await signUpGcc();
    // Counted before the third press, so the next check shows that this press sends nothing.
    const sent = calls(device).length;
    click('#otp-resend-bt');
    expect(calls(device)).toHaveLength(sent);
    expect(isOpen('otp-dialog-form')).toBe(false);
    expect(bannerShown('warning')).toMatch(/exceeded the number of attempts/);
    // The block is stored as its starting moment, in milliseconds of the device clock, as text.
    expect(device.persisted.get('SARWEND_OTP_TIME')).toBe(String(device.clock.now()));

    // One minute short of the limit the dialog stays shut. The further minute lands exactly on
    // LOGIN_BLOCK_MS, where it opens again.
    device.clock.advance(LOGIN_BLOCK_MS - 60_000);
    showLoginDialog();
    expect(isOpen('dialog-form')).toBe(false);
    device.clock.advance(60_000);
    showLoginDialog();
    expect(isOpen('dialog-form')).toBe(true);
  });
});

describe('validation', () => {
  // No settle() after the click: the refusal comes without a request, and the dialog stays open
  // for another go.
  it('an empty password is refused on the spot', async () => {
    routes();
    await signUpGcc();
    click('#validate-otp-bt');
    expect(calls(device)).not.toContain('MOB_USER_OTP_TOKEN_VERSION');
    expect(bannerShown('warning')).toBe('Invalid OTP. Please try again');
    expect(isOpen('otp-dialog-form')).toBe(true);
  });

  it.each([
    ['no token', '', '0'],
    ['a token', 'abc:def', 'abc:def'],
  ])('with %s sends %s', async (_label, token, sent) => {
    routes();
    // This object outlives the case, so both rows set the token, the empty one too. An empty token
    // is sent as '0'.
    userLoginDetails.tokenID = token;
    await signUpGcc();
    // Set only after the sign-up, which shows that the version is read when the password is sent.
    shellState.INSTALLED_VERSION = '215';
    type('otp', '123456');
    click('#validate-otp-bt');
    expect(request('MOB_USER_OTP_TOKEN_VERSION').method).toBe('POST');
    expect(paramsOf(request('MOB_USER_OTP_TOKEN_VERSION').url)).toEqual([
      '81',
      '966512345678',
      '123456',
      '1098765432',
      sent,
      '215',
    ]);
  });

  // Follows the accepted password through all its effects: store, session, dialogs, side menu and
  // the release of the screens.
  it('an accepted password logs the user in and shows the success dialog', async () => {
    routes();
    await signUpGcc();
    type('otp', '123456');
    click('#validate-otp-bt');
    expect(isLoadingShown()).toBe(true);
    await settle();
    // The id comes from the answer, the number from the sign-up with 966 put before it.
    expect(Object.fromEntries(device.persisted)).toMatchObject({
      SARWEND_appUserID: '41',
      SARWEND_appUserCpr: '1098765432',
      SARWEND_appUserMobile: '966512345678',
      SARWEND_appUserNameAr: 'NA',
      SARWEND_gcc_user: 'true',
    });
    // The logged-in status is kept in the session store, apart from the persisted identity above.
    expect(device.platform.sessionStore.get('SARWEND_SESSION_USER_STATUS')).toBe('1');
    expect(isMessageDialogOpen()).toBe(true);
    expect(document.getElementById('message-dialog-body')!.textContent).toBe(
      'You are registered successfully',
    );
    expect(isOpen('otp-dialog-form')).toBe(false);
    // The success dialog is modal too: the screens stay out of reach until it is answered.
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
    expect(isLoadingShown()).toBe(false);
    // The menu now offers the GCC profile in place of the login button.
    openSideNav();
    expect(document.getElementById('menu-user-cpr')!.textContent).toBe('1098765432');
    expect(isShown(document.getElementById('profileBt-gcc'))).toBe(true);
    expect(isShown(document.getElementById('loginBt'))).toBe(false);
    // The password was never written anywhere but into the request that checks it.
    expect([...device.persisted.values()]).not.toContain('123456');
    answerMessageDialog('confirm');
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);
  });

  it.each([['a failure', { fail: 'network' } as const, /not available/]])(
    '%s closes both dialogs and stores nothing',
    async (_label, answer, banner) => {
      routes({ MOB_USER_OTP_TOKEN_VERSION: answer });
      await signUpGcc();
      type('otp', '123456');
      click('#validate-otp-bt');
      await settle();
      expect(isOpen('otp-dialog-form')).toBe(false);
      expect(isOpen('dialog-form')).toBe(false);
      expect(bannerShown('warning')).toMatch(banner);
      // The password is emptied after a failure too, so it does not wait in the field for the next
      // opening.
      expect(document.querySelector<HTMLInputElement>('#otp')!.value).toBe('');
      expect(device.persisted.get('SARWEND_appUserID')).toBeUndefined();
      expect(isLoadingShown()).toBe(false);
    },
  );
});

describe('a wrong password', () => {
  const field = () => document.querySelector<HTMLInputElement>('#otp')!;

  it('keeps the code dialog for each try the service allows, the field emptied and marked', async () => {
    routes({ MOB_USER_OTP_TOKEN_VERSION: ok([{ P_UPDATED: '0' }]) });
    await signUpGcc();
    expect(document.activeElement).toBe(field());
    // Runs one short of the limit, because the last wrong try ends differently and is checked
    // after the loop.
    for (let tryNo = 1; tryNo < OTP_WRONG_TRIES; tryNo++) {
      type('otp', '123456');
      click('#validate-otp-bt');
      await settle();
      expect(isOpen('otp-dialog-form')).toBe(true);
      // The field is emptied, marked and focused after each wrong try, so the next code can be
      // typed straight away.
      expect([field().value, field().getAttribute('aria-invalid')]).toEqual(['', 'true']);
      expect(document.activeElement).toBe(field());
      expect(bannerShown('warning')).toMatch(/Invalid OTP/);
    }
    // The last try spends the password: the login dialog beneath still holds what was typed.
    type('otp', '123456');
    click('#validate-otp-bt');
    await settle();
    expect([isOpen('otp-dialog-form'), isOpen('dialog-form')]).toEqual([false, true]);
    expect([value('gcc-id'), value('gcc-mobile')]).toEqual(['1098765432', '512345678']);
    // As many checks as tries: the last one was also sent to the service, not refused on the spot.
    expect(calls(device).filter((n) => n === 'MOB_USER_OTP_TOKEN_VERSION')).toHaveLength(
      OTP_WRONG_TRIES,
    );
    expect(device.persisted.get('SARWEND_appUserID')).toBeUndefined();
    expect(isLoadingShown()).toBe(false);
  });

  it('after a lost answer the login dialog opens again with what was typed, never the code', async () => {
    routes({ MOB_USER_OTP_TOKEN_VERSION: { fail: 'network' } });
    await signUpGcc();
    type('otp', '123456');
    click('#validate-otp-bt');
    await settle();
    // Unlike the last wrong try, a lost answer closes the login dialog too, so it has to be opened
    // again to see what it kept.
    expect(isOpen('dialog-form')).toBe(false);
    showLoginDialog();
    expect([value('gcc-id'), value('gcc-mobile')]).toEqual(['1098765432', '512345678']);
    expect(field().value).toBe('');
  });
});

describe('password comfort', () => {
  it('the dialog names the number the code went to', async () => {
    routes();
    await signUpGcc();
    // Line breaks and indentation in the markup are folded into single spaces, so the sentence is
    // compared as it is read.
    expect(document.querySelector('.otp-sent-to')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'The code was sent to +966 512345678',
    );
    // Without a fixed direction the plus sign and the groups of digits could change places in a
    // right-to-left page.
    expect(document.getElementById('otp-number')!.getAttribute('dir')).toBe('ltr');
  });

  it('a code the phone reads from the SMS fills the field and is checked at once', async () => {
    routes();
    await signUpGcc();
    // The wait for the SMS begins with the dialog, before anything is typed.
    expect(device.codeWaits()).toBe(1);
    expect(device.deliverCode('482913')).toBe(true);
    await settle();
    // Index 2 is the password's place in the request. No click was made, so the delivered code
    // started the check itself.
    expect(paramsOf(request('MOB_USER_OTP_TOKEN_VERSION').url)[2]).toBe('482913');
    await settle();
    expect(isMessageDialogOpen()).toBe(true);
  });

  // Two ways to finish with the dialog. The second row types and clicks within one expression, so
  // leave() stays a single call.
  it.each([
    ['the close cross', () => click('#otp-close')],
    ['a typed password checked first', () => (type('otp', '123456'), click('#validate-otp-bt'))],
  ])('%s ends the wait for the SMS', async (_name, leave) => {
    routes();
    await signUpGcc();
    leave();
    await settle();
    expect(device.codeWaits()).toBe(0);
    // With no wait left, a late SMS is not taken up.
    expect(device.deliverCode('482913')).toBe(false);
    // The close cross sends no check and the typed password sends one. Fewer than two covers both
    // rows and rules out a second check by the late code.
    expect(calls(device).filter((c) => c === 'MOB_USER_OTP_TOKEN_VERSION').length).toBeLessThan(2);
  });
});
