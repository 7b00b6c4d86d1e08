/*
 * Checks that repeated key presses and clicks on the sign-up, password and profile forms send one
 * request per step, and that a step can start again once its request has ended or been given up.
 * The tests share a fake device, replaced before each test, whose clock decides when a delayed
 * answer arrives. A test installs its routes, fills a form, presses, moves the clock on and then
 * counts the calls the device recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  click,
  paramsOf,
  personAnswer,
  type,
  useMasterTexts,
} from '../../tests/fixtures/account.ts';
import { calls, ok, serve, settle, startApp, type Route } from '../../tests/fixtures/app.ts';
import type { FakeAnswer, FakeDevice } from '../platform/fake/index.ts';
import { showScreen } from '../shell/navigation.ts';
import { isLoadingShown } from '../ui/overlay.ts';
import { changeActiveTab, showLoginDialog } from './login.ts';
import { loadUserProfile } from './profile.ts';

// A second press while the first one's request is under way: Enter again in the focused field
// under the overlay, a key held down, a second click.

let device: FakeDevice;

const SLOW = 1000;
const slow =
  (answer: FakeAnswer): Route =>
  () =>
    ({ ...answer, delayMs: SLOW }) as FakeAnswer;

const PERSON = personAnswer({ EnglishFullName: 'Ali', ArabicFullName: 'علي', Age: '40' });

/**
 * Status 3 leads straight to the password request; status 2 would stop at the confirmation dialog
 * first. The extra routes are spread last, so a test can replace a default by naming the same
 * function. Routes go to the current device, so a test that starts its own app has to do that
 * before calling this.
 */
function routes(extra: Record<string, Route> = {}): void {
  serve(device, {
    VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: slow(PERSON),
    INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: slow(ok([{ P_INSERTED: '3' }])),
    GET_OTP: slow(ok([{ P_INSERTED: '3' }])),
    MOB_USER_RESEND_OTP: slow(ok([{ P_UPDATED: '1' }])),
    MOB_USER_OTP_TOKEN_VERSION: slow(
      ok([{ P_UPDATED: '1', P_USERID: '41', CPR: '900202345', ANAME: 'علي', ENAME: 'Ali' }]),
    ),
    GET_MOB_CUSTOMERS: ok([
      { CPR: '900202345', ANAME: 'علي', ENAME: 'Ali', MOBILE_NO: '97333445566' },
    ]),
    ...extra,
  });
}

/**
 * Dispatching runs the listeners synchronously, so two calls in a row both land before any answer
 * can arrive.
 */
const enter = (id: string) =>
  document
    .getElementById(id)!
    .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

/**
 * Moves in steps because each answer triggers the next request: settling lets that request start
 * before the clock moves again. A part step counts as a whole one, so 2500 would advance three
 * times.
 */
async function wait(ms: number): Promise<void> {
  for (let at = 0; at < ms; at += SLOW) {
    device.clock.advance(SLOW);
    await settle();
  }
}

/**
 * Setting the date's value directly fires no input event.
 */
function fillResident(): void {
  showLoginDialog();
  changeActiveTab('kes');
  type('signup-cpr', '900202345');
  (document.getElementById('signup-expDt') as HTMLInputElement).value = '2029-11-30';
  type('signup-block', '204');
  type('signup-mobile', '33445566');
}

const sent = (name: string) => calls(device).filter((call) => call === name).length;

beforeEach(() => {
  device = startApp();
  useMasterTexts();
  showScreen('main-page');
});

