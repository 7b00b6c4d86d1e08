/*
 * Tests how the network service turns plugin statuses into connection types and into online and
 * offline notices. The mock holds the status to be read and the service's change handler, so a
 * test can play the start-up query and later changes in whichever order it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

const plugin = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus | Error,
  change: undefined as ((status: ConnectionStatus) => void) | undefined,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => {
      // An Error in place of a status makes the query reject, which stands for a plugin that
      // cannot answer.
      if (plugin.status instanceof Error) throw plugin.status;
      return plugin.status;
    },
    addListener: async (_event: string, fn: (status: ConnectionStatus) => void) => {
      plugin.change = fn;
      return { remove: async () => undefined };
    },
  },
}));

const { connectionTypeOf, createCapacitorNetwork } = await import('./network.ts');

/**
 * The service queues its first status query in a zero timer when a handler is registered. This
 * timer is queued afterwards, so awaiting it lets that query answer first.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

function listen(kind: 'android' | 'ios') {
  const heard: string[] = [];
  const network = createCapacitorNetwork(kind);
  network.onOnline(() => heard.push('online'));
  network.onOffline(() => heard.push('offline'));
  return { network, heard };
}

beforeEach(() => {
  plugin.status = { connected: true, connectionType: 'wifi' };
  plugin.change = undefined;
});

describe('connection types', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // A radio that is up without a usable connection is offline for the app.
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('%o reads as %s', async (status, expected) => {
    expect(connectionTypeOf(status)).toBe(expected);
    plugin.status = status;
    // The kind only sets how many times a reconnection is announced, so one value is enough here.
    await expect(createCapacitorNetwork('ios').connectionType()).resolves.toBe(expected);
  });
});

describe('network notices', () => {
  it.each([
    ['android', true, ['online', 'online']],
    ['ios', true, ['online']],
    ['android', false, ['offline']],
    ['ios', false, ['offline']],
  ] as const)('on %s, connected %s, the start sends %o', async (kind, connected, expected) => {
    plugin.status = { connected, connectionType: connected ? 'wifi' : 'none' };
    const { heard } = listen(kind);
    // Nothing may arrive while the handlers are still being registered; otherwise the offline
    // handler, added second, could miss the first notice.
    expect(heard).toEqual([]);
    await turn();
    expect(heard).toEqual(expected);
  });

  it('on Android every reconnection arrives twice, so the odd-count start-up still takes it', async () => {
    const { heard } = listen('android');
    await turn();
    plugin.change?.({ connected: false, connectionType: 'none' });
    plugin.change?.({ connected: true, connectionType: 'cellular' });
    // Two notices from the start, one for the loss, which is never doubled, and two for the
    // reconnection make five.
    expect(heard).toEqual(['online', 'online', 'offline', 'online', 'online']);
  });

  it('a switch between Wi-Fi and mobile data while connected sends nothing', async () => {
    const { heard } = listen('ios');
    await turn();
    // The service already holds connected as true, so both changes are dropped as no news.
    plugin.change?.({ connected: true, connectionType: 'cellular' });
    plugin.change?.({ connected: true, connectionType: 'wifi' });
    expect(heard).toEqual(['online']);
  });

  it('a change before the first status is the start notice, and is not repeated', async () => {
    plugin.status = { connected: false, connectionType: 'none' };
    const { heard } = listen('ios');
    // The held state is still undefined, so this change is news and sends the notice. The query
    // that follows also answers false, equals the held state and sends nothing.
    plugin.change?.({ connected: false, connectionType: 'none' });
    await turn();
    expect(heard).toEqual(['offline']);
  });

  it('when the plugin cannot tell, the web view’s own online state decides', async () => {
    // Only the status query fails; the mocked addListener still succeeds, so the notice comes from
    // navigator.onLine and not from the window's events.
    plugin.status = new Error('not available');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { heard } = listen('ios');
    await turn();
    await turn();
    expect(heard).toEqual(['offline']);
  });
});
