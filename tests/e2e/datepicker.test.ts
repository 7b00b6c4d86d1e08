/*
 * Checks the expiry-date picker from the login dialog: its loading, its words and layout in both
 * languages, its range and its keyboard use. Most tests fix the page's clock at TODAY before the
 * app opens, because the first and last days on offer, the year list and the greyed-out months all
 * follow from it. The small locator functions find the field, the picker and its parts afresh on
 * each use, and openPicker builds on openLogin to reach a drawn calendar. The table of languages
 * holds the expected texts and drives one full run per language. The last tests cover a narrow
 * screen with large text and the production build.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, openApp, resetDataService, screenshot } from './helpers.ts';
import { E2E } from './ports.ts';

// The expiry-date picker of the login dialog, in the app as it is served, at a fixed today.
const TODAY = new Date('2026-02-10T09:30:00');

test.beforeEach(async () => {
  await resetDataService();
});

/**
 * Expected texts for each language. heads and names list the same days in the same order, from
 * Monday in English and from Saturday in Arabic. The Arabic entry must stay second, because a
 * later test reads it as languages[1].
 */
const languages = [
  {
    lang: 'en' as const,
    dialog: 'Choose a date',
    dir: 'ltr',
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    heads: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
    names: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    yearLabel: 'Year',
    monthLabel: 'Month',
  },
  {
    lang: 'ar' as const,
    dialog: 'اختر التاريخ',
    dir: 'rtl',
    months: [
      'يناير',
      'فبراير',
      'مارس',
      'أبريل',
      'مايو',
      'يونيو',
      'يوليو',
      'أغسطس',
      'سبتمبر',
      'أكتوبر',
      'نوفمبر',
      'ديسمبر',
    ],
    heads: ['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج'],
    names: ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة'],
    yearLabel: 'السنة',
    monthLabel: 'الشهر',
  },
];

/**
 * Eleven entries, as both ends count: i = 0 gives 2026 and i = 10 gives 2036.
 */
const YEARS = Array.from({ length: 11 }, (_, i) => String(2026 + i));

const field = (page: Page) => page.locator('#signup-expDt');
const picker = (page: Page) => page.locator('.datepicker');
const monthSelect = (page: Page) => page.locator('#datepicker-month');
const yearSelect = (page: Page) => page.locator('#datepicker-year');
/**
 * The word boundaries make the day match as a whole number: 1 finds neither 10 nor 31. The same
 * digits are looked for in both languages, so the button names must carry them in Arabic too.
 */
const dayButton = (page: Page, day: number) =>
  page.locator('calendar-month').getByRole('button', { name: new RegExp(`\\b${day}\\b`) });

/**
 * allTextContents does not wait for options to appear, so call this once the picker is visible.
 */
async function optionTexts(page: Page, id: string): Promise<string[]> {
  return page.locator(`#${id} option`).allTextContents();
}

/**
 * Returns the option values, which are month numbers counted from 1, as strings: January is "1" in
 * either language. Like optionTexts it reads at once, without waiting.
 */
async function disabledMonths(page: Page): Promise<string[]> {
  return page
    .locator('#datepicker-month option:disabled')
    .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
}

async function openLogin(page: Page, lang: 'en' | 'ar'): Promise<void> {
  // The clock must be fixed before the app loads, or code that reads the date at the start would
  // see the real day.
  await page.clock.setFixedTime(TODAY);
  await openApp(page);
  // The app opens in English, so only Arabic needs a switch. The wait on the lang attribute keeps
  // the login dialog from being opened before the switch has taken effect.
  if (lang === 'ar') {
    await page.locator('#lang-ar').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  }
  await page.locator('#main-page-footer .nav-login').click();
  await expect(page.locator('#dialog-form')).toBeVisible();
}

async function openPicker(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await openLogin(page, lang);
  await field(page).click();
  await expect(picker(page)).toBeVisible();
  // The calendar has drawn its days.
  await expect(dayButton(page, 10)).toBeVisible();
}

