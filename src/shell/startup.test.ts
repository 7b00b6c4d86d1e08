/*
 * Drives start-up against a fake device: a test emits network or lifecycle events, moves the fake
 * clock, lets pending work finish with `settle`, then reads the DOM, the stores or the request
 * log. Initialisations are counted by their requests for the translation master. `device` is new
 * for each test, and a test that wants other answers or another stored language sets them up
 * before it emits its first event. The clock moves only when a test advances it, so delays and
 * time limits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GROUPS,
  calls,
  ok,
  serve,
  settle,
  startApp,
  visibleScreen,
} from '../../tests/fixtures/app.ts';
import { SARWEND_appPausedTime, SARWEND_SESSION_USER_STATUS } from '../store/keys.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { bannerShown, warn } from '../ui/feedback.ts';
import { showScreen } from './navigation.ts';
import { PULL_HOLD_PX, RELOADING_TEXT } from '../ui/pull.ts';
import {
  afterFirstScreen,
  FIRST_LOGO_WAIT_MS,
  isTicketsRefreshPending,
  TICKETS_REFRESH_MS,
} from './startup.ts';

/**
 * The helpers read this at call time, so after a second `startApp` they follow the newer device.
 */
let device: FakeDevice;

/**
 * The answers belong to the current device: a test that calls `startApp` again must serve again.
 */
function serveCatalogue(): void {
  serve(device, { GET_TRANSLN_MASTER: ok([]), GET_GROUP_MASTER: ok(GROUPS) });
}

/**
 * The count runs from the start of the device and is not reset between checks, so a second reload
 * in one test reads as 2.
 */
const initialisations = () => calls(device).filter((name) => name === 'GET_TRANSLN_MASTER').length;

beforeEach(() => {
  device = startApp();
  serveCatalogue();
});

describe('network notices', () => {
  // On Android `onOnline` counts notices and runs on the odd ones: 1 runs, 2 is skipped, 3 runs,
  // hence two runs for three notices. Other kinds run on each notice.
  it.each([
    { kind: 'android', notices: 1, runs: 1 },
    { kind: 'android', notices: 2, runs: 1 },
    { kind: 'android', notices: 3, runs: 2 },
    { kind: 'ios', notices: 2, runs: 2 },
    { kind: 'desktop', notices: 1, runs: 1 },
  ] as const)('$kind: $notices notices initialise $runs times', async ({ kind, notices, runs }) => {
    // Setting the kind after `startApp` is early enough, because `onOnline` asks for it at each
    // notice.
    device.kind = kind;
    for (let i = 0; i < notices; i++) device.emit.online();
    await settle();
    expect(initialisations()).toBe(runs);
  });

  it('no network at start shows the offline screen and loads nothing', async () => {
    device.emit.offline();
    await settle();
    expect(visibleScreen()).toBe('offline-page');
    expect(bannerShown('warning')).toBe('You are offline');
    // `onOffLine` only warns and changes the screen; a request here would mean that an
    // initialisation had slipped in.
    expect(device.http.requests).toHaveLength(0);
  });

  it('Retry with no connection stays offline; with "undetermined" it initialises', async () => {
    device.emit.offline();
    device.connection = 'none';
    document.getElementById('retry-button')!.click();
    await settle();
    expect(visibleScreen()).toBe('offline-page');
    expect(initialisations()).toBe(0);

    device.connection = 'undetermined';
    document.getElementById('retry-button')!.click();
    await settle();
    expect(visibleScreen()).toBe('main-page');
    // Exactly one: the first press must not have left a run behind that starts late.
    expect(initialisations()).toBe(1);
  });
});

