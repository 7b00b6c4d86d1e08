// The Android shell around the production build, in Chromium: the page at https://localhost, the
// shell's own bridge script with the plugin headers read from the plugins' native code, and the
// native side played here in Node. A call the page makes through the bridge arrives here as the
// shell would receive it; its answer goes back the way the shell sends answers. Native HTTP is
// done from Node, so it names no page origin, as a phone's HTTP stack does not.
import { request as httpRequest } from 'node:http';
import type { Page, Route } from '@playwright/test';
import { E2E } from '../ports.ts';
import {
  androidPluginHeaders,
  iosBridgeScript,
  iosPluginHeaders,
  nativeBridgeScript,
  type PluginHeader,
} from './headers.ts';

export const SHELL_ORIGIN = 'https://localhost';

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A plugin method as played here: its answer, or a NativeError to refuse the call. */
export type NativeMethod = (options: Record<string, unknown>) => unknown;

/** A refusal as a plugin sends it (`call.reject(message, code)`). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** An answer that never comes: a plugin that hangs. */
export const never = (): Promise<never> => new Promise(() => undefined);

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

export interface Phone {
  readonly page: Page;
  /** Every call the page made through the bridge, in order. */
  readonly calls: NativeCall[];
  /** Calls of methods the plugins have but this fake does not play: each is a gap in a test. */
  readonly unplayed: string[];
  /** The keystore's values, by the plugin's own (prefixed) key. */
  readonly keystore: Map<string, string>;
  /** Page requests that left through the web view for another origin than the shell's own. */
  readonly webRequests: string[];
  /** Whether the app ended itself (App.exitApp). */
  exited(): boolean;
  /** Replaces how one plugin method answers from now on. */
  play(pluginId: string, methodName: string, method: NativeMethod): void;
  /** Raises a plugin event at every listener the page has for it. */
  emit(pluginId: string, eventName: string, data?: unknown): Promise<number>;
  /** The hardware back key, as the App plugin handles it. */
  pressBack(): Promise<void>;
  /** A cold start: the shell loads the app's page. */
  start(path?: string): Promise<void>;
}

export interface PhoneOptions {
  /** The Android shell (the default) or the iOS one, each with its own bridge and plugin code. */
  platform?: 'android' | 'ios';
  /** Keystore values at start, by the app's key names (the plugin adds its prefix). */
  stored?: Record<string, string>;
  /** Methods played differently from the start on. */
  methods?: Record<string, NativeMethod>;
  /** Plugins the shell lacks (left out of its build): their headers are not on the page. */
  missing?: string[];
}

const KEY_PREFIX = 'capacitor-storage_';

