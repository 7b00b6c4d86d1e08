import { SARWEND_appLang, SARWEND_appUserID, SARWEND_gcc_user } from '../store/keys.ts';
import { updateAppUserInfo } from './userline.ts';
import { t, type MessageKey } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { byId, h } from '../ui/dom.ts';
import {
  closeAlert,
  closeNotfnAlert,
  isMessageDialogOpen,
  showMessageDialog,
} from '../ui/feedback.ts';
import { trapTab } from '../ui/focus.ts';
import { icon, type IconName } from '../ui/icons.ts';
import { resetActions } from '../ui/once.ts';
import { addLayer, closeTopLayer, LAYER_DEPTH } from '../ui/layers.ts';
import { supersedeLoads } from '../ui/lazy.ts';
import { loading } from '../ui/overlay.ts';
import { shellState } from './state.ts';

// The screens, their shared frame (header, footer bar, side menu) and the navigation between them.

export type ScreenId =
  | 'main-page'
  | 'branches-page'
  | 'sections-page'
  | 'services-page'
  | 'services-detail-page'
  | 'update-services-detail-page'
  | 'notifications-page'
  | 'tickets-page'
  | 'all-tkts-page'
  | 'user-profile'
  | 'user-profile-saudi'
  | 'about-page'
  | 'support-page'
  | 'offline-page';

type FooterEntry =
  'home' | 'tickets' | 'activeTickets' | 'allTickets' | 'login' | 'notifications' | 'language';

interface ScreenFrame {
  lead: 'menu' | 'back' | null;
  /** Where the back arrow goes; "history" is one step back. */
  backTo?: ScreenId | 'history';
  bell: boolean;
  footer: FooterEntry[];
}

export const SCREENS: Record<ScreenId, ScreenFrame> = {
  'main-page': {
    lead: 'menu',
    bell: false,
    footer: ['tickets', 'login', 'notifications', 'language'],
  },
  'branches-page': {
    lead: 'back',
    backTo: 'main-page',
    bell: false,
    footer: ['home', 'tickets', 'login', 'notifications'],
  },
  'sections-page': {
    lead: 'back',
    backTo: 'branches-page',
    bell: true,
    footer: ['home', 'tickets', 'login'],
  },
  'services-page': {
    lead: 'back',
    backTo: 'branches-page',
    bell: true,
    footer: ['home', 'tickets', 'login'],
  },
  'services-detail-page': {
    lead: 'back',
    backTo: 'history',
    bell: true,
    footer: ['home', 'tickets', 'login'],
  },
  'update-services-detail-page': {
    lead: 'back',
    backTo: 'history',
    bell: true,
    footer: ['home', 'tickets', 'login'],
  },
  'notifications-page': {
    lead: 'back',
    backTo: 'main-page',
    bell: false,
    footer: ['home', 'tickets', 'login'],
  },
  'tickets-page': {
    lead: 'back',
    backTo: 'main-page',
    bell: true,
    footer: ['home', 'allTickets', 'login'],
  },
  'all-tkts-page': {
    lead: 'back',
    backTo: 'tickets-page',
    bell: true,
    footer: ['home', 'activeTickets'],
  },
  'user-profile': { lead: 'back', backTo: 'main-page', bell: true, footer: ['home', 'tickets'] },
  'user-profile-saudi': {
    lead: 'back',
    backTo: 'main-page',
    bell: true,
    footer: ['home', 'tickets'],
  },
  'about-page': {
    lead: 'back',
    backTo: 'main-page',
    bell: true,
    footer: ['home', 'tickets', 'login'],
  },
  'support-page': {
    lead: 'back',
    backTo: 'main-page',
    bell: true,
    footer: ['home', 'tickets', 'login'],
  },
  'offline-page': { lead: null, bell: false, footer: [] },
};

