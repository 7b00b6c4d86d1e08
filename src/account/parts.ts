import { lazyPart, type LazyPart } from '../ui/lazy.ts';

// The account's parts loaded on first use, apart from the hooks that open them (install.ts), so
// that the login dialog's own code can ask for them too.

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
