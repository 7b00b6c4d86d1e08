import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  supported: true,
  display: 'granted',
  set: vi.fn<(o: { count: number }) => Promise<void>>(),
}));

vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: {
    isSupported: async () => ({ isSupported: plugin.supported }),
    checkPermissions: async () => ({ display: plugin.display }),
    set: plugin.set,
  },
}));

const { capacitorBadge } = await import('./badge.ts');

beforeEach(() => {
  plugin.set.mockReset().mockResolvedValue(undefined);
});

describe('icon badge', () => {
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
  });

  it('the notice sound never throws, even where the web view has no audio', () => {
    expect(() => capacitorBadge.playNoticeSound()).not.toThrow();
  });
});
