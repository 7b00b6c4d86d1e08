/*
 * Checks the icon badge and the notice sound with the native plugins replaced by one shared,
 * changeable object. Each test sets the fields of that object and then calls the real module,
 * which reads them at the time of the call. The sound tests also replace the browser's
 * AudioContext and record the frequencies it is given, so a chime can be told from the phone's own
 * sound.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above the other code and could not otherwise use
 * this object.
 */
const plugin = vi.hoisted(() => ({
  supported: true,
  display: 'granted',
  set: vi.fn<(o: { count: number }) => Promise<void>>(),
  count: 0,
  broken: false,
  soundPlugin: true,
  play: vi.fn<() => Promise<void>>(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name === 'NoticeSound' && plugin.soundPlugin },
  // The module registers its plugin once, at import; resetting the mock keeps the same function,
  // so later tests still reach it.
  registerPlugin: () => ({ play: plugin.play }),
}));

vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: {
    isSupported: async () => ({ isSupported: plugin.supported }),
    checkPermissions: async () => {
      if (plugin.broken) throw new Error('not implemented');
      return { display: plugin.display };
    },
    get: async () => ({ count: plugin.count }),
    set: plugin.set,
  },
}));

/**
 * Imported after the mocks are described, so the module picks up the fakes.
 */
const { capacitorBadge } = await import('./badge.ts');

beforeEach(() => {
  plugin.set.mockReset().mockResolvedValue(undefined);
  plugin.broken = false;
});

describe('icon badge', () => {
  // A count of -1 is written as 0. Where support or permission is missing, set writes nothing at
  // all, not even a zero.
  it.each([
    [true, 'granted', 3, [{ count: 3 }]],
    [true, 'granted', -1, [{ count: 0 }]],
    [true, 'denied', 3, []],
    [true, 'prompt', 3, []],
    [false, 'granted', 3, []],
  ])('supported %s, permission %s: set(%i) sets %o', async (supported, display, count, calls) => {
    plugin.supported = supported;
    plugin.display = display;
    await capacitorBadge.set(count);
    expect(plugin.set.mock.calls.map(([o]) => o)).toEqual(calls);
    await expect(capacitorBadge.permitted()).resolves.toBe(calls.length > 0);
  });

  it('a phone that cannot tell its badge permission does not permit it', async () => {
    // The last row of the table left this false; with support given, only the failing permission
    // check can cause the refusal.
    plugin.supported = true;
    plugin.broken = true;
    await expect(capacitorBadge.permitted()).resolves.toBe(false);
  });

  it('reads the count the icon shows', async () => {
    plugin.count = 4;
    await expect(capacitorBadge.get()).resolves.toBe(4);
  });
});

describe('notice sound', () => {
  const tones: number[] = [];

  beforeEach(() => {
    tones.length = 0;
    plugin.play.mockReset().mockResolvedValue(undefined);
    // connect returns the node it is given, so that calls can be chained as with real audio nodes.
    const node = () => ({ connect: (next: unknown) => next ?? node() });
    vi.stubGlobal(
      'AudioContext',
      class {
        currentTime = 0;
        destination = {};
        resume = async () => undefined;
        createGain = () => ({
          ...node(),
          gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
        });
        createOscillator = () => ({
          ...node(),
          type: '',
          frequency: {
            // Each frequency assigned to an oscillator is noted in order, which makes the chime
            // visible as a list of tones.
            set value(hz: number) {
              tones.push(hz);
            },
          },
          start: () => undefined,
          stop: () => undefined,
        });
      },
    );
  });

  it('is the phone’s own where the shell has the plugin', async () => {
    plugin.soundPlugin = true;
    capacitorBadge.playNoticeSound();
    await Promise.resolve();
    expect(plugin.play).toHaveBeenCalledTimes(1);
    expect(tones).toEqual([]);
  });

  it.each([
    ['the shell has no such plugin', false, undefined],
    ['the phone has no notification sound', true, new Error('no sound')],
  ])('is the chime where %s', async (_case, available, failure) => {
    plugin.soundPlugin = available;
    if (failure) plugin.play.mockRejectedValue(failure);
    capacitorBadge.playNoticeSound();
    // The failure reaches the chime through a promise's catch, so the test waits a full turn
    // before reading the tones.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tones).toEqual([880, 660]);
  });

  it('never throws, even where the web view has no audio', async () => {
    plugin.soundPlugin = false;
    vi.stubGlobal('AudioContext', undefined);
    // A fresh module: the audio context of the cases above is kept for the run.
    vi.resetModules();
    // The earlier import would still hold its audio context and never meet the missing one.
    const { capacitorBadge: fresh } = await import('./badge.ts');
    expect(() => fresh.playNoticeSound()).not.toThrow();
  });
});
