import { expect, test, type Locator, type Page } from '@playwright/test';
import { atTuesdayNine, openApp, resetDataService, screenshot } from './helpers.ts';
import { confirmPassword, fillResident, loginResident, openLogin, openMenu } from './login.ts';
import {
  book,
  bookables,
  card,
  freeSlots,
  openTickets,
  tapService,
  userIdOf,
} from './tickets-helpers.ts';

// The app driven from the keyboard alone, as a screen-reader user does: focus goes into what
// opens, comes back when it closes, and every screen change lands on the new screen's heading.

test.beforeEach(async () => {
  await resetDataService();
});

/** The id (or the tag and class) of the focused element, and whether it lies inside `within`. */
async function focused(page: Page, within?: string): Promise<{ name: string; inside: boolean }> {
  return page.evaluate((selector) => {
    const el = document.activeElement;
    const name = el ? el.id || `${el.tagName.toLowerCase()}.${el.className}` : '';
    return { name, inside: selector ? Boolean(el?.closest(selector)) : false };
  }, within);
}

async function useArabic(page: Page): Promise<void> {
  await page.locator('#lang-ar').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

for (const lang of ['en', 'ar'] as const) {
  test(`the side menu takes the focus, keeps Tab inside and gives it back (${lang})`, async ({
    page,
  }) => {
    await openApp(page);
    if (lang === 'ar') await useArabic(page);
    await page.locator('.menu-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#menu-sidebar')).toBeVisible();
    await expect(page.locator('#menu-sidebar .menu-entries button').first()).toBeFocused();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page, '#menu-sidebar')).inside).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page, '#menu-sidebar')).inside).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('#menu-sidebar')).toBeHidden();
    await expect(page.locator('.menu-button')).toBeFocused();
    // Escape closed the menu only: no exit question.
    await expect(page.locator('#message-dialog')).toBeHidden();
    await page.keyboard.press('Tab');
    expect((await focused(page, '#menu-sidebar')).inside).toBe(false);
  });

  test(`each screen change lands on the new heading and names the page (${lang})`, async ({
    page,
  }) => {
    await openApp(page);
    if (lang === 'ar') await useArabic(page);
    const app = lang === 'ar' ? 'سروند' : 'Sarwend';
    await expect(page).toHaveTitle(app);

    await page.locator('#groups-data .list-row').first().focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#branches-page')).toBeVisible();
    await expect(page.locator('#branches-page .header-title')).toBeFocused();
    // The heading holds the focus to announce the screen; it is no control and draws no ring.
    await expect(page.locator('#branches-page .header-title')).toHaveCSS('outline-style', 'none');
    await expect(page.locator('#branches-page .header-title')).toHaveAccessibleName(
      lang === 'ar' ? /^سروند\s*:\s*الفروع$/ : /^Sarwend\s*:\s*Branches$/,
    );
    await expect(page).toHaveTitle(lang === 'ar' ? `الفروع - ${app}` : `Branches - ${app}`);

    // From the heading, the keyboard goes on into the screen.
    await page.keyboard.press('Tab');
    expect((await focused(page, '#branches-page')).inside).toBe(true);

    await page.locator('#branches-page .back-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#main-page')).toBeVisible();
    await expect(page.locator('#main-page .header-title')).toBeFocused();
    await expect(page).toHaveTitle(app);
  });
}

test('the login dialog opens on its first field, keeps Tab inside and gives the focus back', async ({
  page,
}) => {
  await openApp(page);
  const opener = page.locator('#main-page-footer .nav-login');
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#dialog-form')).toBeVisible();
  await expect(page.locator('#signup-cpr')).toBeFocused();
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page, '#dialog-form')).inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('#dialog-form')).toBeHidden();
  await expect(opener).toBeFocused();

  await page.locator('#main-page-footer .nav-login').click();
  await page.locator('#gcc-tab').click();
  await page.locator('#dialog-form .login-cancel').last().click();
  await page.locator('#main-page-footer .nav-login').click();
  // The main screen's entries always open on the resident tab.
  await expect(page.locator('#signup-cpr')).toBeFocused();
});

