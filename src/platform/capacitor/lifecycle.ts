import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Lifecycle, PlatformKind } from '../types.ts';

export function platformKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'desktop';
}

export function createCapacitorLifecycle(): Lifecycle {
  return {
    kind: platformKind(),
    onReady(handler) {
      // The shell's bridge is in place before the page's scripts run; ready means the page is built.
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        setTimeout(handler, 0);
      }
    },
    onPause(handler) {
      void App.addListener('pause', () => handler());
    },
    onResume(handler) {
      void App.addListener('resume', () => handler());
    },
    onBackKey(handler) {
      // Once anyone listens, Android no longer closes the app on its own: the app decides.
      void App.addListener('backButton', () => handler());
    },
    exitApp() {
      // iOS has no way for an app to end itself; the call is refused there and nothing happens.
      void App.exitApp().catch(() => undefined);
    },
  };
}
