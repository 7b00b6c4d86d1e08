import { SARWEND_tokenID } from '../store/keys.ts';
import { t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import type { PlatformKind, PushMessage } from '../platform/types.ts';
import { userLoginDetails } from '../shell/device-report.ts';
import { showAlert, showNotfnAlert, warn } from '../ui/feedback.ts';
import { showScreen } from '../shell/navigation.ts';
import { shellState } from '../shell/state.ts';
import { lowerBadge, raiseBadge } from './badge.ts';
import { getNotificationsData } from './inbox.ts';

// Push messages: the device's token, the app-wide topic, and what an arriving message does.

export const PUSH_TOPIC = 'vavIru';
export const TOKEN_RETRY_MS = 1000;

let tokenRetry: number | undefined;
/** The handler of the latest registration; every message goes to this one alone. */
let messageHandler: ((message: PushMessage) => void) | undefined;
let listening = false;

/** iOS takes the topic's bare name; the other platforms want it under "/topics/". */
export function topicName(kind: PlatformKind, topic: string): string {
  return kind === 'ios' ? topic : '/topics/' + topic;
}

export function subscribeTopic(myTopic: string): void {
  const { push, lifecycle } = getPlatform();
  push.subscribe(topicName(lifecycle.kind, myTopic)).catch(() => warn('push-notfn-err-msg'));
}

function fetchToken(): void {
  const { push, clock, secureStore } = getPlatform();
  if (tokenRetry !== undefined) clock.clearTimeout(tokenRetry);
  tokenRetry = undefined;
  push.token().then(
    (token) => {
      if (!token) {
        // The service has not issued one yet: ask again shortly, for as long as it takes.
        tokenRetry = clock.setTimeout(() => {
          tokenRetry = undefined;
          fetchToken();
        }, TOKEN_RETRY_MS);
        return;
      }
      userLoginDetails.tokenID = token;
      secureStore.set(SARWEND_tokenID, token);
    },
    () => warn('push-notfn-err-msg'),
  );
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : t('push-notfn-err-msg');
}

export function onPushMessage(message: PushMessage): void {
  shellState.MSG_FLAG = true;
  void raiseBadge();
  if (message.type !== 'notification') return;
  // A notice tapped in the notification area was heard when it arrived there.
  if (message.tap !== 'background') getPlatform().badge.playNoticeSound();
  showNotfnAlert(t('new-notfn-rcvd'));
  if (message.tap) {
    showScreen('notifications-page');
    getNotificationsData();
    void lowerBadge();
  }
}

/** Registers for push messages; runs at every initialisation of the phone builds. */
export async function registerPush(): Promise<void> {
  const { push } = getPlatform();
  // The platform asks the user only once; the answer changes nothing here.
  await push.requestPermission().catch(() => false);
  fetchToken();
  subscribeTopic(PUSH_TOPIC);
  messageHandler = onPushMessage;
  if (!listening) {
    listening = true;
    push.onMessage(
      (message) => messageHandler?.(message),
      (error) => showAlert(errorText(error)),
    );
  }
}

export function resetPush(): void {
  if (tokenRetry !== undefined) getPlatform().clock.clearTimeout(tokenRetry);
  tokenRetry = undefined;
  messageHandler = undefined;
  listening = false;
}
