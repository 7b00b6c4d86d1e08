import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { pinClock } from '../../dataservice/control.ts';
import { axeViolations, openApp, resetDataService } from './helpers.ts';
import { loginResident, openMenu } from './login.ts';
import { E2E } from './ports.ts';

// Every entry of the footers, the side menu and the header bell, from a cold start, as a guest
// and as a logged-in user, in English and in Arabic (a start in the language chosen before): each
// opens what it names and is left by each way a person would try, and the app works afterwards.

test.use({ timezoneId: 'UTC', permissions: ['geolocation'] });

type Way = 'Escape' | 'Cancel' | 'back arrow' | 'back key' | 'Home';

interface Entry {
  name: string;
  /** Opens the entry from the main screen of a freshly started app. */
  open(page: Page): Promise<void>;
  /** A screen it opens, or the dialog it shows over the screen it was opened from. */
  shows: { screen: string } | { dialog: string };
  /** Where leaving it lands, by way, when that is not the main screen. */
  lands?: Partial<Record<Way, string>>;
}

const SCREEN_WAYS: Way[] = ['back arrow', 'back key', 'Home'];
const DIALOG_WAYS: Way[] = ['Escape', 'Cancel', 'back key'];

const footer = (entry: string) => async (page: Page) =>
  page.locator(`#main-page-footer .${entry}`).click();

const menu = (id: string) => async (page: Page) => {
  await openMenu(page);
  await page.locator(`#${id} button`).click();
};

/** The bell sits in the header of the screens beyond the main one; About is one of them. */
const bell = async (page: Page) => {
  await menu('aboutBt')(page);
  await expect(page.locator('#about-page')).toBeVisible();
  await page.locator('#about-page .bell-button').click();
};

const INFO_PAGES: Entry[] = [
  { name: 'menu About', open: menu('aboutBt'), shows: { screen: 'about-page' } },
  { name: 'menu Privacy Policy', open: menu('privacyBt'), shows: { screen: 'about-page' } },
  { name: 'menu Support', open: menu('supportBt'), shows: { screen: 'support-page' } },
];

const GUEST: Entry[] = [
  { name: 'footer Login', open: footer('nav-login'), shows: { dialog: 'dialog-form' } },
  { name: 'menu Login', open: menu('loginBt'), shows: { dialog: 'dialog-form' } },
  ...INFO_PAGES,
  // The login dialog's way out leads to the main screen, wherever it was opened.
  { name: 'header bell', open: bell, shows: { dialog: 'dialog-form' } },
];

const USER: Entry[] = [
  { name: 'footer Tickets', open: footer('nav-tickets'), shows: { screen: 'tickets-page' } },
  {
    name: 'footer Notifications',
    open: footer('nav-notifications'),
    shows: { screen: 'notifications-page' },
  },
  { name: 'menu Profile', open: menu('profileBt'), shows: { screen: 'user-profile' } },
  { name: 'menu Notifications', open: menu('notfnBt'), shows: { screen: 'notifications-page' } },
  ...INFO_PAGES,
  { name: 'menu Log out', open: menu('logoutBt'), shows: { dialog: 'message-dialog' } },
  { name: 'menu Remove Account', open: menu('delBt'), shows: { dialog: 'message-dialog' } },
  {
    name: 'tickets footer View All Tickets',
    open: async (page) => {
      await footer('nav-tickets')(page);
      await expect(page.locator('#tickets-page')).toBeVisible();
      await page.locator('#tickets-page-footer .footer-entry').nth(1).click();
    },
    shows: { screen: 'all-tkts-page' },
    lands: { 'back arrow': 'tickets-page', 'back key': 'tickets-page' },
  },
  {
    name: 'header bell',
    open: bell,
    shows: { screen: 'notifications-page' },
    // The back arrow leads to the inbox's parent screen; the back key retraces the steps.
    lands: { 'back key': 'about-page' },
  },
];

type Lang = 'en' | 'ar';

/**
 * In English every entry is left by every way. In Arabic each entry is left by one way, the ways
 * taken in turn down the table, so that every entry and every way is walked right to left without
 * running the whole table twice.
 */
function rows(entries: Entry[], lang: Lang): Array<{ entry: Entry; way: Way }> {
  return entries.flatMap((entry, index) => {
    const ways = 'screen' in entry.shows ? SCREEN_WAYS : DIALOG_WAYS;
    const walked = lang === 'en' ? ways : [ways[index % ways.length]!];
    return walked.map((way) => ({ entry, way }));
  });
}

