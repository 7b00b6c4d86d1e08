import type { Lifecycle } from '../types.ts';

// On the desktop build the page's visibility stands for pause and resume, and the browser's back
// button and the Escape key stand for the phone's hardware back key.
export function createWebLifecycle(): Lifecycle {
  const back: Array<() => void> = [];
  let guardArmed = false;

  function armBackGuard(): void {
    // One extra history entry, so that the browser's back button lands here instead of leaving.
    if (guardArmed) return;
    guardArmed = true;
    history.pushState({ sarwendGuard: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ sarwendGuard: true }, '');
      back.forEach((h) => h());
    });
  }

  return {
    kind: 'desktop',
    onReady(handler) {
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        setTimeout(handler, 0);
      }
    },
    onPause(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') handler();
      });
    },
    onResume(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
    onBackKey(handler) {
      back.push(handler);
      armBackGuard();
      if (back.length === 1) {
        document.addEventListener('keydown', (event) => {
          // Inside an open dialog, Escape belongs to the dialog, as a desktop user expects.
          if (event.key !== 'Escape' || event.defaultPrevented) return;
          if (document.querySelector('dialog[open]')) return;
          back.forEach((h) => h());
        });
      }
    },
    exitApp() {
      // A browser closes only what it lets a page close (an installed app's own window); where
      // it will not, the app stays as it was rather than leave a blank page behind.
      window.close();
    },
  };
}
