/*
 * Drives the account's forms as a person would, then reads back the marks a failed check leaves on
 * its fields. The login tests fill a tab through `resident` or by hand, press the form's button,
 * and compare what `mark` finds with the expected line. The profile tests first serve a stored
 * customer and settle the load, since the fields are filled from that answer. A test that needs to
 * serve answers starts the app again to get its own device and sets the master texts after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { click, refusalAnswer, type, useMasterTexts } from '../../tests/fixtures/account.ts';
import { ok, serve, settle, startApp } from '../../tests/fixtures/app.ts';
import { setCurrentLanguage } from '../i18n/lookup.ts';
import { clearAllFields } from '../shell/field-reset.ts';
import { showScreen } from '../shell/navigation.ts';
import { bannerShown } from '../ui/feedback.ts';
import { changeActiveTab, showLoginDialog } from './login.ts';
import { loadUserProfile } from './profile.ts';

// Besides the banner, which fades, the field a check stopped on is marked and says what is wrong
// beneath it.

beforeEach(() => {
  startApp({ SARWEND_appUserID: '7', SARWEND_gcc_user: 'false' });
  useMasterTexts();
  showScreen('main-page');
});

/** What a screen reader hears of a field's mark, and what a sighted user reads under it. */
function mark(id: string): { invalid: string | null; says: string | null } {
  const field = document.getElementById(id)!;
  const line = document.getElementById(field.getAttribute('aria-describedby') ?? '-');
  return { invalid: field.getAttribute('aria-invalid'), says: line?.textContent ?? null };
}

/**
 * Both null means the attribute is gone altogether. A leftover `aria-invalid="false"` or a line
 * still tied to the field would fail the comparison.
 */
const unmarked = { invalid: null, says: null };

/**
 * Fills the resident tab with values that pass, apart from those the caller replaces: `{ cpr:
 * '9002' }` leaves the CPR number as the one fault. The dialog is opened before typing because
 * opening it empties fields.
 */
function resident(values: Partial<Record<string, string>>): void {
  showLoginDialog();
  changeActiveTab('kes');
  const all = { cpr: '900202345', expiry: '2029-11-30', block: '204', mobile: '33445566' };
  const { cpr, expiry, block, mobile } = { ...all, ...values };
  type('signup-cpr', cpr!);
  // Set directly, which fires no input event, since this field is filled from a calendar and not
  // by typing.
  (document.getElementById('signup-expDt') as HTMLInputElement).value = expiry!;
  type('signup-block', block!);
  type('signup-mobile', mobile!);
}

