import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser as NativeBrowser } from '@capgo/inappbrowser';
import type { InAppBrowser, MapPlace, PlatformKind } from '../types.ts';
import { capacitorHttp } from './http.ts';

/** The app's red, for the browser's bar. */
const BAR_COLOUR = '#8f1d2c';

/** How long the check of a page that reported an error may take. */
const PAGE_CHECK_MS = 10_000;

const inert = { show: () => undefined, insertCss: () => undefined, close: () => undefined };

function webAddress(url: string): string | undefined {
  try {
    const target = new URL(url);
    return target.protocol === 'http:' || target.protocol === 'https:' ? target.href : undefined;
  } catch {
    return undefined;
  }
}

/** A script for the page in the browser that adds one style sheet to it. */
export function styleScript(css: string): string {
  return `(function(){var s=document.createElement('style');s.textContent=${JSON.stringify(css)};(document.head||document.documentElement).appendChild(s);})();`;
}

/** The place in the phone's maps app: a geo: address on Android, Apple Maps on iOS. */
export function mapAddress(kind: PlatformKind, place: MapPlace): string {
  const at = `${place.latitude.toFixed(6)},${place.longitude.toFixed(6)}`;
  // Brackets too: the geo: form closes the label with one.
  const label = encodeURIComponent(place.label).replace(/[()]/g, (c) =>
    c === '(' ? '%28' : '%29',
  );
  return kind === 'ios'
    ? `https://maps.apple.com/?ll=${at}&q=${label}`
    : `geo:${at}?q=${at}(${label})`;
}

// A native window of its own over the app: loaded hidden and shown by the plugin once the first
// page has loaded; the back key closes it rather than stepping back through its pages.
export const createCapacitorBrowser = (kind: PlatformKind): InAppBrowser => ({
  open(url, events) {
    const address = webAddress(url);
    if (!address) {
      setTimeout(events.onError, 0);
      return inert;
    }

    let live = true;
    const handles: Array<Promise<PluginListenerHandle>> = [];
    function detach(): void {
      live = false;
      handles.forEach((h) => void h.then((handle) => handle.remove()).catch(() => undefined));
    }
    // The page shown now: the address opened, then each one the window moved to.
    let current = address;
    let checking: string | undefined;
    // The plugin's load error names nothing: on Android it comes for every picture, script or
    // style of the page that failed, on iOS also for a navigation cancelled by a redirect. Only
    // when the page itself cannot be had is it the page's failure; the phone's HTTP asks.
    function checkPage(): void {
      if (checking === current) return;
      const asked = (checking = current);
      capacitorHttp.send({ method: 'GET', url: asked, timeoutMs: PAGE_CHECK_MS }).then(
        () => {
          if (checking === asked) checking = undefined;
        },
        () => {
          if (live && current === asked) events.onError();
        },
      );
    }
    handles.push(
      NativeBrowser.addListener('urlChangeEvent', ({ url }) => {
        if (!live) return;
        current = webAddress(url) ?? current;
        events.onLoadStart?.();
      }),
      NativeBrowser.addListener('browserPageLoaded', () => {
        if (live) events.onLoaded();
      }),
      NativeBrowser.addListener('pageLoadError', () => {
        if (live) checkPage();
      }),
      // The user closed it.
      NativeBrowser.addListener('closeEvent', () => {
        if (!live) return;
        detach();
        events.onClosed?.();
      }),
    );

    events.onLoadStart?.();
    void Promise.all(handles)
      .then(() =>
        NativeBrowser.openWebView({
          url: address,
          isPresentAfterPageLoad: true,
          activeNativeNavigationForWebview: false,
          showReloadButton: false,
          visibleTitle: false,
          toolbarColor: BAR_COLOUR,
          toolbarTextColor: '#ffffff',
        }),
      )
      .catch(() => {
        if (live) events.onError();
      });

    return {
      show() {
        // The plugin shows the window by itself when the page has loaded.
      },
      insertCss(css) {
        if (live)
          void NativeBrowser.executeScript({ code: styleScript(css) }).catch(() => undefined);
      },
      close() {
        if (!live) return;
        detach();
        void NativeBrowser.close().catch(() => undefined);
      },
    };
  },
  openMaps(place) {
    // The shell hands an address that is not the app's own to the phone, which opens its maps app.
    window.location.assign(mapAddress(kind, place));
  },
});
