/*
 * Holds the fixed data about the screens: their identifiers, the header and footer each one wears,
 * and the message key of its name. navigation.ts takes the identifiers and names from here for the
 * page title. Both tables are records over ScreenId, so a new identifier does not compile until it
 * has a row in each.
 */
import { type MessageKey } from '../i18n/lookup.ts';

// Every screen, the frame it wears and the name it goes by.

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

/**
 * As footerEntry in screens.ts builds them, "tickets" and "activeTickets" run the same action
 * under different labels, while "home" needs no registered action.
 */
export type FooterEntry =
  'home' | 'tickets' | 'activeTickets' | 'allTickets' | 'login' | 'notifications' | 'language';

export interface ScreenFrame {
  /**
   * Null leaves the header without a button, as on the offline screen.
   */
  lead: 'menu' | 'back' | null;
  /** Where the back arrow goes; "history" is one step back. */
  backTo?: ScreenId | 'history';
  /**
   * True on the screens whose footer has no notifications entry, apart from the notifications
   * screen itself and the offline screen.
   */
  bell: boolean;
  /**
   * Listed in display order; an empty list means no footer bar. "tickets" and "login" often stand
   * together because the login state hides one of them: a guest sees login, a logged-in user
   * tickets.
   */
  footer: FooterEntry[];
}

/**
 * A named backTo is opened with showScreen, which adds to the history instead of shortening it.
 * From main, branches, sections, the back arrow leads to branches and the history becomes main,
 * branches, sections, branches. Only "history" takes a step off, which suits the detail screens,
 * where the arrow returns to whichever screen came before.
 */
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
export const SCREEN_TITLES: Record<ScreenId, MessageKey | null> = {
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