describe('login checks mark their field', () => {
  // Each row spoils one value of a valid set, so the mark can come from that value alone. An empty
  // CPR number and a short one get different lines, because they fail with different message keys.
  it.each([
    { lang: 'en', values: { cpr: '' }, field: 'signup-cpr', says: 'Enter a valid CPR number' },
    { lang: 'en', values: { cpr: '9002' }, field: 'signup-cpr', says: 'A CPR number has 9 digits' },
    {
      lang: 'en',
      values: { expiry: '' },
      field: 'signup-expDt',
      says: 'Choose the expiry date shown on your card',
    },
    { lang: 'en', values: { block: '' }, field: 'signup-block', says: 'Check the block number' },
    {
      lang: 'en',
      values: { mobile: '3344' },
      field: 'signup-mobile',
      says: 'Enter the 8 digits after +973',
    },
    {
      lang: 'ar',
      values: { mobile: '3344' },
      field: 'signup-mobile',
      // The code is isolated left to right, or its sign would stand after its digits.
      says: 'أدخل الأرقام الثمانية بعد \u2066+973\u2069',
    },
    {
      lang: 'ar',
      values: { cpr: '9002' },
      field: 'signup-cpr',
      says: 'يتكون الرقم الشخصي من 9 أرقام',
    },
  ])('$lang $values marks $field', ({ lang, values, field, says }) => {
    // The language is set before the dialog opens and the check runs, so that the Arabic rows get
    // their lines in Arabic.
    setCurrentLanguage(lang);
    resident(values);
    click('#signup-kes-bt');
    expect(mark(field)).toEqual({ invalid: 'true', says });
    expect(bannerShown('warning')).not.toBeNull();
  });

  // The first press marks the CPR field for its 4 digits. Typing all 9 drops that mark before any
  // new check, and the second press then finds the 2-digit mobile number as the one fault.
  it('keeps one mark, on the field that failed last, and drops it once the field is edited', () => {
    resident({ cpr: '9002' });
    click('#signup-kes-bt');
    type('signup-cpr', '900202345');
    expect(mark('signup-cpr')).toEqual(unmarked);
    type('signup-mobile', '33');
    click('#signup-kes-bt');
    expect(mark('signup-cpr')).toEqual(unmarked);
    expect(mark('signup-mobile').invalid).toBe('true');
    // A phone field's line stands under the dialling code and the number together.
    const line = document.getElementById('signup-mobile-error')!;
    // The line follows the wrapper that holds code and number, not the input itself, so a change
    // to that markup can break this placement.
    expect(line.previousElementSibling?.classList.contains('phone-field')).toBe(true);
  });

  it('a GCC check marks the GCC field, and the dialog opens again unmarked', () => {
    showLoginDialog();
    changeActiveTab('ksa');
    type('gcc-id', '1098');
    click('#signup-gcc-bt');
    expect(mark('gcc-id')).toEqual({ invalid: 'true', says: 'Enter the 10-digit GCC ID' });
    // Nothing has closed the dialog in between, so the mark has to go on a repeated opening as
    // well as on a first one.
    showLoginDialog();
    expect(mark('gcc-id')).toEqual(unmarked);
  });

  it('a refusal of the register marks the field it names', async () => {
    const device = startApp();
    useMasterTexts();
    serve(device, { VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: refusalAnswer('Block mismatch') });
    // The values all pass the local checks, so the mark can come only from the service's answer.
    // It is there after `settle`, not straight after the press.
    resident({});
    click('#signup-kes-bt');
    await settle();
    expect(mark('signup-block')).toEqual({ invalid: 'true', says: 'Check the block number' });
  });
});

describe('the password check marks its field', () => {
  it('Validate with no password marks the field until a digit is typed', async () => {
    const device = startApp();
    useMasterTexts();
    serve(device, {
      INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: ok([{ P_INSERTED: '3' }]),
      GET_OTP: ok([{ P_INSERTED: '3' }]),
    });
    showLoginDialog();
    changeActiveTab('ksa');
    // Ten digits of ID and nine of mobile pass the GCC checks, which lets the flow run on to the
    // password dialog.
    type('gcc-id', '1098765432');
    type('gcc-mobile', '512345678');
    click('#signup-gcc-bt');
    await settle();
    click('#validate-otp-bt');
    expect(mark('otp')).toEqual({ invalid: 'true', says: 'Enter the 6-digit code from the SMS' });
    expect(bannerShown('warning')).toBe('Invalid OTP. Please try again');
    // One digit is not a valid code, yet the mark goes: an edit drops it, and the value is judged
    // again at the next press.
    type('otp', '4');
    expect(mark('otp')).toEqual(unmarked);
  });
});

describe('profile checks mark their field', () => {
  // The stored number is 97336112233. Typing 36112233 gives the same number without its 973 and is
  // refused as the current one, while 3999 fails on its length.
  it.each([
    { next: '3999', says: 'Enter the 8 digits after +973' },
    { next: '36112233', says: 'This is your current number' },
  ])('a new number $next', async ({ next, says }) => {
    const device = startApp({ SARWEND_appUserID: '7', SARWEND_gcc_user: 'false' });
    useMasterTexts();
    serve(device, {
      GET_MOB_CUSTOMERS: ok([
        { CPR: '850101234', ANAME: 'ل', ENAME: 'L', MOBILE_NO: '97336112233' },
      ]),
    });
    loadUserProfile();
    await settle();
    type('profile-mobile-new', next);
    click('#profile-save-bt');
    expect(mark('profile-mobile-new')).toEqual({ invalid: 'true', says });
    // Read without settling, so the marks must go as the screen is opened again, not when the
    // second answer arrives.
    loadUserProfile();
    expect(mark('profile-mobile-new')).toEqual(unmarked);
  });
});

