import {
  SARWEND_appLang,
  SARWEND_appPausedTime,
  SARWEND_appUserID,
  SARWEND_SESSION_USER_STATUS,
} from '../store/keys.ts';
import { updateAppUserInfo } from './userline.ts';
import { getTranslationData, onLanguageApplied, resetTranslations } from './language.ts';
import { getPlatform } from '../platform/index.ts';
import { showRegionLoading, warn } from '../ui/feedback.ts';
import { afterNextPaint } from '../ui/frames.ts';
import { waitAtMost } from '../ui/wait.ts';
import { loading } from '../ui/overlay.ts';
import { installPullOnFirstUse, resetPullStart } from '../ui/pull-start.ts';
import { currentScreen, onScreenShown, showScreen } from './navigation.ts';
import { closeSideNav, installSideNavAutoClose } from './side-menu.ts';
import { onBackKeyDown } from './back-key.ts';
import { shellState } from './state.ts';
import { byId } from '../ui/dom.ts';

// Bringing the app up, and keeping it fresh across the network and the background.

export const RESUME_THRESHOLD_MS = 1_800_000;
export const LONG_ABSENCE_MS = 86_400_000;
export const TICKETS_REFRESH_MS = 60_000;

/**
 * Entry points of the areas that start from here. Each area registers its own when it is built;
 * a step whose area is absent is simply not taken.
 */
export const startupHooks: {
  checkDeviceLocStatus?: () => void;
  registerPush?: () => void;
  /** May return its promise, so that a reload waits for the slides too. */
  getSlidesData?: () => void | Promise<void>;
  getPosition?: () => void;
  getActiveTickets?: () => void;
} = {};

const ownDroppers: Array<() => void> = [resetTranslations];
let cacheDroppers: Array<() => void> = [...ownDroppers];

/** Areas that keep lists between screens drop them at every initialisation. */
export function onDropCaches(dropper: () => void): void {
  cacheDroppers.push(dropper);
}

let ticketsRefresh: number | undefined;

function isDesktop(): boolean {
  return getPlatform().lifecycle.kind === 'desktop';
}

function checkDeviceLocation(): void {
  if (!isDesktop()) startupHooks.checkDeviceLocStatus?.();
}

/** The latest initialisation; only it may take down the main screen's loading state. */
let initialisation = 0;

// What the first screen does not show (the slides, the device report) waits until that screen is
// on view, its first logo included: its code and requests would otherwise be taken in before the
// frame that shows the screen whole, and hold that frame up.
let firstScreenPainted = false;
let firstScreenPending = false;
/** Counts resets, so that a wait begun before one does not end the new run's. */
let firstScreenRun = 0;
let waitingForFirstScreen: Array<() => void> = [];

/** How long a first logo that does not come holds up what waits for the first screen. */
export const FIRST_LOGO_WAIT_MS = 1000;

/** Runs `work` once the start's first screen has been painted; at once when it has been. */
export function afterFirstScreen(work: () => void): void {
  if (firstScreenPainted) work();
  else waitingForFirstScreen.push(work);
}

/**
 * The first screen is drawn (or its failure shown): what waits for it comes after the paint of
 * that screen once `whole` has settled (its first logo in), or after `FIRST_LOGO_WAIT_MS`. The
 * first call decides; a later one while it waits changes nothing.
 */
export function firstScreenShown(whole: Promise<unknown> = Promise.resolve()): void {
  if (firstScreenPainted || firstScreenPending) return;
  firstScreenPending = true;
  const run = firstScreenRun;
  void waitAtMost(whole, FIRST_LOGO_WAIT_MS, getPlatform().clock).then(() =>
    afterNextPaint(() => {
      if (firstScreenPainted || run !== firstScreenRun) return;
      firstScreenPainted = true;
      const waiting = waitingForFirstScreen;
      waitingForFirstScreen = [];
      waiting.forEach((work) => work());
    }),
  );
}

/**
 * Until the translation master is in, the main screen has nothing of its own to show: it says
 * that it is loading rather than stand blank under its header.
 */
function showStartLoading(): void {
  const region = byId('main-loading');
  region.hidden = false;
  showRegionLoading(region, 'server', 'loadingL');
}

function hideStartLoading(): void {
  const region = byId('main-loading');
  if (region.hidden) return;
  region.hidden = true;
  region.replaceChildren();
}