describe('an action runs once until its request ends', () => {
  it.each([
    ['Enter twice in the mobile field', () => (enter('signup-mobile'), enter('signup-mobile'))],
    ['Enter held down in the CPR field', () => [1, 2, 3, 4].forEach(() => enter('signup-cpr'))],
    ['a click, then Enter', () => (click('#signup-kes-bt'), enter('signup-block'))],
  ])('resident sign-up: %s', async (_name, press) => {
    routes();
    fillResident();
    press();
    await settle();
    expect(sent('VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK')).toBe(1);
    // Presses while the registration and the password request are under way change nothing.
    await wait(SLOW);
    // The check was answered in the first step, so this press meets the open registration; the
    // next one meets the open password request.
    enter('signup-mobile');
    await wait(SLOW);
    enter('signup-mobile');
    await wait(SLOW);
    expect(calls(device)).toEqual([
      'VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK',
      'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
      'GET_OTP',
    ]);
    const registration = device.http.requests[1]!;
    // Sign-up puts the country code in front of the stored number in place, so a second run would
    // give 97397333445566. The number is the fourth registration parameter and the second of the
    // password request.
    expect(paramsOf(registration.url)[3]).toBe('97333445566');
    expect(paramsOf(device.http.requests[2]!.url)[1]).toBe('97333445566');
  });

  it('GCC sign-up: Enter twice sends one registration with the code once', async () => {
    routes();
    showLoginDialog();
    changeActiveTab('ksa');
    type('gcc-id', '1098765432');
    type('gcc-mobile', '512345678');
    enter('gcc-mobile');
    enter('gcc-mobile');
    await wait(2 * SLOW);
    expect(sent('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY')).toBe(1);
    expect(sent('GET_OTP')).toBe(1);
    // This path sends no identity check first, so the registration is request 0, not 1 as for a
    // resident.
    expect(paramsOf(device.http.requests[0]!.url)[3]).toBe('966512345678');
  });

  it('the password is validated once, and a second Resend press counts once', async () => {
    routes();
    fillResident();
    click('#signup-kes-bt');
    // Three steps answer the identity check, the registration and the password request in turn; a
    // resend is ignored while the password request is still open.
    await wait(3 * SLOW);
    click('#otp-resend-bt');
    click('#otp-resend-bt');
    await wait(SLOW);
    expect(sent('MOB_USER_RESEND_OTP')).toBe(1);
    type('otp', '123456');
    enter('otp');
    enter('otp');
    click('#validate-otp-bt');
    await wait(SLOW);
    expect(sent('MOB_USER_OTP_TOKEN_VERSION')).toBe(1);
  });

  it('the profile saves once', async () => {
    // Replaces the device from the shared setup, because the profile needs a stored user before it
    // loads.
    device = startApp({ SARWEND_appUserID: '41', SARWEND_gcc_user: 'false' });
    useMasterTexts();
    routes();
    loadUserProfile();
    await settle();
    type('profile-mobile-new', '39998877');
    click('#profile-save-bt');
    click('#profile-save-bt');
    await wait(2 * SLOW);
    expect(sent('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY')).toBe(1);
    expect(sent('GET_OTP')).toBe(1);
  });

  it('the overlay cross gives up the wait, and Sign up works again', async () => {
    routes({ VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: { fail: 'hang' } });
    fillResident();
    enter('signup-mobile');
    expect(isLoadingShown()).toBe(true);
    click('#overlay-close');
    fillResident();
    enter('signup-mobile');
    // Counted without settling, so the request has to leave during the key press itself.
    expect(sent('VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK')).toBe(2);
  });

  it('a password request that never answers is left by the close cross, and a new login starts', async () => {
    routes({ GET_OTP: { fail: 'hang' } });
    showLoginDialog();
    changeActiveTab('ksa');
    type('gcc-id', '1098765432');
    type('gcc-mobile', '512345678');
    click('#signup-gcc-bt');
    await wait(SLOW);
    expect(sent('GET_OTP')).toBe(1);
    // Closing the password dialog releases the open password action; otherwise the next login
    // could not request a password.
    click('#otp-close');
    showLoginDialog();
    changeActiveTab('ksa');
    type('gcc-id', '1098765432');
    type('gcc-mobile', '512345678');
    click('#signup-gcc-bt');
    expect(sent('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY')).toBe(2);
  });

  it('the next attempt after an answer is sent again', async () => {
    routes({ VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: { status: 500, text: '' } });
    fillResident();
    enter('signup-mobile');
    await settle();
    // The form is not filled again, so the typed values have to survive the failed answer.
    enter('signup-mobile');
    await settle();
    expect(sent('VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK')).toBe(2);
  });
});
