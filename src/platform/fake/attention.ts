import type {
  Attention,
  KeepAwake,
  LocalNotice,
  NoticePermission,
  Share,
  ShareContent,
  ShareOutcome,
} from '../types.ts';

/** What the fake device was asked to do to get the user's attention, keep awake and share. */
export interface FakeAttention {
  attention: Attention;
  keepAwake: KeepAwake;
  share: Share;
  sounds: number;
  vibrations: number[][];
  /** Whether the app is out of sight; a test sets it. */
  outOfSight: boolean;
  permission: NoticePermission;
  /** What the user answers when asked for the permission. */
  answer: NoticePermission;
  permissionRequests: number;
  shown: LocalNotice[];
  /** Scheduled notices by id; null where the platform cannot schedule. */
  scheduled: Map<number, LocalNotice & { at: number }> | null;
  /** Whether the screen is held on now, and how often it was taken. */
  awake: boolean;
  holds: number;
  canKeepAwake: boolean;
  shared: ShareContent[];
  shareOutcome: ShareOutcome;
}

export function createFakeAttention(): FakeAttention {
  const fake: FakeAttention = {
    sounds: 0,
    vibrations: [],
    outOfSight: false,
    permission: 'prompt',
    answer: 'granted',
    permissionRequests: 0,
    shown: [],
    scheduled: new Map(),
    awake: false,
    holds: 0,
    canKeepAwake: true,
    shared: [],
    shareOutcome: 'shared',
    attention: undefined as unknown as Attention,
    keepAwake: undefined as unknown as KeepAwake,
    share: undefined as unknown as Share,
  };
  fake.attention = {
    sound: () => void (fake.sounds += 1),
    vibrate: (pattern) => void fake.vibrations.push(pattern),
    outOfSight: () => fake.outOfSight,
    async noticePermission(ask) {
      if (fake.permission === 'prompt' && ask) {
        fake.permissionRequests += 1;
        fake.permission = fake.answer;
      }
      return fake.permission;
    },
    async notify(notice) {
      if (fake.permission === 'granted') fake.shown.push(notice);
    },
    async schedule(notice, at) {
      if (!fake.scheduled || fake.permission !== 'granted') return false;
      fake.scheduled.set(notice.id, { ...notice, at });
      return true;
    },
    async cancel(ids) {
      for (const id of ids) fake.scheduled?.delete(id);
    },
  };
  fake.keepAwake = {
    async hold() {
      if (!fake.canKeepAwake) return false;
      if (!fake.awake) fake.holds += 1;
      fake.awake = true;
      return true;
    },
    release: async () => void (fake.awake = false),
  };
  fake.share = {
    async share(content) {
      fake.shared.push(content);
      return fake.shareOutcome;
    },
  };
  return fake;
}
