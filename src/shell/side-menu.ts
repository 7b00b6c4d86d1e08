import { type MessageKey } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { h } from '../ui/dom.ts';
import { trapTab } from '../ui/focus.ts';
import { icon, type IconName } from '../ui/icons.ts';
import { addLayer, LAYER_DEPTH } from '../ui/layers.ts';
import { ensureBuilt } from '../ui/parts.ts';
import { label, navButton, runNav, type NavAction } from './nav-actions.ts';
import { showScreen } from './navigation.ts';
import { updateAppUserInfo } from './userline.ts';

// The side menu: its entries, opening and closing, and closing at a touch outside it.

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

/** Fills the side menu as it is first opened: the first screen shows only its button. */
export function buildSideMenu(menu: HTMLElement): void {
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
  updateAppUserInfo();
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
  ensureBuilt(menu);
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

addLayer('menu', {
  depth: LAYER_DEPTH.menu,
  isOpen: () => document.getElementById('menu-sidebar')?.classList.contains('open') ?? false,
  close: closeSideNav,
});
