/*
 * Gathers the browser versions of the platform features into the one object the app works with.
 * Some are module-level objects shared by every call, while those made by a create function are
 * built anew each time.
 */
import type { Platform } from '../types.ts';
import { createWebKeepAwake, webAttention, webShare } from './attention.ts';
import { webClock } from './clock.ts';
import { webBrowser } from './browser.ts';
import { createWebDevice, webBadge, webPush } from './device.ts';
import { webHttp } from './http.ts';
import { webOneTimeCodes } from './otp.ts';
import { createWebLifecycle } from './lifecycle.ts';
import { webLocation } from './location.ts';
import { createWebNetwork } from './network.ts';
import { takeWebSecureStore } from './secure-store.ts';
import { createMemorySessionStore } from './session-store.ts';

export async function createWebPlatform(appVersion: string): Promise<Platform> {
  // Properties are evaluated in order, so the entries below the secure store are created only
  // after its promise resolves; if it rejects, the whole call rejects and no platform is returned.
  return {
    http: webHttp,
    clock: webClock,
    secureStore: await takeWebSecureStore(),
    sessionStore: createMemorySessionStore(),
    network: createWebNetwork(),
    lifecycle: createWebLifecycle(),
    location: webLocation,
    device: createWebDevice(appVersion),
    push: webPush,
    badge: webBadge,
    browser: webBrowser,
    otp: webOneTimeCodes,
    attention: webAttention,
    keepAwake: createWebKeepAwake(),
    share: webShare,
    parseXml: (text) => new DOMParser().parseFromString(text, 'application/xml'),
  };
}
