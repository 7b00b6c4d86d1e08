/*
 * Covers the login dialog from its opening to the first calls of a registration, on a fake device
 * whose network, clock and stored values the tests control. The checks and the answer reader are
 * tested directly as functions; the rest goes through the page, by typing, pressing and reading
 * the banner, focus, overlay and requests. Most flow tests follow one order: serve the answers,
 * fill the form, press, settle, then look. Answers have to be served before the press, because the
 * first request goes out during it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  click,
  isOpen,
  paramsOf,
  personAnswer,
  refusalAnswer,
  type,
  useMasterTexts,
  value,
} from '../../tests/fixtures/account.ts';
import { calls, ok, serve, settle, startApp, visibleScreen } from '../../tests/fixtures/app.ts';
import { registration } from './install.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { bannerShown, closeAlert } from '../ui/feedback.ts';
import { isLoadingShown } from '../ui/overlay.ts';
import { showScreen } from '../shell/navigation.ts';
import { LOGIN_BLOCK_MS, changeActiveTab, isLoginBlocked, showLoginDialog } from './login.ts';
import { checkGccFields, checkResidentFields, readVerifyAnswer, refusalReason } from './signup.ts';

/**
 * Replaced before each test, so it must be read inside a test and not kept from one to the next.
 */
let device: FakeDevice;

beforeEach(() => {
  device = startApp();
  useMasterTexts();
  showScreen('main-page');
});

