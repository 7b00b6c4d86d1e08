/*
 * Builds the content of the side menu: the brand block, the user line and the list of entries. A
 * table describes the entries, and the builder turns each row into a navButton inside a list item,
 * so adding an entry means adding a row. A click closes the menu and then runs the row's handler,
 * which in all rows but Home goes through the action an area registered with setNavAction. Which
 * entries a guest or a logged-in user sees is decided elsewhere, by the ids given here.
 */
import { type MessageKey } from '../i18n/lookup.ts';
import { h } from '../ui/dom.ts';
import { trapTab } from '../ui/focus.ts';
import { icon, type IconName } from '../ui/icons.ts';
import { label, navButton, runNav, type NavAction } from './nav-actions.ts';
import { showScreen } from './navigation.ts';
import { closeSideNav } from './side-menu.ts';
import { updateAppUserInfo } from './userline.ts';

// The side menu's entries, built at its first opening: the first screen shows only its button.

interface MenuEntry {
  /**
   * Placed on the list item. login-state.ts selects login, profile, notification, logout and
   * removal entries by these ids, so renaming one there or here breaks the hiding.
   */
  id?: string;
  /**
   * Null means the entry depends on no registered area and is never built disabled.
   */
  action: NavAction | null;
  icon: IconName;
  key: MessageKey;
  /**
   * Shown as built; the key is what lets the text be translated.
   */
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
      // This entry and the next share icon and label and differ by flag and action. login-state.ts
      // shows at most one: this one when the stored SARWEND_gcc_user is "false", the other for any
      // other value, and neither to a guest.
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
        // Closing comes first, so the menu is already on its way out when the handler changes the
        // screen. A disabled entry never gets here: navButton returns before calling this, and the
        // menu stays open.
        closeSideNav();
        entry.onClick();
      },
    );
    // The empty alt keeps the flag out of what screen readers announce.
    if (entry.flag) button.append(h('img', { class: 'menu-flag', src: entry.flag, alt: '' }));
    const item = h('li', {}, button);
    // With the id on the item rather than the button, hiding it removes the whole row from the
    // list.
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
    // Tab has been dealt with above; past this line only Escape is left, and it closes the menu.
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
  // Comes after the content is in place, so that the stored user can replace the "Guest User"
  // placeholder.
  updateAppUserInfo();
}
