import { SARWEND_appUserID, SARWEND_gcc_user } from '../store/keys.ts';
import { updateAppUserInfo } from './userline.ts';
import { getPlatform } from '../platform/index.ts';

// Which entries the frame shows to a guest and to a logged-in user.

const GUEST_ENTRIES = '#loginBt, .footer-bar .nav-login';
const USER_ENTRIES =
  '#logoutBt, #delBt, #notfnBt, .footer-bar .nav-tickets, .footer-bar .nav-notifications';
const PROFILE_ENTRIES = { resident: '#profileBt', gcc: '#profileBt-gcc' };

/** Shows under `root` the entries for a guest or for the logged-in user, hiding the others. */
export function showLoginStateIn(root: ParentNode): void {
  const store = getPlatform().secureStore;
  const userId = store.get(SARWEND_appUserID);
  const profile = store.get(SARWEND_gcc_user) === 'false' ? 'resident' : 'gcc';
  const wanted: [string, boolean][] = [
    [GUEST_ENTRIES, !userId],
    [USER_ENTRIES, !!userId],
    [PROFILE_ENTRIES.resident, !!userId && profile === 'resident'],
    [PROFILE_ENTRIES.gcc, !!userId && profile === 'gcc'],
  ];
  // Each entry is written only when it changes: an entry hidden for a moment would lose the focus
  // and restyle the frame for nothing (opening the login dialog changes no entry at all).
  for (const [selector, shown] of wanted) {
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      if (el.hidden === shown) el.hidden = !shown;
    }
  }
}

export function showHideNavEntries(): void {
  showLoginStateIn(document);
  updateAppUserInfo();
}
