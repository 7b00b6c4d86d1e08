import { FCM } from '@capacitor-community/fcm';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import type { Push, PushMessage } from '../types.ts';

/** How long the phone may take to hand out its push registration before it counts as failed. */
const REGISTRATION_LIMIT_MS = 10_000;

function flatData(data: unknown): Record<string, string> {
  const flat: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      flat[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return flat;
}

/** A message that arrived while the app was open: with a title or text it is a notice. */
export function receivedMessage(notification: PushNotificationSchema): PushMessage {
  const notice = Boolean(notification.title || notification.body);
  return { type: notice ? 'notification' : 'data', tap: '', data: flatData(notification.data) };
}

/** The user opened the app from a notice in the phone's notification area. */
export function tappedMessage(action: ActionPerformed): PushMessage {
  return { type: 'notification', tap: 'background', data: flatData(action.notification.data) };
}

function errorOf(error: unknown): Error {
  const text = (error as { error?: unknown } | null)?.error;
  return new Error(typeof text === 'string' && text ? text : 'push registration failed');
}

// The push plugin registers the phone with the platform's service (APNs, FCM); the FCM plugin then
// gives the same kind of token on both platforms and subscribes to topics.
export function createCapacitorPush(): Push {
  let registered = false;
  let waiting: Array<{ resolve(): void; reject(error: Error): void }> = [];
  let listening: Promise<unknown> | undefined;
  let onMessage: ((message: PushMessage) => void) | undefined;
  let onError: ((error: unknown) => void) | undefined;

  function settle(outcome: Error | undefined): void {
    const now = waiting;
    waiting = [];
    now.forEach((w) => (outcome ? w.reject(outcome) : w.resolve()));
  }

  function listen(): Promise<unknown> {
    listening ??= Promise.all([
      PushNotifications.addListener('registration', () => {
        registered = true;
        settle(undefined);
      }),
      PushNotifications.addListener('registrationError', (error) => {
        if (waiting.length > 0) settle(errorOf(error));
        else onError?.(errorOf(error));
      }),
      PushNotifications.addListener('pushNotificationReceived', (n) =>
        onMessage?.(receivedMessage(n)),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        onMessage?.(tappedMessage(a)),
      ),
    ]);
    return listening;
  }

  async function register(): Promise<void> {
    if (registered) return;
    await listen();
    await new Promise<void>((resolve, reject) => {
      const waiter = {
        resolve() {
          clearTimeout(timer);
          resolve();
        },
        reject(error: Error) {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        waiting = waiting.filter((w) => w !== waiter);
        reject(new Error('push registration timed out'));
      }, REGISTRATION_LIMIT_MS);
      waiting.push(waiter);
      PushNotifications.register().catch((error: unknown) => settle(errorOf(error)));
    });
  }

  return {
    async requestPermission() {
      let { receive } = await PushNotifications.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        ({ receive } = await PushNotifications.requestPermissions());
      }
      return receive === 'granted';
    },
    async token() {
      await register();
      const { token } = await FCM.getToken();
      return token ?? '';
    },
    async subscribe(topic) {
      await FCM.subscribeTo({ topic });
    },
    onMessage(handler, errorHandler) {
      // Each registration replaces the handlers of the one before, so a message is handled once.
      onMessage = handler;
      onError = errorHandler;
      void listen();
    },
  };
}
