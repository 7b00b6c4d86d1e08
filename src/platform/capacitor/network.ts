import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, Network as NetworkService, PlatformKind } from '../types.ts';

export function connectionTypeOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export function createCapacitorNetwork(kind: PlatformKind): NetworkService {
  const online: Array<() => void> = [];
  const offline: Array<() => void> = [];
  let connected: boolean | undefined;
  let announced = false;

  // Start-up takes every second available notice on Android as the echo of the one before, since
  // Android's own network events come in pairs. The plugin sends one, so here it is sent twice
  // and each reconnection still counts.
  const copies = kind === 'android' ? 2 : 1;

  function notify(now: boolean): void {
    if (now === connected) return;
    connected = now;
    if (now) for (let i = 0; i < copies; i += 1) online.forEach((h) => h());
    else offline.forEach((h) => h());
  }

  // A switch between Wi-Fi and mobile data is no change for the app: only being connected counts.
  // Where the plugin cannot be reached, the web view's own notices stand in for it.
  Network.addListener('networkStatusChange', (status) => notify(status.connected)).catch(() => {
    window.addEventListener('online', () => notify(true));
    window.addEventListener('offline', () => notify(false));
  });

  function announceOnce(): void {
    if (announced) return;
    announced = true;
    // Deferred so that the handlers registered alongside this one hear the first notice too.
    setTimeout(() => {
      Network.getStatus().then(
        (status) => notify(status.connected),
        () => notify(navigator.onLine),
      );
    }, 0);
  }

  return {
    onOnline(handler) {
      online.push(handler);
      announceOnce();
    },
    onOffline(handler) {
      offline.push(handler);
      announceOnce();
    },
    connectionType: () =>
      Network.getStatus().then(connectionTypeOf, () => (navigator.onLine ? 'unknown' : 'none')),
  };
}
