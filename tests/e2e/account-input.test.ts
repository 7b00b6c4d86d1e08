/*
 * Checks how the login and profile forms take in numbers that are typed, inserted or pasted, and
 * how they mark a field that is wrong. The tests share one course: open the app, bring up a form,
 * put text in, then read the field's value, its aria-invalid mark or the line under it. Tables of
 * cases drive loops that register one test per row, language or width. The data service is reset
 * before each test, because its state lives outside the browser and a new page alone would not
 * clear it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations, openApp, resetDataService, screenshot } from './helpers.ts';
import {
  confirmPassword,
  dismissNotice,
  loginResident,
  openLogin,
  openMenu,
  person,
  pickExpiry,
} from './login.ts';

// Numbers as phones hand them over: pasted with blanks and a dialling code, dictated, or typed on
// an Arabic or Persian keyboard.

test.beforeEach(async () => {
  await resetDataService();
});

/**
 * Each row pairs what is inserted with what the field must then hold. Blanks and a dialling code
 * go, and Arabic-Indic, Persian or full-width digits turn into ASCII ones. So "+973 3611 2233",
 * eleven digits, leaves the last eight, 36112233. Rows with a `tab` need that tab tapped first,
 * because their field is on the other login form.
 */
const INSERTED = [
  { field: '#signup-cpr', text: '850 101 234', value: '850101234' },
  { field: '#signup-cpr', text: '٨٥٠١٠١٢٣٤', value: '850101234' },
  { field: '#signup-block', text: '۳۱۶', value: '316' },
  { field: '#signup-mobile', text: '+973 3611 2233', value: '36112233' },
  { field: '#signup-mobile', text: '٣٦١١٢٢٣٣', value: '36112233' },
  { field: '#gcc-id', text: '１０９８７６５４３２', value: '1098765432', tab: '#gcc-tab' },
  { field: '#gcc-mobile', text: '+966 51 234 5678', value: '512345678', tab: '#gcc-tab' },
];

for (const { field, text, value, tab } of INSERTED) {
  // Playwright refuses two tests with the same title in a file, so the title carries both text and
  // field; several rows share a field.
  test(`"${text}" inserted into ${field} reads ${value}`, async ({ page }) => {
    await openApp(page);
    await openLogin(page);
    if (tab) await page.locator(tab).click();
    // The caret decides where inserted text lands, so the field is emptied first and nothing left
    // in it can mix with the row's text.
    await page.locator(field).fill('');
    await page.locator(field).focus();
    // insertText fires an input event without keydown or keyup, so a field that cleaned its text
    // in key handlers alone would fail here.
    await page.keyboard.insertText(text);
    await expect(page.locator(field)).toHaveValue(value);
  });
}

test('digits typed one by one on an Arabic keyboard stop at the field length', async ({ page }) => {
  await openApp(page);
  await openLogin(page);
  // Ten digits are entered and the field keeps the first eight, so the closing 44 is dropped. With
  // a dialling code it is the front that goes instead.
  await page.locator('#signup-mobile').pressSequentially('٣٦١١٢٢٣٣٤٤');
  await expect(page.locator('#signup-mobile')).toHaveValue('36112233');
});

/**
 * U+2066 and U+2069 open and close a left-to-right isolate. Without them right-to-left text can
 * draw the plus sign on the far side of the digits, as "973+", although the string itself is in
 * the right order.
 */
const MOBILE_LINE = {
  en: 'Enter the 8 digits after +973',
  ar: 'أدخل الأرقام الثمانية بعد \u2066+973\u2069',
};

/** Whether each "+973" inside the element is drawn as it is read, its sign before its digits. */
async function codesReadLeftToRight(locator: Locator): Promise<boolean[]> {
  // Measures where characters are drawn, since bidirectional reordering leaves the string
  // untouched. The callback runs in the browser and can use nothing from this module's scope. The
  // result has one entry per text node that holds the code, judged by its first occurrence. An
  // element without the code gives an empty array, so callers compare with [true], which also
  // fails when the code is absent.
  return locator.evaluate((root) => {
    const seen: boolean[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const at = text.indexOf('+973');
      if (at < 0) continue;
      // A range one character wide has the box of that character, so its left edge tells where the
      // character is drawn.
      const left = (offset: number) => {
        const range = document.createRange();
        range.setStart(node!, offset);
        range.setEnd(node!, offset + 1);
        return range.getBoundingClientRect().left;
      };
      // Compares the plus sign, the 9 and the 3, at offsets 0, 1 and 3. Drawn as "973+", the sign
      // lies to the right of the 9 and the first comparison fails.
      seen.push(left(at) < left(at + 1) && left(at + 1) < left(at + 3));
    }
    return seen;
  });
}
const SENT_TO = { en: 'The code was sent to +966 512345678', ar: 'أُرسل الرمز إلى +966 512345678' };
const OTP_LINE = {
  en: 'Enter the 6-digit code from the SMS',
  ar: 'أدخل الرمز المكوّن من 6 أرقام الوارد في الرسالة',
};
/**
 * Two languages by two widths give four entries: en 390, en 320, ar 390, ar 320. `as const` keeps
 * `lang` to the two literals, so it can index the tables of expected texts.
 */