function bridgePreamble(platform: 'android' | 'ios', headers: PluginHeader[]): string {
  // What the shell puts on the page before the bridge script (its globals and the way to the
  // native side), then the plugin headers after it. iOS serves the app at capacitor://localhost,
  // which a test cannot route; the page stays at the same https address on both.
  const toNative =
    platform === 'android'
      ? 'window.androidBridge = { postMessage: (data) => window.__toShell(data), onmessage: null };'
      : 'window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.__toShell(JSON.stringify(data)) } } };';
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(SHELL_ORIGIN)};`,
    toNative,
    platform === 'android' ? nativeBridgeScript() : iosBridgeScript(),
    `(function (w) { for (const h of ${JSON.stringify(headers)}) w.Capacitor.Plugins[h.name] = {}; ` +
      `w.Capacitor.PluginHeaders = ${JSON.stringify(headers)}; })(window);`,
  ].join('\n');
}

interface NativeAnswer {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: string;
}

/** CapacitorHttp.request as the Android plugin performs it (HttpURLConnection, no page origin). */
export function nativeHttp(options: Record<string, unknown>): Promise<NativeAnswer> {
  const url = String(options.url ?? '');
  const method = String(options.method ?? 'GET').toUpperCase();
  const connectTimeout = typeof options.connectTimeout === 'number' ? options.connectTimeout : 0;
  const readTimeout = typeof options.readTimeout === 'number' ? options.readTimeout : 0;
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers: { 'User-Agent': 'Dalvik/2.1.0' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [key, value] of Object.entries(res.headers)) {
          headers[key] = Array.isArray(value) ? value.join(', ') : String(value);
        }
        resolve({
          status: res.statusCode ?? 0,
          headers,
          url,
          data: Buffer.concat(chunks).toString('utf8'),
        });
      });
      res.on('error', (error) => reject(new NativeError(error.message, 'IOException')));
    });
    const limit = Math.max(connectTimeout, readTimeout);
    if (limit > 0) {
      req.setTimeout(limit, () => {
        req.destroy();
        reject(new NativeError('timeout', 'SocketTimeoutException'));
      });
    }
    req.on('error', (error) => reject(new NativeError(error.message, 'ConnectException')));
    req.end();
  });
}

/** How each plugin answers a phone in good order, after the plugins' own definitions. */
function defaultMethods(
  platform: 'android' | 'ios',
  keystore: Map<string, string>,
): Record<string, NativeMethod> {
  const granted = { location: 'granted', coarseLocation: 'granted' };
  const ios = platform === 'ios';
  return {
    'CapacitorHttp.request': nativeHttp,
    'App.getInfo': () => ({
      name: 'Sarwend',
      id: 'app.sarwend.client',
      build: '1',
      version: '0.1.0',
    }),
    'App.getState': () => ({ isActive: true }),
    // iOS lets no app end itself: its App plugin refuses the call.
    'App.exitApp': () => {
      if (ios) throw new NativeError('not implemented', 'UNIMPLEMENTED');
    },
    'App.getLaunchUrl': () => ({}),
    'Device.getId': () => ({ identifier: 'a1b2c3d4e5f60718' }),
    'Device.getInfo': () =>
      ios
        ? {
            name: 'iPhone',
            model: 'iPhone16,1',
            platform: 'ios',
            operatingSystem: 'ios',
            osVersion: '18.2',
            iOSVersion: 180200,
            manufacturer: 'Apple',
            isVirtual: true,
            webViewVersion: '18.2',
          }
        : {
            name: 'Pixel 8',
            model: 'Pixel 8',
            platform: 'android',
            operatingSystem: 'android',
            osVersion: '15',
            androidSDKVersion: 35,
            manufacturer: 'Google',
            isVirtual: true,
            webViewVersion: '156.0',
          },
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Geolocation.checkPermissions': () => granted,
    'Geolocation.requestPermissions': () => granted,
    'Geolocation.getCurrentPosition': () => ({
      coords: {
        latitude: 26.2235,
        longitude: 50.5876,
        accuracy: 12,
        altitude: 4,
        altitudeAccuracy: 3,
        heading: null,
        speed: null,
      },
      timestamp: Date.now(),
    }),
    'SecureStorage.getPrefixedKeys': (o) => ({
      keys: [...keystore.keys()].filter((k) => k.startsWith(String(o.prefix ?? ''))),
    }),
    'SecureStorage.internalGetItem': (o) => ({ data: keystore.get(String(o.prefixedKey)) ?? null }),
    'SecureStorage.internalSetItem': (o) => {
      keystore.set(String(o.prefixedKey), String(o.data));
    },
    'SecureStorage.internalRemoveItem': (o) => ({
      success: keystore.delete(String(o.prefixedKey)),
    }),
    'Badge.isSupported': () => ({ isSupported: true }),
    'Badge.checkPermissions': () => ({ display: 'granted' }),
    'Badge.get': () => ({ count: 0 }),
    'Badge.set': () => undefined,
    'Badge.clear': () => undefined,
    'NativeSettings.open': () => ({ status: true }),
    'NoticeSound.play': () => undefined,
    'InAppBrowser.openWebView': () => ({}),
    'InAppBrowser.executeScript': () => undefined,
    'InAppBrowser.close': () => undefined,
    'Haptics.vibrate': () => undefined,
    'KeepAwake.keepAwake': () => undefined,
    'KeepAwake.allowSleep': () => undefined,
    'LocalNotifications.checkPermissions': () => ({ display: 'granted' }),
    'LocalNotifications.requestPermissions': () => ({ display: 'granted' }),
    'LocalNotifications.schedule': (o) => ({
      notifications: ((o.notifications as Array<{ id: number }>) ?? []).map(({ id }) => ({ id })),
    }),
    'LocalNotifications.cancel': () => undefined,
    'Share.canShare': () => ({ value: true }),
    'Share.share': () => ({ activityType: 'com.example.chat' }),
  };
}

/** The app's production build behind https://localhost, as the shell's local server serves it. */
async function serveBuild(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  try {
    const response = await route.fetch({ url: `${E2E.builtOrigin}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  } catch {
    // The page asking has gone (a reload, the end of the test); its request with it.
  }
}

