/*
 * Drives the two profile screens end to end against a fake device: a case serves canned answers by
 * function name, loads a profile, works the form by element id, then reads back requests, stored
 * keys, banners and the visible screen. A fresh device is started before each case, so no request
 * or stored key carries over. Order matters inside a case: the answers must be in place before the
 * load, and settle() must run before anything that depends on an answer is read. The last group
 * leaves the screen out and hands plain values to the field checks.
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
import { calls, ok, serve, settle, startApp, visibleScreen } from '../../tests/fixtures/app.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { answerMessageDialog, bannerShown } from '../ui/feedback.ts';
import { isLoadingShown } from '../ui/overlay.ts';
import { showScreen } from '../shell/navigation.ts';
import { loginContext } from './context.ts';
import {
  checkGccProfileFields,
  checkKesProfileFields,
  loadUserProfile,
  loadUserProfileGcc,
  localNumber,
} from './profile.ts';

/**
 * Replaced before each case, so the helpers below must read it when called and not keep a copy.
 */
let device: FakeDevice;

/**
 * Nine digits of CPR and a number starting with 973 take the resident path in fillResident. The
 * full stop in the English name shows what saving strips.
 */
const RESIDENT = {
  CPR: '850101234',
  ANAME: 'ليلى حسن',
  ENAME: 'Layla H. Al-Mannai',
  MOBILE_NO: '97336112233',
  BLOCK_NO: '316',
  CPR_EXP: '2029-05-31',
  UPDATED: '2026-01-01',
};

// Starts as a user already known under id 7, with the main screen in front, so that both leaving
// it and returning to it can be seen.
beforeEach(() => {
  device = startApp({ SARWEND_appUserID: '7', SARWEND_gcc_user: 'false' });
  useMasterTexts();
  showScreen('main-page');
});

/**
 * Takes the latest match, so a repeated call is read by its last request. When none was sent,
 * reading the result throws and the case fails there.
 */
const request = (name: string) =>
  device.http.requests.filter((r) => new URL(r.url).searchParams.get('funcName') === name).at(-1)!;

/**
 * The save and the password request are served along with the record, so a case can go on from the
 * load. Status 2 makes the save ask for confirmation first.
 */
async function openResident(record: Record<string, string | null> = RESIDENT): Promise<void> {
  serve(device, {
    GET_MOB_CUSTOMERS: ok([record]),
    INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: ok([{ P_INSERTED: '2' }]),
    GET_OTP: ok([{ P_INSERTED: '2' }]),
  });
  loadUserProfile();
  await settle();
}