describe('resume', () => {
  // The limits are 1,800,000 and 86,400,000 ms. 29 minutes are 1,740,000 and stay below both, 31
  // are 1,860,000 and pass the first, and 25 hours are 90,000,000 and pass both, which also writes
  // the session status.
  it.each([
    { minutes: 29, runs: 0, status: null },
    { minutes: 31, runs: 1, status: null },
    { minutes: 25 * 60, runs: 1, status: '0' },
  ])('after $minutes minutes: $runs initialisations', async ({ minutes, runs, status }) => {
    // `onDeviceReady` registers the pause and resume handlers, so without this event the next two
    // would go unheard.
    device.emit.ready();
    device.emit.pause();
    expect(device.persisted.get(SARWEND_appPausedTime)).toBe(String(device.clock.now()));
    device.clock.advance(minutes * 60_000);
    device.emit.resume();
    await settle();
    expect(initialisations()).toBe(runs);
    expect(device.platform.sessionStore.get(SARWEND_SESSION_USER_STATUS)).toBe(status);
    if (runs) expect(visibleScreen()).toBe('main-page');
  });

  // Without a stored time there is no absence to measure, and `onResume` goes no further than the
  // location check.
  it('with no pause time stored reloads nothing', async () => {
    device.emit.ready();
    device.emit.resume();
    await settle();
    expect(device.http.requests).toHaveLength(0);
  });
});

describe('tickets refresh', () => {
  // Counted from the first showing, the refresh is due at 60,000 ms, then moved to 70,000 by the
  // second showing and to 90,000 by the third.
  it('leaving and coming back twice leaves one refresh, due a minute after the last showing', () => {
    showScreen('tickets-page');
    device.clock.advance(10_000);
    showScreen('main-page');
    showScreen('tickets-page');
    device.clock.advance(20_000);
    showScreen('main-page');
    showScreen('tickets-page');
    // Compared with itself later rather than with a fixed number, since other parts may have
    // timers of their own.
    const timersBefore = device.clock.pendingTimers();
    // This runs to 89,999 ms, past the 60,000 and 70,000 of the earlier showings, so a timer they
    // had left behind would come due here.
    device.clock.advance(TICKETS_REFRESH_MS - 1);
    expect(isTicketsRefreshPending()).toBe(true);
    expect(device.clock.pendingTimers()).toBe(timersBefore);
    device.clock.advance(1);
    // The refresh ran on the tickets screen and scheduled the next one.
    expect(isTicketsRefreshPending()).toBe(true);
    // Leaving the screen does not cancel the timer. It fires once more, finds another screen
    // showing and sets no successor.
    showScreen('main-page');
    device.clock.advance(TICKETS_REFRESH_MS);
    expect(isTicketsRefreshPending()).toBe(false);
  });
});

describe('initialisation', () => {
  // Only "ar" is passed on as Arabic; `initializeAll` asks for "en" with any other stored value,
  // "fr" included.
  it.each([
    { stored: 'ar', dir: 'rtl', home: 'الرئيسية' },
    { stored: 'en', dir: 'ltr', home: 'Home' },
    { stored: 'fr', dir: 'ltr', home: 'Home' },
    { stored: '', dir: 'ltr', home: 'Home' },
  ])('stored language "$stored" gives $dir screens', async ({ stored, dir, home }) => {
    device = startApp({ SARWEND_appLang: stored });
    serveCatalogue();
    device.emit.online();
    await settle();
    expect(document.documentElement.dir).toBe(dir);
    // A screen first shown after the language was applied is built in it.
    showScreen('branches-page');
    expect(
      document.querySelector('#branches-page .footer-bar [data-i18n="homeL"]')!.textContent,
    ).toBe(home);
  });

  it('draws the groups and shows the main footer only once they are drawn', async () => {
    // The delay runs on the fake clock, which holds the test between the master's answer and the
    // groups' until it advances.
    serve(device, {
      GET_TRANSLN_MASTER: ok([]),
      GET_GROUP_MASTER: { ...ok(GROUPS), delayMs: 1000 } as never,
    });
    const footer = document.getElementById('main-page-footer')!;
    device.emit.online();
    await settle();
    expect(footer.hidden).toBe(true);
    expect(document.getElementById('groups-data')!.textContent).toContain('Loading Groups...');
    device.clock.advance(1000);
    await settle();
    expect(footer.hidden).toBe(false);
    expect(document.querySelectorAll('#groups-data .list-row')).toHaveLength(3);
  });
});

