import { SARWEND_appUserID, SARWEND_gcc_user } from '../store/keys.ts';
import { updateAppUserInfo } from './userline.ts';
import { getPlatform } from '../platform/index.ts';

// Which entries the frame shows to a guest and to a logged-in user.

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