/**
 * Parsed as XML, element names keep the case they are written in, which the tests of mixed-case
 * names depend on.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');

describe('input checks', () => {
  // This set passes every check, so each row's faults come from its own change alone.
  const good = { cpr: '900202345', expiry: '2029-11-30', block: '204', mobile: '33445566' };
  // The CPR number has two faults: `90020234` is all digits but one short and gets the digits
  // message, while `90020234a` has nine characters with a letter among them and gets the general
  // one. `2029-02-30` has the right form but is no day of the calendar.
  it.each([
    { change: {}, expected: [] },
    { change: { cpr: '' }, expected: [['signup-cpr', 'cpr-err-msg']] },
    { change: { cpr: '90020234a' }, expected: [['signup-cpr', 'cpr-err-msg']] },
    { change: { cpr: '90020234' }, expected: [['signup-cpr', 'cpr-digits-err-msg']] },
    { change: { expiry: '' }, expected: [['signup-expDt', 'expDt-err-msg']] },
    { change: { expiry: '2029-02-30' }, expected: [['signup-expDt', 'expDt-err-msg']] },
    { change: { block: '' }, expected: [['signup-block', 'block-err-msg']] },
    { change: { mobile: '3344556' }, expected: [['signup-mobile', 'mobile-err-msg']] },
    // Every failing field is named at once, in the order they stand, one line a field.
    {
      change: { cpr: '1', block: '', mobile: '' },
      expected: [
        ['signup-cpr', 'cpr-digits-err-msg'],
        ['signup-block', 'block-err-msg'],
        ['signup-mobile', 'mobile-err-msg'],
      ],
    },
  ])('resident $change gives $expected', ({ change, expected }) => {
    const problems = checkResidentFields({ ...good, ...change });
    // The whole list is compared, so an extra problem or a different order fails the row too.
    expect(problems.map((p) => [p.field, p.key])).toEqual(expected);
  });

  // The short values are one digit under what passes: nine of ten for the ID, eight of nine for
  // the mobile number.
  it.each([
    { gccId: '1098765432', mobile: '512345678', expected: [] },
    { gccId: '109876543', mobile: '512345678', expected: [['gcc-id', 'saudi-id-err-msg']] },
    {
      gccId: '',
      mobile: '',
      expected: [
        ['gcc-id', 'saudi-id-err-msg'],
        ['gcc-mobile', 'gcc-mobile-err-msg'],
      ],
    },
    { gccId: '1098765432', mobile: '51234567', expected: [['gcc-mobile', 'gcc-mobile-err-msg']] },
  ])('GCC $gccId / $mobile gives $expected', ({ gccId, mobile, expected }) => {
    const problems = checkGccFields({ gccId, mobile });
    expect(problems.map((p) => [p.field, p.key])).toEqual(expected);
  });

  it('marks every field at fault under itself, lists them at the top and focuses the first', () => {
    changeActiveTab('kes');
    showLoginDialog();
    type('signup-cpr', '12');
    // The CPR number has two digits and the other three fields are empty, so all four are at
    // fault.
    click('#signup-kes-bt');
    const marked = [...document.querySelectorAll('#dialog-form [aria-invalid="true"]')];
    expect(marked.map((el) => el.id)).toEqual([
      'signup-cpr',
      'signup-expDt',
      'signup-block',
      'signup-mobile',
    ]);
    expect(document.querySelectorAll('#tab-1 .field-error')).toHaveLength(4);
    const summary = document.querySelector<HTMLElement>('#tab-1 .field-summary')!;
    expect(summary.querySelectorAll('a')).toHaveLength(4);
    expect(document.activeElement?.id).toBe('signup-cpr');
    // The links follow the order of the fields: CPR number, expiry date, block, mobile. Index 2 is
    // therefore the block.
    summary.querySelectorAll<HTMLAnchorElement>('a')[2]!.click();
    expect(document.activeElement?.id).toBe('signup-block');
    // Mending a field takes its line off the list; the last one mended takes the list away.
    type('signup-block', '204');
    expect(summary.querySelectorAll('a')).toHaveLength(3);
    // A single `1` mends none of these fields. The edit alone takes the mark and its entry away;
    // whether the value is right is asked at the next press.
    for (const id of ['signup-cpr', 'signup-expDt', 'signup-mobile']) type(id, '1');
    expect(document.querySelector('#tab-1 .field-summary')).toBeNull();
  });

  it('names the first failing field in the banner and focuses it when the banner closes', () => {
    changeActiveTab('kes');
    showLoginDialog();
    type('signup-cpr', '900202345');
    click('#signup-kes-bt');
    expect(bannerShown('warning')).toBe('Invalid CPR Expiry Date. Please check');
    // The fields are checked before anything is sent, so a fault among them costs no request.
    expect(device.http.requests).toHaveLength(0);
    closeAlert();
    expect(document.activeElement?.id).toBe('signup-expDt');
  });

  // Non-digits are dropped before the cut: `12a34-567890` becomes 1234567890 and then its first
  // nine digits. `+512345678` loses only its sign, because nine digits are what that field holds.
  it.each([
    ['signup-cpr', '12a34-567890', '123456789'],
    ['signup-mobile', '3344 556677', '33445566'],
    ['gcc-id', '10987654321', '1098765432'],
    ['gcc-mobile', '+512345678', '512345678'],
    ['signup-block', '20x4', '204'],
  ])('%s keeps digits only, cut at its length', (id, typed, kept) => {
    expect(type(id, typed).value).toBe(kept);
  });
});

describe('the Sign up code, which comes after the dialog', () => {
  beforeEach(() => {
    // As in the app: the dialog is open and the registration's code is not in yet.
    registration.reset();
    changeActiveTab('kes');
    showLoginDialog();
  });

  it('a Sign up before it is in waits under the overlay, then checks the fields', async () => {
    click('#signup-kes-bt');
    expect(isLoadingShown()).toBe(true);
    // No banner yet, because the check itself is in the code still being loaded.
    expect(bannerShown('warning')).toBeNull();
    // Loading a module takes real time, so the test polls for it; the `settle` after it lets the
    // held press run its check.
    await vi.waitUntil(() => registration.isLoaded());
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(bannerShown('warning')).toBe('Invalid CPR Number. Please enter a valid CPR Number');
    expect(document.activeElement?.id).toBe('signup-cpr');
  });

  it('is asked for as soon as the person types into the form', async () => {
    // Shows that opening the dialog does not load the code by itself, so the load awaited below
    // comes from the typing.
    expect(registration.isLoaded()).toBe(false);
    type('signup-cpr', '9');
    await vi.waitUntil(() => registration.isLoaded());
  });
});

describe('Enter in a field of the dialog', () => {
  it.each([
    { field: 'signup-cpr', tab: 'kes', first: 'signup-cpr' },
    { field: 'signup-block', tab: 'kes', first: 'signup-cpr' },
    { field: 'signup-mobile', tab: 'kes', first: 'signup-cpr' },
    { field: 'gcc-id', tab: 'ksa', first: 'gcc-id' },
    { field: 'gcc-mobile', tab: 'ksa', first: 'gcc-id' },
    // The expiry date's Enter opens its calendar; it signs nobody up.
    { field: 'signup-expDt', tab: 'kes', first: undefined },
  ])('in $field signs up on its own tab (first mark: $first)', async ({ field, tab, first }) => {
    showLoginDialog();
    changeActiveTab(tab);
    // The event bubbles like a real key press, so a handler on a parent of the field hears it too.
    // A scripted key event triggers no form submission by the browser, so any mark here comes from
    // the app's own handling.
    document
      .getElementById(field)!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    const marked = [...document.querySelectorAll('#dialog-form [aria-invalid="true"]')];
    // The whole tab is checked whichever field had the Enter, so the first mark is the tab's first
    // field. For the expiry date the list is empty and the id is undefined, as its row expects.
    expect(marked[0]?.id).toBe(first);
  });
});

// The order of the reasons matters when a message names several: `NO_RECORD_FOUND` wins over the
// block, and the date wins over the block. The match depends on case, so `no_record_found` gives
// null, like any text with no known reason.
describe('the refusal of the CPR check', () => {
  it.each([
    ['NO_RECORD_FOUND', 'cpr'],
    ['Invalid CPR Expiry Date', 'date'],
    ['Block Number does not match', 'block'],
    ['Under Age', 'age'],
    ['The Date and the Block do not match', 'date'],
    ['NO_RECORD_FOUND near Block 12', 'cpr'],
    ['no_record_found', null],
    ['Service busy', null],
  ])('%j is read as %s', (message, reason) => {
    expect(refusalReason(message)).toBe(reason);
  });

  it('reads element names without regard to case, and joins the messages', () => {
    const answer = readVerifyAnswer(
      xml('<Fault><DETAIL><Message>Expiry </Message><MESSAGE>Date</MESSAGE></DETAIL></Fault>'),
    );
    // The messages are joined with a space and not trimmed: `Expiry ` keeps its own trailing
    // space, hence the two spaces before `Date`.
    expect(answer).toEqual({ refusal: 'Expiry  Date', person: null });
  });

  it('gives the defaults for a person without age and flags', () => {
    const answer = readVerifyAnswer(
      xml(
        '<r><personnameinformation><englishfullname>A B</englishfullname><ArabicFullName>أ ب</ArabicFullName><Age></Age></personnameinformation></r>',
      ),
    );
    // An empty age counts like a missing one and becomes `0`. The flags are the strings `true` and
    // `false`, not booleans, in the same form as the login context holds them.
    expect(answer).toEqual({
      refusal: null,
      person: {
        nameEn: 'A B',
        nameAr: 'أ ب',
        age: '0',
        isClearingAgent: 'false',
        isDisabled: 'false',
      },
    });
  });
});

describe('opening the dialog', () => {
  // The block ends exactly at `LOGIN_BLOCK_MS`: a resend that long ago no longer counts, while one
  // a minute younger still does.
  it.each([
    { after: LOGIN_BLOCK_MS - 60_000, blocked: true },
    { after: LOGIN_BLOCK_MS, blocked: false },
    { after: LOGIN_BLOCK_MS + 1, blocked: false },
  ])('$after ms after the last resend: blocked $blocked', ({ after, blocked }) => {
    const now = device.clock.now();
    expect(isLoginBlocked(now, String(now - after))).toBe(blocked);
    // An empty stored time means no resend is on record, and nothing is blocked.
    expect(isLoginBlocked(now, '')).toBe(false);
  });

  it('shows the banner instead of the dialog while blocked', () => {
    // Puts the last resend `LOGIN_BLOCK_MS` less 60,000 ms in the past, so one minute of the block
    // is left. Advancing the clock by 60,000 ms then lands exactly on its end.
    device.persisted.set('SARWEND_OTP_TIME', String(device.clock.now() - LOGIN_BLOCK_MS + 60_000));
    showScreen('branches-page');
    showLoginDialog();
    expect(isOpen('dialog-form')).toBe(false);
    // The main screen is shown even though the dialog is refused, so the banner appears there and
    // not on the branches screen.
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toMatch(/exceeded the number of attempts/);
    device.clock.advance(60_000);
    showLoginDialog();
    expect(isOpen('dialog-form')).toBe(true);
  });

  it('puts a stored GCC ID into the CPR field, and into the GCC ID field on the GCC tab', () => {
    device.persisted.set('SARWEND_appUserCpr', '1098765432');
    type('signup-block', '12');
    showLoginDialog();
    // All ten digits are there although typing into this field keeps nine: the cut applies to what
    // is typed, not to a value the code puts in.
    expect(value('signup-cpr')).toBe('1098765432');
    expect(value('signup-block')).toBe('');
    changeActiveTab('ksa');
    expect(value('gcc-id')).toBe('1098765432');
    // Changing the tab moves the stored ID rather than copying it, so the hidden resident tab
    // keeps no GCC ID.
    expect(value('signup-cpr')).toBe('');
    expect(document.getElementById('tab-1')!.hidden).toBe(true);
    expect(document.getElementById('gcc-tab')!.getAttribute('aria-selected')).toBe('true');
  });

  it('opens on the resident tab with an empty CPR field from the main screen for a GCC ID', () => {
    device.persisted.set('SARWEND_appUserCpr', '1098765432');
    // Leaves the GCC tab active first, so that the resident tab showing afterwards is the work of
    // the footer's Login. That way in also leaves the CPR field empty, where `showLoginDialog`
    // fills it with the stored ID.
    changeActiveTab('ksa');
    click('#main-page-footer .nav-login');
    expect(isOpen('dialog-form')).toBe(true);
    expect(document.getElementById('tab-1')!.hidden).toBe(false);
    expect(value('signup-cpr')).toBe('');
  });

  it('Cancel closes the dialog, clears the mobile number and shows the main screen', () => {
    showScreen('branches-page');
    showLoginDialog();
    type('signup-mobile', '33445566');
    click('#tab-1 .login-cancel');
    expect(isOpen('dialog-form')).toBe(false);
    expect(value('signup-mobile')).toBe('');
    expect(visibleScreen()).toBe('main-page');
  });
});

describe('the CPR check', () => {
  // Opens the dialog before filling it, because opening empties fields typed earlier. The values
  // pass the local checks, so the press goes on to the service.
  function fillResident(): void {
    showLoginDialog();
    changeActiveTab('kes');
    type('signup-cpr', '900202345');
    (document.getElementById('signup-expDt') as HTMLInputElement).value = '2029-11-30';
    type('signup-block', '204');
    type('signup-mobile', '33445566');
  }

  it('posts the identity, stores what it finds and registers with 973', async () => {
    serve(device, {
      VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: personAnswer({
        EnglishFullName: 'Yusuf A. Karimi, Jr',
        ArabicFullName: 'يوسف أحمد كريمي',
        Age: '35',
        IsDisabled: 'true',
      }),
      INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: ok([{ P_INSERTED: '3' }]),
      GET_OTP: ok([{ P_INSERTED: '3' }]),
    });
    fillResident();
    click('#signup-kes-bt');
    // Read without settling: the request has to go out during the press itself.
    const [check] = device.http.requests;
    expect(check).toMatchObject({ method: 'POST', timeoutMs: 15_000 });
    expect(paramsOf(check!.url)).toEqual(['81', '900202345', '204', '2029-11-30']);
    expect(isLoadingShown()).toBe(true);
    await settle();
    // The stored English name keeps its punctuation. The answer says nothing about a clearing
    // agent, so that flag is stored with its default, `false`.
    expect(Object.fromEntries(device.persisted)).toMatchObject({
      SARWEND_appUserNameEn: 'Yusuf A. Karimi, Jr',
      SARWEND_appUserAge: '35',
      SARWEND_IsClearingAgent: 'false',
      SARWEND_IsDisabled: 'true',
    });
    // This local name hides the imported `registration` for the rest of the test; here it is the
    // second request.
    const registration = device.http.requests[1]!;
    expect(registration.method).toBe('GET');
    // The name is sent without its full stop and comma, and 973 is put before the eight digits
    // typed. The `false` after the CPR number is the clearing-agent flag, and the `true` before
    // the age is the disability flag from the answer.
    expect(paramsOf(registration.url)).toEqual([
      '81',
      'يوسف أحمد كريمي',
      'Yusuf A Karimi Jr',
      '97333445566',
      '900202345',
      'false',
      '204',
      '2029-11-30',
      'true',
      '35',
    ]);
    // The first `settle` brought the check's answer and this one the registration's. The password
    // dialog opens after both.
    await settle();
    expect(isOpen('dialog-form')).toBe(false);
    expect(isOpen('otp-dialog-form')).toBe(true);
    expect(calls(device)).toEqual([
      'VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK',
      'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
      'GET_OTP',
    ]);
  });

  // The second message names both the date and the block; the date is tried first, so the expiry
  // field takes the focus.
  it.each([
    { message: 'NO_RECORD_FOUND', field: 'signup-cpr', text: /Invalid CPR Number/ },
    { message: 'Expiry Date and Block wrong', field: 'signup-expDt', text: /Expiry Date/ },
    { message: 'Block mismatch', field: 'signup-block', text: /Block Number/ },
  ])('a refusal "$message" names $field and keeps the dialog', async ({ message, field, text }) => {
    serve(device, { VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: refusalAnswer(message) });
    fillResident();
    click('#signup-kes-bt');
    await settle();
    expect(bannerShown('warning')).toMatch(text);
    expect(isOpen('dialog-form')).toBe(true);
    expect(value('signup-mobile')).toBe('33445566');
    closeAlert();
    expect(document.activeElement?.id).toBe(field);
    // A refusal with a known reason stops the flow after the check, so nothing is registered.
    expect(calls(device)).toHaveLength(1);
  });

  it('an under-age person is logged out and the dialog closes', async () => {
    serve(device, { VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: refusalAnswer('Under Age') });
    // Stored beforehand so that the logout has something to wipe.
    device.persisted.set('SARWEND_appUserNameEn', 'Someone');
    fillResident();
    click('#signup-kes-bt');
    await settle();
    expect(bannerShown('warning')).toMatch(/at least 18/);
    expect(isOpen('dialog-form')).toBe(false);
    // The logout writes an empty string instead of removing the key, and sets the clearing-agent
    // flag back to `false`.
    expect(device.persisted.get('SARWEND_appUserNameEn')).toBe('');
    expect(device.persisted.get('SARWEND_IsClearingAgent')).toBe('false');
    expect(calls(device)).toHaveLength(1);
  });

  // The second row has a body but a status of 500, and still counts as a failure. The last has
  // status 200 with tags that do not match, so it cannot be read as XML.
  it.each([
    ['the network fails', { fail: 'network' } as const, 0],
    ['the service answers 500', { status: 500, text: '<body>[]</body>' }, 0],
    ['no answer comes within 15 s', { fail: 'hang' } as const, 15_000],
    ['the answer is not XML', { status: 200, text: '<body><p>oops</body>' }, 0],
  ])('when %s the dialog stays with its fields', async (_label, answer, wait) => {
    serve(device, { VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: answer });
    fillResident();
    click('#signup-kes-bt');
    await settle();
    // Moves the fake clock past the request's own 15,000 ms limit for the answer that hangs; the
    // other rows have failed by then and wait 0. The second `settle` lets the timeout be handled.
    device.clock.advance(wait);
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(bannerShown('warning')).toMatch(/not available/);
    expect(isOpen('dialog-form')).toBe(true);
    expect([value('signup-cpr'), value('signup-block'), value('signup-mobile')]).toEqual([
      '900202345',
      '204',
      '33445566',
    ]);
  });

  // When a person comes with the refusal, the message decides. One with a known reason stops the
  // flow, while one that `refusalReason` reads as null is passed over and the person is
  // registered.
  it.each([
    { message: 'Temporarily unavailable', registers: true, banner: null },
    { message: 'Block mismatch', registers: false, banner: /Block Number/ },
  ])('a refusal "$message" next to a person registers: $registers', async (row) => {
    serve(device, {
      VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: refusalAnswer(row.message, {
        EnglishFullName: 'Yusuf Karimi',
        ArabicFullName: 'يوسف كريمي',
        Age: '35',
      }),
      INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: ok([{ P_INSERTED: '3' }]),
      GET_OTP: ok([{ P_INSERTED: '3' }]),
    });
    fillResident();
    click('#signup-kes-bt');
    await settle();
    await settle();
    if (row.registers) {
      expect(calls(device)).toEqual([
        'VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK',
        'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
        'GET_OTP',
      ]);
      // Positions 2 and 3 hold the English name and the full mobile number, which shows that the
      // person in the refused answer was used.
      expect(paramsOf(device.http.requests[1]!.url).slice(2, 4)).toEqual([
        'Yusuf Karimi',
        '97333445566',
      ]);
      expect(isOpen('otp-dialog-form')).toBe(true);
      expect(isLoadingShown()).toBe(false);
    } else {
      expect(calls(device)).toHaveLength(1);
      expect(bannerShown('warning')).toMatch(row.banner!);
      expect(isOpen('dialog-form')).toBe(true);
    }
  });

  it('an answer with neither a refusal nor a person leaves the overlay to its cross', async () => {
    serve(device, {
      VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: refusalAnswer('Temporarily unavailable'),
    });
    fillResident();
    click('#signup-kes-bt');
    await settle();
    expect(isLoadingShown()).toBe(true);
    // The cross takes the overlay down, and the main screen is the one in view.
    click('#overlay-close');
    expect(isLoadingShown()).toBe(false);
    expect(visibleScreen()).toBe('main-page');
  });
});
