/*
 * Checks the information pages opened from the menu or the login dialog, the turning pictures on
 * the main screen and the report sent when the app starts. Each test begins with a reset data
 * service and a known position. Faults, clocks and waits for a request are put in place before the
 * step they must affect, and the recorded call names show how often an answer was fetched. Where
 * the slides' timing matters, the page's clock is moved on by hand and the marked dot tells which
 * slide is up.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearFaults, setFault } from '../../dataservice/control.ts';
import { axeViolations, openApp, recordCalls, resetDataService, screenshot } from './helpers.ts';
import { openMenu } from './login.ts';
import { E2E } from './ports.ts';

/** Whether each target is at least 44 px both ways. */
function fingerSizes(page: Page, selector: string): Promise<boolean[]> {
  // Does not wait for elements, and gives an empty list when none match, so comparing with [true]
  // also checks that there is exactly one.
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      // The smaller side decides: a target of 60 by 40 gives 40 and fails.
      const r = el.getBoundingClientRect();
      return Math.min(r.width, r.height) >= 44;
    }),
  );
}

// The information pages, the home slides and the device report, against the local data service.

test.use({ permissions: ['geolocation'] });

test.beforeEach(async ({ context }) => {
  await resetDataService();
  // Set before the page opens, since the report sent at the start must carry these same two
  // numbers.
  await context.setGeolocation({ latitude: 26.2, longitude: 50.58 });
});

async function toArabic(page: Page): Promise<void> {
  await page.locator('#lang-ar').click();
  // Holds the caller until the switch has taken effect, so that no Arabic text is looked for on an
  // English screen.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/**
 * The callers press the back button of an information page before coming here again, so the menu
 * is opened from the main screen.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator(`#${entry} button`).click();
}

const PAGES = [
  {
    lang: 'en' as const,
    about: 'About',
    version: 'App Version: 2.4.1',
    aboutText: /brings the queues/,
    privacy: 'Privacy Policy',
    geo: 'Geo Location',
    support: 'Support',
  },
  {
    lang: 'ar' as const,
    about: 'حول التطبيق',
    version: 'إصدار التطبيق: 2.4.1',
    aboutText: /يجمع تطبيق/,
    privacy: 'سياسة الخصوصية',
    geo: 'الموقع الجغرافي',
    support: 'الدعم',
  },
];

for (const p of PAGES) {
  test(`about, privacy policy and support (${p.lang})`, async ({ page }) => {
    // Recording starts before the app opens, so requests sent during the start count as well.
    const calls = recordCalls(page);
    await openApp(page);
    if (p.lang === 'ar') await toArabic(page);

    await fromMenu(page, 'aboutBt');
    const about = page.locator('#about-data');
    await expect(about.locator('h2')).toHaveText(p.about);
    await expect(about.locator('.info-version')).toHaveText(p.version);
    await expect(about.locator('.info-box')).toHaveText(p.aboutText);
    // The narrower width comes last and stays set, so the accessibility check after the loop runs
    // at 320 px.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 780 });
      await screenshot(page, `about-${p.lang}-${width}`);
    }
    expect(await axeViolations(page)).toEqual([]);

    await page.locator('#about-page .back-button').click();
    await fromMenu(page, 'privacyBt');
    // The policy is shown in the same page element as the about text. The heading is what tells
    // the two apart, and the locator made for the first serves both.
    await expect(page.locator('#about-page')).toBeVisible();
    await expect(about.locator('h2')).toHaveText(p.privacy);
    await expect(about.locator('.info-subheading').first()).toHaveText(p.geo);
    const title = about.locator('.info-policy-title');
    // The Arabic policy has a title of its own and runs right to left; in English the title
    // element must not exist at all.
    if (p.lang === 'ar') {
      await expect(title).toHaveText('سياسة الخصوصية لتطبيق سروند');
      await expect(about.locator('.info-policy')).toHaveCSS('direction', 'rtl');
    } else {
      await expect(title).toHaveCount(0);
    }
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 780 });
      await screenshot(page, `privacy-${p.lang}-${width}`);
    }
    await about.locator('.info-policy-link').scrollIntoViewIfNeeded();
    await screenshot(page, `privacy-link-${p.lang}-320`);
    expect(await axeViolations(page)).toEqual([]);

    await page.locator('#about-page .back-button').click();
    await fromMenu(page, 'supportBt');
    await expect(page.locator('#support-page')).toBeVisible();
    await expect(page.locator('#support-data h2')).toHaveText(p.support);
    await expect(page.locator('#support-data a.info-email')).toHaveAttribute(
      'href',
      'mailto:support@sarwend.kestria.example',
    );
    // The address stands on a line of its own, so it is a finger's size, not an inline link's.
    expect(await fingerSizes(page, '#support-data a.info-email')).toEqual([true]);
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 780 });
      await screenshot(page, `support-${p.lang}-${width}`);
    }
    expect(await axeViolations(page)).toEqual([]);

    // Each answer was asked for once; the device report may have fetched the about data first.
    for (const name of ['GET_ABOUT_DATA', 'GET_PRIVACY_POLICY', 'GET_SUPPORT_DATA']) {
      expect(calls.filter((c) => c === name)).toHaveLength(1);
    }
  });
}

