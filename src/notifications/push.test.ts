/*
 * Runs push registration and message handling against a fake device whose clock moves only when a
 * test advances it. Each test starts the app afresh with a stored user on the main screen,
 * registers, and then feeds tokens or messages through the device. Results are read from the
 * device's counters, the banners, the visible screen and the shared shell state. Calls to settle
 * let pending promises finish, since advancing the clock alone does not run their handlers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { calls, ok, serve, settle, startApp, visibleScreen } from '../../tests/fixtures/app.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import type { PushMessage } from '../platform/types.ts';
import { userLoginDetails } from '../shell/device-report.ts';
import { showScreen } from '../shell/navigation.ts';
import { clearAllFields } from '../shell/field-reset.ts';
import { initializeAll } from '../shell/startup.ts';
import { shellState } from '../shell/state.ts';
import { SARWEND_appUserID, SARWEND_tokenID } from '../store/keys.ts';
import { bannerShown } from '../ui/feedback.ts';
import { registerPush, TOKEN_RETRY_MS, topicName } from './push.ts';

let device: FakeDevice;

/**
 * registerPush does not wait for the token or the topic subscription it starts; settle lets both
 * finish before a test looks.
 */
async function register(): Promise<void> {
  await registerPush();
  await settle();
}

beforeEach(() => {
  // With no stored user id, opening the inbox would show the login dialog and send no request.
  device = startApp({ [SARWEND_appUserID]: '42' });
  device.kind = 'android';
  // An empty inbox returns before fillNotificationsData lowers MSG_FLAG, so the flag stays set
  // even in the case that opens the inbox.
  serve(device, { GET_MOB_NOTIFICATION: ok([]) });
  showScreen('main-page');
});

describe('registration', () => {
  it('asks for permission, then retries an empty token every second until one arrives', async () => {
    // Answers for three requests in turn: empty at 0 ms, empty at 1000 ms, a token at 2000 ms.
    device.pushService.tokens = ['', '', 'tok-3'];
    await register();
    expect(device.pushService.permissionRequests).toBe(1);
    expect(device.pushService.tokenRequests).toBe(1);
    // At 999 ms the retry must still wait; the one further millisecond below sets it off.
    device.clock.advance(TOKEN_RETRY_MS - 1);
    await settle();
    expect(device.pushService.tokenRequests).toBe(1);
    device.clock.advance(1);
    await settle();
    expect(device.pushService.tokenRequests).toBe(2);
    expect(userLoginDetails.tokenID).toBe('');
    device.clock.advance(TOKEN_RETRY_MS);
    await settle();
    expect(device.pushService.tokenRequests).toBe(3);
    expect(userLoginDetails.tokenID).toBe('tok-3');
    expect(device.persisted.get(SARWEND_tokenID)).toBe('tok-3');
    // Ten more seconds without a request show that a received token ends the retries.
    device.clock.advance(10 * TOKEN_RETRY_MS);
    await settle();
    expect(device.pushService.tokenRequests).toBe(3);
  });

  it('a token failure shows the push banner and is not retried', async () => {
    // A rejected request takes the other branch from an empty token: it warns and sets no timer.
    device.pushService.tokens = [new Error('no service')];
    await register();
    expect(bannerShown('warning')).toBe('Push Notifications may not be available at this time');
    device.clock.advance(5 * TOKEN_RETRY_MS);
    await settle();
    expect(device.pushService.tokenRequests).toBe(1);
    expect(device.clock.pendingTimers()).toBe(0);
  });

  it('a new registration while a retry waits leaves one chain of retries', async () => {
    device.pushService.tokens = [''];
    await register();
    await register();
    // The first registration asks once and sets a timer; the second clears that timer, asks again
    // and sets its own. Only one timer fires here, making three requests, where two chains would
    // make four.
    device.clock.advance(TOKEN_RETRY_MS);
    await settle();
    expect(device.pushService.tokenRequests).toBe(3);
  });

  it.each([
    ['android', '/topics/vavIru'],
    ['ios', 'vavIru'],
  ] as const)('on %s the topic is named %s', async (kind, topic) => {
    // Set before registering, because the topic name is built from the device kind at the moment
    // of subscribing.
    device.kind = kind;
    await register();
    expect(device.pushService.subscribed).toEqual([topic]);
    expect(topicName(kind, 'vavIru')).toBe(topic);
  });
});

