import { SARWEND_appUserID, SARWEND_gcc_user } from '../store/keys.ts';
import { updateAppUserInfo } from './userline.ts';
import { getPlatform } from '../platform/index.ts';

// Which entries the frame shows to a guest and to a logged-in user.

function setShown(root: ParentNode, selector: string, shown: boolean): void {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) el.hidden = !shown;
}

/** Shows under `root` the entries for a guest or for the logged-in user, hiding the others. */
export function showLoginStateIn(root: ParentNode): void {
  setShown(root, '#loginBt, #notfnBt, #logoutBt, #delBt, #profileBt, #profileBt-gcc', false);
  setShown(
    root,
    '.footer-bar .nav-login, .footer-bar .nav-tickets, .footer-bar .nav-notifications',
    false,
  );

  const store = getPlatform().secureStore;
  const userId = store.get(SARWEND_appUserID);
  const gccUser = store.get(SARWEND_gcc_user);

  if (!userId) {
    setShown(root, '#loginBt, .footer-bar .nav-login', true);
  } else {
    setShown(root, '#logoutBt, #delBt, #notfnBt', true);
    setShown(root, '.footer-bar .nav-tickets, .footer-bar .nav-notifications', true);
    setShown(root, gccUser === 'false' ? '#profileBt' : '#profileBt-gcc', true);
  }
}

export function showHideNavEntries(): void {
  // Every entry is hidden before the right ones are shown again: a focused one would lose it.
  const focused = document.activeElement;
  showLoginStateIn(document);
  updateAppUserInfo();
  if (
    focused instanceof HTMLElement &&
    focused !== document.activeElement &&
    focused.getClientRects().length > 0
  ) {
    focused.focus({ preventScroll: true });
  }
}
