import { App } from '@capacitor/app';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share as SharePlugin } from '@capacitor/share';
import type { Attention, KeepAwake, NoticePermission, Share } from '../types.ts';
import { capacitorBadge } from './badge.ts';

// The phone's own ways of getting the user's attention: the notice sound, the vibration motor,
// the notification area (also for a moment ahead, when the app is not running), the screen kept
// on and the share sheet.

function permissionOf(state: string): NoticePermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export function createCapacitorAttention(): Attention {
  // The app counts as in sight until the shell says otherwise.
  let active = true;
  void App.addListener('appStateChange', ({ isActive }) => (active = isActive)).catch(
    () => undefined,
  );
  return {
    sound: () => capacitorBadge.playNoticeSound(),
    vibrate(pattern) {
      const total = pattern.filter((_, i) => i % 2 === 0).reduce((sum, ms) => sum + ms, 0);
      void Haptics.vibrate({ duration: Math.max(1, total) }).catch(() => undefined);
    },
    outOfSight: () => !active,
    async noticePermission(ask) {
      try {
        let { display } = await LocalNotifications.checkPermissions();
        if (ask && display !== 'granted' && display !== 'denied') {
          ({ display } = await LocalNotifications.requestPermissions());
        }
        return permissionOf(display);
      } catch {
        return 'denied';
      }
    },
    async notify({ id, title, body }) {
      await LocalNotifications.schedule({ notifications: [{ id, title, body }] }).catch(
        () => undefined,
      );
    },
    async schedule({ id, title, body }, at) {
      try {
        await LocalNotifications.schedule({
          notifications: [
            { id, title, body, schedule: { at: new Date(at), allowWhileIdle: true } },
          ],
        });
        return true;
      } catch {
        return false;
      }
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }).catch(
        () => undefined,
      );
    },
  };
}

export const capacitorKeepAwake: KeepAwake = {
  async hold() {
    try {
      await KeepAwakePlugin.keepAwake();
      return true;
    } catch {
      return false;
    }
  },
  release: () => KeepAwakePlugin.allowSleep().catch(() => undefined),
};

export const capacitorShare: Share = {
  async share({ title, text }) {
    try {
      const { value } = await SharePlugin.canShare();
      if (value) {
        await SharePlugin.share({ title, text, dialogTitle: title });
        return 'shared';
      }
    } catch (error) {
      // The plugin rejects a sheet the user closed with "Share canceled".
      if (/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? ''))) {
        return 'cancelled';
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
