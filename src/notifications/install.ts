import { PUSH_CONFIG } from '../config.ts';
import { warn } from '../ui/feedback.ts';
import { setNavAction, showScreen } from '../shell/screens.ts';
import { startupHooks } from '../shell/startup.ts';

// The inbox and push messaging load on first use; only these entry points are there from the start.

function unavailable(): void {
  showScreen('main-page');
  warn('common-err-msg');
}

/** Bumped by a reset, so that a chunk arriving afterwards does not start work for an old run. */
let generation = 0;

export function openInbox(): void {
  showScreen('notifications-page');
  const started = generation;
  import('./inbox.ts').then((inbox) => {
    if (started === generation) inbox.getNotificationsData();
  }, unavailable);
}

export function installNotifications(): void {
  setNavAction('notifications', openInbox);
  // Without the push settings the build has no push service to register with.
  if (PUSH_CONFIG) {
    startupHooks.registerPush = () => {
      const started = generation;
      import('./push.ts').then(
        (module) => {
          if (started === generation) void module.registerPush();
        },
        () => warn('push-notfn-err-msg'),
      );
    };
  }
}

export function resetNotifications(): void {
  generation += 1;
}
