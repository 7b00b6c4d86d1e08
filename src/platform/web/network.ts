import type { ConnectionType, Network } from '../types.ts';

interface NetworkInformationLike {
  type?: string;
}

// The browser sends online/offline events only on a change; the app also expects one notice at
// start, so the handlers get the present state once, as soon as the code that registers them has
// run (a microtask: a timer would let a frame be drawn first, only to be redrawn at once).
export function createWebNetwork(): Network {
  const online: Array<() => void> = [];
  const offline: Array<() => void> = [];
  let announced = false;

  window.addEventListener('online', () => online.forEach((h) => h()));
  window.addEventListener('offline', () => offline.forEach((h) => h()));

  function announceOnce(): void {
    if (announced) return;
    announced = true;
    queueMicrotask(() => (navigator.onLine ? online : offline).forEach((h) => h()));
  }

  return {
    onOnline(handler) {
      online.push(handler);
      announceOnce();
    },
    onOffline(handler) {
      offline.push(handler);
      announceOnce();
    },
    async connectionType(): Promise<ConnectionType> {
      if (!navigator.onLine) return 'none';
      const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      switch (info?.type) {
        case 'wifi':
          return 'wifi';
        case 'cellular':
          return 'cellular';
        case 'ethernet':
          return 'ethernet';
        case 'none':
          return 'none';
        default:
          return 'unknown';
      }
    },
  };
}

/** Whether the browser has a network now; for the requests sent before the platform is built. */
export function webIsOnline(): boolean {
  return navigator.onLine;
}