test('the privacy link of the login dialog leads to the page and on to the full policy', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('#main-page-footer .nav-login').click();
  await page.locator('#login-privacy-link').click();
  await expect(page.locator('#dialog-form')).toBeHidden();
  await expect(page.locator('#about-data .info-policy')).toBeVisible();
  await page.locator('#about-data .info-link').click();
  const browser = page.locator('#in-app-browser');
  await expect(browser).toBeVisible();
  // The local data service publishes the full policy itself, as the ministry's site would.
  await expect(browser.locator('iframe')).toHaveAttribute(
    'src',
    `${E2E.dataOrigin}/privacy-policy`,
  );
  // Looks inside the frame, because the src alone would be right even if the document had failed
  // to load.
  await expect(page.frameLocator('#in-app-browser iframe').locator('h1').first()).toHaveText(
    'Sarwend Privacy Policy',
  );
  await expect(page.locator('#loading')).toBeHidden();
  await browser.getByRole('button', { name: 'X Close' }).click();
  // Closing must remove the browser from the page, not just hide it, and leave the policy page it
  // was opened from in view.
  await expect(browser).toHaveCount(0);
  await expect(page.locator('#about-page')).toBeVisible();
});

test('a failing support page returns to the main screen with the banner', async ({ page }) => {
  await openApp(page);
  // Set once the app is up and for this one function, so that the start and the menu work and the
  // support request alone fails.
  await setFault(E2E.dataOrigin, { funcName: 'GET_SUPPORT_DATA', envelope: 'html-error' });
  await fromMenu(page, 'supportBt');
  await expect(page.locator('#main-page')).toBeVisible();
  await expect(page.locator('#warning-alert')).toContainText('Service is not available');
});