export async function createPhone(page: Page, options: PhoneOptions = {}): Promise<Phone> {
  const calls: NativeCall[] = [];
  const unplayed: string[] = [];
  const webRequests: string[] = [];
  const keystore = new Map<string, string>(
    Object.entries(options.stored ?? {}).map(([k, v]) => [KEY_PREFIX + k, v]),
  );
  const platform = options.platform ?? 'android';
  const methods = { ...defaultMethods(platform, keystore), ...options.methods };
  const listeners: Listener[] = [];
  let exited = false;

  async function deliver(result: Record<string, unknown>): Promise<void> {
    // Android answers through its message channel, iOS by calling the bridge's fromNative.
    await page
      .evaluate(
        ({ message, ios }) => {
          const w = window as {
            androidBridge?: { onmessage?: (e: { data: string }) => void };
            Capacitor?: { fromNative?: (result: unknown) => void };
          };
          if (ios) w.Capacitor?.fromNative?.(JSON.parse(message));
          else w.androidBridge?.onmessage?.({ data: message });
        },
        { message: JSON.stringify(result), ios: platform === 'ios' },
      )
      .catch(() => undefined);
  }

  async function handle(raw: string): Promise<void> {
    const message = JSON.parse(raw) as {
      type?: string;
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Record<string, unknown>;
    };
    if ((message.type !== undefined && message.type !== 'message') || !message.pluginId) return;
    const { callbackId, pluginId, methodName } = message;
    const call = { pluginId, methodName, options: message.options ?? {} };
    calls.push(call);
    const base = { callbackId, pluginId, methodName };
    if (methodName === 'addListener') {
      listeners.push({ pluginId, eventName: String(call.options.eventName), callbackId });
      return;
    }
    if (methodName === 'removeListener' || methodName === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i -= 1) {
        const l = listeners[i];
        if (
          l &&
          l.pluginId === pluginId &&
          (methodName === 'removeAllListeners' || l.callbackId === call.options.callbackId)
        ) {
          listeners.splice(i, 1);
        }
      }
      await deliver({ ...base, success: true, data: {} });
      return;
    }
    const method = methods[`${pluginId}.${methodName}`];
    if (!method) {
      unplayed.push(`${pluginId}.${methodName}`);
      await deliver({
        ...base,
        success: false,
        error: { message: `${pluginId}.${methodName} is not played by the test phone` },
      });
      return;
    }
    if (pluginId === 'App' && methodName === 'exitApp') exited = true;
    try {
      const data = await method(call.options);
      await deliver({ ...base, success: true, data: data ?? {} });
    } catch (error) {
      const refusal =
        error instanceof NativeError
          ? { message: error.message, ...(error.code ? { code: error.code } : {}) }
          : { message: String(error) };
      await deliver({ ...base, success: false, error: refusal });
    }
  }

  async function emit(pluginId: string, eventName: string, data: unknown = {}): Promise<number> {
    const heard = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    for (const l of heard) {
      await deliver({
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
    return heard.length;
  }

  await page.exposeBinding('__toShell', (_source, data: string) => {
    void handle(data);
  });
  const headers = (platform === 'ios' ? iosPluginHeaders() : androidPluginHeaders()).filter(
    (h) => !options.missing?.includes(h.name),
  );
  await page.addInitScript({ content: bridgePreamble(platform, headers) });
  await page.route(`${SHELL_ORIGIN}/**`, serveBuild);
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(SHELL_ORIGIN) && !url.startsWith('data:')) webRequests.push(url);
  });

  return {
    page,
    calls,
    unplayed,
    keystore,
    webRequests,
    exited: () => exited,
    play(pluginId, methodName, method) {
      methods[`${pluginId}.${methodName}`] = method;
    },
    emit,
    async pressBack() {
      // With a listener the App plugin hands the key to the page; without one the web view steps
      // back through its own history.
      const heard = await emit('App', 'backButton', { canGoBack: false });
      if (heard === 0) await page.goBack().catch(() => undefined);
    },
    async start(path = '/') {
      await page.goto(`${SHELL_ORIGIN}${path}`);
    },
  };
}