describe('the resident profile', () => {
  it('loads with a POST of the stored id and a 5 s limit, and fills the screen', async () => {
    await openResident();
    // The limit is written out rather than taken from PROFILE_TIMEOUT_MS, so a change of the
    // constant shows up here.
    expect(request('GET_MOB_CUSTOMERS')).toMatchObject({ method: 'POST', timeoutMs: 5000 });
    expect(paramsOf(request('GET_MOB_CUSTOMERS').url)).toEqual(['81', '7']);
    expect(visibleScreen()).toBe('user-profile');
    // The field holds the local part alone, while the store below keeps the number with its 973.
    expect([value('profile-cpr'), value('profile-nameEn'), value('profile-mobile')]).toEqual([
      '850101234',
      'Layla H. Al-Mannai',
      '36112233',
    ]);
    // SARWEND_gcc_user is worked out again from the record: a CPR of nine digits gives 'false'.
    expect(Object.fromEntries(device.persisted)).toMatchObject({
      SARWEND_appUserCpr: '850101234',
      SARWEND_gcc_user: 'false',
      SARWEND_appUserMobile: '97336112233',
      SARWEND_appUserNameAr: 'ليلى حسن',
    });
    expect(isLoadingShown()).toBe(false);
  });

  it('without an Arabic name hides the row, stores none and saves an empty one', async () => {
    await openResident({ ...RESIDENT, ANAME: null });
    expect(document.getElementById('ar-name-div')!.hidden).toBe(true);
    // The notice stands in the field as its value. Saving has to recognise it by its class, or
    // this sentence would be sent as the Arabic name.
    expect(value('profile-nameAr')).toBe('Arabic name not available');
    expect(device.persisted.get('SARWEND_appUserNameAr')).toBe('');
    type('profile-mobile-new', '39998877');
    click('#profile-save-bt');
    // Second value empty for the notice, "H." without its full stop, and 973 put before the typed
    // 39998877. The request leaves during the click, so no settle() is needed.
    expect(paramsOf(request('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY').url)).toEqual([
      '81',
      '',
      'Layla H Al-Mannai',
      '97339998877',
      '850101234',
    ]);
  });

  // "NA" counts as a name that is present, so the row stays and no notice is shown, but its text
  // is emptied for the field and the store.
  it('shows a name "NA" as an empty field and keeps the Arabic row', async () => {
    await openResident({ ...RESIDENT, ANAME: 'NA', ENAME: 'NA' });
    expect(document.getElementById('ar-name-div')!.hidden).toBe(false);
    expect([value('profile-nameAr'), value('profile-nameEn')]).toEqual(['', '']);
    expect(device.persisted.get('SARWEND_appUserNameEn')).toBe('');
  });

  // In the first row 973 occurs twice: the cut is made after the first, at index 3, so the second
  // stays part of the number.
  it.each([
    ['97333973456', '973', '33973456'],
    ['96633112233', '973', ''],
    ['', '973', ''],
    ['966512345678', '966', '512345678'],
  ])('the local part of %s after %s is %j', (mobile, code, local) => {
    expect(localNumber(mobile, code)).toBe(local);
  });

  // The first number has seven digits. The second is whole but equals the local part of the
  // record's own number.
  it.each([
    { newNumber: '3999887', key: /valid mobile number with 8 digits/, field: 'profile-mobile-new' },
    { newNumber: '36112233', key: /your current one/, field: 'profile-mobile-new' },
  ])('refuses $newNumber before anything is sent', async ({ newNumber, key, field }) => {
    await openResident();
    type('profile-mobile-new', newNumber);
    click('#profile-save-bt');
    expect(bannerShown('warning')).toMatch(key);
    expect(calls(device)).toEqual(['GET_MOB_CUSTOMERS']);
    // Focus moves to the faulty field when the banner is closed.
    click('#warning-alert .banner-close');
    expect(document.activeElement?.id).toBe(field);
  });

  // 66112233 has eight digits but no 973, so nothing is taken from it. The empty current field
  // then counts as a fault, although the new number is whole.
  it('a number without 973 leaves the current field empty, and saving is refused', async () => {
    await openResident({ ...RESIDENT, MOBILE_NO: '66112233' });
    expect(value('profile-mobile')).toBe('');
    type('profile-mobile-new', '39998877');
    click('#profile-save-bt');
    expect(bannerShown('warning')).toMatch(/8 digits/);
    expect(calls(device)).toEqual(['GET_MOB_CUSTOMERS']);
  });

  it('a new number goes through the confirmation into the password steps', async () => {
    await openResident();
    type('profile-mobile-new', '39998877');
    click('#profile-save-bt');
    expect(request('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY').method).toBe('POST');
    await settle();
    // Until the answer came this held the local current number. It now holds the full new one,
    // which the password request below sends.
    expect(loginContext.USER_MOBILE).toBe('97339998877');
    expect(document.querySelector('#message-dialog [data-button="confirm"]')!.textContent).toBe(
      'Okay',
    );
    // The password is requested only after this answer.
    answerMessageDialog('confirm');
    await settle();
    expect(paramsOf(request('GET_OTP').url)).toEqual(['81', '97339998877', '850101234']);
    expect(isOpen('otp-dialog-form')).toBe(true);
  });

  // The call never gets an answer, so moving the clock by exactly the 5 s limit is what makes it
  // fail.
  it('a failed load returns to the main screen with the fields empty', async () => {
    serve(device, { GET_MOB_CUSTOMERS: { fail: 'hang' } });
    device.persisted.set('SARWEND_appUserCpr', '850101234');
    loadUserProfile();
    device.clock.advance(5000);
    await settle();
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toMatch(/not available/);
    expect(value('profile-cpr')).toBe('');
    expect(isLoadingShown()).toBe(false);
  });

  // The call itself succeeds here. It is the empty list that requestProfile turns into the same
  // failure.
  it('an answer without a record does not leave an empty form behind', async () => {
    serve(device, { GET_MOB_CUSTOMERS: ok([]) });
    loadUserProfile();
    await settle();
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toMatch(/not available/);
  });

  // The save route is changed after the load has succeeded, so the failure meets a filled form.
  it('a failed save keeps the screen and the typed number', async () => {
    await openResident();
    serve(device, { INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: { fail: 'network' } });
    type('profile-mobile-new', '39998877');
    click('#profile-save-bt');
    await settle();
    expect(visibleScreen()).toBe('user-profile');
    expect(value('profile-mobile-new')).toBe('39998877');
    expect(bannerShown('warning')).toMatch(/not available/);
  });
});

