/*
 * Runs the lifecycle service against a mocked app plugin. The mock keeps handlers by event name,
 * and emit calls them as the phone would, so the tests can follow an event from the shell to the
 * app's handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({
  platform: 'android',
  listeners: new Map<string, Array<(event: unknown) => void>>(),
  exitApp: vi.fn<() => Promise<void>>(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => shell.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: (e: unknown) => void) => {
      // Stored before the async function first yields, so a test may emit straight after
      // registering a handler. Appending keeps earlier handlers of the same event.
      shell.listeners.set(event, [...(shell.listeners.get(event) ?? []), fn]);
      return { remove: async () => undefined };
    },
    exitApp: shell.exitApp,
  },
}));

const { createCapacitorLifecycle, platformKind } = await import('./lifecycle.ts');

const emit = (event: string, payload?: unknown) =>
  (shell.listeners.get(event) ?? []).forEach((fn) => fn(payload));

beforeEach(() => {
  shell.platform = 'android';
  shell.listeners.clear();
  // The reset alone would leave exitApp returning undefined, and the service calls catch on its
  // result.
  shell.exitApp.mockReset().mockResolvedValue(undefined);
});

it.each([
  ['android', 'android'],
  ['ios', 'ios'],
  ['web', 'desktop'],
])('the platform %s is the kind %s', (name, kind) => {
  // The kind is read once, when the service is created, so the name has to be set before that.
  shell.platform = name;
  expect(platformKind()).toBe(kind);
  expect(createCapacitorLifecycle().kind).toBe(kind);
});

describe('events', () => {
  it('the hardware back button is the back key, whether or not the web view could go back', () => {
    const lifecycle = createCapacitorLifecycle();
    const back = vi.fn();
    lifecycle.onBackKey(back);
    emit('backButton', { canGoBack: false });
    emit('backButton', { canGoBack: true });
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('pause and resume come from the app plugin', () => {
    const lifecycle = createCapacitorLifecycle();
    const seen: string[] = [];
    lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    emit('pause');
    emit('resume');
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('ready follows the built page', async () => {
    const ready = vi.fn();
    createCapacitorLifecycle().onReady(ready);
    // Once the document is past loading, the handler waits in a zero timer. This timer is queued
    // later and so fires after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('ending the app where the phone refuses (iOS) changes nothing and throws nothing', async () => {
    shell.exitApp.mockRejectedValue(new Error('not implemented on iOS'));
    expect(() => createCapacitorLifecycle().exitApp()).not.toThrow();
    // Gives the refusal time to reach the service's catch; if it were not caught, it would surface
    // now as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });
});