const SCREENS = (['en', 'ar'] as const).flatMap((lang) =>
  [390, 320].map((width) => ({ lang, width })),
);

for (const { lang, width } of SCREENS) {
  const says = MOBILE_LINE[lang];
  test(`a short mobile number is marked under its field (${lang}, ${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 720 });
    await openApp(page);
    if (lang === 'ar') {
      await page.locator('#lang-ar').click();
      // The switch of language is waited for, so the dialog opens on a page that is already right
      // to left.
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await openLogin(page);
    await page.locator('#signup-cpr').fill('900202345');
    await pickExpiry(page, person('900202345').CPR_EXP);
    await page.locator('#signup-block').fill('204');
    // The other three fields hold whole values, which leaves this four-digit number as the one
    // fault.
    await page.locator('#signup-mobile').fill('3344');
    await page.locator('#signup-mobile').press('Enter');
    const mobile = page.locator('#signup-mobile');
    await expect(mobile).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#signup-mobile-error')).toHaveText(says);
    await expect(page.locator('#signup-mobile-error')).toBeVisible();
    // The line is what the field is described by, so a screen reader reads it with the field.
    await expect(mobile).toHaveAccessibleDescription(says);
    // One entry is expected in English as well as in Arabic, because the line holds the code once
    // in either language.
    expect(await codesReadLeftToRight(page.locator('#signup-mobile-error'))).toEqual([true]);
    await screenshot(page, `login-field-error-${lang}-${width}`);
    expect(await axeViolations(page)).toEqual([]);
    // These digits join the 3344 already there and make the number eight digits long. The mark and
    // the line must both go without the form being sent again.
    await page.locator('#signup-mobile').pressSequentially('5566');
    await expect(mobile).not.toHaveAttribute('aria-invalid');
    await expect(page.locator('#signup-mobile-error')).toHaveCount(0);
  });
}

test('in Arabic "+973" reads sign first, in the line and the list, even before the sanitiser is in', async ({
  page,
}) => {
  // The sanitiser's code never comes: a message with markup would be shown as bare words.
  await page.route('**/src/ui/sanitize.ts*', (route) => route.fulfill({ status: 404, body: '' }));
  // The route is set before the page opens, so even the first request for the module gets the 404.
  await openApp(page);
  await page.locator('#lang-ar').click();
  await openLogin(page);
  await page.locator('#signup-mobile').fill('3344');
  await page.locator('#signup-kes-bt').click();
  await page.locator('#warning-alert .banner-close').click();
  const line = page.locator('#signup-mobile-error');
  await line.scrollIntoViewIfNeeded();
  expect(await codesReadLeftToRight(line)).toEqual([true]);
  // The list repeats the field's line, so the code must read correctly there too, and must occur
  // in one text node of it.
  expect(await codesReadLeftToRight(page.locator('#dialog-form .field-summary'))).toEqual([true]);
});

for (const { lang, width } of SCREENS) {
  const says = SENT_TO[lang];
  test(`the password dialog names the number (${lang}, ${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 720 });
    await openApp(page);
    if (lang === 'ar') await page.locator('#lang-ar').click();
    await openLogin(page);
    await page.locator('#gcc-tab').click();
    await page.locator('#gcc-id').fill('1098765432');
    await page.locator('#gcc-mobile').fill('512345678');
    await page.locator('#signup-gcc-bt').click();
    await expect(page.locator('#otp')).toBeVisible();
    // The number was typed as nine digits without a dialling code; the dialog has to show it with
    // +966 in front.
    await expect(page.locator('.otp-sent-to')).toHaveText(says);
    // The phone offers the code from the SMS above its keypad, and the keypad is the numeric one.
    await expect(page.locator('#otp')).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(page.locator('#otp')).toHaveAttribute('inputmode', 'numeric');
    await screenshot(page, `otp-number-${lang}-${width}`);
    expect(await axeViolations(page)).toEqual([]);
    // Validate with nothing typed marks the field; a typed digit clears the mark.
    await page.locator('#validate-otp-bt').click();
    await expect(page.locator('#otp')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#otp')).toHaveAccessibleDescription(OTP_LINE[lang]);
    await page.locator('#warning-alert .banner-close').click();
    // Closing the banner must hand the focus back to the field. The typing below depends on it, as
    // keyboard.type goes to whatever element has the focus.
    await expect(page.locator('#otp')).toBeFocused();
    await screenshot(page, `otp-field-error-${lang}-${width}`);
    await page.keyboard.type('4');
    await expect(page.locator('#otp')).not.toHaveAttribute('aria-invalid');
  });
}

