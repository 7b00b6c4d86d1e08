/*
 * Gathers the phone's services into the one object the app works with, reusing the web versions of
 * the clock, the one-time codes and the session store. The promise settles only after the secure
 * store has opened, and it rejects if that fails.
 */
import type { Platform } from '../types.ts';
import { webClock } from '../web/clock.ts';
import { webOneTimeCodes } from '../web/otp.ts';
import { createMemorySessionStore } from '../web/session-store.ts';
import { capacitorKeepAwake, capacitorShare, createCapacitorAttention } from './attention.ts';
import { capacitorBadge } from './badge.ts';
import { createCapacitorBrowser } from './browser.ts';
import { capacitorDevice } from './device.ts';
import { capacitorHttp } from './http.ts';
import { createCapacitorLifecycle } from './lifecycle.ts';
import { createCapacitorLocation } from './location.ts';
import { createCapacitorNetwork } from './network.ts';
import { createCapacitorPush } from './push.ts';
import { openCapacitorSecureStore } from './secure-store.ts';

/** The phone's services inside the Capacitor shell on Android and iOS. */
export async function createCapacitorPlatform(): Promise<Platform> {
  // Built first, because its kind also decides how often the network service announces a
  // reconnection and which form of map address the browser opens.
  const lifecycle = createCapacitorLifecycle();
  return {
    http: capacitorHttp,
    clock: webClock,
    secureStore: await openCapacitorSecureStore(),
    sessionStore: createMemorySessionStore(),
    network: createCapacitorNetwork(lifecycle.kind),
    lifecycle,
    location: createCapacitorLocation(),
    device: capacitorDevice,
    push: createCapacitorPush(),
    badge: capacitorBadge,
    browser: createCapacitorBrowser(lifecycle.kind),
    // The web view's own code reading where it has one; iOS offers the code above the keyboard.
    otp: webOneTimeCodes,
    attention: createCapacitorAttention(),
    keepAwake: capacitorKeepAwake,
    share: capacitorShare,
    // Malformed XML does not throw here: DOMParser returns a document that holds a parsererror
    // element, so the caller has to look for it.
    parseXml: (text) => new DOMParser().parseFromString(text, 'application/xml'),
  };
}