/** Each screen's name, for the page title and for screen readers arriving on its heading. */
const SCREEN_TITLES: Record<ScreenId, MessageKey | null> = {
  'main-page': null,
  'branches-page': 'branches-pageTitle',
  'sections-page': 'sections-pageTitle',
  'services-page': 'services-pageTitle',
  'services-detail-page': 'time-slotsL',
  'update-services-detail-page': 'update-tkt-pageTitle',
  'notifications-page': 'notificationsL',
  'tickets-page': 'upcoming-tktsL',
  'all-tkts-page': 'All-Tickets',
  'user-profile': 'user-profileL',
  'user-profile-saudi': 'user-profileL',
  'about-page': 'aboutL',
  'support-page': 'support',
  'offline-page': 'offline-err-msg',
};

/**
 * What the frame's entries do beyond opening their screen. The areas behind them (tickets, login,
 * inbox, information pages, profile, logout) register their entry points here as they are built;
 * an entry with nothing registered is shown disabled rather than leading nowhere.
 */
export type NavAction =
  | 'login'
  | 'tickets'
  | 'allTickets'
  | 'notifications'
  | 'profile'
  | 'profileGcc'
  | 'about'
  | 'privacy'
  | 'support'
  | 'logout'
  | 'remove'
  | 'language';

const navActions = new Map<NavAction, () => void>();

export function setNavAction(action: NavAction, handler: () => void): void {
  navActions.set(action, handler);
  for (const el of document.querySelectorAll<HTMLElement>(`[data-action="${action}"]`)) {
    el.removeAttribute('aria-disabled');
  }
}

function runNav(action: NavAction): void {
  navActions.get(action)?.();
}

// --- navigation ---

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
  const key = shownId ? (screenNames.get(shownId) ?? SCREEN_TITLES[shownId]) : null;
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

// Screens whose content has been scrolled since they were last brought back to the top. Only
// these are scrolled up when shown: scrolling makes the browser lay the screen out on the spot,
// before its new content is even in place.
const scrolled = new WeakSet<Element>();
const watched = new WeakSet<Element>();

