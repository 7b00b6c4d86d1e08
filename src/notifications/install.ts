import { openLoginDialog } from '../account/install.ts';
import { PUSH_CONFIG } from '../config.ts';
import { getPlatform } from '../platform/index.ts';
import { SARWEND_appUserID } from '../store/keys.ts';
import { warn } from '../ui/feedback.ts';
import { lazyPart } from '../ui/lazy.ts';
import { setNavAction } from '../shell/nav-actions.ts';
import { leaveIfShown, showScreen } from '../shell/navigation.ts';
import { startupHooks } from '../shell/startup.ts';

// The inbox and push messaging load on first use; only these entry points are there from the start.

export type Inbox = typeof import('./inbox.ts');

export const inboxArea = lazyPart<Inbox>(() => import('./inbox.ts'));
const pushArea = lazyPart<typeof import('./push.ts')>(() => import('./push.ts'));

export function openInbox(): void {
  // A guest has no inbox: the bell asks them to log in, over the screen they are on, through the
  // account area's own entry (its styles and its bound controls).
  if (!getPlatform().secureStore.get(SARWEND_appUserID)) {
    openLoginDialog();
    return;
  }
  showScreen('notifications-page');
  inboxArea.run((inbox) => inbox.getNotificationsData(), {
    failed: leaveIfShown('notifications-page'),
  });
}

export function installNotifications(): void {
  setNavAction('notifications', openInbox);
  // Without the push settings the build has no push service to register with.
  if (PUSH_CONFIG) {
    startupHooks.registerPush = () =>
      pushArea.whenLoaded(
        (module) => void module.registerPush(),
        () => warn('push-notfn-err-msg'),
      );
  }
}

export function resetNotifications(): void {
  inboxArea.reset();
  pushArea.reset();
}
