/*
 * Drives the in-app browser wrapper through a fake plugin that keeps its listeners by event name,
 * so a test can play the part of the window. A test opens a page, waits a turn for the listeners
 * to be attached, emits plugin events and looks at which callbacks were called. The phone's HTTP
 * is faked as well, as the wrapper uses it to decide whether a reported load error concerns the
 * page itself. The last groups cover inserted styles and the map addresses of the two phone kinds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Array<(data?: unknown) => void>>(),
  /** Addresses the phone's HTTP can reach, for the check of a page that reported an error. */
  reachable: new Set<string>(),
  checked: [] as string[],
  removed: [] as string[],
  openWebView: vi.fn<(o: Record<string, unknown>) => Promise<void>>(),
  executeScript: vi.fn<(o: { code: string }) => Promise<void>>(),
  close: vi.fn<() => Promise<void>>(),
}));

vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: {
    addListener: async (event: string, fn: (data?: unknown) => void) => {
      // A new array is stored on each change, here and on removal, so an emit already going
      // through the old one is not disturbed.
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), fn]);
      return {
        remove: async () => {
          plugin.removed.push(event);
          plugin.listeners.set(
            event,
            (plugin.listeners.get(event) ?? []).filter((f) => f !== fn),
          );
        },
      };
    },
    openWebView: plugin.openWebView,
    executeScript: plugin.executeScript,
    close: plugin.close,
  },
}));

vi.mock('./http.ts', () => ({
  capacitorHttp: {
    // Notes every address asked for and fails like a lost connection unless the test has listed it
    // as reachable.
    send: async ({ url }: { url: string }) => {
      plugin.checked.push(url);
      if (!plugin.reachable.has(url)) throw new Error('ConnectException');
      return { status: 200, text: '' };
    },
  },
}));

const { createCapacitorBrowser, mapAddress, styleScript } = await import('./browser.ts');

const capacitorBrowser = createCapacitorBrowser('android');

/**
 * A timer runs after the pending promise steps, so one turn is enough for attaching listeners,
 * opening and the reachability check with these fakes.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
const emit = (event: string, data?: unknown) =>
  (plugin.listeners.get(event) ?? []).forEach((fn) => fn(data));

/**
 * onLoadStart is left out, so most tests also show that a caller may do without it.
 */
function events() {
  return { onLoaded: vi.fn(), onError: vi.fn(), onClosed: vi.fn() };
}

beforeEach(() => {
  // Several tests leave their page open; without this, its listeners would hear the next test's
  // events.
  plugin.listeners.clear();
  plugin.removed = [];
  plugin.reachable.clear();
  plugin.checked = [];
  plugin.openWebView.mockReset().mockResolvedValue(undefined);
  plugin.executeScript.mockReset().mockResolvedValue(undefined);
  plugin.close.mockReset().mockResolvedValue(undefined);
});