describe('the first screen', () => {
  const mainLoading = () => document.getElementById('main-loading')!;

  it.each([
    { stored: 'ar', dir: 'rtl', tickets: 'التذاكر', inbox: 'الإشعارات' },
    { stored: 'en', dir: 'ltr', tickets: 'Tickets', inbox: 'Notifications' },
  ])(
    'is laid out in the stored language ($stored) before the master arrives',
    ({ stored, dir, tickets, inbox }) => {
      device = startApp({ SARWEND_appLang: stored });
      // The master never answers, so whatever is laid out below can only come from the stored
      // language.
      serve(device, { GET_TRANSLN_MASTER: { fail: 'hang' } });
      device.emit.online();
      // There is no `settle` before this: direction and texts must be in place as soon as the
      // notice has been handled.
      expect(document.documentElement.dir).toBe(dir);
      expect(document.documentElement.lang).toBe(stored);
      expect(
        document.querySelector('#main-page .footer-bar [data-i18n="ticketsL"]')!.textContent,
      ).toBe(tickets);
      // Only the first screen is built; the others wait for their first show, in its language.
      expect(document.querySelector('#branches-page .footer-bar')).toBeNull();
      expect(document.querySelector('#notifications-page .page-heading')).toBeNull();
      showScreen('notifications-page');
      const heading = document.querySelector('#notifications-page .page-heading')!;
      expect(heading.textContent!.trim()).toBe(inbox);
      expect(heading.querySelector('svg.icon')).not.toBeNull();
    },
  );

  it.each([
    { master: 'answered', banner: null },
    {
      master: 'failed',
      banner: 'Sorry! The Service is not available right now. Please try again later!',
    },
  ])(
    'shows a loading line while the master is on its way, until it is $master',
    async ({ master, banner }) => {
      serve(device, {
        GET_TRANSLN_MASTER:
          master === 'answered'
            ? ({ ...ok([]), delayMs: 3000 } as never)
            : { fail: 'network', delayMs: 3000 },
        GET_GROUP_MASTER: ok(GROUPS),
      });
      device.emit.online();
      await settle();
      expect(mainLoading().hidden).toBe(false);
      expect(mainLoading().textContent).toContain('Loading...');
      device.clock.advance(3000);
      await settle();
      // A failed master applies no language, so there the `finally` in `initializeAll` is what
      // hides the line.
      expect(mainLoading().hidden).toBe(true);
      expect(bannerShown('warning')).toBe(banner);
      // `banner` doubles as the outcome: null means that the master answered and the three groups
      // were drawn.
      expect(document.querySelectorAll('#groups-data .list-row')).toHaveLength(banner ? 0 : 3);
    },
  );
});

describe('a warning raised during start-up', () => {
  it('stays its full time through the language application', async () => {
    // On a desktop the location check is skipped and no warning would be raised.
    device.kind = 'android';
    device.location.failPlatform = true;
    serve(device, {
      GET_TRANSLN_MASTER: { ...ok([]), delayMs: 500 } as never,
      GET_GROUP_MASTER: ok(GROUPS),
    });
    device.emit.online();
    await settle();
    const warning = bannerShown('warning');
    expect(warning).toMatch(/location/i);
    // Brings in the master, whose language application would clear the banner if `initializeAll`
    // did not pass `keepBanners`.
    device.clock.advance(500);
    await settle();
    expect(document.querySelectorAll('#groups-data .list-row')).toHaveLength(3);
    expect(bannerShown('warning')).toBe(warning);
    // 500 + 3400 puts this at 3900 ms after the warning, which must still stand; 1200 more, at
    // 5100 ms, it must be gone.
    device.clock.advance(3400);
    expect(bannerShown('warning')).toBe(warning);
    device.clock.advance(1200);
    expect(bannerShown('warning')).toBeNull();
  });

  it('a language the user picks still clears the banners', async () => {
    serveCatalogue();
    device.emit.online();
    await settle();
    warn('common-err-msg');
    document.getElementById('lang-ar')!.click();
    await settle();
    // The clock has not moved since the warning, so it cannot simply have run out.
    expect(bannerShown('warning')).toBeNull();
  });
});

