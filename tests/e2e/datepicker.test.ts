import { expect, test, type Page } from '@playwright/test';
import { axeViolations, screenshot } from './helpers.ts';

// The expiry-date picker on a harness page that stands in for the login dialog, at a fixed today.
const TODAY = '2026-02-10';
const harness = (lang: 'en' | 'ar'): string =>
  `/tests/e2e/fixtures/datepicker.html?today=${TODAY}&lang=${lang}`;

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

const YEARS = Array.from({ length: 11 }, (_, i) => String(2026 + i));

const field = (page: Page) => page.locator('#signup-expDt');
const picker = (page: Page) => page.locator('.datepicker');
const monthSelect = (page: Page) => page.locator('#datepicker-month');
const yearSelect = (page: Page) => page.locator('#datepicker-year');
const dayButton = (page: Page, day: number) =>
  page.locator('calendar-month').getByRole('button', { name: new RegExp(`\\b${day}\\b`) });

async function optionTexts(page: Page, id: string): Promise<string[]> {
  return page.locator(`#${id} option`).allTextContents();
}

async function disabledMonths(page: Page): Promise<string[]> {
  return page
    .locator('#datepicker-month option:disabled')
    .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
}

async function openPicker(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.goto(harness(lang));
  await expect(page.locator('body[data-ready]')).toBeAttached();
  await field(page).click();
  await expect(picker(page)).toBeVisible();
  // The calendar has drawn its days.
  await expect(dayButton(page, 10)).toBeVisible();
}

for (const l of languages) {
  test.describe(`date picker in ${l.lang}`, () => {
    test('loads the calendar on first use, offers the drop-downs and picks a date', async ({
      page,
    }) => {
      const callyRequests: string[] = [];
      page.on('request', (request) => {
        if (/cally/.test(request.url())) callyRequests.push(request.url());
      });
      await page.goto(harness(l.lang));
      await expect(page.locator('body[data-ready]')).toBeAttached();
      expect(callyRequests).toEqual([]);
      await expect(field(page)).toHaveAttribute('readonly', '');

      await field(page).click();
      const dialog = page.getByRole('dialog', { name: l.dialog });
      await expect(dialog).toBeVisible();
      await expect(dayButton(page, 10)).toBeVisible();
      expect(callyRequests.length).toBeGreaterThan(0);

      await expect(dialog).toHaveAttribute('dir', l.dir);
      expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe(l.dir);
      await expect(page.getByLabel(l.monthLabel, { exact: true })).toBeVisible();
      await expect(page.getByLabel(l.yearLabel, { exact: true })).toBeVisible();

      // The range runs from today to ten years on: Jan 2026 and Mar–Dec 2036 are out of it.
      expect(await optionTexts(page, 'datepicker-year')).toEqual(YEARS);
      expect(await optionTexts(page, 'datepicker-month')).toEqual(l.months);
      await expect(monthSelect(page)).toHaveValue('2');
      await expect(yearSelect(page)).toHaveValue('2026');
      expect(await disabledMonths(page)).toEqual(['1']);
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
      expect(Math.abs(headBox!.x - columnBox!.x)).toBeLessThan(2);
      const lastHead = await heads.last().boundingBox();
      expect(l.dir === 'rtl' ? headBox!.x > lastHead!.x : headBox!.x < lastHead!.x).toBe(true);

      const cells = await page.locator('calendar-month button').first().boundingBox();
      expect(cells!.width).toBeGreaterThanOrEqual(44);
      expect(cells!.height).toBeGreaterThanOrEqual(44);
      const selectBox = await monthSelect(page).boundingBox();
      expect(selectBox!.height).toBeGreaterThanOrEqual(44);

      await screenshot(page, `datepicker-${l.lang}`);
      expect(await axeViolations(page)).toEqual([]);

      await yearSelect(page).selectOption('2036');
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
      await yearSelect(page).selectOption('2031');
      expect(await disabledMonths(page)).toEqual([]);
      await monthSelect(page).selectOption('3');
      await expect(page.locator('calendar-month')).toContainText('31');
      await dayButton(page, 17).click();

      await expect(field(page)).toHaveValue('2031-03-17');
      await expect(page.locator('#changes')).toHaveText('1');
      await expect(picker(page)).toHaveCount(0);
      await expect(field(page)).toBeFocused();
      await expect(page.locator('#login')).toHaveAttribute('open', '');
    });
  });
}

test.describe('date picker behaviour', () => {
  test('keeps the drop-downs in step with paging and never leaves the range', async ({ page }) => {
    await openPicker(page, 'en');
    const next = page.locator('calendar-date').locator('[part~="next"]');
    const previous = page.locator('calendar-date').locator('[part~="previous"]');
    await expect(previous).toHaveAccessibleName('Previous month');
    await expect(previous).toHaveAttribute('aria-disabled', 'true');

    await next.click();
    await expect(monthSelect(page)).toHaveValue('3');
    for (let i = 0; i < 10; i++) await next.click();
    await expect(monthSelect(page)).toHaveValue('1');
    await expect(yearSelect(page)).toHaveValue('2027');
    expect(await disabledMonths(page)).toEqual([]);

    // A month choice keeps the day where it can; the last year clamps to the last day allowed.
    await monthSelect(page).selectOption('12');
    await yearSelect(page).selectOption('2036');
    await expect(monthSelect(page)).toHaveValue('2');
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await expect(dayButton(page, 11)).toBeDisabled();
    await expect(dayButton(page, 10)).toBeEnabled();

    // Keyboard paging from the focused day moves the lists too.
    await dayButton(page, 10).focus();
    await page.keyboard.press('PageUp');
    await expect(monthSelect(page)).toHaveValue('1');
    await expect(dayButton(page, 10)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('2036-01-10');
  });

  test('opens from the keyboard and closes on Escape or a tap outside', async ({ page }) => {
    await page.goto(harness('en'));
    await expect(page.locator('body[data-ready]')).toBeAttached();
    await field(page).focus();
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeVisible();
    // Focus lands on the day grid, ready for the arrow keys.
    await expect(dayButton(page, 10)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(dayButton(page, 11)).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);
    await expect(field(page)).toBeFocused();
    // Escape closed the picker, not the login dialog around it.
    await expect(page.locator('#login')).toHaveAttribute('open', '');
    await expect(field(page)).toHaveValue('');

    await page.keyboard.press(' ');
    await expect(picker(page)).toBeVisible();
    await page.locator('#login-title').click();
    await expect(picker(page)).toHaveCount(0);
    await expect(field(page)).toBeFocused();

    // A tap on another field closes the picker and leaves the focus where the person put it.
    await field(page).click();
    await expect(picker(page)).toBeVisible();
    await page.locator('#signup-cpr').click();
    await expect(picker(page)).toHaveCount(0);
    await expect(page.locator('#signup-cpr')).toBeFocused();
    await expect(page.locator('#changes')).toHaveText('0');
  });

  test('follows a language change while open', async ({ page }) => {
    await openPicker(page, 'en');
    await page.evaluate(() =>
      (window as unknown as { switchLanguage(l: string): void }).switchLanguage('ar'),
    );
    await expect(page.getByRole('dialog', { name: 'اختر التاريخ' })).toHaveAttribute('dir', 'rtl');
    expect(await optionTexts(page, 'datepicker-month')).toEqual(languages[1]!.months);
    await expect(page.locator('.datepicker-weekday').first()).toHaveText('س');
    await expect(page.locator('calendar-month th').first()).toContainText('السبت');
    await expect(monthSelect(page)).toHaveValue('2');
  });
});