test('the exit question keeps Tab inside, opens on Cancel and gives the focus back', async ({
  page,
}) => {
  await openApp(page);
  const opener = page.locator('#main-page-footer .nav-login');
  await opener.focus();
  await page.keyboard.press('Escape');
  const dialog = page.locator('#message-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('[data-button="cancel"]')).toBeFocused();
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect((await focused(page, '#message-dialog')).inside).toBe(true);
  }
  await dialog.locator('[data-button="cancel"]').focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
});

test('Remove Account opens on "No", and No gives the focus back to the menu', async ({ page }) => {
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
  await page.locator('.menu-button').focus();
  await page.keyboard.press('Enter');
  await page.locator('#delBt button').focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator('#message-dialog');
  await expect(dialog).toContainText('Remove');
  await expect(dialog.locator('[data-button="cancel"]')).toBeFocused();
  await screenshot(page, 'remove-account-focus-en');
  // Enter on the focused choice keeps the account.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.locator('.menu-button')).toBeFocused();
  await expect(page.locator('#menu-user-cpr')).toHaveText('850101234');
});

// After each notice of success the focus stands where the user goes on from: the heading of the
// screen they land on, or the control that led to it. Never the page's start, where a keyboard or
// screen-reader user would have to find their way back from the top.

interface Notice {
  name: string;
  /** From a fresh start to the notice on screen; gives the control that closes it, if any. */
  reach(page: Page): Promise<Locator | undefined>;
  /** What holds the focus once the notice is closed: a selector, or the row the user tapped. */
  focus: string | ((page: Page) => Locator);
}

async function loggedIn(page: Page): Promise<void> {
  await openApp(page);
  await loginResident(page, '850101234', '36112233');
}

const okay = (page: Page) => page.locator('#message-dialog [data-button="confirm"]');

/** Signs the resident up from the open login dialog, up to the notice of success and its Okay. */
async function registerResident(page: Page): Promise<Locator> {
  await fillResident(page, '850101234', '36112233');
  await page.locator('#signup-kes-bt').click();
  await confirmPassword(page, '97336112233');
  await expect(page.locator('#message-dialog .dialog-icon.success')).toBeVisible();
  return okay(page);
}

async function menuChoice(page: Page, entry: string): Promise<void> {
  await loggedIn(page);
  await openMenu(page);
  await page.locator(`#${entry} button`).click();
  await page.locator('#message-dialog [data-button="confirm"]').click();
  await expect(page.locator('#message-dialog .dialog-icon.success')).toBeVisible();
}

async function booked(page: Page, button: 'confirm' | 'deny'): Promise<Locator> {
  const [service] = await bookables(false, 1);
  await loggedIn(page);
  await tapService(page, service!);
  await page.locator('#time-slots-div .booking-row').first().click();
  await expect(page.locator('#message-dialog .ticket-number')).toBeVisible();
  return page.locator(`#message-dialog [data-button="${button}"]`);
}

/** A ticket booked for the user at the service, and the tickets screen open on it. */
async function holding(page: Page): Promise<string> {
  const [service] = await bookables(false, 1);
  await loggedIn(page);
  const slot = (await freeSlots(service!, false))[0]!;
  const number = await book(await userIdOf('850101234'), service!, slot, false);
  await openTickets(page);
  return number;
}

/** The service a row below taps, known once the row has found it. */
let tapped = '';

