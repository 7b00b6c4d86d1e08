/*
 * Opens the app on a 320 by 568 touch screen with doubled text and measures the real boxes in the
 * page, in English and Arabic. largeText gives each test a context of its own, which the test
 * closes at its end; the test then walks to a screen and hands selectors to expectLaidOut for
 * geometry and expectTappable for hit testing. The data service is shared, so it is reset before
 * each test. The booking test also pins the service's clock, searches the seed for a suitable
 * service and gives the page the same time and the branch's position before it logs in.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { pinClock } from '../../dataservice/control.ts';
import { records, type Rec } from '../../dataservice/testing.ts';
import { openApp, resetDataService, screenshot, settled } from './helpers.ts';
import { loginResident } from './login.ts';
import { E2E } from './ports.ts';

// The narrowest phone with the text twice its size, as a person with low vision sets it in the
// browser: every caption stays inside its control and no control lies over another.

const TUESDAY_NINE = '2026-12-22T09:00:00';
/**
 * Besides sizing the viewport, this is the right bound in expectLaidOut when no container is
 * given, and it places the tap that closes the menu.
 */
const WIDTH = 320;
const HEIGHT = 568;

test.beforeEach(async () => {
  await resetDataService();
});

/**
 * Returns a page in a fresh context that the caller must close through page.context(). For Arabic
 * it waits for the mirrored direction, so no caller measures the left-to-right layout by mistake.
 */
async function largeText(browser: Browser, lang: 'en' | 'ar'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    hasTouch: true,
    isMobile: true,
    timezoneId: 'UTC',
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // The font sizes go through the Chrome DevTools Protocol, which Playwright offers on Chromium
  // only. They are set before openApp loads the page. The standard 32 is twice the browser's usual
  // 16, and only text sized relative to that default grows with it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await openApp(page);
  if (lang === 'ar') {
    await page.locator('#lang-ar').tap();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  return page;
}

/**
 * The visible elements the selector names, each checked to show its whole caption (nothing cut
 * or spilling out), to lie across the screen's width (or inside the content of `within`), and
 * to overlap none of the others.
 */
async function expectLaidOut(page: Page, selector: string, within?: string): Promise<void> {
  // One evaluate call reads all the boxes, so they share one moment and one scroll position and
  // can be compared with each other. Elements that draw no box, such as those under display: none,
  // are filtered out first.
  const boxes = await page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const r = el.getBoundingClientRect();
        // Scroll and client sizes are rounded to whole pixels, so one pixel of excess is allowed:
        // with a client width of 130, content 131 wide passes and 132 counts as spilling.
        return {
          what: `${el.tagName.toLowerCase()}.${el.className}: ${el.textContent?.trim()}`,
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
          spills: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        };
      }),
  );
  // With no boxes the loops below would check nothing and pass, so a selector that finds nothing
  // visible has to fail here.
  expect(boxes.length, selector).toBeGreaterThan(0);
  // The container's padding is taken off: a card from 10 to 310 with 16 pixels of padding gives
  // bounds of 26 and 294, so with the half-pixel tolerance a button may reach from 25.5 to 294.5.
  const bounds = within
    ? await page.locator(within).evaluate((el) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          left: r.left + parseFloat(style.paddingLeft),
          right: r.right - parseFloat(style.paddingRight),
        };
      })
    : { left: 0, right: WIDTH };
  // Only the sides are held to bounds; top and bottom are left free because a page or dialog may
  // scroll downwards.
  for (const box of boxes) {
    expect(box.spills, box.what).toBe(false);
    expect(box.left, box.what).toBeGreaterThanOrEqual(bounds.left - 0.5);
    expect(box.right, box.what).toBeLessThanOrEqual(bounds.right + 0.5);
  }
  // slice(i + 1) takes each pair once and never sets a box against itself. The selector must not
  // match both an element and its own descendant, since those two would count as overlapping.
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      // One clear side is enough. If a ends at 150 and b starts at 149.6, they are apart, as 150
      // <= 150.1; if b starts at 149, they pass only when one lies above the other.
      const apart =
        a.right <= b.left + 0.5 ||
        b.right <= a.left + 0.5 ||
        a.bottom <= b.top + 0.5 ||
        b.bottom <= a.top + 0.5;
      expect(apart, `${a.what} | ${b.what}`).toBe(true);
    }
  }
}

