import type { InAppBrowser, InAppBrowserEvents, MapPlace } from '../types.ts';

// An in-app browser for flow tests: nothing loads by itself; a test lets each window's page start,
// load or fail, and reads what the app asked of it.

export interface FakeBrowserWindow {
  url: string;
  shown: boolean;
  closed: boolean;
  css: string[];
  /** A page load inside the window begins (the first one or a later one). */
  start(): void;
  load(): void;
  fail(): void;
}

export interface FakeBrowser {
  browser: InAppBrowser;
  windows: FakeBrowserWindow[];
  maps: MapPlace[];
  files: Array<{ name: string; type: string; text: string }>;
}

export function createFakeBrowser(): FakeBrowser {
  const windows: FakeBrowserWindow[] = [];
  const maps: MapPlace[] = [];
  const files: FakeBrowser['files'] = [];
  const browser: InAppBrowser = {
    open(url: string, events: InAppBrowserEvents) {
      const win: FakeBrowserWindow = {
        url,
        shown: false,
        closed: false,
        css: [],
        start: () => void (!win.closed && events.onLoadStart?.()),
        load: () => void (!win.closed && events.onLoaded()),
        fail: () => void (!win.closed && events.onError()),
      };
      windows.push(win);
      return {
        show: () => void (win.shown = !win.closed),
        insertCss: (css) => void win.css.push(css),
        close: () => {
          win.closed = true;
          win.shown = false;
        },
      };
    },
    openMaps: (place) => void maps.push(place),
    saveFile: (name, type, text) => void files.push({ name, type, text }),
  };
  return { browser, windows, maps, files };
}
