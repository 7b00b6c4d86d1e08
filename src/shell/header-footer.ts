/*
 * Turns a screen's entry in SCREENS into DOM as the screen is built: buildScreenFrame finds the
 * entry by the element's id, puts a header before the content and, where footer entries are
 * listed, a nav bar after it. Taps on tickets, login and notifications go through runNav, while
 * home, back and the title call navigation directly. The language entries call a chooser held in
 * module state, so a press changes no language until setLanguageChooser has run.
 */
import { byId, h } from '../ui/dom.ts';
import { icon } from '../ui/icons.ts';
import { resetActions } from '../ui/once.ts';
import { supersedeLoads } from '../ui/lazy.ts';
import { loading } from '../ui/overlay.ts';
import { SCREENS, type FooterEntry, type ScreenFrame, type ScreenId } from './screen-table.ts';
import { label, navButton, runNav, setNavAction } from './nav-actions.ts';
import { goBack, screenTitleKey, showScreen } from './navigation.ts';
import { openSideNav } from './side-menu.ts';
import { clearAllFields } from './field-reset.ts';

// The shared frame every screen wears: its header and its footer bar, and the language entries.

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
    // Differs from 'tickets' in its caption alone; both run the 'tickets' action.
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
      // The two captions carry no data-i18n, so applying a language leaves each name in its own
      // script.
      const ar = navButton(
        'footer-entry lang-button',
        'language',
        null,
        h('span', { class: 'lang-caption', lang: 'ar' }, h('b', { lang: 'en' }, 'Ar'), 'العربية'),
        () => chooseLanguage('ar'),
      );
      // language.ts finds the pair by these ids to hide one and move the focus. getElementById
      // returns a single element, so a second footer holding this entry would not be kept in step.
      ar.id = 'lang-ar';
      const en = navButton(
        'footer-entry lang-button',
        'language',
        null,
        h('span', { class: 'lang-caption', lang: 'en' }, h('b', {}, 'En'), 'English'),
        () => chooseLanguage('en'),
      );
      en.id = 'lang-en';
      // Matches English in force: the visible entry is the language to switch to. applyMarks swaps
      // the two when Arabic is applied.
      en.hidden = true;
      group.append(ar, en);
      return group;
    }
  }
}

/**
 * Read at press time, so the main screen's footer can be built before the chooser is registered,
 * as setUpScreens does.
 */
let languageChooser: ((lang: 'ar' | 'en') => void) | undefined;

/** The language switch registers itself, so that the frame does not depend on it. */
export function setLanguageChooser(chooser: (lang: 'ar' | 'en') => void): void {
  languageChooser = chooser;
  // The handler is empty because the language entries call chooseLanguage themselves.
  setNavAction('language', () => undefined);
}

/**
 * The chooser may still be waiting for the translation master when the fields are cleared here;
 * changeLanguage clears them again once the language is applied.
 */
function chooseLanguage(lang: 'ar' | 'en'): void {
  languageChooser?.(lang);
  clearAllFields();
}

/**
 * A spacer stands in for a missing lead or bell, so the header has three children on every screen.
 */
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
  const screenName = screenTitleKey(id);
  // The screen name's span starts empty and gets its text through data-i18n when translateMarks
  // runs. The tabindex of -1 lets script focus the heading without adding a tab stop.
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

/** Puts the shared frame around a screen's content as the screen is built. */
export function buildScreenFrame(page: HTMLElement): void {
  // The cast checks nothing at run time: a page whose id has no entry in SCREENS leaves below
  // without a frame.
  const id = page.id as ScreenId;
  const frame = SCREENS[id];
  if (!frame) return;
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

/** The overlay's way out, which every screen shares. */
export function buildFrame(): void {
  byId('overlay-close').addEventListener('click', () => {
    // Giving up the wait frees the actions it held, so that the user can try again.
    resetActions();
    supersedeLoads();
    loading('hide');
    showScreen('main-page');
  });
}

/**
 * Elements already built stay in place; a press on their language entries then just clears the
 * fields until a chooser is set again.
 */
export function resetHeaderFooter(): void {
  languageChooser = undefined;
}
