import '../styles/login.css';
import { getPlatform } from '../platform/index.ts';
import { setNavAction } from '../shell/nav-actions.ts';
import { onClearAllFields } from '../shell/field-reset.ts';
import { SARWEND_appUserID } from '../store/keys.ts';
import { whenBuilt } from '../ui/parts.ts';
import { profileValues } from './context.ts';
import { accountExit, accountScreens, profileScreens, registration } from './parts.ts';
import { resetDialogs } from './dialogs.ts';
import {
  installLoginDialog,
  openLoginFromMenu,
  resetLoginDialog,
  showLoginDialog,
} from './login.ts';

// The account's dialogs, screens and date picker are a quarter of the app and the first screen
// shows none of them: they load on first use. Only the login dialog's opening comes with the
// start, since its button is on the first screen (login.ts).

export {
  accountExit,
  accountScreens,
  profileScreens,
  registration,
  type AccountExit,
  type AccountScreens,
  type ProfileScreens,
  type Registration,
} from './parts.ts';

/** The login dialog, for the areas above that need a logged-in user. */
export const openLoginDialog = showLoginDialog;

/** Hooks the account's dialogs and screens into the frame. */
export function installAccount(): void {
  // The dialog is bound as it is built, on its first show.
  whenBuilt('dialog-form', installLoginDialog);
  setNavAction('login', openLoginFromMenu);
  setNavAction('profile', () => profileScreens.run((module) => module.loadUserProfile()));
  setNavAction('profileGcc', () => profileScreens.run((module) => module.loadUserProfileGcc()));
  setNavAction('logout', () => accountExit.run((module) => module.logoutConfirmation()));
  setNavAction('remove', () => accountExit.run((module) => module.removeConfirmation()));
  // The profile screens compare against the id stored now, not the one read when they opened.
  onClearAllFields(() => {
    // A number or code typed for a login that was left is not offered to the next one.
    for (const id of ['signup-mobile', 'otp']) {
      const field = document.getElementById(id) as HTMLInputElement | null;
      if (field) field.value = '';
    }
    profileValues.LS_USERID = getPlatform().secureStore.get(SARWEND_appUserID);
    // The fields it empties lose their marks too. Marks come only from the forms' own code, which
    // brings the dialog's part with it: nothing is marked before that part is in.
    accountScreens.ifLoaded((screens) => {
      for (const id of ['dialog-form', 'otp-dialog-form', 'user-profile', 'user-profile-saudi']) {
        screens.clearFieldErrors(document.getElementById(id));
      }
    });
  });
}

export function resetAccount(): void {
  accountExit.reset();
  profileScreens.reset();
  registration.reset()?.resetRegistration();
  accountScreens.reset();
  resetDialogs();
  resetLoginDialog();
}
