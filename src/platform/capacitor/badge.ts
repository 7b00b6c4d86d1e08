import { Capacitor, registerPlugin } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';
import type { Badge as BadgeService } from '../types.ts';

async function mayBadge(): Promise<boolean> {
  const [{ isSupported }, { display }] = await Promise.all([
    Badge.isSupported(),
    Badge.checkPermissions(),
  ]);
  return isSupported && display === 'granted';
}

/** The app's own small plugin in the shell: the phone's notification sound, without a notice. */
const NoticeSound = registerPlugin<{ play(): Promise<void> }>('NoticeSound');

let audio: AudioContext | undefined;

// Where the shell has no sound of its own to play, a short two-note chime made in the web view.
function chime(): void {
  audio ??= new AudioContext();
  const ctx = audio;
  void ctx.resume().catch(() => undefined);
  const start = ctx.currentTime + 0.01;
  [880, 660].forEach((frequency, i) => {
    const at = start + i * 0.16;
    const tone = ctx.createOscillator();
    const level = ctx.createGain();
    tone.type = 'sine';
    tone.frequency.value = frequency;
    level.gain.setValueAtTime(0.0001, at);
    level.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
    level.gain.exponentialRampToValueAtTime(0.0001, at + 0.15);
    tone.connect(level).connect(ctx.destination);
    tone.start(at);
    tone.stop(at + 0.16);
  });
}

export const capacitorBadge: BadgeService = {
  permitted: () => mayBadge().catch(() => false),
  get: async () => (await Badge.get()).count,
  async set(count) {
    // Left alone where the phone does not let the app set it.
    if (!(await mayBadge())) return;
    await Badge.set({ count: Math.max(0, Math.trunc(count)) });
  },
  playNoticeSound() {
    const fallback = () => {
      try {
        chime();
      } catch {
        // A phone without sound output simply stays quiet.
      }
    };
    if (Capacitor.isPluginAvailable('NoticeSound')) NoticeSound.play().catch(fallback);
    else fallback();
  },
};
