import type { Attention, KeepAwake, NoticePermission, Share } from '../types.ts';
import { chime } from './chime.ts';

// The browser's ways of getting the user's attention, keeping the screen on and sharing. Each is
// used only where the browser has it; the app's own banner and sound do the rest.

function notices(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export const webAttention: Attention = {
  sound: chime,
  vibrate(pattern) {
    try {
      navigator.vibrate?.(pattern);
    } catch {
      // A browser that refuses (no user gesture yet) has no other way.
    }
  },
  outOfSight: () => document.visibilityState === 'hidden',
  async noticePermission(ask): Promise<NoticePermission> {
    const api = notices();
    if (!api) return 'denied';
    let permission = api.permission;
    if (permission === 'default' && ask) {
      permission = await api.requestPermission().catch(() => 'default' as const);
    }
    return permission === 'default' ? 'prompt' : permission;
  },
  async notify({ id, title, body }) {
    const api = notices();
    if (!api || api.permission !== 'granted') return;
    const tag = `sarwend-${id}`;
    // A phone's browser shows notices only through the service worker, where there is one.
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration) {
      await registration.showNotification(title, { body, tag }).catch(() => undefined);
      return;
    }
    try {
      new api(title, { body, tag });
    } catch {
      // Refused by this browser: the banner and the sound have said it.
    }
  },
  // A web page cannot wake itself; the refresh that crosses the mark says it instead.
  schedule: async () => false,
  cancel: async () => undefined,
};

interface WakeLockSentinelLike extends EventTarget {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export function createWebKeepAwake(): KeepAwake {
  let sentinel: WakeLockSentinelLike | undefined;
  let wanted = false;
  let watching = false;
  const lock = () => (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;

  async function acquire(): Promise<boolean> {
    const api = lock();
    if (!api) return false;
    try {
      const held = await api.request('screen');
      // Released while the request was on its way: let it go at once.
      if (!wanted) {
        await held.release().catch(() => undefined);
        return false;
      }
      sentinel = held;
      held.addEventListener('release', () => {
        if (sentinel === held) sentinel = undefined;
      });
      return true;
    } catch {
      return false;
    }
  }

  return {
    async hold() {
      wanted = true;
      if (!watching) {
        watching = true;
        // The browser lets the lock go whenever the page is hidden; it is taken again on return.
        document.addEventListener('visibilitychange', () => {
          if (wanted && !sentinel && document.visibilityState === 'visible') void acquire();
        });
      }
      return sentinel ? true : acquire();
    },
    async release() {
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => undefined);
    },
  };
}

export const webShare: Share = {
  async share({ title, text }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
        // Refused for another reason: the clipboard still gives the user the text.
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