function display(id: ScreenId): void {
  for (const screen of document.querySelectorAll<HTMLElement>('[data-screen]')) {
    screen.hidden = screen.id !== id;
  }
  const page = document.getElementById(id);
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

// --- frame ---

function label(key: MessageKey, fallback: string): HTMLElement {
  return h('span', { class: 'label', 'data-i18n': key }, fallback);
}

function navButton(
  classes: string,
  action: NavAction | null,
  iconName: IconName | null,
  text: HTMLElement,
  onClick: () => void,
): HTMLButtonElement {
  const button = h(
    'button',
    { type: 'button', class: classes, 'data-action': action ?? undefined },
    iconName ? icon(iconName) : null,
    text,
  );
  if (action && !navActions.has(action)) button.setAttribute('aria-disabled', 'true');
  button.addEventListener('click', () => {
    if (button.getAttribute('aria-disabled') === 'true') return;
    onClick();
  });
  return button;
}

function footerEntry(entry: FooterEntry): HTMLElement {
  switch (entry) {
    case 'home':
      return navButton('footer-entry', null, 'home', label('homeL', 'Home'), () => {
        supersedeLoads();
        clearAllFields();
        showScreen('main-page');
      });
    case 'tickets':
      return navButton(
        'footer-entry nav-tickets',
        'tickets',
        'ticket',
        label('ticketsL', 'Tickets'),
        () => runNav('tickets'),
      );
    case 'activeTickets':
      return navButton(
        'footer-entry nav-tickets',
        'tickets',
        'ticket',
        label('Active-Tickets', 'Upcoming Tickets'),
        () => runNav('tickets'),
      );
    case 'allTickets':
      return navButton(
        'footer-entry',
        'allTickets',
        'calendar',
        label('View-All-Tickets', 'View All Tickets'),
        () => runNav('allTickets'),
      );
    case 'login':
      return navButton('footer-entry nav-login', 'login', 'login', label('loginL', 'Login'), () =>
        runNav('login'),
      );
    case 'notifications':
      return navButton(
        'footer-entry nav-notifications',
        'notifications',
        'bell',
        label('notificationsL', 'Notifications'),
        () => runNav('notifications'),
      );
    case 'language': {
      const group = h('div', { class: 'footer-languages' });
      const ar = navButton(
        'footer-entry lang-button',
        'language',
        null,
        h('span', { class: 'lang-caption', lang: 'ar' }, h('b', { lang: 'en' }, 'Ar'), 'العربية'),
        () => chooseLanguage('ar'),
      );
      ar.id = 'lang-ar';
      const en = navButton(
        'footer-entry lang-button',
        'language',
        null,
        h('span', { class: 'lang-caption', lang: 'en' }, h('b', {}, 'En'), 'English'),
        () => chooseLanguage('en'),
      );
      en.id = 'lang-en';
      en.hidden = true;
      group.append(ar, en);
      return group;
    }
  }
}

let languageChooser: ((lang: 'ar' | 'en') => void) | undefined;

/** The language switch registers itself, so that the frame does not depend on it. */
export function setLanguageChooser(chooser: (lang: 'ar' | 'en') => void): void {
  languageChooser = chooser;
  setNavAction('language', () => undefined);
}

function chooseLanguage(lang: 'ar' | 'en'): void {
  languageChooser?.(lang);
  clearAllFields();
}

function buildHeader(id: ScreenId, frame: ScreenFrame): HTMLElement {
  const lead =
    frame.lead === 'menu'
      ? h(
          'button',
          {
            type: 'button',
            class: 'header-button',
            'aria-label': 'Menu',
            'data-a11y': 'menu-a11yL',
          },
          icon('menu'),
        )
      : frame.lead === 'back'
        ? h(
            'button',
            {
              type: 'button',
              class: 'header-button back-button',
              'aria-label': 'Back',
              'data-a11y': 'back-a11yL',
            },
            icon('back'),
          )
        : h('span', { class: 'header-spacer' });
  if (frame.lead === 'menu') {
    lead.setAttribute('aria-controls', 'menu-sidebar');
    lead.setAttribute('aria-expanded', 'false');
    lead.classList.add('menu-button');
    lead.addEventListener('click', (event) => {
      event.stopPropagation();
      openSideNav();
    });
  } else if (frame.lead === 'back') {
    lead.addEventListener('click', () => {
      clearAllFields();
      if (frame.backTo === 'history' || !frame.backTo) goBack();
      else showScreen(frame.backTo);
    });
  }
  const screenName = SCREEN_TITLES[id];
  const title = h(
    'h1',
    { class: 'header-title', tabindex: '-1' },
    h('span', { 'data-i18n': 'appNameL' }, 'Sarwend'),
    // Heard, not seen: the header shows the app's name on every screen.
    screenName ? h('span', { class: 'visually-hidden' }, ': ') : null,
    screenName
      ? h('span', { class: 'visually-hidden', 'data-i18n': screenName, 'data-screen-name': true })
      : null,
  );
  if (id === 'main-page') {
    title.classList.add('tappable');
    title.addEventListener('click', () => showScreen('main-page'));
  }
  const bell = frame.bell
    ? navButton(
        'header-button bell-button',
        'notifications',
        'bell',
        h('span', { class: 'visually-hidden', 'data-i18n': 'notificationsL' }, 'Notifications'),
        () => runNav('notifications'),
      )
    : h('span', { class: 'header-spacer' });
  // Each screen's own header is the page's banner while the screen is on view.
  return h('header', { class: 'app-header', role: 'banner' }, lead, title, bell);
}

/** Puts the shared frame around every screen's content regions. */
export function buildFrame(): void {
  for (const [id, frame] of Object.entries(SCREENS) as Array<[ScreenId, ScreenFrame]>) {
    const page = byId(id);
    page.prepend(buildHeader(id, frame));
    if (frame.footer.length > 0) {
      page.append(
        h(
          'nav',
          {
            class: 'footer-bar',
            id: `${id}-footer`,
            'aria-label': 'Footer',
            'data-a11y': 'footer-a11yL',
          },
          ...frame.footer.map(footerEntry),
        ),
      );
    }
  }
  buildSideMenu();
  byId('overlay-close').addEventListener('click', () => {
    // Giving up the wait frees the actions it held, so that the user can try again.
    resetActions();
    supersedeLoads();
    loading('hide');
    showScreen('main-page');
  });
}

// --- side menu ---

interface MenuEntry {
  id?: string;
  action: NavAction | null;
  icon: IconName;
  key: MessageKey;
  text: string;
  flag?: string;
  danger?: boolean;
  onClick(): void;
}

function menuEntries(): MenuEntry[] {
  return [
    {
      action: null,
      icon: 'home',
      key: 'homeL',
      text: 'Home',
      onClick: () => showScreen('main-page'),
    },
    {
      id: 'loginBt',
      action: 'login',
      icon: 'login',
      key: 'loginL',
      text: 'Login',
      onClick: () => runNav('login'),
    },
    {
      id: 'profileBt',
      action: 'profile',
      icon: 'profile',
      key: 'profileL',
      text: 'Profile',
      flag: '/images/flags/kestria-flag-small.png',
      onClick: () => runNav('profile'),
    },
    {
      id: 'profileBt-gcc',
      action: 'profileGcc',
      icon: 'profile',
      key: 'profileL',
      text: 'Profile',
      flag: '/images/flags/ksa.png',
      onClick: () => runNav('profileGcc'),
    },
    {
      id: 'notfnBt',
      action: 'notifications',
      icon: 'bell',
      key: 'notificationsL',
      text: 'Notifications',
      onClick: () => runNav('notifications'),
    },
    {
      id: 'aboutBt',
      action: 'about',
      icon: 'info',
      key: 'aboutL',
      text: 'About',
      onClick: () => runNav('about'),
    },
    {
      id: 'privacyBt',
      action: 'privacy',
      icon: 'shield',
      key: 'privacy-policyL',
      text: 'Privacy Policy',
      onClick: () => runNav('privacy'),
    },
    {
      id: 'supportBt',
      action: 'support',
      icon: 'mail',
      key: 'support',
      text: 'Support',
      onClick: () => runNav('support'),
    },
    {
      id: 'logoutBt',
      action: 'logout',
      icon: 'logout',
      key: 'logoutL',
      text: 'Log out',
      onClick: () => runNav('logout'),
    },
    {
      id: 'delBt',
      action: 'remove',
      icon: 'userRemove',
      key: 'remove-account',
      text: 'Remove Account',
      danger: true,
      onClick: () => runNav('remove'),
    },
  ];
}

function buildSideMenu(): void {
  const menu = byId('menu-sidebar');
  const list = h('ul', { class: 'menu-entries' });
  for (const entry of menuEntries()) {
    const button = navButton(
      'menu-entry' + (entry.danger ? ' danger' : ''),
      entry.action,
      entry.icon,
      label(entry.key, entry.text),
      () => {
        closeSideNav();
        entry.onClick();
      },
    );
    if (entry.flag) button.append(h('img', { class: 'menu-flag', src: entry.flag, alt: '' }));
    const item = h('li', {}, button);
    if (entry.id) item.id = entry.id;
    list.append(item);
  }
  const userLine = h(
    'button',
    { type: 'button', class: 'menu-user' },
    icon('user'),
    h('span', { id: 'menu-user-cpr' }, 'Guest User'),
  );
  userLine.addEventListener('click', () => closeSideNav());
  menu.addEventListener('keydown', (event) => {
    if (event.key === 'Tab') trapTab(menu, event);
    if (event.key !== 'Escape') return;
    event.preventDefault();
    closeSideNav();
  });
  menu.replaceChildren(
    h(
      'div',
      { class: 'menu-brand' },
      h('img', { src: '/images/logos/sarwendLogo.png', alt: '', class: 'menu-logo' }),
      h('p', { class: 'menu-app-name', 'data-i18n': 'appNameL' }, 'Sarwend'),
      h(
        'p',
        { class: 'menu-tagline', 'data-i18n': 'appThemeL' },
        'All Appointments under one platform',
      ),
    ),
    userLine,
    h('nav', { 'aria-label': 'Menu', 'data-a11y': 'menu-a11yL' }, list),
  );
}

export function isSideNavOpen(): boolean {
  return document.getElementById('menu-sidebar')?.classList.contains('open') ?? false;
}

/** The parts of the menu's screen that the open menu covers, made inert while it is open. */
function coveredByMenu(menu: HTMLElement): HTMLElement[] {
  return [...(menu.parentElement?.children ?? [])].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el !== menu && el.id !== 'menu-scrim',
  );
}