/** A tap in the middle of each button reaches that button, and no other. */
async function expectTappable(page: Page, selector: string): Promise<void> {
  const hits = await page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // elementFromPoint works in viewport coordinates and gives null outside the viewport, so the
      // buttons must be scrolled into view before this check. The hit may be an icon or a span
      // inside the button, hence contains rather than equality.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && el.contains(hit);
    }),
  );
  // every is true for an empty list, so the count is checked first.
  expect(hits.length).toBeGreaterThan(0);
  expect(hits.every(Boolean)).toBe(true);
}

/**
 * Keys are KEY_NAME values of the translation master. Each pair holds English first and Arabic
 * second; the route handler and pick both rely on that order.
 */
const LONG_CAPTIONS = {
  'alertModal-okBt': ['Yes, close the application now', 'نعم، أغلق التطبيق الآن'],
  'cancel-btL': ['No, take me back to where I was', 'لا، أعدني إلى حيث كنت في التطبيق'],
};

for (const lang of ['en', 'ar'] as const) {
  test(`long dialog captions wrap inside their own buttons (${lang})`, async ({ browser }) => {
    // Opened in English for both runs, because the reload below comes after the route is set and
    // Arabic is chosen only after that reload.
    const page = await largeText(browser, 'en');
    // The ministry's texts, as its translation master may carry them.
    await page.route('**/*funcName=GET_TRANSLN_MASTER*', async (route) => {
      // The real answer is fetched and extended, so all the other captions stay as the service
      // sends them.
      const answer = await route.fetch();
      const body = await answer.text();
      const extra = Object.entries(LONG_CAPTIONS).map(([key, [en, ar]]) =>
        JSON.stringify({ KEY_NAME: key, VALUE_EN: en, VALUE_AR: ar }),
      );
      // The pattern finds the last closing bracket of the body, the end of the JSON array, and
      // puts the new entries before it: [{"a":1}] becomes [{"a":1},{…},{…}]. The leading comma
      // needs an array that already holds an entry.
      await route.fulfill({ response: answer, body: body.replace(/\](?=[^\]]*$)/, `,${extra}]`) });
    });
    // The app loaded once in largeText without the route, so it must load again to receive the
    // long captions.
    await page.reload();
    await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
    if (lang === 'ar') {
      await page.locator('#lang-ar').tap();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    // Escape on the main screen brings up the question about closing the app, which uses both long
    // captions. These text checks also prove that the added entries reached the dialog.
    await page.keyboard.press('Escape');
    const dialog = page.locator('#message-dialog');
    const pick = ([en, ar]: string[]) => (lang === 'ar' ? ar : en)!;
    await expect(dialog.locator('[data-button="confirm"]')).toHaveText(
      pick(LONG_CAPTIONS['alertModal-okBt']),
    );
    await expect(dialog.locator('[data-button="cancel"]')).toHaveText(
      pick(LONG_CAPTIONS['cancel-btL']),
    );
    await expectLaidOut(page, '#message-dialog .btn', '#message-dialog .dialog-card');
    await expectTappable(page, '#message-dialog .btn');
    await screenshot(page, `long-captions-320-200-${lang}`);
    await dialog.locator('[data-button="cancel"]').tap();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#main-page')).toBeVisible();
    await page.context().close();
  });

  test(`the frame, the menu, the login dialog and the work hours fit (${lang})`, async ({
    browser,
  }) => {
    const page = await largeText(browser, lang);
    await expectLaidOut(page, '#main-page-footer .footer-entry');
    await screenshot(page, `main-320-200-${lang}`);

    await page.locator('.menu-button').tap();
    await expect(page.locator('#menu-sidebar')).toBeVisible();
    await settled(page.locator('#menu-sidebar'));
    await expectLaidOut(
      page,
      '#menu-sidebar .menu-app-name, #menu-sidebar .menu-user, #menu-sidebar .menu-entry',
    );
    await screenshot(page, `menu-320-200-${lang}`);
    // A raw touch near the edge away from the menu closes it: x is 320 - 20 = 300 in English and
    // 20 in the mirrored Arabic layout.
    await page.touchscreen.tap(lang === 'ar' ? 20 : WIDTH - 20, 300);
    await expect(page.locator('#menu-sidebar')).toBeHidden();

    await page.locator('#main-page-footer .nav-login').tap();
    await expect(page.locator('#dialog-form')).toBeVisible();
    await expectLaidOut(page, '#dialog-form .login-tab', '#dialog-form .account-dialog-body');
    await expectLaidOut(page, '#tab-1 .button-row .btn', '#dialog-form .account-dialog-body');
    await screenshot(page, `login-320-200-${lang}`);
    await page.locator('#dialog-form .login-cancel').first().tap();

    await page.locator('#groups-data .list-row').first().tap();
    await page.locator('#branches-data .list-row').first().tap();
    // :visible is Playwright's own selector extension; it keeps matching elements on hidden pages
    // out of the choice.
    const hours = page.locator('.timing-header:visible').first();
    await expect(hours).toBeVisible();
    await hours.tap();
    await expect(page.locator('.timing-table:visible .time-badge').first()).toBeVisible();
    await settled(page.locator('.timing-block[data-open="true"]').first());
    await expectLaidOut(page, '.branch-line:visible .status-badge, .branch-line:visible h3');
    await expectLaidOut(
      page,
      '.timing-table:visible .time-badge, .timing-table:visible .timing-day',
    );
    await screenshot(page, `work-hours-320-200-${lang}`);

    // A service's long name wraps beside its badge rather than pushing the badge off the screen.
    // A branch with one section opens its services at once.
    if (await page.locator('#sections-page').isVisible()) {
      await page.locator('#sections-data .list-row').first().tap();
    }
    const rows = page.locator('#services-data .list-card > li');
    await expect(rows.first()).toBeVisible();
    // nth counts from 0 and CSS nth-child from 1, so n = 1 means nth(0) and li:nth-child(1). Each
    // row is measured alone, which sets the name against its own badge.
    for (let n = 1; n <= (await rows.count()); n++) {
      await rows.nth(n - 1).scrollIntoViewIfNeeded();
      await expect(rows.nth(n - 1).locator('.select-badge')).toBeVisible();
      await expectLaidOut(page, `#services-data .list-card > li:nth-child(${n}) .list-row > *`);
    }
    await screenshot(page, `services-320-200-${lang}`);
    await page.context().close();
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`the password dialog keeps the number it names on screen (${lang})`, async ({ browser }) => {
    const page = await largeText(browser, lang);
    await page.locator('#main-page-footer .nav-login').tap();
    await page.locator('#gcc-tab').tap();
    await page.locator('#gcc-id').fill('1098765432');
    await page.locator('#gcc-mobile').fill('512345678');
    await page.locator('#signup-gcc-bt').tap();
    await expect(page.locator('#otp')).toBeVisible();
    // The test stops at this dialog and never reads a password; it needs only the number typed
    // above to be repeated here in full.
    await expect(page.locator('#otp-number')).toHaveText(/512345678/);
    await expectLaidOut(page, '#otp-number', '#otp-dialog-form .account-dialog-body');
    await expectLaidOut(page, '#otp-dialog-form .btn', '#otp-dialog-form .account-dialog-body');
    await screenshot(page, `otp-320-200-${lang}`);
    await page.context().close();
  });
}

