/*
 * Tests the push service with two mocked plugins: one supplies permission, registration and
 * message events, the other the FCM token and topic subscriptions. The mock keeps listeners by
 * event name, and emit plays the phone's part. Tests that emit first let a turn pass, so that the
 * service's pending promise steps have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types.ts';

type Listener = (event: unknown) => void;

/**
 * The state before asking and the one after are kept apart, so a test can let the user's answer
 * differ from the earlier status.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  register: vi.fn<() => Promise<void>>(),
  permission: 'prompt' as string,
  afterRequest: 'granted' as string,
  request: vi.fn(),
  token: vi.fn<() => Promise<{ token: string }>>(),
  subscribeTo: vi.fn<(o: { topic: string }) => Promise<{ message: string }>>(),
  // Reads the listeners through this, so it has to be called as plugin.emit. An event nobody
  // listens to is lost without an error, so emitting too early shows up only as a missing result.
  emit(event: string, payload?: unknown) {
    (this.listeners.get(event) ?? []).forEach((fn) => fn(payload));
  },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, fn: Listener) => {
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), fn]);
      return { remove: async () => undefined };
    },
    register: plugin.register,
    checkPermissions: async () => ({ receive: plugin.permission }),
    requestPermissions: async () => {
      // Counts the requests, which is how a test tells a real prompt from an answer taken from the
      // stored status.
      plugin.request();
      return { receive: plugin.afterRequest };
    },
  },
}));
vi.mock('@capacitor-community/fcm', () => ({
  FCM: { getToken: plugin.token, subscribeTo: plugin.subscribeTo },
}));

const { createCapacitorPush, receivedMessage, tappedMessage } = await import('./push.ts');

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Services made in earlier tests would otherwise still hear the events emitted in later ones.
  plugin.listeners.clear();
  plugin.register.mockReset().mockResolvedValue(undefined);
  plugin.request.mockReset();
  plugin.token.mockReset().mockResolvedValue({ token: 'fcm-token-1' });
  plugin.subscribeTo.mockReset().mockResolvedValue({ message: 'ok' });
  plugin.permission = 'prompt';
  plugin.afterRequest = 'granted';
});

afterEach(() => {
  // Done here so that it also happens after a failed test; with faked timers left on, turn would
  // never resolve.
  vi.useRealTimers();
});

describe('message shapes', () => {
  it.each([
    [{ id: '1', title: 'Ticket called', body: 'A-12', data: {} }, 'notification'],
    [{ id: '2', body: 'only a text', data: {} }, 'notification'],
    [{ id: '3', data: { kind: 'refresh' } }, 'data'],
  ])('a message that arrives in the open app %o is of type %s, without a tap', (n, type) => {
    // A title or a text alone makes a notification; with neither, the message counts as data.
    expect(receivedMessage(n)).toMatchObject({ type, tap: '' });
  });

  it('keeps the message data as texts', () => {
    const message = receivedMessage({
      id: '1',
      title: 't',
      data: { ticket: 'A-12', count: 3, nested: { a: 1 } },
    });
    // Texts stay as they are, the number 3 becomes '3', and an object becomes its JSON text.
    expect(message.data).toEqual({ ticket: 'A-12', count: '3', nested: '{"a":1}' });
  });

  it('a tapped notice is a notification with the tap set, even without title or text', () => {
    // Received in the open app, this message would be of type data, having neither title nor text.
    // The tap proves that a notice was shown.
    const message = tappedMessage({ actionId: 'tap', notification: { id: '9', data: { t: '1' } } });
    expect(message).toEqual({ type: 'notification', tap: 'background', data: { t: '1' } });
  });
});

describe('permission', () => {
  it.each([
    ['prompt', 'granted', true, true],
    ['prompt-with-rationale', 'denied', true, false],
    ['granted', 'granted', false, true],
    ['denied', 'denied', false, false],
  ])('from %s (then %s): asks %s, allowed %s', async (before, after, asks, allowed) => {
    // Only the two prompt states lead to a request; granted and denied are final and answered from
    // the status alone.
    plugin.permission = before;
    plugin.afterRequest = after;
    await expect(createCapacitorPush().requestPermission()).resolves.toBe(allowed);
    expect(plugin.request).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('token', () => {
  it('registers with the phone first, then hands out the FCM token; later asks do not register again', async () => {
    const push = createCapacitorPush();
    const first = push.token();
    await turn();
    expect(plugin.register).toHaveBeenCalledTimes(1);
    // The FCM token must not be asked for until the phone has confirmed the registration.
    expect(plugin.token).not.toHaveBeenCalled();
    // The value in this event differs from the FCM token, so the next expectation also proves
    // which of the two is handed out.
    plugin.emit('registration', { value: 'apns-or-fcm' });
    await expect(first).resolves.toBe('fcm-token-1');

    plugin.token.mockResolvedValue({ token: '' });
    await expect(push.token()).resolves.toBe('');
    // No second registration event is emitted, so an ask that waited for one would have hung
    // above.
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });

  it('a registration error fails the ask with the phone’s text, and the next ask tries again', async () => {
    const push = createCapacitorPush();
    const first = push.token();
    await turn();
    plugin.emit('registrationError', { error: 'MISSING_INSTANCEID_SERVICE' });
    await expect(first).rejects.toThrow('MISSING_INSTANCEID_SERVICE');

    // The failed registration must not be remembered: this ask calls register again, which brings
    // the count to two, and then succeeds.
    const second = push.token();
    await turn();
    expect(plugin.register).toHaveBeenCalledTimes(2);
    plugin.emit('registration', { value: 'x' });
    await expect(second).resolves.toBe('fcm-token-1');
  });

  it('a phone that never answers the registration fails the ask after a while', async () => {
    vi.useFakeTimers();
    const push = createCapacitorPush();
    const asked = push.token();
    // Attached before the clock moves, so that the rejection finds a handler. No event is emitted,
    // which leaves the time limit as the only way out.
    const outcome = expect(asked).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});

it('subscribes to the topic exactly as named', async () => {
  await createCapacitorPush().subscribe('/topics/vavIru');
  // The prefix has to reach the plugin too: the name is neither shortened nor completed.
  expect(plugin.subscribeTo).toHaveBeenCalledWith({ topic: '/topics/vavIru' });
});

describe('messages', () => {
  it('go to the latest handler only, received and tapped alike', async () => {
    const push = createCapacitorPush();
    const older: PushMessage[] = [];
    const newer: PushMessage[] = [];
    push.onMessage(
      (m) => older.push(m),
      () => undefined,
    );
    // The second registration on the same service replaces the first, so a message is not handled
    // twice.
    push.onMessage(
      (m) => newer.push(m),
      () => undefined,
    );
    await turn();
    plugin.emit('pushNotificationReceived', { id: '1', title: 'Hi', data: {} });
    // The tapped event wraps the message in a notification field, unlike the received one, and
    // still has to reach the same handler.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: {} },
    });
    expect(older).toEqual([]);
    expect(newer.map((m) => [m.type, m.tap])).toEqual([
      ['notification', ''],
      ['notification', 'background'],
    ]);
  });

  it('an error on the channel after registration reaches the error handler with its text', async () => {
    const push = createCapacitorPush();
    const errors: unknown[] = [];
    push.onMessage(
      () => undefined,
      (e) => errors.push(e),
    );
    await turn();
    // No token is being asked for, so there is no pending ask to fail and the error has to go to
    // the channel's handler, wrapped in an Error.
    plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).message).toBe('SERVICE_NOT_AVAILABLE');
  });
});