describe('opening', () => {
  // Script and file addresses and text that is no address at all share one outcome: a single load
  // error and no window.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])(
    '%s is refused with a load error and never reaches the browser',
    async (url) => {
      const e = events();
      capacitorBrowser.open(url, e);
      await turn();
      expect(e.onError).toHaveBeenCalledTimes(1);
      expect(plugin.openWebView).not.toHaveBeenCalled();
    },
  );

  it('a web page is loaded hidden, shown by the plugin after the load, with the back key closing it', async () => {
    capacitorBrowser.open('https://feedback.example/form?b=1', events());
    await turn();
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://feedback.example/form?b=1',
        isPresentAfterPageLoad: true,
        activeNativeNavigationForWebview: false,
      }),
    );
  });

  it('every page load is reported: the first at once, each later one as the window moves', async () => {
    const e = { ...events(), onLoadStart: vi.fn() };
    capacitorBrowser.open('https://feedback.example/', e);
    // Checked before any turn has passed: the first start is reported by open itself, not by a
    // plugin event.
    expect(e.onLoadStart).toHaveBeenCalledTimes(1);
    await turn();
    emit('browserPageLoaded');
    // The change of address counts as the second start, and the load event after it brings both
    // counts to 2.
    emit('urlChangeEvent', { url: 'https://feedback.example/thanks' });
    emit('browserPageLoaded');
    expect(e.onLoadStart).toHaveBeenCalledTimes(2);
    expect(e.onLoaded).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a picture, script or style of a page that loads', true, 0],
    ['a page that cannot be had', false, 1],
  ])('a load error of %s is checked by the phone: %s', async (_, reachable, errors) => {
    // Only the address the window has moved to is listed, so a check of the address first opened
    // would fail here.
    if (reachable) plugin.reachable.add('https://feedback.example/thanks');
    const e = events();
    capacitorBrowser.open('https://feedback.example/', e);
    await turn();
    emit('urlChangeEvent', { url: 'https://feedback.example/thanks' });
    emit('pageLoadError');
    // Two errors on the same page lead to one check. If the page is reachable, no error is passed
    // on; if not, exactly one is.
    emit('pageLoadError');
    await turn();
    expect(plugin.checked).toEqual(['https://feedback.example/thanks']);
    expect(e.onError).toHaveBeenCalledTimes(errors);
  });

  it('a browser that fails to open is a load error', async () => {
    plugin.openWebView.mockRejectedValue(new Error('no activity'));
    const e = events();
    capacitorBrowser.open('https://feedback.example/', e);
    await turn();
    expect(e.onError).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('by the app: the window closes and its later events are not heard', async () => {
    const e = events();
    const page = capacitorBrowser.open('https://feedback.example/', e);
    await turn();
    page.close();
    // The second close must do nothing, which the single plugin call below confirms.
    page.close();
    emit('browserPageLoaded');
    await turn();
    expect(plugin.close).toHaveBeenCalledTimes(1);
    expect(e.onLoaded).not.toHaveBeenCalled();
    // Sorted because the order in which the four listeners are removed does not matter, only that
    // none is left.
    expect(plugin.removed.sort()).toEqual([
      'browserPageLoaded',
      'closeEvent',
      'pageLoadError',
      'urlChangeEvent',
    ]);
    // onClosed tells of a window the user closed; the app's own closing is not reported back to
    // it.
    expect(e.onClosed).not.toHaveBeenCalled();
  });

  it('by the user: the app is told, once, and the window’s listeners go away', async () => {
    const e = events();
    capacitorBrowser.open('https://feedback.example/', e);
    await turn();
    emit('closeEvent');
    await turn();
    // Emitted after the listeners were removed, so neither this nor the load error below can reach
    // the app.
    emit('closeEvent');
    emit('pageLoadError');
    await turn();
    expect(e.onClosed).toHaveBeenCalledTimes(1);
    expect(e.onError).not.toHaveBeenCalled();
    expect(e.onLoaded).not.toHaveBeenCalled();
    // The list is empty rather than undefined, which shows that a listener was attached and then
    // taken away.
    expect(plugin.listeners.get('browserPageLoaded')).toEqual([]);
  });
});

describe('styles', () => {
  it('the inserted script adds the rule to the page, quotes and all', () => {
    // Both kinds of quote are in the rule, so a script that merely wrapped the text in quotes
    // would break.
    const css = 'body { font-size: 25px !important; font-family: "A\'b" }';
    // Runs the script against the test document, as the opened page would run it.
    new Function(styleScript(css))();
    const sheets = [...document.head.querySelectorAll('style')].map((s) => s.textContent);
    expect(sheets).toContain(css);
  });

  it('goes to the open page only', async () => {
    const page = capacitorBrowser.open('https://feedback.example/', events());
    await turn();
    page.insertCss('body{font-size:25px}');
    page.close();
    // The page is closed by now, so this rule must be dropped; the one recorded script carries the
    // first rule.
    page.insertCss('body{color:red}');
    expect(plugin.executeScript).toHaveBeenCalledTimes(1);
    expect(plugin.executeScript.mock.calls[0]?.[0].code).toContain('font-size:25px');
  });
});

describe('maps', () => {
  // The label mixes brackets, an ampersand, a comma and Arabic letters, each of which must be
  // encoded to stay part of the label.
  const place = { latitude: 26.2285, longitude: 50.586, label: 'Isa (Town) & Co, فرع' };

  // Coordinates are written with six decimals, so 26.2285 becomes 26.228500. The label's brackets
  // become %28 and %29, which encodeURIComponent alone would leave as they are; in the geo form,
  // plain brackets mark where the label starts and ends.
  it.each([
    [
      'android',
      'geo:26.228500,50.586000?q=26.228500,50.586000(Isa%20%28Town%29%20%26%20Co%2C%20%D9%81%D8%B1%D8%B9)',
    ],
    [
      'ios',
      'https://maps.apple.com/?ll=26.228500,50.586000&q=Isa%20%28Town%29%20%26%20Co%2C%20%D9%81%D8%B1%D8%B9',
    ],
  ] as const)('on %s the place opens as %s', (kind, address) => {
    expect(mapAddress(kind, place)).toBe(address);
  });
});