export function openSideNav(): void {
  const menu = document.getElementById('menu-sidebar');
  if (!menu) return;
  menu.classList.add('open');
  menu.removeAttribute('inert');
  menu.setAttribute('aria-hidden', 'false');
  document.querySelector('.menu-button')?.setAttribute('aria-expanded', 'true');
  document.getElementById('menu-scrim')?.removeAttribute('hidden');
  // Tab stays in the menu: what it covers cannot be reached until it closes.
  for (const el of coveredByMenu(menu)) {
    if (el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    el.dataset.menuInert = '';
  }
  menu.querySelector<HTMLElement>('.menu-entries li:not([hidden]) button')?.focus();
}

export function closeSideNav(): void {
  const menu = document.getElementById('menu-sidebar');
  if (!menu) return;
  const hadFocus = menu.contains(document.activeElement);
  for (const el of coveredByMenu(menu)) {
    if (!('menuInert' in el.dataset)) continue;
    el.removeAttribute('inert');
    delete el.dataset.menuInert;
  }
  menu.classList.remove('open');
  menu.setAttribute('inert', '');
  menu.setAttribute('aria-hidden', 'true');
  const button = document.querySelector<HTMLElement>('.menu-button');
  button?.setAttribute('aria-expanded', 'false');
  document.getElementById('menu-scrim')?.setAttribute('hidden', '');
  if (hadFocus) button?.focus();
}

/** How long after the releasing touch its click may still arrive. */
const SWALLOW_CLICK_MS = 700;

/**
 * The click that a touch produces comes after its release, and by then the menu and its backdrop
 * are gone: it would land on whatever lay beneath (a group, the language entry). The release
 * that closes the menu therefore takes its own click with it.
 */
function swallowNextClick(): void {
  const { clock } = getPlatform();
  const stop = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const done = (): void => {
    window.removeEventListener('click', stop, true);
    window.removeEventListener('pointerdown', done, true);
    clock.clearTimeout(timer);
  };
  window.addEventListener('click', stop, true);
  // A gesture that ends without a click must not cost the next one its click.
  window.addEventListener('pointerdown', done, true);
  const timer = clock.setTimeout(done, SWALLOW_CLICK_MS);
}

/** Closes the side menu when a touch or click is released anywhere outside it. */
export function installSideNavAutoClose(): void {
  document.addEventListener('pointerup', (event) => {
    const menu = document.getElementById('menu-sidebar');
    if (!menu || !menu.classList.contains('open')) return;
    const target = event.target as Node | null;
    if (target && (menu.contains(target) || (target as Element).closest?.('.menu-button'))) return;
    closeSideNav();
    swallowNextClick();
  });
}

// --- login-state rules ---

/** The stored language as last read by the rules; the inbox shows its notices in it. */
let lang = '';

export function getNoticeLanguage(): string {
  return lang;
}

function setShown(selector: string, shown: boolean): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) el.hidden = !shown;
}

