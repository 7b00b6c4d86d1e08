import type { Badge, Device, Push } from '../types.ts';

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

// The browser can set an installed app's badge but never tells what it shows, so the count is
// kept here for the run.
let webBadgeCount = 0;

export const webBadge: Badge = {
  permitted: async () => 'setAppBadge' in navigator,
  get: async () => webBadgeCount,
  async set(count) {
    webBadgeCount = count;
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
    await nav.setAppBadge?.(count).catch(() => undefined);
  },
  playNoticeSound: () => undefined,
};