test.describe('home slides', () => {
  // Gives the index of the dot marked as current, or -1 when none is marked or there are no dots
  // yet.
  const selected = (page: Page) =>
    page
      .locator('#slides-data .slides-dot')
      .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('aria-current') === 'true'));

  test('turn every 5 s, stop while paused or focused, and follow the language', async ({
    page,
  }) => {
    // Must come before the page opens, so that the timers the slides start belong to the clock
    // that runFor moves on.
    await page.clock.install();
    const calls = recordCalls(page);
    await openApp(page);
    const slides = page.locator('#slides-data .slide-picture');
    await expect(slides).toHaveCount(4);
    await expect(slides.first()).toHaveAttribute('alt', 'Covid-Alert');
    await expect(slides.nth(2)).toHaveAttribute(
      'src',
      `${E2E.imageOrigin}/images/slides/slide2.jpeg`,
    );
    await expect(page.locator('#slides-data .slides-dot')).toHaveCount(4);
    expect(await fingerSizes(page, '#slides-data .slides-dot')).toEqual([true, true, true, true]);
    // Parks the pointer at the left edge, low on the page, so the turns do not depend on what
    // hovering over a slide does.
    await page.mouse.move(0, 700);
    expect(await selected(page)).toBe(0);
    // A turn is due at 5 s and the next at 10 s, so 5.1 s gives exactly one, from 0 to 1.
    await page.clock.runFor(5100);
    await expect.poll(() => selected(page)).toBe(1);
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 780 });
      await screenshot(page, `slides-en-${width}`);
    }
    expect(await axeViolations(page)).toEqual([]);

    const pause = page.locator('#slides-data .slides-pause');
    await expect(pause).toHaveAccessibleName('Pause slides');
    await pause.click();
    await expect(pause).toHaveAccessibleName('Play slides');
    await page.mouse.move(0, 700);
    // Long enough for two turns, which would have moved the mark from 1 to 3 had the pause not
    // held.
    await page.clock.runFor(12_000);
    expect(await selected(page)).toBe(1);

    // Playing again turns on; the keyboard focus on a dot holds it still.
    await pause.click();
    await page.mouse.move(0, 700);
    await page.clock.runFor(5100);
    await expect.poll(() => selected(page)).toBe(2);
    await page.locator('#slides-data .slides-dot').first().focus();
    // Enter picks the first slide, from 2 back to 0, and the focus stays on its dot. That focus is
    // what holds the slide through the next 12 s.
    await page.keyboard.press('Enter');
    await expect.poll(() => selected(page)).toBe(0);
    await page.clock.runFor(12_000);
    expect(await selected(page)).toBe(0);

    // Takes the focus off the dots and out of the slides before the language changes.
    await page.locator('#groups-data .list-row').first().focus();
    await toArabic(page);
    await expect(page.locator('#slides-data .slides')).toHaveAttribute('dir', 'rtl');
    await expect(slides).toHaveCount(4);
    await page.setViewportSize({ width: 390, height: 780 });
    await screenshot(page, `slides-ar-390`);
    // The switch to Arabic builds the slides from the answer already fetched.
    expect(calls.filter((c) => c === 'GET_SLIDES_DATA')).toHaveLength(1);
  });

  for (const logo of ['comes in', 'fails'] as const) {
    test(`wait for the first row's logo, and come once it ${logo}`, async ({ page }) => {
      // The first logo the page asks for (the first row's) is held until the test lets it go.
      let release: (() => Promise<void>) | undefined;
      await page.route(`${E2E.imageOrigin}/logos/group/*.png`, async (route) => {
        // The first request sets release and is held; later ones find it set and pass straight
        // through.
        if (release) return route.continue();
        await new Promise<void>((resolve) => {
          // Letting go ends the handler's wait and then settles the request itself, by failing it
          // or sending it on.
          release = async () => {
            resolve();
            await (logo === 'fails' ? route.abort() : route.continue());
          };
        });
      });
      const calls = recordCalls(page);
      // The held logo holds up the page's load event too.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
      // Waits until a logo is really being held; before that there is no release to call below.
      await expect.poll(() => release).toBeDefined();
      // The rows are up with their first logo on its way: the slides ask for nothing yet.
      await page.waitForTimeout(500);
      // Something that must not happen cannot be waited for, so the page was given half a second
      // in which a request would have shown up.
      expect(calls).not.toContain('GET_SLIDES_DATA');
      await expect(page.locator('#slides-data .slides')).toHaveCount(0);
      await release!();
      await expect(page.locator('#slides-data .slide-picture')).toHaveCount(4);
      expect(calls.filter((c) => c === 'GET_SLIDES_DATA')).toHaveLength(1);
    });
  }

  test('hold their place, so the list never moves, and are built once for every return', async ({
    page,
  }) => {
    // Runs before the page's own scripts, so shifts are counted from the start. The sum is kept on
    // window, where the evaluate call below can read it.
    await page.addInitScript(() => {
      const held = window as unknown as { shifts: number };
      held.shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          held.shifts += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openApp(page);
    const first = page.locator('#slides-data .slide-picture').first();
    await expect(first).toHaveJSProperty('complete', true);
    // Gives the observer time to report a shift caused by the picture that has just come in.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);

    // Marks the element itself. Slides built anew on a return would not carry this id, so finding
    // it after two trips proves that the same element was kept.
    await page.locator('#slides-data .slides').evaluate((el) => (el.id = 'the-one-built'));
    for (let trip = 0; trip < 2; trip++) {
      await page.locator('#groups-data .list-row').first().click();
      await page.locator('#branches-page .back-button').click();
      await expect(page.locator('#main-page')).toBeVisible();
    }
    await expect(page.locator('#slides-data .slides')).toHaveCount(1);
    await expect(page.locator('#slides-data .slides')).toHaveId('the-one-built');
  });

  test('stand still behind another screen and turn again back on the main screen', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    await expect(page.locator('#slides-data .slides-dot')).toHaveCount(4);
    await page.mouse.move(0, 700);
    await page.clock.runFor(5100);
    await expect.poll(() => selected(page)).toBe(1);
    await page.locator('#groups-data .list-row').first().click();
    await expect(page.locator('#branches-page')).toBeVisible();
    // Time for three turns, all while the branches screen is in front.
    await page.clock.runFor(16_000);
    expect(await selected(page)).toBe(1);
    await page.locator('#branches-page .back-button').click();
    await expect(page.locator('#main-page')).toBeVisible();
    // Coming back must not make up for the turns missed; the next one needs its full 5 s from
    // here.
    expect(await selected(page)).toBe(1);
    await page.mouse.move(0, 700);
    await page.clock.runFor(5100);
    await expect.poll(() => selected(page)).toBe(2);
  });

  test('never turn with reduced motion', async ({ page }) => {
    // Set before the page opens, so the preference already holds when the slides are built. The
    // pause button is then hidden, as there is no motion to stop.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await openApp(page);
    await expect(page.locator('#slides-data .slides-dot')).toHaveCount(4);
    await expect(page.locator('#slides-data .slides-pause')).toBeHidden();
    await page.clock.runFor(20_000);
    expect(await selected(page)).toBe(0);
  });

  test('a failed load leaves the main screen working, and the next showing asks again', async ({
    page,
  }) => {
    await setFault(E2E.dataOrigin, { funcName: 'GET_SLIDES_DATA', status: 500 });
    const calls = recordCalls(page);
    // The wait starts before the app opens and is awaited after, so a quick answer cannot slip by.
    // The checks that follow mean something only once the failure has arrived.
    const failed = page.waitForResponse(
      (r) => r.url().includes('funcName=GET_SLIDES_DATA') && r.status() === 500,
    );
    await openApp(page);
    await failed;
    await expect(page.locator('#slides-data')).toBeEmpty();
    // Unlike a failing support page, missing slides raise no banner; their place just stays empty.
    await expect(page.locator('#warning-alert')).toBeHidden();
    // The fault must be gone before the way back to the main screen, which is what asks for the
    // slides again.
    await clearFaults(E2E.dataOrigin);
    await page.locator('#groups-data .list-row').first().click();
    await page.locator('#branches-page .back-button').click();
    await expect(page.locator('#slides-data .slide-picture')).toHaveCount(4);
    expect(calls.filter((c) => c === 'GET_SLIDES_DATA').length).toBeGreaterThan(1);
  });
});

test('the device report carries the fourteen values', async ({ page }) => {
  // Both waits begin before the app opens, because the report goes out while it starts.
  const report = page.waitForRequest((r) => r.url().includes('funcName=LOG_EXT_MOB_DATA'));
  const answer = page.waitForResponse((r) => r.url().includes('funcName=LOG_EXT_MOB_DATA'));
  await openApp(page);
  // The parameter is decoded first and then cut at the commas. Empty values keep their place, as
  // "a,,b" gives three parts, so each position can be checked by its index.
  const values = new URL((await report).url()).searchParams.get('params')!.split(',');
  expect(values).toHaveLength(14);
  // Positions 5 and 6 hold the latitude and longitude given to the browser before the test.
  expect(values.slice(5, 7)).toEqual(['26.2', '50.58']);
  expect(values[9]).toBe(' ');
  expect(values[12]).toBe('');
  expect(values[13]).toMatch(/^\d+$/);
  expect((await answer).status()).toBe(200);
});