/** A walk-in service with no question and no pre-booking message that has free slots now. */
async function plainWalkIn(): Promise<{
  group: string;
  branch: string;
  section: string;
  service: string;
  sections: number;
  latitude: number;
  longitude: number;
}> {
  const get = (name: string, params = '') => records<Rec[]>(E2E.dataOrigin, name, params);
  const [services, sections, branches, groups] = await Promise.all([
    get('GET_SERVICE_SECTION_DETAIL_INDIVIDUAL'),
    get('GET_SECTION_MASTER'),
    get('GET_BRANCH_MASTER'),
    get('GET_GROUP_MASTER'),
  ]);
  // Follows each service to its section and then its branch, and takes the first that passes, so
  // the result depends on the order of the seed's master lists.
  for (const service of services) {
    if (service.APPOINTMENT_FLAG === '1' || service.MOB_PRE_BOOKING_MESSAGE_FLAG === '1') continue;
    // A text shorter than two characters in both languages counts as no question.
    if ((service.EXTRA_INFO_E ?? '').length >= 2 || (service.EXTRA_INFO_A ?? '').length >= 2)
      continue;
    const section = sections.find((s) => s.SECTION_ID === service.SECTION_ID)!;
    const branch = branches.find((b) => b.BRANCH_ID === section.BRANCH_ID)!;
    // A missing, empty or zero latitude gives a falsy number. Such a branch is skipped because the
    // test needs a position to stand at.
    if (!Number(branch.LOCATION_LATITUDE)) continue;
    // Asked last, since each candidate that gets this far costs a request.
    const slots = await get('GET_AVAILABLE_TIME_SLOTS_JSON', `81,${service.SECTION_SERVICE_ID} ,0`);
    if (slots.length <= 2) continue;
    return {
      group: groups.find((g) => g.GROUP_ID === branch.GROUP_ID)!.GROUP_DESC_ENG!,
      branch: branch.BRANCH_DESC_ENG!,
      section: section.SECTION_NAME_DESC_ENG!,
      service: service.GROUP_SERVICE_NAME_DESC_ENG!,
      sections: sections.filter((s) => s.BRANCH_ID === branch.BRANCH_ID).length,
      latitude: Number(branch.LOCATION_LATITUDE),
      longitude: Number(branch.LOCATION_LONGITUDE),
    };
  }
  throw new Error('the seed offers no plain walk-in service');
}

