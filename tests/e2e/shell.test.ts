/*
 * Drives the app in a browser and checks what surrounds its journeys: the language switch, the
 * side menu, the offline screen, the back key, pull to refresh and the slow first load. The tests
 * open the app first and then attach request listeners, whose arrays keep filling while the page
 * runs, so what a test reads there depends on when it attached them. A request for
 * GET_TRANSLN_MASTER serves as the sign that the app has initialised again. Delays are set in this
 * worker's own data service, and must be set after the load they are not meant to touch.
 */
import { expect, test, type Page } from '@playwright/test';
import { setFault } from '../../dataservice/control.ts';
import {
  axeViolations,
  openApp,
  recordCalls,
  resetDataService,
  screenshot,
  settled,
} from './helpers.ts';
import { E2E } from './ports.ts';

// The tests of one worker share a data service, and some of them leave settings there, so each
// begins from a reset.
test.beforeEach(async () => {
  await resetDataService();
});

test('a cold start shows the groups in English with their logos', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  const rows = page.locator('#groups-data .list-row');
  // Unlike an expect on a locator, count() reads once and does not wait, so the rows must be there
  // by now.
  expect(await rows.count()).toBeGreaterThanOrEqual(8);
  await expect(rows.first()).toContainText(/\w/);
  // A broken image counts as complete too, but with a naturalWidth of 0, so both conditions are
  // needed to tell a drawn logo.
  const logosDrawn = await page.$$eval('#groups-data img', (imgs) =>
    imgs.every(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  expect(logosDrawn).toBe(true);
  await expect(page.locator('#main-page-footer')).toBeVisible();
  await screenshot(page, 'main-page-en');
});

test('Arabic switches every screen right to left with no request, and a reload keeps it', async ({
  page,
}) => {
  await openApp(page);
  // Attached after the app has opened, so that the calls of the start itself are not held against
  // the language switch.
  const calls = recordCalls(page);
  const tables = builtInArabicAsked(page);
  await page.locator('#lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('#main-page .header-title')).toHaveText('سروند');
  await expect(page.locator('#lang-en')).toBeVisible();
  await expect(page.locator('#lang-ar')).toBeHidden();
  await expect(page.locator('#groups-data .row-text').first()).toHaveText(/[\u0600-\u06ff]/);
  // GET_SLIDES_DATA is the one call let through. Any other since the recording began fails here:
  // the switch has to work with the texts already loaded.
  expect(calls.filter((name) => name !== 'GET_SLIDES_DATA')).toEqual([]);
  // The master has the Arabic of every text: the app's own Arabic table would add nothing.
  expect(tables).toEqual([]);
  await screenshot(page, 'main-page-ar');

  // Nothing clicks the Arabic button after this, so the right-to-left page below can only follow
  // from what the app kept across the reload.
  await page.reload();
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // A screen first shown after the reload is built in Arabic.
  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-page [data-i18n="homeL"]')).toHaveText('الرئيسية');
  await expect(page.locator('#branches-page .header-title')).toHaveText(/سروند/);
  await page.locator('#branches-page .back-button').click();

  // The list was drawn in Arabic by the reload, so English rows here show that the switch also
  // works from an Arabic start.
  await page.locator('#lang-en').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('#groups-data .row-text').first()).toHaveText(/[A-Za-z]/);
});

/** The requests for the app's own Arabic table, from now on. */
function builtInArabicAsked(page: Page): string[] {
  // The array is handed back while still empty and the listener goes on filling it: call this
  // before the action and read the array after it.
  const asked: string[] = [];
  page.on('request', (request) => {
    // Two forms of the same table: the plain JSON file, or a script with a hash in its name. For
    // example /assets/ar-B1x_9.js matches and /assets/en-B1x_9.js does not.
    if (/\/tables\/ar\.json|\/assets\/ar-[\w-]+\.js/.test(request.url())) asked.push(request.url());
  });
  return asked;
}

test("Arabic from a master that lacks a text takes it from the app's own Arabic table", async ({
  page,
}) => {
  // Set before the app opens, since the master is fetched during the start.
  await page.route('**/*funcName=GET_TRANSLN_MASTER*', async (route) => {
    const answer = await route.fetch();
    // Only the Arabic value of appNameL changes: "VALUE_AR":"x" becomes "VALUE_AR":null, as $1
    // puts back all that stood before the value. The pattern needs the three keys in this order
    // without spaces. If it matched nothing, the master would stay complete.
    const body = (await answer.text()).replace(
      /("KEY_NAME":"appNameL","VALUE_EN":"[^"]*","VALUE_AR":)"[^"]*"/,
      '$1null',
    );
    // Passing the fetched response along keeps its status and headers; the body alone is replaced.
    await route.fulfill({ response: answer, body });
  });
  await openApp(page);
  const tables = builtInArabicAsked(page);
  await page.locator('#lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // This waits for the Arabic title, while the count after it is read once, so the order matters.
  await expect(page).toHaveTitle('سروند');
  expect(tables).toHaveLength(1);
});

for (const lang of ['en', 'ar'] as const) {
  test(`the side menu opens from the leading edge (${lang}) and passes the accessibility checks`, async ({
    page,
  }) => {
    await openApp(page);
    if (lang === 'ar') {
      await page.locator('#lang-ar').click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await page.locator('.menu-button').click();
    const menu = page.locator('#menu-sidebar');
    await expect(menu).toBeVisible();
    await expect(page.locator('#menu-user-cpr')).toHaveText(
      lang === 'ar' ? 'مستخدم زائر' : 'Guest User',
    );
    // Visible does not mean at rest: a box measured while the menu still moves would give the
    // wrong edge.
    await settled(menu);
    const box = (await menu.boundingBox())!;
    const width = page.viewportSize()!.width;
    // In English the menu's left side must touch x = 0, in Arabic its right side must touch the
    // viewport's width; one pixel is allowed for rounding.
    if (lang === 'en') expect(box.x).toBeLessThan(1);
    else expect(box.x + box.width).toBeGreaterThan(width - 1);
    // The limit is 60% of the viewport, but at most 350 px: a 400 px screen allows 240, a 1280 px
    // screen 350 rather than 768. The extra 1 is for rounding.
    expect(box.width).toBeLessThanOrEqual(Math.min(350, width * 0.6) + 1);
    await screenshot(page, `side-menu-${lang}`);
    expect(await axeViolations(page)).toEqual([]);

    // A tap outside closes it.
    await page.mouse.click(lang === 'en' ? width - 20 : 20, 400);
    await expect(menu).toBeHidden();
  });
}

test('offline shows the offline screen; Retry waits for the network, which re-initialises', async ({
  page,
  context,
}) => {
  await openApp(page);
  await context.setOffline(true);
  await expect(page.locator('#offline-page')).toBeVisible();
  await expect(page.locator('#warning-alert')).toContainText('You are offline');
  await screenshot(page, 'offline-page-en');

  await page.locator('#retry-button').click();
  await expect(page.locator('#offline-page')).toBeVisible();

  // The browser announces the network's return, which re-initialises like a Retry would.
  const calls = recordCalls(page);
  await context.setOffline(false);
  await expect(page.locator('#main-page')).toBeVisible();
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
  // The list is read once here; the waits on the screen above give the call time to be made.
  expect(calls).toContain('GET_TRANSLN_MASTER');

  // Switched while online, so that the second loss of the network has to show the offline screen
  // in Arabic.
  await page.locator('#lang-ar').click();
  await context.setOffline(true);
  await expect(page.locator('#offline-page .offline-text')).toHaveText('أنت غير متصل بالإنترنت');
  await screenshot(page, 'offline-page-ar');
  await context.setOffline(false);
});

test('the back key on the main screen asks to exit; elsewhere it goes back', async ({ page }) => {
  await openApp(page);
  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#main-page')).toBeVisible();

  // The browser's own back step this time, not the key: on the main screen it must raise the
  // question instead of leaving the page.
  await page.goBack();
  const dialog = page.locator('#message-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Are you sure you want to Close Application ?');
  await screenshot(page, 'exit-confirmation-en');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#main-page')).toBeVisible();

  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: 'Okay' }).click();
  // A browser that will not close the page leaves the app as it was, never a blank page.
  await expect(dialog).toBeHidden();
  await expect(page.locator('#main-page')).toBeVisible();
  // A visible screen could still be dead, so a row is opened to show that the app goes on taking
  // input after the refused close.
  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-page')).toBeVisible();
});

test('pulling the main screen down 40 px does nothing; 60 px and release reloads', async ({
  page,
}) => {
  await openApp(page);
  const calls = recordCalls(page);
  const content = page.locator('#main-page .page-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;

  // The way is split into five moves so that the page sees a drag and not one jump: 60 px passes
  // through 12, 24, 36, 48 and 60.
  async function pull(distance: number): Promise<void> {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 5; step++) await page.mouse.move(x, y + (distance * step) / 5);
    await page.mouse.up();
  }

  await pull(40);
  // The release decides at once: a reload would hold the indicator open until it ends.
  await expect(page.locator('#pull-indicator')).toHaveAttribute('data-pull', 'idle');
  expect(calls).not.toContain('GET_TRANSLN_MASTER');

  await pull(60);
  // Polled, because the request follows the release with some delay.
  await expect.poll(() => calls.filter((c) => c === 'GET_TRANSLN_MASTER').length).toBe(1);
  await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
});

test('a language switch turns every marked text but the centred ones, in both directions', async ({
  page,
}) => {
  await openApp(page);
  // Screens and dialogs are built on their first show: the login dialog (tabs, buttons, fields)
  // and a screen in the full frame are shown once, so that their marks are checked too.
  await page.locator('#main-page-footer .nav-login').click();
  await expect(page.locator('#signup-cpr')).toBeVisible();
  await page.locator('#dialog-form .login-cancel').first().click();
  await expect(page.locator('#dialog-form')).toBeHidden();
  await page.locator('#groups-data .list-row').first().click();
  await expect(page.locator('#branches-page .footer-bar')).toBeVisible();
  await page.locator('#branches-page .back-button').click();
  await expect(page.locator('#main-page')).toBeVisible();
  // The app tells centred texts by selector; the stylesheets decide what is centred.
  const mismatches = (lang: string) =>
    page.$$eval(
      '[data-i18n], [data-i18n-ph]',
      (marks, dir) =>
        marks
          .filter((el) => {
            // The computed style is asked, so the answer comes from the stylesheets and not from
            // the app's own list of selectors.
            const centred = getComputedStyle(el).textAlign === 'center';
            // A centred text is wrong if it carries a dir attribute at all, whatever its value;
            // any other is wrong unless its dir is the one asked for. In 'rtl', a label with no
            // dir is therefore listed.
            return centred ? el.hasAttribute('dir') : (el as HTMLElement).dir !== dir;
          })
          .map((el) => `${el.tagName}.${el.className} in .${el.parentElement?.className ?? ''}`),
      lang,
    );
  await page.locator('#lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The argument is a direction, not a language code. The result names the offending elements, so
  // a failure shows which they are.
  expect(await mismatches('rtl')).toEqual([]);
  await page.locator('#lang-en').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The way back matters as well: a text left at rtl by the first switch would be listed here.
  expect(await mismatches('ltr')).toEqual([]);
});

test.describe('with touch', () => {
  // Playwright refuses taps in a context without hasTouch.
  test.use({ hasTouch: true, isMobile: true });

  for (const lang of ['en', 'ar'] as const) {
    test(`a tap on the dimmed screen (${lang}) closes the side menu and touches nothing beneath`, async ({
      page,
    }) => {
      await openApp(page);
      if (lang === 'ar') {
        await page.locator('#lang-ar').tap();
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      const menu = page.locator('#menu-sidebar');
      const openMenu = async (): Promise<{ x: number; width: number }> => {
        await page.locator('.menu-button').tap();
        await expect(menu).toBeVisible();
        await settled(menu);
        return (await menu.boundingBox())!;
      };
      // The point of an element that lies beside the open menu, not under it.
      const besideMenu = async (selector: string, box: { x: number; width: number }) => {
        // The far end of the element is taken, 10 px inside it: the right end in English, where
        // the menu stands on the left, and the left end in Arabic.
        const target = (await page.locator(selector).first().boundingBox())!;
        const x = lang === 'en' ? target.x + target.width - 10 : target.x + 10;
        // Guards the test itself: a point under the menu would tap the menu and prove nothing
        // about the dimmed part.
        expect(x < box.x || x > box.x + box.width).toBe(true);
        return { x, y: target.y + target.height / 2 };
      };

      let box = await openMenu();
      const row = await besideMenu('#groups-data .list-row', box);
      // Tapped by coordinates, because a locator's tap would wait until nothing covers the row,
      // and here the dimmed layer must take the tap.
      await page.touchscreen.tap(row.x, row.y);
      await expect(menu).toBeHidden();
      // A late click can't be waited for when none is expected, so the test gives it 300 ms to do
      // its harm before looking.
      await page.waitForTimeout(300);
      await expect(page.locator('#main-page')).toBeVisible();
      await expect(page.locator('#branches-page')).toBeHidden();

      box = await openMenu();
      // The button of the language not in use: had the tap gone through, the lang attribute would
      // change.
      const other = lang === 'en' ? '#lang-ar' : '#lang-en';
      const language = await besideMenu(other, box);
      await page.touchscreen.tap(language.x, language.y);
      await expect(menu).toBeHidden();
      await page.waitForTimeout(300);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);

      // The next tap is the person's own again.
      await page.touchscreen.tap(row.x, row.y);
      await expect(page.locator('#branches-page')).toBeVisible();
    });
  }

  test('a tap leaves no hover lit on what the next screen puts beneath the finger', async ({
    page,
  }) => {
    await openApp(page);
    const menuButton = page.locator('#main-page .menu-button');
    const background = () => menuButton.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Taken before the first tap, as the colour to compare with at the end.
    const resting = await background();
    await page.locator('#groups-data .list-row').first().tap();
    // The finger lifts from the back arrow where the main screen's menu button comes back. A
    // phone follows a tap with mouse events at that point, which would light a hover rule there.
    const back = (await page.locator('#branches-page .back-button').boundingBox())!;
    // The arrow's box is read before this tap, since a hidden element has none.
    await page.locator('#branches-page .back-button').tap();
    await expect(menuButton).toBeVisible();
    await page.mouse.move(back.x + back.width / 2, back.y + back.height / 2);
    // Confirms that the browser reports no hover here, so a style kept behind that media query
    // can't apply; the colour check then covers the styles outside it.
    expect(await page.evaluate(() => matchMedia('(hover: hover)').matches)).toBe(false);
    expect(await background()).toBe(resting);
  });
});

/** A finger pulling the main list down, through the browser's own touch input. */
async function touchPull(page: Page, distance: number): Promise<void> {
  const box = (await page.locator('#main-page .page-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Playwright's touchscreen offers a tap but no drag, so the touches go through Chromium's
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The id stays the same throughout, which makes the events one finger's movement.
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // Six even moves: a pull of 90 px goes down 15 px at a time.
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point((distance * step) / 6),
    });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('pull to refresh by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('holds at 110 px with "Reloading..." until the groups are back; one reload at a time', async ({
    page,
  }) => {
    await openApp(page);
    const calls = recordCalls(page);
    const reloads = () => calls.filter((c) => c === 'GET_TRANSLN_MASTER').length;
    // Set after the start, so that the single delay falls on the reload. Those 2.5 seconds keep
    // the reload open for the checks and the second pull.
    await setFault(E2E.dataOrigin, { funcName: 'GET_GROUP_MASTER', latencyMs: 2500, times: 1 });
    const indicator = page.locator('#pull-indicator');

    await touchPull(page, 90);
    await expect(indicator).toHaveText('Reloading...');
    await expect.poll(() => reloads()).toBe(1);
    await settled(indicator);
    // The finger went 90 px, yet the held height is 110, so it does not come from the distance
    // pulled. Zero digits allow a difference of less than half a pixel.
    expect((await indicator.boundingBox())!.height).toBeCloseTo(110, 0);
    await expect(indicator).toHaveText('Reloading...');
    await screenshot(page, 'pull-reloading-en');

    // A second pull while the first reload runs starts nothing.
    // (A second reload would be under way by the time the first one's indicator folds away.)
    await touchPull(page, 90);
    expect(reloads()).toBe(1);

    await expect(page.locator('#groups-data .list-row').first()).toBeVisible();
    // A hidden indicator has no box and counts as height 0, so folded and hidden both pass.
    await expect.poll(async () => (await indicator.boundingBox())?.height ?? 0).toBe(0);
    await expect(indicator).toHaveText('');
    // Counted again now that the first reload is over, to catch a second one that was merely
    // queued behind it.
    expect(reloads()).toBe(1);
  });
});

test('while the master is slow the first screen says it is loading, in the stored Arabic', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('#lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Set once the first load and the switch are done, so the delay meets the reload's request; the
  // checks of the loading screen must fit into its 3 seconds.
  await setFault(E2E.dataOrigin, { funcName: 'GET_TRANSLN_MASTER', latencyMs: 3000, times: 1 });
  const calls = recordCalls(page);
  await page.reload();
  const loadingLine = page.locator('#main-loading');
  await expect(loadingLine).toBeVisible();
  await expect(loadingLine).toContainText('جارٍ التحميل');
  // The request is out but its answer is held back, so the Arabic seen so far does not come from
  // this load's master.
  expect(calls).toContain('GET_TRANSLN_MASTER');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#main-page .header-title')).toHaveText('سروند');
  await screenshot(page, 'main-loading-ar');
  // When the answer arrives the rows must come in Arabic too, and the loading line must go.
  await expect(page.locator('#groups-data .row-text').first()).toHaveText(/[\u0600-\u06ff]/);
  await expect(loadingLine).toBeHidden();
});