export function showHideNavEntries(): void {
  // Every entry is hidden before the right ones are shown again: a focused one would lose it.
  const focused = document.activeElement;
  setShown('#loginBt, #notfnBt, #logoutBt, #delBt, #profileBt, #profileBt-gcc', false);
  setShown(
    '.footer-bar .nav-login, .footer-bar .nav-tickets, .footer-bar .nav-notifications',
    false,
  );

  const store = getPlatform().secureStore;
  const userId = store.get(SARWEND_appUserID);
  const gccUser = store.get(SARWEND_gcc_user);
  lang = store.get(SARWEND_appLang);

  if (!userId) {
    setShown('#loginBt, .footer-bar .nav-login', true);
  } else {
    setShown('#logoutBt, #delBt, #notfnBt', true);
    setShown('.footer-bar .nav-tickets, .footer-bar .nav-notifications', true);
    setShown(gccUser === 'false' ? '#profileBt' : '#profileBt-gcc', true);
  }
  updateAppUserInfo();
  if (
    focused instanceof HTMLElement &&
    focused !== document.activeElement &&
    focused.getClientRects().length > 0
  ) {
    focused.focus({ preventScroll: true });
  }
}

// --- reset of transient input and feedback ---

const clearListeners: Array<() => void> = [];

/** Areas with transient values of their own (the booking's extra information) reset with the rest. */
export function onClearAllFields(listener: () => void): void {
  clearListeners.push(listener);
}

