import { getPlatform } from '../platform/index.ts';
import { setNavAction } from '../shell/nav-actions.ts';
import { onClearAllFields } from '../shell/field-reset.ts';
import { SARWEND_appUserID } from '../store/keys.ts';
import { clearFieldErrors } from '../ui/field-error.ts';
import { lazyPart } from '../ui/lazy.ts';
import { profileValues } from './context.ts';

// The account's dialogs, screens and date picker are a quarter of the app and the first screen
// shows none of them: they load on first use.

export type AccountScreens = typeof import('./entry.ts');

export const accountScreens = lazyPart<AccountScreens>(
  () => import('./entry.ts'),
  (module) => module.installAccountScreens(),
);

/** The login dialog, for the areas above that need a logged-in user. */
export function openLoginDialog(): void {
  accountScreens.run((module) => module.showLoginDialog());
}

/** Hooks the account's dialogs and screens into the frame. */
export function installAccount(): void {
  setNavAction('login', () => accountScreens.run((module) => module.openLoginFromMenu()));
  setNavAction('profile', () => accountScreens.run((module) => module.loadUserProfile()));
  setNavAction('profileGcc', () => accountScreens.run((module) => module.loadUserProfileGcc()));
  setNavAction('logout', () => accountScreens.run((module) => module.logoutConfirmation()));
  setNavAction('remove', () => accountScreens.run((module) => module.removeConfirmation()));
  // The profile screens compare against the id stored now, not the one read when they opened.
  onClearAllFields(() => {
    // A number or code typed for a login that was left is not offered to the next one.
    for (const id of ['signup-mobile', 'otp']) {
      const field = document.getElementById(id) as HTMLInputElement | null;
      if (field) field.value = '';
    }
    profileValues.LS_USERID = getPlatform().secureStore.get(SARWEND_appUserID);
    // The fields it empties lose their marks too.
    for (const id of ['dialog-form', 'otp-dialog-form', 'user-profile', 'user-profile-saudi']) {
      clearFieldErrors(document.getElementById(id));
    }
  });
}

export function resetAccount(): void {
  accountScreens.reset()?.resetAccountScreens();
}