/** Chooses Arabic on the main screen, as a person does once; every later start opens in it. */
async function chooseArabic(page: Page): Promise<void> {
  await page.locator('#lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

async function leave(page: Page, entry: Entry, way: Way): Promise<void> {
  const screen = 'screen' in entry.shows ? entry.shows.screen : undefined;
  const dialog = 'dialog' in entry.shows ? page.locator(`#${entry.shows.dialog}`) : undefined;
  switch (way) {
    case 'Escape':
      await page.keyboard.press('Escape');
      break;
    case 'Cancel':
      await dialog!.locator('.login-cancel:visible, [data-button="cancel"]').first().click();
      break;
    case 'back arrow':
      await page.locator(`#${screen} .back-button`).click();
      break;
    case 'back key':
      await page.goBack();
      break;
    case 'Home':
      await page.locator(`#${screen}-footer .footer-entry`).first().click();
      break;
  }
}

/** Opens the entry in a freshly started app, leaves it, and checks the app still works. */
async function walk(page: Page, entry: Entry, way: Way, lang: Lang): Promise<void> {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await entry.open(page);
  if ('screen' in entry.shows) {
    await expect(page.locator(`#${entry.shows.screen}`)).toBeVisible();
  } else {
    const dialog = page.locator(`#${entry.shows.dialog}`);
    await expect(dialog).toBeVisible();
    // Its controls are bound and it is styled: a dialog of the app's own, not a bare form.
    await expect(dialog).toHaveCSS('position', 'fixed');
  }
  await expect(page.locator('#loading')).toBeHidden();
  expect(await axeViolations(page, 'moderate')).toEqual([]);

  await leave(page, entry, way);
  const landing = entry.lands?.[way] ?? 'main-page';
  await expect(page.locator(`#${landing}`)).toBeVisible();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.locator('#app')).not.toHaveAttribute('inert');
  await expect(page.locator('html')).toHaveAttribute('lang', lang);

  // The app works afterwards: Home, then a group's branches.
  if (landing !== 'main-page')
    await page.locator(`#${landing}-footer .footer-entry`).first().click();
  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-page')).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`as a guest (${lang})`, () => {
    test.beforeEach(async () => {
      await resetDataService();
    });
    for (const { entry, way } of rows(GUEST, lang)) {
      test(`${entry.name} is left by ${way}`, async ({ page }) => {
        if (lang === 'ar') {
          await openApp(page);
          await chooseArabic(page);
        }
        await walk(page, entry, way, lang);
      });
    }
  });
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`as a logged-in user (${lang})`, () => {
    defineUserRows(lang);
  });
}

function defineUserRows(lang: Lang): void {
  let context: BrowserContext;

  test.beforeAll(async ({ browser }) => {
    await resetDataService();
    await pinClock(E2E.dataOrigin, '2026-12-22T09:00:00');
    context = await browser.newContext({
      baseURL: E2E.appOrigin,
      viewport: { width: 390, height: 780 },
      timezoneId: 'UTC',
      permissions: ['geolocation'],
    });
    await context.setGeolocation({ latitude: 26.2, longitude: 50.58 });
    const page = await context.newPage();
    await openApp(page);
    await loginResident(page, '850101234', '36112233');
    if (lang === 'ar') await chooseArabic(page);
    await page.close();
  });

  test.afterAll(async () => {
    await context.close();
  });

  const FAILING = [
    {
      entry: 'footer Tickets',
      tap: '#main-page-footer .nav-tickets',
      code: 'tickets/area.ts',
      list: '#my-active-bookings-div',
    },
    {
      entry: 'footer Notifications',
      tap: '#main-page-footer .nav-notifications',
      code: 'notifications/inbox.ts',
      list: '#notifications-data',
    },
    {
      // Its screen is shown at the tap, before the code is in.
      entry: 'a group',
      tap: '#groups-data .list-row',
      code: 'catalogue/branch-list.ts',
      list: '#branches-data',
    },
  ];
  for (const { entry, tap, code, list } of lang === 'en' ? FAILING : []) {
    test(`${entry} whose code fails to load once says so, and the next tap loads it`, async () => {
      const page = await context.newPage();
      try {
        let failed = 0;
        await page.route(`**/src/${code}*`, (route) =>
          failed++ === 0 ? route.abort('connectionreset') : route.continue(),
        );
        await openApp(page);
        const button = page.locator(tap).first();
        await button.click();
        await expect(page.locator('#warning-alert')).toContainText('not available');
        await expect(page.locator('#main-page')).toBeVisible();
        await expect(page.locator('#loading')).toBeHidden();
        expect(failed).toBe(1);

        await button.click();
        await expect(page.locator(list)).not.toBeEmpty();
        await expect(page.locator(`${list} .region-loading`)).toHaveCount(0);
      } finally {
        await page.close();
      }
    });
  }

  for (const { entry, way } of rows(USER, lang)) {
    test(`${entry.name} is left by ${way}`, async () => {
      // A new page of the same browser profile: a cold start of a phone that is logged in.
      const page = await context.newPage();
      try {
        await walk(page, entry, way, lang);
      } finally {
        await page.close();
      }
    });
  }
}