describe('pull to refresh', () => {
  function pullDown(distance: number): void {
    const scroller = document.querySelector<HTMLElement>('#main-page .page-content')!;
    const touch = (type: string, y: number) => {
      // A plain event carries no touch lists, so both are defined on it. At `touchend` no finger
      // is left in `touches`, and the lifted one is found in `changedTouches`.
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', {
        value: type === 'touchend' ? [] : [{ clientY: y }],
      });
      Object.defineProperty(event, 'changedTouches', { value: [{ clientY: y }] });
      scroller.dispatchEvent(event);
    };
    touch('touchstart', 100);
    touch('touchmove', 100 + distance);
    touch('touchend', 100 + distance);
  }

  it('holds "Reloading..." until the groups are drawn, and starts no second reload meanwhile', async () => {
    serve(device, {
      GET_TRANSLN_MASTER: ok([]),
      GET_GROUP_MASTER: { ...ok(GROUPS), delayMs: 3000 } as never,
    });
    // Ready installs the pull gesture but starts no initialisation, so the counts below come from
    // the pulls alone.
    device.emit.ready();
    const indicator = document.getElementById('pull-indicator')!;
    pullDown(80);
    await settle();
    expect(initialisations()).toBe(1);
    expect(indicator.style.blockSize).toBe(`${PULL_HOLD_PX}px`);
    expect(indicator.textContent).toBe(RELOADING_TEXT);

    // 2000 of the 3000 ms have passed: the groups are still awaited, and this second pull must be
    // ignored.
    device.clock.advance(2000);
    pullDown(80);
    await settle();
    expect(initialisations()).toBe(1);
    expect(indicator.textContent).toBe(RELOADING_TEXT);

    device.clock.advance(1000);
    await settle();
    expect(document.querySelectorAll('#groups-data .list-row')).toHaveLength(3);
    expect(indicator.style.blockSize).toBe('0px');
    // With the reload over, the gesture must work again, which brings the count to 2.
    pullDown(80);
    await settle();
    expect(initialisations()).toBe(2);
  });

  it('a failed reload lets go of the indicator with its banner', async () => {
    serve(device, { GET_TRANSLN_MASTER: ok([]) });
    device.emit.ready();
    pullDown(80);
    await settle();
    expect(bannerShown('warning')).toBeTruthy();
    // `initializeAll` waits with `Promise.allSettled`, so a failure ends the hold just as a
    // success does.
    expect(document.getElementById('pull-indicator')!.style.blockSize).toBe('0px');
  });
});

describe('what waits for the first screen (the slides, the device report)', () => {
  const firstLogo = () => document.querySelector<HTMLImageElement>('#groups-data img')!;

  beforeEach(() => {
    // An engine that loads pictures; the test says when the first logo is in.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      // Decoding is done at once, which leaves the picture's load or error event as the thing
      // waited for.
      value: () => Promise.resolve(),
    });
  });

  afterEach(() => {
    // Possible because the stub was defined as configurable; left in place, it would reach later
    // tests.
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  });

  // The endings are functions because the logo exists only once the groups are drawn.
  it.each([
    ['is in', () => firstLogo().dispatchEvent(new Event('load'))],
    ['failed', () => firstLogo().dispatchEvent(new Event('error'))],
    ['has not come in time', () => device.clock.advance(FIRST_LOGO_WAIT_MS)],
  ])('starts once the first logo %s, not at the first paint without it', async (_, end) => {
    let started = false;
    afterFirstScreen(() => (started = true));
    device.emit.online();
    await vi.waitFor(() =>
      expect(document.querySelectorAll('#groups-data .list-row')).toHaveLength(3),
    );
    // Frames go by with the rows on screen and their logo still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `firstScreenShown` lets its first call decide, so the plain call in `initializeAll` must not
    // come before the one that waits for the logo.
    expect(started).toBe(false);
    end();
    // Polled, because the work still waits for a paint after the logo has settled.
    await vi.waitFor(() => expect(started).toBe(true));
  });
});