for (const l of languages) {
  test.describe(`date picker in ${l.lang}`, () => {
    test('loads the calendar and its styles on first use, offers the drop-downs and picks a date', async ({
      page,
    }) => {
      const pickerRequests: string[] = [];
      // Listening starts before the app is opened, so a request for the calendar made during the
      // start or by the login dialog would be caught.
      page.on('request', (request) => {
        if (/cally|datepicker\.css/.test(request.url())) pickerRequests.push(request.url());
      });
      await openLogin(page, l.lang);
      // Must be checked before the field is clicked: the dialog is open by now, and nothing of the
      // picker may have been fetched yet.
      expect(pickerRequests).toEqual([]);
      // A readonly field takes no typing, so a date gets in through the picker.
      await expect(field(page)).toHaveAttribute('readonly', '');

      await field(page).click();
      const dialog = page.getByRole('dialog', { name: l.dialog });
      await expect(dialog).toBeVisible();
      await expect(dayButton(page, 10)).toBeVisible();
      expect(pickerRequests.some((url) => /cally/.test(url))).toBe(true);
      expect(pickerRequests.some((url) => /datepicker\.css/.test(url))).toBe(true);
      // Styled: a card of its own beside the field, not bare markup in the dialog's flow.
      expect(await dialog.evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
      const fieldBox = await field(page).boundingBox();
      const dialogBox = await dialog.boundingBox();
      // The picker's top edge must lie at or below the field's bottom edge, so it never covers the
      // field it fills.
      expect(dialogBox!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height);

      await expect(dialog).toHaveAttribute('dir', l.dir);
      expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe(l.dir);
      await expect(page.getByLabel(l.monthLabel, { exact: true })).toBeVisible();
      await expect(page.getByLabel(l.yearLabel, { exact: true })).toBeVisible();

      // The range runs from today to ten years on: Jan 2026 and Mar–Dec 2036 are out of it.
      expect(await optionTexts(page, 'datepicker-year')).toEqual(YEARS);
      expect(await optionTexts(page, 'datepicker-month')).toEqual(l.months);
      await expect(monthSelect(page)).toHaveValue('2');
      await expect(yearSelect(page)).toHaveValue('2026');
      // Today is 10 February 2026, so January is the one month of this year that has wholly
      // passed. February stays on offer, though its first nine days are gone.
      expect(await disabledMonths(page)).toEqual(['1']);
      // Yesterday is refused, while the 10th itself is the first day allowed.
      await expect(dayButton(page, 9)).toBeDisabled();

      // Our visible heads sit over the calendar's columns, starting on the language's first day.
      const heads = page.locator('.datepicker-weekday');
      expect(await heads.allTextContents()).toEqual(l.heads);
      // Screen readers hear the full names of the calendar's column heads.
      const columns = page.locator('calendar-month th');
      expect(await columns.locator('.vh').allTextContents()).toEqual(l.names);
      const firstColumn = columns.first();
      const headBox = await heads.first().boundingBox();
      const columnBox = await firstColumn.boundingBox();
      // The visible heads and the calendar's columns are separate elements, so their left edges
      // are compared, with under 2 px allowed for rounding.
      expect(Math.abs(headBox!.x - columnBox!.x)).toBeLessThan(2);
      const lastHead = await heads.last().boundingBox();
      // Reading from the right, the first head must have the larger x; reading from the left, the
      // smaller. This catches heads that are translated but not mirrored.
      expect(l.dir === 'rtl' ? headBox!.x > lastHead!.x : headBox!.x < lastHead!.x).toBe(true);

      const cells = await page.locator('calendar-month button').first().boundingBox();
      // 44 px is the smallest size accepted here for something to be tapped: both sides of a day
      // button, and the height of the month list below.
      expect(cells!.width).toBeGreaterThanOrEqual(44);
      expect(cells!.height).toBeGreaterThanOrEqual(44);
      const selectBox = await monthSelect(page).boundingBox();
      expect(selectBox!.height).toBeGreaterThanOrEqual(44);

      await screenshot(page, `datepicker-${l.lang}`);
      expect(await axeViolations(page)).toEqual([]);

      await yearSelect(page).selectOption('2036');
      // The last day is 10 February 2036, so January and February are all that remain of that
      // year.
      expect(await disabledMonths(page)).toEqual([
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
        '10',
        '11',
        '12',
      ]);
      // 2031 lies well inside the range, so neither end cuts off a month.
      await yearSelect(page).selectOption('2031');
      expect(await disabledMonths(page)).toEqual([]);
      await monthSelect(page).selectOption('3');
      // Waits for March to be drawn, as February 2031 ends on the 28th. Without it the click below
      // could land on 17 February, since both months have a 17th.
      await expect(page.locator('calendar-month')).toContainText('31');
      await dayButton(page, 17).click();

      await expect(field(page)).toHaveValue('2031-03-17');
      // A count of 0 means the picker has been taken out of the page, not just hidden.
      await expect(picker(page)).toHaveCount(0);
      await expect(field(page)).toBeFocused();
      // The login dialog must outlive the picker, because the person still has the form to finish.
      await expect(page.locator('#dialog-form')).toHaveAttribute('open', '');
    });
  });
}

test.describe('date picker behaviour', () => {
  test('keeps the drop-downs in step with paging and never leaves the range', async ({ page }) => {
    await openPicker(page, 'en');
    // part can hold several words, and ~= matches one of them whole. Playwright's CSS locators
    // reach into open shadow roots, so the calendar's own buttons can be found this way.
    const next = page.locator('calendar-date').locator('[part~="next"]');
    const previous = page.locator('calendar-date').locator('[part~="previous"]');
    await expect(previous).toHaveAccessibleName('Previous month');
    // The month shown is the first one allowed, so there is nothing to page back to.
    await expect(previous).toHaveAttribute('aria-disabled', 'true');

    await next.click();
    await expect(monthSelect(page)).toHaveValue('3');
    // One click has already led from February to March; ten more lead to January 2027, which makes
    // the year list move as well.
    for (let i = 0; i < 10; i++) await next.click();
    await expect(monthSelect(page)).toHaveValue('1');
    await expect(yearSelect(page)).toHaveValue('2027');
    expect(await disabledMonths(page)).toEqual([]);

    // A month choice keeps the day where it can; the last year clamps to the last day allowed.
    await monthSelect(page).selectOption('12');
    // December 2036 is past the last day, so the choice falls back to February 2036, and the month
    // list must show 2 instead of the 12 just chosen.
    await yearSelect(page).selectOption('2036');
    await expect(monthSelect(page)).toHaveValue('2');
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    // The end of the range is inclusive: the 10th can still be picked and the 11th cannot.
    await expect(dayButton(page, 11)).toBeDisabled();
    await expect(dayButton(page, 10)).toBeEnabled();

    // Keyboard paging from the focused day moves the lists too.
    await dayButton(page, 10).focus();
    // PageUp goes back one month and keeps the day, from 10 February to 10 January 2036, so Enter
    // below picks 2036-01-10.
    await page.keyboard.press('PageUp');
    await expect(monthSelect(page)).toHaveValue('1');
    await expect(dayButton(page, 10)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('2036-01-10');
  });

  test('opens from the keyboard and closes on Escape or a tap outside', async ({ page }) => {
    await openLogin(page, 'en');
    await field(page).focus();
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeVisible();
    // Focus lands on the day grid, ready for the arrow keys.
    await expect(dayButton(page, 10)).toBeFocused();
    // Moving from the 10th to the 11th changes the focus only; the field is still empty after
    // Escape.
    await page.keyboard.press('ArrowRight');
    await expect(dayButton(page, 11)).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);
    await expect(field(page)).toBeFocused();
    // Escape closed the picker, not the login dialog around it.
    await expect(page.locator('#dialog-form')).toHaveAttribute('open', '');
    await expect(field(page)).toHaveValue('');

    // Space must open the picker as Enter does. The key goes to the field because closing with
    // Escape has put the focus back there.
    await page.keyboard.press(' ');
    await expect(picker(page)).toBeVisible();
    // The heading takes no focus of its own, so after this tap the focus returns to the date
    // field, unlike the tap on another field further down.
    await page.locator('#signup-heading').click();
    await expect(picker(page)).toHaveCount(0);
    await expect(field(page)).toBeFocused();

    // A tap on another field closes the picker and leaves the focus where the person put it.
    await field(page).click();
    await expect(picker(page)).toBeVisible();
    await page.locator('#signup-cpr').click();
    await expect(picker(page)).toHaveCount(0);
    await expect(page.locator('#signup-cpr')).toBeFocused();
    await expect(field(page)).toHaveValue('');
  });

  test("a tap that comes before the calendar's code waits for it; one whose code fails says so, and the next tap opens it", async ({
    page,
  }) => {
    // The dialog opens with the start's code; the calendar's comes later. Its first fetch fails,
    // the second is held until the test lets it go.
    let tries = 0;
    let release = () => {};
    // The promise runs its function at once, so release already holds the real resolve before any
    // request can reach the route.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route must be in place before the app opens. The closing star lets the address carry
    // something after the file name, such as a query.
    await page.route('**/src/account/entry.ts*', async (route) => {
      // tries++ gives the count before adding: the first request sees 0 and is cut off, the second
      // sees 1 and waits for release.
      if (tries++ === 0) return route.abort('connectionreset');
      await held;
      return route.continue();
    });
    await openLogin(page, 'en');
    await field(page).click();
    await expect(page.locator('#warning-alert')).toContainText('not available');
    // A failed load must lift the overlay as well as show the message, or the second tap could not
    // reach the field.
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#dialog-form')).toHaveAttribute('open', '');

    await field(page).click();
    // This has to be seen before release is called, as the overlay goes once the code has arrived.
    await expect(page.locator('#loading')).toBeVisible();
    release();
    await expect(picker(page)).toBeVisible();
    await expect(dayButton(page, 10)).toBeVisible();
    // One failed fetch and one held fetch: the second tap did ask again, and nothing asked a third
    // time.
    expect(tries).toBe(2);
  });

  test('opens in the language the app was switched to', async ({ page }) => {
    await openPicker(page, 'en');
    // The picker and then the login dialog are closed first, because the language button belongs
    // to the page beneath them.
    await page.keyboard.press('Escape');
    await page.locator('#dialog-form .login-cancel').first().click();
    await expect(page.locator('#dialog-form')).toBeHidden();
    await page.locator('#lang-ar').click();
    await page.locator('#main-page-footer .nav-login').click();
    await field(page).click();
    await expect(page.getByRole('dialog', { name: 'اختر التاريخ' })).toHaveAttribute('dir', 'rtl');
    // The picker has already been built once in English, so this shows that its texts follow the
    // language now in use and not the one it first opened in.
    expect(await optionTexts(page, 'datepicker-month')).toEqual(languages[1]!.months);
    await expect(page.locator('.datepicker-weekday').first()).toHaveText('س');
    await expect(page.locator('calendar-month th').first()).toContainText('السبت');
    // The option values are numbers in both languages, so February is "2" here too.
    await expect(monthSelect(page)).toHaveValue('2');
  });
});

// 200 % text as a person sets it: the browser's own font size, which the app's sizes follow.
for (const lang of ['en', 'ar'] as const) {
  test(`at 320 px with 200 % text (${lang}) every day and both arrows stay on screen`, async ({
    browser,
  }) => {
    // The test makes its own context for the small touch screen, so it must also fix the clock
    // itself and close the context at the end.
    const context = await browser.newContext({
      viewport: { width: 320, height: 568 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // Font sizes are set through the browser's DevTools protocol, which ties this test to
    // Chromium.
    const cdp = await context.newCDPSession(page);
    // 32 is twice the usual 16 px default, which gives the 200 %.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.clock.setFixedTime(TODAY);
    await openApp(page);
    // Confirms that the setting took hold and that the app does not fix its own root size.
    // Otherwise the checks below would pass at normal text size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
    if (lang === 'ar') {
      await page.locator('#lang-ar').tap();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await page.locator('#main-page-footer .nav-login').tap();
    await field(page).tap();
    // onScreen reads the boxes without waiting, and a locator that matches nothing gives it
    // nothing to check, so the days must be drawn first.
    await expect(dayButton(page, 28)).toBeVisible();

    const onScreen = async (locator: ReturnType<Page['locator']>): Promise<void> => {
      // Each box is turned into plain data in the page, because a DOMRect would not cross to the
      // test with its values.
      for (const box of await locator.evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      )) {
        // The boxes are measured from the viewport's corner, so all four sides must stay within 0
        // to 320 across and 0 to 568 down.
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(320);
        expect(box.top).toBeGreaterThanOrEqual(0);
        expect(box.bottom).toBeLessThanOrEqual(568);
      }
    };
    await onScreen(picker(page));
    await onScreen(page.locator('calendar-month button'));
    await onScreen(page.locator('.datepicker-select'));
    const next = page.locator('calendar-date').locator('[part~="next"]');
    await onScreen(next);
    await screenshot(page, `datepicker-320-200-${lang}`);

    await next.tap();
    await expect(monthSelect(page)).toHaveValue('3');
    // February 2026 has 28 days, so a button for the 31st exists only once March is drawn, and the
    // tap waits for it.
    await dayButton(page, 31).tap();
    await expect(field(page)).toHaveValue('2026-03-31');
    await context.close();
  });
}

test('the production build styles the picker too', async ({ page }) => {
  await page.goto(E2E.builtOrigin + '/');
  await page.locator('#main-page-footer .nav-login').click();
  await field(page).click();
  // The clock is not fixed here, so the test runs in whatever month it is. Day 28 exists in all of
  // them, and it need only be visible, not open to choice.
  await expect(dayButton(page, 28)).toBeVisible();
  // The position comes from the picker's own style sheet, so this value shows that the built app
  // has loaded and applied it.
  expect(await picker(page).evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
  const box = (await picker(page).boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Here only the sides are checked: the picker must not reach past the left or right edge of the
  // default viewport.
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
});
