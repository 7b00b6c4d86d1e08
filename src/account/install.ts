import { getPlatform } from '../platform/index.ts';
import { setNavAction } from '../shell/nav-actions.ts';
import { onClearAllFields } from '../shell/field-reset.ts';
import { SARWEND_appUserID } from '../store/keys.ts';
import { lazyPart, type LazyPart } from '../ui/lazy.ts';
import { profileValues } from './context.ts';

// The account's dialogs, screens and date picker are a quarter of the app and the first screen
// shows none of them: they load on first use.

export type AccountScreens = typeof import('./entry.ts');
export type Registration = typeof import('./registration.ts');
export type ProfileScreens = typeof import('./profile.ts');
export type AccountExit = typeof import('./logout.ts');

export const accountScreens = lazyPart<AccountScreens>(
  () => import('./entry.ts'),
  (module) => module.installAccountScreens(),
);

/** Logout and account removal: nothing of them is needed to log in. */
export const accountExit = lazyPart<AccountExit>(() => import('./logout.ts'));

const loaded = <M>(part: LazyPart<M>) =>
  new Promise<M>((resolve, reject) => part.whenLoaded(resolve, reject));

/**
 * A later part of the account, which works in the login dialog's setting: its code loads beside
 * the parts it needs, and it is taken into use only once they are in.
 */
function laterPart<M>(
  load: () => Promise<M>,
  needs: LazyPart<unknown>[],
  install: (module: M) => void,
): LazyPart<M> {
  return lazyPart<M>(() => {
    const own = load();
    // Its failure is told through the promise below, even when a part it needs fails first.
    own.catch(() => undefined);
    return Promise.all([own, ...needs.map(loaded)]).then(([module]) => module);
  }, install);
}

/** The registration and its password dialog: only a Sign up needs them, not the dialog's opening. */
export const registration = laterPart<Registration>(
  () => import('./registration.ts'),
  [accountScreens],
  (module) => module.installRegistration(),
);

export const profileScreens = laterPart<ProfileScreens>(
  () => import('./profile.ts'),
  [accountScreens, registration],
  (module) => module.installProfileScreens(),
);

/** The login dialog, for the areas above that need a logged-in user. */
export function openLoginDialog(): void {
  accountScreens.run((module) => module.showLoginDialog());
}

/** Hooks the account's dialogs and screens into the frame. */
export function installAccount(): void {
  setNavAction('login', () => accountScreens.run((module) => module.openLoginFromMenu()));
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
  accountScreens.reset()?.resetAccountScreens();
}