test('the profile marks a new number that is the current one, in both languages', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 720 });
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  // Both languages run on a single login, so the second round starts from the state the first one
  // leaves behind.
  for (const { lang, says } of [
    { lang: 'en', says: 'This is your current number' },
    { lang: 'ar', says: 'هذا هو رقمك الحالي' },
  ]) {
    if (lang === 'ar') {
      await page.locator('#lang-ar').click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await openMenu(page);
    await page.locator('#profileBt button').click();
    await expect(page.locator('#profile-mobile')).toHaveValue('36112233');
    // Pasted as it stands in the phone's contacts.
    await page.locator('#profile-mobile-new').focus();
    await page.keyboard.insertText('+973 3611 2233');
    await expect(page.locator('#profile-mobile-new')).toHaveValue('36112233');
    // The save has to be refused because the cleaned field equals the current number. Compared as
    // pasted, "+973 3611 2233" would differ from 36112233 and pass for a new number.
    await page.locator('#profile-save-bt').click();
    await expect(page.locator('#profile-mobile-new')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#profile-mobile-new')).toHaveAccessibleDescription(says);
    // Once the banner is closed the field has the focus, and its line stays.
    await page.locator('#warning-alert .banner-close').click();
    await expect(page.locator('#profile-mobile-new')).toBeFocused();
    await expect(page.locator('#profile-mobile-new-error')).toBeInViewport();
    await screenshot(page, `profile-field-error-${lang}-320`);
    expect(await axeViolations(page)).toEqual([]);
    // Leaves the profile so that the next round can switch the language and open the menu again.
    await page.locator('#user-profile .back-button').click();
  }
});

/**
 * `held` spoils the service's answer, `typed` adds a new number that is too short, and `faults`
 * lists the ids that must then be marked. The resident has three: the empty CPR, the number
 * without 973, and 39. The GCC user has two: the nine-digit ID and 512. The order of `faults`
 * matters, since its first id must take the focus and the links of the summary are checked by
 * position. `held` replaces exact JSON text, so a change in the service's spacing or sample data
 * would leave the answer unspoiled.
 */
const CARD_PROFILES = [
  {
    kind: 'resident',
    // The service holds the user without a CPR number and with a number lacking its "973".
    held: (body: string) =>
      body.replace('"CPR":"850101234"', '"CPR":""').replace('"97336112233"', '"36112233"'),
    screen: '#user-profile',
    entry: '#profileBt button',
    typed: { field: '#profile-mobile-new', text: '39' },
    faults: ['profile-cpr', 'profile-mobile', 'profile-mobile-new'],
  },
  {
    kind: 'GCC',
    // A GCC ID one digit short; the current number is whole.
    held: (body: string) => body.replace('"CPR":"1098765432"', '"CPR":"109876543"'),
    screen: '#user-profile-saudi',
    entry: '#profileBt-gcc button',
    typed: { field: '#profile-mobile-new-gcc', text: '512' },
    faults: ['profile-cpr-gcc', 'profile-mobile-new-gcc'],
  },
] as const;

/**
 * Logs in the GCC user whose ID the profile case above spoils. The form takes the nine digits
 * alone, while the password step is given the number with its 966. The notice is matched in either
 * language because the caller may have switched to Arabic beforehand.
 */
async function loginGcc(page: Page): Promise<void> {
  await openLogin(page);
  await page.locator('#gcc-tab').click();
  await page.locator('#gcc-id').fill('1098765432');
  await page.locator('#gcc-mobile').fill('512345678');
  await page.locator('#signup-gcc-bt').click();
  await confirmPassword(page, '966512345678');
  await dismissNotice(page, /registered successfully|تم تسجيلك بنجاح/);
}

