/*
 * Builds a device in memory whose platform object is handed to the app while the test holds the
 * controls around it. Platform calls read the device's fields at the moment they are made, so a
 * test can change an answer between two calls. Events go the other way: the app's handlers are
 * collected in lists, and emit runs them. The HTTP fake shares the device's clock, so delayed
 * answers arrive only when the test advances it.
 */
import type {
  LocationPermission,
  Platform,
  PlatformKind,
  PositionFix,
  PushMessage,
} from '../types.ts';
import { createMemorySessionStore } from '../web/session-store.ts';
import { createFakeAttention, type FakeAttention } from './attention.ts';
import { createFakeBrowser, type FakeBrowser } from './browser.ts';
import { createFakeClock, type FakeClock } from './clock.ts';
import { createFakeHttp, type FakeHttp } from './http.ts';

export { envelope, type FakeAnswer } from './http.ts';
export type { FakeBrowser, FakeBrowserWindow } from './browser.ts';
export type { FakeAttention } from './attention.ts';

export interface FakeDevice {
  platform: Platform;
  http: FakeHttp;
  clock: FakeClock;
  /** The in-app browser's windows and the places handed to the maps. */
  browser: FakeBrowser;
  /** Sounds, vibrations, notices, the screen held on and what was shared. */
  attention: FakeAttention;
  /** Hands a code to whoever waits for an SMS; false when nobody waits. */
  deliverCode(code: string): boolean;
  /** The waits for an SMS code still open. */
  codeWaits(): number;
  /** The stored values as they would be found on the phone after a restart. */
  persisted: Map<string, string>;
  /**
   * Runs the handlers synchronously, in the order they were added; with none added, the event is
   * lost.
   */
  emit: {
    ready(): void;
    online(): void;
    offline(): void;
    pause(): void;
    resume(): void;
    back(): void;
    push(message: PushMessage): void;
  };
  location: {
    enabled: boolean;
    permission: LocationPermission;
    /**
     * An Error here makes getPosition() reject with that same object.
     */
    position: PositionFix | Error;
    failPlatform: boolean;
  };
  /** The push service: tokens are handed out in turn (the last one stays), an Error fails. */
  pushService: {
    tokens: Array<string | Error>;
    tokenRequests: number;
    permissionRequests: number;
    subscribed: string[];
    /** Reports an error on the message channel, as the service does. */
    failChannel(error: unknown): void;
  };
  /**
   * With permitted false, setting the count rejects and leaves it unchanged, while reading it
   * still works.
   */
  badge: { count: number; permitted: boolean; sounds: number };
  kind: PlatformKind;
  exited: boolean;
  openedSettings: Array<'location' | 'app'>;
  connection: Awaited<ReturnType<Platform['network']['connectionType']>>;
}

