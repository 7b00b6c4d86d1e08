import type { Badge, Device, InAppBrowser, Push } from '../types.ts';

const DEVICE_ID_KEY = 'sarwend-desktop-device-id';

function desktopDeviceId(): string {
  // A stable, random, non-personal id for this browser profile.
  let id = localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

export function createWebDevice(appVersion: string): Device {
  return {
    async info() {
      return {
        model: 'Desktop browser',
        shellVersion: '',
        platform: 'browser',
        uuid: desktopDeviceId(),
        osVersion: navigator.platform || 'unknown',
      };
    },
    appVersion: async () => appVersion,
  };
}

// The desktop development build has no push service: permission is never granted, so the app
// takes its "push not available" path.
export const webPush: Push = {
  requestPermission: async () => false,
  token: () => Promise.reject(new Error('push messaging is not available on the desktop build')),
  subscribe: () =>
    Promise.reject(new Error('push messaging is not available on the desktop build')),
  onMessage: () => undefined,
};

export const webBadge: Badge = {
  async set(count) {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
    await nav.setAppBadge?.(count).catch(() => undefined);
  },
  playNoticeSound: () => undefined,
};

export const webBrowser: InAppBrowser = {
  open(url, events) {
    const target = new URL(url, location.href);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      setTimeout(events.onError, 0);
      return { show: () => undefined, insertCss: () => undefined, close: () => undefined };
    }
    const win = window.open(target.href, '_blank');
    // The outside page must not be able to reach back into the app.
    if (win) win.opener = null;
    setTimeout(win ? events.onLoaded : events.onError, 0);
    return {
      show: () => win?.focus(),
      insertCss: () => undefined,
      close: () => win?.close(),
    };
  },
};