for (const profile of CARD_PROFILES) {
  for (const lang of ['en', 'ar'] as const) {
    test(`the ${profile.kind} profile shows every field at fault at once, listed and linked (${lang})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 720 });
      await openApp(page);
      if (lang === 'ar') await page.locator('#lang-ar').click();
      if (profile.kind === 'GCC') await loginGcc(page);
      else await loginResident(page, '850101234', '36112233');
      // Set after the login, so the login itself runs on unaltered answers.
      await page.route('**/*funcName=GET_MOB_CUSTOMERS*', async (route) => {
        // The service is really asked and just its text is altered, which keeps the status, the
        // headers and the other fields as they were.
        const answer = await route.fetch();
        await route.fulfill({ response: answer, body: profile.held(await answer.text()) });
      });
      await openMenu(page);
      await page.locator(profile.entry).click();
      const screen = page.locator(profile.screen);
      await expect(screen).toBeVisible();
      // Typing starts once the loading is over, so the new number goes into a form that already
      // has its data.
      await expect(page.locator('#loading')).toBeHidden();
      await page.locator(profile.typed.field).fill(profile.typed.text);
      await screen.locator('.btn-red').click();

      // Each field says what is wrong under it, and the first takes the focus.
      for (const id of profile.faults) {
        await expect(page.locator(`#${id}`)).toHaveAttribute('aria-invalid', 'true');
        await expect(page.locator(`#${id}-error`)).not.toBeEmpty();
        // The expected description is read from the page, which spares a table of messages for
        // each fault and language. The line was checked above not to be empty, so two empty texts
        // cannot pass as equal.
        await expect(page.locator(`#${id}`)).toHaveAccessibleDescription(
          (await page.locator(`#${id}-error`).textContent())!,
        );
        // Its label stays in sight beside what it holds.
        await expect(page.locator(`label[for="${id}"]`)).toBeVisible();
      }
      await expect(page.locator(`#${profile.faults[0]}`)).toBeFocused();
      await page.locator('#warning-alert .banner-close').click();
      const summary = screen.locator('.field-summary');
      // One link per fault: three for the resident, two for the GCC user.
      await expect(summary.locator('a')).toHaveCount(profile.faults.length);
      await summary.scrollIntoViewIfNeeded();
      await screenshot(page, `profile-${profile.kind}-faults-${lang}-320`);
      expect(await axeViolations(page, 'moderate')).toEqual([]);

      // Each link of the list is named by its field and leads the keyboard to it.
      for (const [index, id] of profile.faults.entries()) {
        const label = (await page.locator(`label[for="${id}"]`).textContent())!.trim();
        const line = (await page.locator(`#${id}-error`).textContent())!;
        // The pattern strips blanks and stars from the label's end, so a label "Name *" is
        // expected in the link as "Name: " followed by the field's line.
        await expect(summary.locator('a').nth(index)).toHaveText(
          `${label.replace(/[\s*]+$/, '')}: ${line}`,
        );
        // Focus and Enter are used because a mouse click would not prove that the link works from
        // the keyboard.
        await summary.locator('a').nth(index).focus();
        await page.keyboard.press('Enter');
        await expect(page.locator(`#${id}`)).toBeFocused();
      }
      // Put right, the new number leaves the list.
      const whole = profile.kind === 'GCC' ? '598765432' : '39998877';
      await page.locator(profile.typed.field).fill(whole);
      // The other faults lie in what the service holds, so the typed number is the one that can be
      // put right here: three links become two, or two become one.
      await expect(summary.locator('a')).toHaveCount(profile.faults.length - 1);
    });
  }
}

test.describe('pasted from the clipboard', () => {
  // The text is written to the clipboard from the test and not from a tap in the page, so the
  // permission is granted up front.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Each field already holds a digit or two, which the whole number must replace. Simply joined
  // and cut to length, "36" and 36112233 would give 36361122.
  for (const { field, holds, pasted, value, tab } of [
    { field: '#signup-mobile', holds: '36', pasted: '+973 3611 2233', value: '36112233' },
    { field: '#signup-cpr', holds: '85', pasted: '850-101-234', value: '850101234' },
    {
      field: '#gcc-mobile',
      holds: '5',
      pasted: '+966 51 234 5678',
      value: '512345678',
      tab: '#gcc-tab',
    },
  ]) {
    test(`a whole number pasted into ${field} holding "${holds}" takes its place`, async ({
      page,
    }) => {
      await openApp(page);
      await openLogin(page);
      if (tab) await page.locator(tab).click();
      await page.locator(field).fill(holds);
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      // This is a real paste through the clipboard, with Command on macOS and Control elsewhere,
      // whereas insertText in the tests above bypasses the clipboard.
      await page.locator(field).press('ControlOrMeta+V');
      await expect(page.locator(field)).toHaveValue(value);
    });
  }

  test('the whole SMS pasted into a half-typed password leaves the code', async ({ page }) => {
    await openApp(page);
    await openLogin(page);
    await page.locator('#gcc-tab').click();
    await page.locator('#gcc-id').fill('1098765432');
    await page.locator('#gcc-mobile').fill('512345678');
    await page.locator('#signup-gcc-bt').click();
    await expect(page.locator('#otp')).toBeVisible();
    await page.locator('#otp').fill('12');
    // The message has two runs of digits, 048213 and 3, and the six-digit one must be kept
    // together with its leading zero. Adding digits to the 12 already typed until the field was
    // full would give 120482.
    const sms = 'Sarwend: your one-time password is 048213. It is valid for 3 minutes.';
    await page.evaluate((text) => navigator.clipboard.writeText(text), sms);
    await page.locator('#otp').press('ControlOrMeta+V');
    await expect(page.locator('#otp')).toHaveValue('048213');
  });
});