/** A whole device in memory for flow tests: every call is recorded, every answer is scripted. */
export function createFakeDevice(initialStore: Record<string, string> = {}): FakeDevice {
  const clock = createFakeClock();
  const http = createFakeHttp(clock);
  // Copied from the starting values, so the caller's object stays untouched. To imitate a restart,
  // pass these entries to a new device.
  const persisted = new Map(Object.entries(initialStore));
  const browser = createFakeBrowser();
  const attention = createFakeAttention();
  const codeWaiters = new Set<(code: string | null) => void>();
  const handlers = {
    ready: [] as Array<() => void>,
    online: [] as Array<() => void>,
    offline: [] as Array<() => void>,
    pause: [] as Array<() => void>,
    resume: [] as Array<() => void>,
    back: [] as Array<() => void>,
    push: [] as Array<(m: PushMessage) => void>,
    pushError: [] as Array<(e: unknown) => void>,
  };
  // Return values are ignored, so work an async handler does after its first await is still open
  // when this returns.
  const run = (list: Array<() => void>) => list.forEach((h) => h());

  const device: FakeDevice = {
    http,
    clock,
    browser,
    attention,
    deliverCode: (code) => {
      // Copied first because each waiter removes itself from the set when called. All open waits
      // get the same code; with none open, the code is not kept for a later one.
      const waiting = [...codeWaiters];
      waiting.forEach((waiter) => waiter(code));
      return waiting.length > 0;
    },
    codeWaits: () => codeWaiters.size,
    persisted,
    pushService: {
      tokens: ['fake-token'],
      tokenRequests: 0,
      permissionRequests: 0,
      subscribed: [],
      failChannel: (error) => handlers.pushError.forEach((h) => h(error)),
    },
    badge: { count: 0, permitted: true, sounds: 0 },
    kind: 'desktop',
    exited: false,
    openedSettings: [],
    connection: 'wifi',
    location: {
      enabled: true,
      permission: 'granted',
      position: { latitude: 26.2, longitude: 50.58, accuracy: 10, timestamp: clock.now() },
      failPlatform: false,
    },
    emit: {
      ready: () => run(handlers.ready),
      online: () => run(handlers.online),
      offline: () => run(handlers.offline),
      pause: () => run(handlers.pause),
      resume: () => run(handlers.resume),
      back: () => run(handlers.back),
      push: (m) => handlers.push.forEach((h) => h(m)),
    },
    platform: undefined as unknown as Platform,
  };

  // Lets failPlatform break the two location queries and the permission request together.
  // getPosition() does not pass through here; it fails through its own field.
  const checked = async <T>(value: T): Promise<T> => {
    if (device.location.failPlatform) throw new Error('platform failure');
    return value;
  };

  // Assigned after the device exists because its methods refer back to it.
  device.platform = {
    http,
    clock,
    secureStore: {
      get: (key) => persisted.get(key) ?? '',
      set: (key, value) => void persisted.set(key, value),
      // Writes land in the map at once, so there is nothing to wait for.
      flushed: async () => undefined,
    },
    sessionStore: createMemorySessionStore(),
    network: {
      onOnline: (h) => void handlers.online.push(h),
      onOffline: (h) => void handlers.offline.push(h),
      connectionType: async () => device.connection,
    },
    lifecycle: {
      // A getter, so that a kind set by the test after creation is seen on the next read.
      get kind() {
        return device.kind;
      },
      onReady: (h) => void handlers.ready.push(h),
      onPause: (h) => void handlers.pause.push(h),
      onResume: (h) => void handlers.resume.push(h),
      onBackKey: (h) => void handlers.back.push(h),
      exitApp: () => void (device.exited = true),
    },
    location: {
      async getPosition() {
        const p = device.location.position;
        if (p instanceof Error) throw p;
        return p;
      },
      isLocationEnabled: () => checked(device.location.enabled),
      permissionStatus: () => checked(device.location.permission),
      // Answers with the scripted permission and changes nothing; a test that wants the user to
      // grant it sets the field itself.
      requestPermission: () => checked(device.location.permission),
      openLocationSettings: async () => void device.openedSettings.push('location'),
      openAppSettings: async () => void device.openedSettings.push('app'),
    },
    device: {
      info: async () => ({
        model: 'Fake,1',
        shellVersion: '7.0.0',
        platform: 'Android',
        uuid: 'fake-uuid-1',
        osVersion: '14',
      }),
      appVersion: async () => '1.0.0',
    },
    push: {
      requestPermission: async () => {
        device.pushService.permissionRequests += 1;
        return true;
      },
      token: async () => {
        const service = device.pushService;
        // With tokens [A, Error, B], calls one to three use indexes 0, 1 and 2, and the fourth
        // stays at 2 and gives B again. An empty list gives index -1, hence undefined and an empty
        // token.
        const answer = service.tokens[Math.min(service.tokenRequests, service.tokens.length - 1)];
        // Counted before the throw, so a retry after a scripted Error moves on to the next entry.
        service.tokenRequests += 1;
        if (answer instanceof Error) throw answer;
        return answer ?? '';
      },
      subscribe: async (topic) => void device.pushService.subscribed.push(topic),
      // Adds the pair to the lists; handlers from earlier calls stay in place.
      onMessage: (h, onError) => {
        handlers.push.push(h);
        handlers.pushError.push(onError);
      },
    },
    badge: {
      permitted: async () => device.badge.permitted,
      get: async () => device.badge.count,
      set: async (count) => {
        if (!device.badge.permitted) throw new Error('badge not permitted');
        device.badge.count = count;
      },
      playNoticeSound: () => void (device.badge.sounds += 1),
    },
    browser: browser.browser,
    attention: attention.attention,
    keepAwake: attention.keepAwake,
    share: attention.share,
    otp: {
      receive: (signal) =>
        new Promise((resolve) => {
          // A signal that has already aborted fires no further abort event, so without this check
          // the wait would never end.
          if (signal.aborted) return resolve(null);
          const waiter = (code: string | null) => {
            codeWaiters.delete(waiter);
            resolve(code);
          };
          codeWaiters.add(waiter);
          // An abort ends the wait with null. One that comes after the code changes nothing: the
          // waiter is already out of the set and a promise settles only once.
          signal.addEventListener('abort', () => waiter(null));
        }),
    },
    // Needs a test environment that provides DOMParser. Malformed XML does not throw; it yields a
    // document containing a parsererror element.
    parseXml: (text) => new DOMParser().parseFromString(text, 'application/xml'),
  };
  return device;
}

/** Lets every answer that is already due reach its handler. */
export function settle(): Promise<void> {
  // Uses the real timer, not the fake clock: promise callbacks already queued run before it fires.
  // An answer with delayMs needs clock.advance() first.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