describe('a profile with several fields at fault', () => {
  it.each([
    {
      lang: 'en',
      says: [
        'Enter a valid CPR number',
        'Enter the 8 digits after +973',
        'Enter the 8 digits after +973',
      ],
    },
    {
      lang: 'ar',
      says: [
        'أدخل رقمًا شخصيًا صحيحًا',
        'أدخل الأرقام الثمانية بعد \u2066+973\u2069',
        'أدخل الأرقام الثمانية بعد \u2066+973\u2069',
      ],
    },
  ])(
    'marks them all, lists them at the top and focuses the first ($lang)',
    async ({ lang, says }) => {
      const device = startApp({ SARWEND_appUserID: '7', SARWEND_gcc_user: 'false' });
      useMasterTexts();
      setCurrentLanguage(lang);
      // A profile the service holds without a CPR number and without a "973" number.
      serve(device, {
        GET_MOB_CUSTOMERS: ok([{ CPR: '', ANAME: 'ل', ENAME: 'L', MOBILE_NO: '36112233' }]),
      });
      loadUserProfile();
      await settle();
      type('profile-mobile-new', '39');
      click('#profile-save-bt');
      const fields = ['profile-cpr', 'profile-mobile', 'profile-mobile-new'];
      expect(fields.map(mark)).toEqual(says.map((line) => ({ invalid: 'true', says: line })));
      // The fields stand in page order, so the first at fault is the CPR field, and `refuseFields`
      // moves the focus there from the button.
      expect(document.activeElement?.id).toBe('profile-cpr');
      const links = [
        ...document.querySelectorAll<HTMLAnchorElement>('#user-profile .field-summary a'),
      ];
      expect(links.map((a) => a.getAttribute('href'))).toEqual(fields.map((id) => `#${id}`));
      // Each line is named by its field's label, so the two numbers' lines are told apart.
      const labels = fields.map((id) => document.querySelector(`label[for="${id}"]`)!.textContent);
      // The pattern strips trailing spaces and asterisks from the label, so a label such as `Name
      // *` would be listed as `Name: ` followed by the field's line.
      expect(links.map((a) => a.textContent)).toEqual(
        labels.map((label, i) => `${label!.replace(/[\s*]+$/, '')}: ${says[i]}`),
      );
      links[2]!.click();
      expect(document.activeElement?.id).toBe('profile-mobile-new');
      // The list goes line by line as the fields are put right.
      type('profile-mobile-new', '39998877');
      // Three faults less the one just edited leave two entries.
      expect(document.querySelectorAll('#user-profile .field-summary li')).toHaveLength(2);
      // The load is the one request made: a save refused for its fields sends nothing.
      expect(device.http.requests.map((r) => new URL(r.url).searchParams.get('funcName'))).toEqual([
        'GET_MOB_CUSTOMERS',
      ]);
    },
  );
});

describe('a reset of the transient fields (a flow left, a new start)', () => {
  it('drops every mark and the list of them', async () => {
    const device = startApp({ SARWEND_appUserID: '7', SARWEND_gcc_user: 'false' });
    useMasterTexts();
    serve(device, {
      GET_MOB_CUSTOMERS: ok([{ CPR: '', ANAME: 'ل', ENAME: 'L', MOBILE_NO: '36112233' }]),
    });
    loadUserProfile();
    await settle();
    click('#profile-save-bt');
    const fields = ['profile-cpr', 'profile-mobile'];
    // Makes sure both marks exist before the reset, or the checks after it would pass without
    // proving anything.
    expect(fields.map(mark).every((m) => m.invalid === 'true')).toBe(true);
    // The marks go through the handler that `installAccount` registers with `onClearAllFields`,
    // which clears both dialogs and both profile screens.
    clearAllFields();
    expect(fields.map(mark)).toEqual([unmarked, unmarked]);
    expect(document.querySelector('#user-profile .field-summary')).toBeNull();
  });
});