export interface ClearOptions {
  /** Leaves the banners up, for a start-up whose own warnings must be read to the end. */
  keepBanners?: boolean;
}

export function clearAllFields(options: ClearOptions = {}): void {
  closeSideNav();
  for (const id of ['signup-mobile', 'otp']) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field) field.value = '';
  }
  for (const id of ['update-days-slots-div', 'update-time-slots-div']) {
    document.getElementById(id)?.replaceChildren();
  }
  for (const id of ['days-slots-div', 'time-slots-div', 'tkt-info']) {
    const region = document.getElementById(id);
    if (!region) continue;
    region.replaceChildren();
    region.hidden = true;
  }
  const overlayText = document.querySelector('#loading [data-overlay-text]');
  if (overlayText) overlayText.textContent = t('loadingL');
  shellState.MSG_FLAG = false;
  if (!options.keepBanners) {
    closeNotfnAlert();
    closeAlert();
  }
  clearListeners.forEach((listener) => listener());
}

// --- back key ---

addLayer('menu', {
  depth: LAYER_DEPTH.menu,
  isOpen: () => document.getElementById('menu-sidebar')?.classList.contains('open') ?? false,
  close: closeSideNav,
});

/**
 * The topmost thing over the screens closes first (a message dialog by its safe choice, the
 * account dialogs by their own way out, the date picker, the in-app page, the side menu); with
 * nothing open the key steps back, and on the main screen it asks whether to close the app.
 */
export async function onBackKeyDown(): Promise<void> {
  if (closeTopLayer()) return;
  if (currentScreen() !== 'main-page') {
    goBack();
    return;
  }
  const { button } = await showMessageDialog({
    title: { text: t('Exit-Confirmation-hdr'), bold: true },
    body: { text: t('Exit-Confirmation-msg') },
    icon: 'warning',
    confirm: t('alertModal-okBt'),
    cancel: t('cancel-btL'),
    outsideTapCloses: false,
    destructive: true,
  });
  if (button === 'confirm') getPlatform().lifecycle.exitApp();
}

export function resetScreens(): void {
  history = [];
  shownId = undefined;
  screenNames.clear();
  lang = '';
  shownListeners.length = 0;
  clearListeners.length = 0;
  navActions.clear();
  languageChooser = undefined;
}