describe('arriving messages', () => {
  // An empty tap stands for a message that arrived without being tapped.
  const message = (type: string, tap: PushMessage['tap'] = ''): PushMessage => ({
    type,
    tap,
    data: {},
  });

  it.each([
    { name: 'a data message', msg: message('data'), sound: 0, banner: null, screen: 'main-page' },
    {
      name: 'a notice while the app is open',
      msg: message('notification'),
      sound: 1,
      banner: 'You have received a new notification',
      screen: 'main-page',
    },
    {
      name: 'a tapped notice, heard already when it arrived',
      msg: message('notification', 'background'),
      sound: 0,
      banner: 'You have received a new notification',
      screen: 'notifications-page',
    },
  ])('$name', async ({ msg, sound, banner, screen }) => {
    // Starting at 2 tells the outcomes apart: an untapped message raises the badge to 3, while a
    // tapped one opens the inbox, whose finished request clears it to 0.
    device.badge.count = 2;
    await register();
    device.emit.push(msg);
    await settle();
    expect(shellState.MSG_FLAG).toBe(true);
    expect(device.badge.sounds).toBe(sound);
    expect(bannerShown('notification')).toBe(banner);
    expect(visibleScreen()).toBe(screen);
    if (screen === 'notifications-page') {
      // The tap leads to exactly one inbox request.
      expect(calls(device)).toEqual(['GET_MOB_NOTIFICATION']);
      expect(device.badge.count).toBe(0);
    } else {
      expect(calls(device)).toEqual([]);
      expect(device.badge.count).toBe(3);
    }
  });

  it('the notice banner stays 2 s and then fades', async () => {
    await register();
    device.emit.push(message('notification'));
    // One millisecond short of the 2000 ms, so the fade can be caught neither early nor late.
    device.clock.advance(1999);
    expect(document.getElementById('notfn-alert')!.classList.contains('fading')).toBe(false);
    device.clock.advance(1);
    expect(document.getElementById('notfn-alert')!.classList.contains('fading')).toBe(true);
  });

  it('after three registrations one message raises the badge by exactly one', async () => {
    await register();
    await register();
    await register();
    // registerPush attaches its channel listener only once; a listener for each registration would
    // raise the badge to 3 here.
    device.emit.push(message('data'));
    await settle();
    expect(device.badge.count).toBe(1);
  });

  it('without badge permission the badge stays, the rest happens', async () => {
    device.badge.permitted = false;
    await register();
    // Only a "background" tap silences the sound, while any non-empty tap opens the inbox, so this
    // message does both.
    device.emit.push(message('notification', 'foreground'));
    await settle();
    expect(device.badge.count).toBe(0);
    expect(device.badge.sounds).toBe(1);
    expect(visibleScreen()).toBe('notifications-page');
  });

  it('until the fields are cleared, every initialisation opens the inbox', async () => {
    serve(device, { GET_TRANSLN_MASTER: ok([]), GET_GROUP_MASTER: ok([]) });
    await register();
    // A data message opens no screen by itself; it sets MSG_FLAG, and the inbox appears only with
    // the initialisation that follows.
    device.emit.push(message('data'));
    initializeAll();
    expect(visibleScreen()).toBe('notifications-page');
    initializeAll();
    expect(visibleScreen()).toBe('notifications-page');
    clearAllFields();
    initializeAll();
    expect(visibleScreen()).toBe('main-page');
  });

  it('an error on the message channel shows its own text', async () => {
    await register();
    // An Error's own message is shown as it is; the general push text is kept for values that are
    // neither an Error nor a string.
    device.pushService.failChannel(new Error('Messaging channel closed'));
    expect(bannerShown('warning')).toBe('Messaging channel closed');
  });
});
