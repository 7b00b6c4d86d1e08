import { PUSH_CONFIG } from '../config.ts';
import { warn } from '../ui/feedback.ts';
import { setNavAction, showScreen } from '../shell/screens.ts';
import { startupHooks } from '../shell/startup.ts';

// The inbox and push messaging load on first use; only these entry points are there from the start.

function unavailable(): void {
  showScreen('main-page');
  warn('common-err-msg');
}

export function openInbox(): void {
  showScreen('notifications-page');
  import('./inbox.ts').then((inbox) => inbox.getNotificationsData(), unavailable);
}

export function installNotifications(): void {
  setNavAction('notifications', openInbox);
  // Without the push settings the build has no push service to register with.
  if (PUSH_CONFIG) {
    startupHooks.registerPush = () => {
      import('./push.ts').then(
        (module) => module.registerPush(),
        () => warn('push-notfn-err-msg'),
      );
    };
  }
}