test('the booking result shows its ticket and both buttons whole', async ({ browser }) => {
  // The clock is pinned before the search, so the slots plainWalkIn counts are those of the pinned
  // time.
  await pinClock(E2E.dataOrigin, TUESDAY_NINE);
  const path = await plainWalkIn();
  const page = await largeText(browser, 'en');
  await page.context().setGeolocation({ latitude: path.latitude, longitude: path.longitude });
  // setFixedTime holds the page's Date at the service's pinned time while its timers keep running.
  await page.clock.setFixedTime(new Date(TUESDAY_NINE));
  await loginResident(page, '850101234', '36112233');
  await page.locator('#groups-data .list-row', { hasText: path.group }).first().tap();
  await page.locator('#branches-data .list-row', { hasText: path.branch }).first().tap();
  if (path.sections > 1) {
    await page.locator('#sections-data .list-row', { hasText: path.section }).first().tap();
  }
  await page
    .locator('#services-data .list-row')
    .filter({ has: page.getByText(path.service, { exact: true }) })
    .first()
    .tap();
  await page.locator('#time-slots-div .booking-row').first().tap();
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('.ticket-number')).toBeVisible();
  await expectLaidOut(page, '#message-dialog .btn', '#message-dialog .dialog-card');
  await expectLaidOut(page, '#message-dialog .ticket-number, #message-dialog .ticket-time');
  // Brings the lower button into the viewport, which expectTappable's hit test needs.
  await dialog.locator('.btn').last().scrollIntoViewIfNeeded();
  await expectTappable(page, '#message-dialog .btn');
  await screenshot(page, 'booking-result-320-200-en');
  await page.context().close();
});