const NOTICES: Notice[] = [
  {
    name: 'registered',
    reach: async (page) => {
      await openApp(page);
      await openLogin(page);
      return registerResident(page);
    },
    focus: '#main-page .header-title',
  },
  {
    name: 'registered on the way to a service',
    reach: async (page) => {
      const [service] = await bookables(false, 1);
      tapped = service!.service.en;
      await openApp(page);
      await tapService(page, service!);
      await expect(page.locator('#dialog-form')).toBeVisible();
      return registerResident(page);
    },
    // The service tapped, which goes on to the booking from there.
    focus: (page) =>
      page
        .locator('#services-data .list-row')
        .filter({ has: page.getByText(tapped, { exact: true }) })
        .first(),
  },
  {
    name: 'new number registered, the old number’s tickets cancelled',
    reach: async (page) => {
      await loggedIn(page);
      await openMenu(page);
      await page.locator('#profileBt button').click();
      await expect(page.locator('#profile-mobile')).toHaveValue('36112233');
      await page.locator('#profile-mobile-new').fill('39998877');
      await page.locator('#profile-save-bt').click();
      // The number is new for this person: the old number's tickets go, after a question.
      await page.locator('#message-dialog [data-button="confirm"]').click();
      await confirmPassword(page, '97339998877');
      await expect(page.locator('#message-dialog .dialog-icon.success')).toBeVisible();
      return okay(page);
    },
    focus: '#main-page .header-title',
  },
  {
    name: 'logged out',
    reach: async (page) => {
      await menuChoice(page, 'logoutBt');
      return okay(page);
    },
    // The menu it was chosen from.
    focus: '#main-page .menu-button',
  },
  {
    name: 'account removed',
    reach: async (page) => {
      await menuChoice(page, 'delBt');
      return okay(page);
    },
    // The menu it was chosen from.
    focus: '#main-page .menu-button',
  },
  {
    name: 'booked, View Ticket',
    reach: (page) => booked(page, 'confirm'),
    focus: '#tickets-page .header-title',
  },
  {
    name: 'booked, Home',
    reach: (page) => booked(page, 'deny'),
    focus: '#main-page .header-title',
  },
  {
    name: 'ticket cancelled',
    reach: async (page) => {
      const number = await holding(page);
      await card(page, number).locator('[data-control="cancel"]').click();
      await page.locator('#message-dialog [data-button="confirm"]').click();
      await expect(page.locator('#message-dialog .dialog-icon.success')).toBeVisible();
      return okay(page);
    },
    // The list's own heading, above the cards that are left.
    focus: '#tickets-page .page-heading',
  },
  {
    name: 'ticket moved',
    reach: async (page) => {
      const number = await holding(page);
      await card(page, number).locator('[data-control="update"]').click();
      await page.locator('#update-time-slots-div .booking-row').last().click();
      await expect(page.locator('#message-dialog .dialog-icon.success')).toBeVisible();
      return okay(page);
    },
    focus: '#tickets-page .header-title',
  },
];

test.describe('after a notice of success', () => {
  test.use({ timezoneId: 'UTC', permissions: ['geolocation'], hasTouch: true });
  test.beforeEach(atTuesdayNine);

  for (const { name, reach, focus } of NOTICES) {
    const lands = typeof focus === 'string' ? focus : 'the control that led there';
    for (const by of ['tap', 'Enter'] as const) {
      test(`${name}: closed by ${by}, the focus stands on ${lands}`, async ({ page }) => {
        const close = await reach(page);
        const target = typeof focus === 'string' ? page.locator(focus) : focus(page);
        if (by === 'tap') await close!.click();
        else {
          await close!.focus();
          await page.keyboard.press('Enter');
        }
        await expect(page.locator('#message-dialog')).toBeHidden();
        await expect(target).toBeVisible();
        await expect(target).toBeFocused();
        expect((await focused(page)).name).not.toBe('body.');
      });
    }
  }

  test.describe('with the clipboard', () => {
    test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

    for (const by of ['tap', 'Enter'] as const) {
      test(`a ticket shared by a copy (${by}): while the banner says so, Share keeps the focus`, async ({
        page,
      }) => {
        const number = await holding(page);
        const share = card(page, number).locator('[data-control="share"]');
        if (by === 'tap') await share.tap();
        else {
          await share.focus();
          await page.keyboard.press('Enter');
        }
        await expect(page.locator('#success-alert')).toBeVisible();
        await expect(share).toBeFocused();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(number);
      });
    }
  });
});