describe('the GCC profile', () => {
  // Real-looking names are given on purpose: the GCC path must replace them, not pass them on.
  const GCC = { ...RESIDENT, CPR: '1098765432', ANAME: 'x', ENAME: 'y', MOBILE_NO: '966512345678' };

  // Status 1 leads straight to the password dialog, without the question that status 2 asks.
  async function openGcc(record: Record<string, string | null> = GCC): Promise<void> {
    serve(device, {
      GET_MOB_CUSTOMERS: ok([record]),
      INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: ok([{ P_INSERTED: '1' }]),
      GET_OTP: ok([{ P_INSERTED: '1' }]),
    });
    loadUserProfileGcc();
    await settle();
  }

  it('always stores and sends "NA" as both names', async () => {
    await openGcc();
    expect(visibleScreen()).toBe('user-profile-saudi');
    expect([value('profile-cpr-gcc'), value('profile-mobile-gcc')]).toEqual([
      '1098765432',
      '512345678',
    ]);
    expect(device.persisted.get('SARWEND_appUserNameEn')).toBe('NA');
    expect(device.persisted.get('SARWEND_gcc_user')).toBe('true');
    type('profile-mobile-new-gcc', '598765432');
    click('#profile-save-bt-gcc');
    expect(paramsOf(request('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY').url)).toEqual([
      '81',
      'NA',
      'NA',
      '966598765432',
      '1098765432',
    ]);
    await settle();
    expect(isOpen('otp-dialog-form')).toBe(true);
    // saveUserProfile sets this to 0 before sending, so the 1 can only come from the answer,
    // turned into a number.
    expect(loginContext.MOB_STATUS).toBe(1);
  });

  // The nine-digit ID comes from the record and the other two faults are typed. As the faulty
  // field differs by row, the focus check asks for just an input.
  it.each([
    { record: { ...GCC, CPR: '109876543' }, typed: '598765432', text: /GCC ID of 10 digits/ },
    { record: GCC, typed: '59876543', text: /Saudi mobile of 9 digits/ },
    { record: GCC, typed: '512345678', text: /your current one/ },
  ])('refuses with $text and focuses the field', async ({ record, typed, text }) => {
    await openGcc(record);
    type('profile-mobile-new-gcc', typed);
    click('#profile-save-bt-gcc');
    expect(bannerShown('warning')).toMatch(text);
    expect(document.activeElement?.tagName).toBe('INPUT');
    expect(calls(device)).toEqual(['GET_MOB_CUSTOMERS']);
  });
});

describe('the profile checks find every fault at once', () => {
  // Joins field and message key into one string, so a comparison also covers the order of the
  // faults.
  const faults = (problems: Array<{ field: string; key: string }>) =>
    problems.map((p) => `${p.field} ${p.key}`);

  // A missing CPR and one of the wrong length have different messages: '' gives cpr-err-msg and
  // the eight digits of 85010123 give cpr-digits-err-msg.
  it.each([
    [{ cpr: '850101234', current: '36112233', next: '39998877' }, []],
    [{ cpr: '850101234', current: '36112233', next: '' }, ['profile-mobile-new mobile-err-msg']],
    [
      { cpr: '850101234', current: '36112233', next: '36112233' },
      ['profile-mobile-new same-mobile-err-msg'],
    ],
    [
      { cpr: '', current: '', next: '3999' },
      [
        'profile-cpr cpr-err-msg',
        'profile-mobile mobile-err-msg',
        'profile-mobile-new mobile-err-msg',
      ],
    ],
    [
      { cpr: '85010123', current: '36112233', next: '399' },
      ['profile-cpr cpr-digits-err-msg', 'profile-mobile-new mobile-err-msg'],
    ],
    // Neither number is whole: they are not compared.
    [
      { cpr: '850101234', current: '', next: '' },
      ['profile-mobile mobile-err-msg', 'profile-mobile-new mobile-err-msg'],
    ],
  ])('resident %j', (values, expected) => {
    expect(faults(checkKesProfileFields(values))).toEqual(expected);
  });

  // The GCC form has one message for an ID of the wrong length. The second row fails in all three
  // fields and gets them in form order.
  it.each([
    [{ gccId: '1098765432', current: '512345678', next: '598765432' }, []],
    [
      { gccId: '109876543', current: '', next: '512' },
      [
        'profile-cpr-gcc saudi-id-err-msg',
        'profile-mobile-gcc gcc-mobile-err-msg',
        'profile-mobile-new-gcc gcc-mobile-err-msg',
      ],
    ],
    [
      { gccId: '1098765432', current: '512345678', next: '512345678' },
      ['profile-mobile-new-gcc same-mobile-err-msg'],
    ],
  ])('GCC %j', (values, expected) => {
    expect(faults(checkGccProfileFields(values))).toEqual(expected);
  });
});
