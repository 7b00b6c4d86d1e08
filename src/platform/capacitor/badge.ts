import { Capacitor, registerPlugin } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';
import type { Badge as BadgeService } from '../types.ts';
import { chime } from '../web/chime.ts';

async function mayBadge(): Promise<boolean> {
  const [{ isSupported }, { display }] = await Promise.all([
    Badge.isSupported(),
    Badge.checkPermissions(),
  ]);
  return isSupported && display === 'granted';
}

/** The app's own small plugin in the shell: the phone's notification sound, without a notice. */
const NoticeSound = registerPlugin<{ play(): Promise<void> }>('NoticeSound');

export const capacitorBadge: BadgeService = {
  permitted: () => mayBadge().catch(() => false),
  get: async () => (await Badge.get()).count,
  async set(count) {
    // Left alone where the phone does not let the app set it.
    if (!(await mayBadge())) return;
    await Badge.set({ count: Math.max(0, Math.trunc(count)) });
  },
  playNoticeSound() {
    // Where the shell has no sound of its own to play, a short chime made in the web view.
    if (Capacitor.isPluginAvailable('NoticeSound')) NoticeSound.play().catch(chime);
    else chime();
  },
};
