// The device features the app calls. Types only: the web adapters, the test fakes and,
// later, the phone adapters each supply these as plain function objects.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Milliseconds; the adapter aborts the request once it has passed. */
  timeoutMs?: number;
  /**
   * The answer may run to megabytes (a whole list): an adapter that can read it away from the
   * page's main thread does.
   */
  large?: boolean;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  /** Resolves with any HTTP status; rejects when no answer arrives (network, name, TLS, time limit). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type TimerId = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface SecureStore {
  /** Synchronous read from memory; a key never written reads as "". */
  get(key: string): string;
  /** Takes effect in memory at once; persisted in the order of the writes. */
  set(key: string, value: string): void;
  /** Settles when every write made so far has reached storage. */
  flushed(): Promise<void>;
}

export interface SessionStore {
  /** A key never written reads as null. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  clear(): void;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown' | 'undetermined';

export interface Network {
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
  connectionType(): Promise<ConnectionType>;
}

export type PlatformKind = 'android' | 'ios' | 'desktop';

export interface Lifecycle {
  kind: PlatformKind;
  onReady(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  onBackKey(handler: () => void): void;
  exitApp(): void;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
  /** null where the device does not measure it; absent where the adapter cannot tell. */
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeoutMs: number;
  maximumAgeMs: number;
}

export type LocationPermission =
  'granted' | 'denied' | 'denied-always' | 'not-requested' | 'restricted';

export interface Location {
  getPosition(options: PositionOptions): Promise<PositionFix>;
  isLocationEnabled(): Promise<boolean>;
  permissionStatus(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

export interface DeviceInfo {
  model: string;
  shellVersion: string;
  platform: string;
  uuid: string;
  osVersion: string;
}

export interface Device {
  info(): Promise<DeviceInfo>;
  appVersion(): Promise<string>;
}

export interface PushMessage {
  type: string;
  tap: 'foreground' | 'background' | '';
  data: Record<string, string>;
}

export interface Push {
  requestPermission(): Promise<boolean>;
  token(): Promise<string>;
  subscribe(topic: string): Promise<void>;
  onMessage(handler: (message: PushMessage) => void, onError: (error: unknown) => void): void;
}

export interface Badge {
  /** Whether the platform lets the app change the count on its icon. */
  permitted(): Promise<boolean>;
  get(): Promise<number>;
  set(count: number): Promise<void>;
  playNoticeSound(): void;
}

export interface OneTimeCodes {
  /**
   * Waits for the one-time password of an incoming SMS where the platform can read it for the
   * app (the browser's WebOTP, a phone's SMS reader). Resolves with the code, or null where the
   * platform cannot, the user declines, or the signal aborts the wait.
   */
  receive(signal: AbortSignal): Promise<string | null>;
}

export interface InAppBrowserEvents {
  /** Every page load in the window, the first and each later one (a redirect, a link). */
  onLoadStart?(): void;
  onLoaded(): void;
  onError(): void;
  /** The user closed the window (its close button, or the back key inside it). */
  onClosed?(): void;
}

export interface InAppBrowserHandle {
  show(): void;
  insertCss(css: string): void;
  close(): void;
}

export interface MapPlace {
  latitude: number;
  longitude: number;
  label: string;
}

export interface InAppBrowser {
  /**
   * Loads the address hidden; the returned handle shows, styles and closes the window. Only
   * http and https addresses are opened; any other ends in `onError`.
   */
  open(url: string, events: InAppBrowserEvents): InAppBrowserHandle;
  /** Shows a place in the platform's maps (a geo: address on a phone, a map page on the desktop). */
  openMaps(place: MapPlace): void;
  /** Hands a file the app made (a calendar event) to the platform; absent where it cannot. */
  saveFile?(name: string, type: string, text: string): void;
}

export interface LocalNotice {
  /** The same id replaces an earlier notice, shown or scheduled. */
  id: number;
  title: string;
  body: string;
}

export type NoticePermission = 'granted' | 'denied' | 'prompt';

export interface Attention {
  /** A short sound; silent where the device has none. */
  sound(): void;
  /** A vibration where the device has one; nothing otherwise. */
  vibrate(pattern: number[]): void;
  /** Whether the app is out of the user's sight (in the background, its page hidden). */
  outOfSight(): boolean;
  /** Whether notices outside the app may be shown; asks the user first when `ask` is set. */
  noticePermission(ask: boolean): Promise<NoticePermission>;
  /** Shows a notice in the device's notification area now, where permitted. */
  notify(notice: LocalNotice): Promise<void>;
  /** Schedules a notice for a moment (ms); false where the platform cannot schedule. */
  schedule(notice: LocalNotice, at: number): Promise<boolean>;
  /** Withdraws scheduled notices that are not wanted any more. */
  cancel(ids: number[]): Promise<void>;
}

export interface KeepAwake {
  /** Keeps the screen on until released; false where the platform cannot. */
  hold(): Promise<boolean>;
  release(): Promise<void>;
}

export interface ShareContent {
  title: string;
  text: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Share {
  /** The device's share sheet where it has one, otherwise a copy to the clipboard. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface Platform {
  http: HttpClient;
  clock: Clock;
  secureStore: SecureStore;
  sessionStore: SessionStore;
  network: Network;
  lifecycle: Lifecycle;
  location: Location;
  device: Device;
  push: Push;
  badge: Badge;
  browser: InAppBrowser;
  otp: OneTimeCodes;
  attention: Attention;
  keepAwake: KeepAwake;
  share: Share;
  /** Parses an XML text; errors appear as a parsererror element, as in the browser. */
  parseXml(text: string): Document;
}
