import { t, type MessageKey } from '../i18n/lookup.ts';
import { isMessageDialogOpen } from '../ui/feedback.ts';
import { setFocusFallback } from '../ui/focus.ts';
import { supersedeLoads } from '../ui/lazy.ts';
import { ensureBuilt } from '../ui/parts.ts';
import { SCREEN_TITLES, type ScreenId } from './screen-table.ts';

// Which screen is on view, the way back, and the title and focus that follow a screen change.

let history: ScreenId[] = [];
/** The screen on view, so that showing it again does not move the focus. */
let shownId: ScreenId | undefined;
const shownListeners: Array<() => void> = [];

export function onScreenShown(listener: () => void): void {
  shownListeners.push(listener);
}

export function currentScreen(): ScreenId | undefined {
  return history.at(-1);
}

/** Names of screens that show more than one page (about and privacy share one screen). */
const screenNames = new Map<ScreenId, MessageKey>();

/** The name a screen goes by now: the page it shows, for a screen that shows more than one. */
export function screenTitleKey(id: ScreenId): MessageKey | null {
  return screenNames.get(id) ?? SCREEN_TITLES[id];
}

/** Gives a screen that shows more than one page the name of the page it is about to show. */
export function nameScreen(id: ScreenId, key: MessageKey): void {
  screenNames.set(id, key);
  const heard = document.querySelector<HTMLElement>(`#${id} .header-title [data-screen-name]`);
  if (heard) {
    heard.dataset.i18n = key;
    heard.textContent = t(key);
  }
  if (shownId === id) refreshScreenTitle();
}

/** Sets the page title to the screen on view, in the current language. */
export function refreshScreenTitle(): void {
  const app = t('appNameL');
  const key = shownId ? screenTitleKey(shownId) : null;
  const name = key ? t(key) : undefined;
  document.title = name ? `${name} - ${app}` : app;
}

function dialogOpen(): boolean {
  return isMessageDialogOpen() || document.querySelector('dialog[open]') !== null;
}

/** Puts the focus on the heading of the screen on view. */
export function focusScreenHeading(): void {
  const page = shownId ? document.getElementById(shownId) : null;
  page?.querySelector<HTMLElement>('.header-title')?.focus({ preventScroll: true });
}

// What held the focus may go with the action it led to: the screen's heading takes it then.
setFocusFallback(focusScreenHeading);

// Screens whose content has been scrolled since they were last brought back to the top. Only
// these are scrolled up when shown: scrolling makes the browser lay the screen out on the spot,
// before its new content is even in place.
const scrolled = new WeakSet<Element>();
const watched = new WeakSet<Element>();

/**
 * A screen out of view keeps its drawn state but is neither drawn nor moved on: a motion left
 * running there (the menu sliding shut as its entry opens another screen) would stand still
 * until the screen came back, and end only then. It ends now, as it would have on screen.
 */
function endMotions(screen: HTMLElement): void {
  for (const motion of screen.getAnimations?.({ subtree: true }) ?? []) {
    if (motion.effect?.getComputedTiming().endTime !== Infinity) motion.finish();
  }
}

function display(id: ScreenId): void {
  const page = document.getElementById(id);
  if (page) ensureBuilt(page);
  const leaving = shownId !== undefined && shownId !== id && document.getElementById(shownId);
  if (leaving) endMotions(leaving);
  for (const screen of document.querySelectorAll<HTMLElement>('[data-screen]')) {
    screen.hidden = screen.id !== id;
  }
  const content = page?.querySelector<HTMLElement>('.page-content');
  if (content && !watched.has(content)) {
    watched.add(content);
    content.addEventListener('scroll', () => scrolled.add(content), { passive: true });
  }
  if (content && scrolled.has(content)) {
    scrolled.delete(content);
    content.scrollTo?.({ top: 0 });
  }
  const changed = shownId !== id;
  // The app's very first screen starts where any page starts, at the top of the document: no
  // control went with an old screen, and a focus here would lay the page out before its data.
  const first = shownId === undefined;
  shownId = id;
  if (changed) refreshScreenTitle();
  // The screen's own work (a list asked for, its loading line) comes before the focus: focusing
  // makes the browser lay the screen out on the spot, which would hold the request back and be
  // done again for the loading line.
  shownListeners.forEach((listener) => listener());
  // The control that led here went with the old screen: the new screen's heading takes the focus,
  // unless a dialog holds it.
  if (changed && !first && !dialogOpen()) focusScreenHeading();
}

/** Opens a screen by its identifier and adds it to the history. */
export function showScreen(id: ScreenId): void {
  if (history.at(-1) !== id) history.push(id);
  display(id);
}

/** One step back in the history; the first screen stays. */
export function goBack(): void {
  // Whatever was waiting for its code is no longer what the user wants.
  supersedeLoads();
  if (history.length > 1) history.pop();
  const previous = history.at(-1);
  if (previous) display(previous);
}

/**
 * What an area whose code cannot be had does with the screen it had opened for it: the user is
 * taken back to where they came from rather than left on an empty screen.
 */
export function leaveIfShown(id: ScreenId): () => void {
  return () => {
    if (currentScreen() === id) goBack();
  };
}

export function resetNavigation(): void {
  history = [];
  shownId = undefined;
  screenNames.clear();
  shownListeners.length = 0;
}
