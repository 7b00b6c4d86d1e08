/*
 * Checks which platform openPlatform builds for different values of the global Capacitor bridge.
 * Both factories are replaced by stubs that note their call and return a named object, so each
 * test can tell which was chosen and that the other stayed untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const made = vi.hoisted(() => ({ web: vi.fn(), phone: vi.fn() }));

vi.mock('./web/index.ts', () => ({
  createWebPlatform: async (version: string) => {
    made.web(version);
    return { name: 'web' };
  },
}));
vi.mock('./capacitor/index.ts', () => ({
  createCapacitorPlatform: async () => {
    made.phone();
    return { name: 'phone' };
  },
}));

const { openPlatform } = await import('./start.ts');

afterEach(() => {
  // The bridge is global state, so leaving it would decide the platform for the next test.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  // Clears recorded calls; otherwise the not-called checks would see those of earlier tests.
  made.web.mockReset();
  made.phone.mockReset();
});

describe('choosing the platform', () => {
  it.each([
    ['no shell bridge', undefined],
    [
      'a bridge that is not native (the plugins’ own web fallback)',
      { isNativePlatform: () => false },
    ],
    ['a bridge without the check', {}],
  ])('with %s it is the desktop build', async (_case, bridge) => {
    // Set before openPlatform runs, since the choice is made during that call.
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    await expect(openPlatform('1.2.3')).resolves.toEqual({ name: 'web' });
    expect(made.web).toHaveBeenCalledWith('1.2.3');
    expect(made.phone).not.toHaveBeenCalled();
  });

  it('inside the phone shell it is the phone adapters, and the web ones are not made', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    await expect(openPlatform('1.2.3')).resolves.toEqual({ name: 'phone' });
    expect(made.web).not.toHaveBeenCalled();
  });
});