/** Resolves once the reload it starts is over: the groups drawn (or their failure shown). */
export function initializeAll(): Promise<void> {
  // The page comes up under the overlay until the app runs; the main screen then shows its own
  // loading line for the wait.
  loading('hide');
  byId('main-page-footer').hidden = true;
  checkDeviceLocation();
  closeSideNav();
  showScreen(shellState.MSG_FLAG ? 'notifications-page' : 'main-page');
  const store = getPlatform().secureStore;
  shellState.USER_ID = store.get(SARWEND_appUserID);
  const storedLanguage = store.get(SARWEND_appLang);
  cacheDroppers.forEach((drop) => drop());
  shellState.INSTALLED_VERSION = '';
  if (!isDesktop()) startupHooks.registerPush?.();
  const run = ++initialisation;
  showStartLoading();
  // The location check above may already have raised its warning: it stays its full time.
  const language = getTranslationData(storedLanguage === 'ar' ? 'ar' : 'en', {
    keepBanners: true,
    blocking: false,
  });
  // A failed master applies no language; the banner then stands for the loading state.
  void language.finally(() => {
    if (run === initialisation) hideStartLoading();
    firstScreenShown();
  });
  getAppVersion();
  const slides = startupHooks.getSlidesData?.();
  startupHooks.getPosition?.();
  // The sanitiser is not read ahead: it loads with the first text that holds markup, whose words
  // show meanwhile, so that a start carries no code the first screen does not run.
  return Promise.allSettled([language, slides]).then(() => undefined);
}

export function getAppVersion(): void {
  getPlatform()
    .device.appVersion()
    .then(
      (version) => (shellState.INSTALLED_VERSION = version.replace(/[\s.]/g, '')),
      () => undefined,
    );
}

/** Refreshes the side menu's user line once the location permission is settled. */
export function loadData(): void {
  updateAppUserInfo();
}

export function onOnline(): void {
  if (getPlatform().lifecycle.kind === 'android') {
    // Android announces every return of the network twice; only every other notice counts.
    shellState.onlineCounter += 1;
    if (shellState.onlineCounter % 2 === 1) void initializeAll();
    return;
  }
  void initializeAll();
}

export function onOffLine(): void {
  warn('offline-err-msg');
  showScreen('offline-page');
}

export function onPause(): void {
  const { clock, secureStore } = getPlatform();
  shellState.PAUSED_TIME = clock.now();
  secureStore.set(SARWEND_appPausedTime, String(shellState.PAUSED_TIME));
}

export function onResume(): void {
  const { clock, secureStore, sessionStore } = getPlatform();
  const stored = secureStore.get(SARWEND_appPausedTime);
  if (!stored) {
    checkDeviceLocation();
    return;
  }
  const absence = clock.now() - Number(stored);
  if (absence > LONG_ABSENCE_MS) {
    sessionStore.set(SARWEND_SESSION_USER_STATUS, '0');
    void initializeAll();
  } else if (absence > RESUME_THRESHOLD_MS) {
    void initializeAll();
  } else {
    checkDeviceLocation();
  }
}

export function refreshPage(): void {
  const screen = currentScreen();
  if (screen === 'tickets-page') {
    startupHooks.getActiveTickets?.();
    const { clock } = getPlatform();
    // At most one refresh is pending: each showing restarts the wait.
    if (ticketsRefresh !== undefined) clock.clearTimeout(ticketsRefresh);
    ticketsRefresh = clock.setTimeout(() => {
      ticketsRefresh = undefined;
      refreshPage();
    }, TICKETS_REFRESH_MS);
  } else if (screen === 'main-page') {
    startupHooks.getSlidesData?.();
  }
}

export function isTicketsRefreshPending(): boolean {
  return ticketsRefresh !== undefined;
}

export function onDeviceReady(): void {
  installSideNavAutoClose();
  const { lifecycle } = getPlatform();
  lifecycle.onResume(onResume);
  lifecycle.onPause(onPause);
  const scroller = document.querySelector<HTMLElement>('#main-page .page-content');
  const indicator = document.getElementById('pull-indicator');
  if (scroller && indicator) installPullOnFirstUse(scroller, indicator, () => initializeAll());
}

/** The handlers installed as soon as the app's logic is loaded, before the platform is ready. */
export function installHandlers(): void {
  const { lifecycle, network } = getPlatform();
  lifecycle.onReady(onDeviceReady);
  lifecycle.onBackKey(() => void onBackKeyDown());
  network.onOffline(onOffLine);
  network.onOnline(onOnline);
  onScreenShown(refreshPage);
  // Once a language is applied the groups show their own loading line.
  onLanguageApplied(hideStartLoading);
}

export function resetStartup(): void {
  cacheDroppers = [...ownDroppers];
  for (const key of Object.keys(startupHooks) as Array<keyof typeof startupHooks>) {
    delete startupHooks[key];
  }
  if (ticketsRefresh !== undefined) getPlatform().clock.clearTimeout(ticketsRefresh);
  ticketsRefresh = undefined;
  firstScreenPainted = false;
  firstScreenPending = false;
  firstScreenRun += 1;
  waitingForFirstScreen = [];
  resetPullStart();
}
