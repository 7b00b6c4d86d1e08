/*
 * Checks what becomes of markup in server texts: the exact output of sanitizeHtml, what a tap on a
 * remaining link does, and what setFormattedText shows while its sanitiser is still loading. The
 * link suite loads the sanitiser once and gives each case a new fake device and page. The last
 * suite imports its own copy of the module per case, since loading is remembered there; its cases
 * set a text, await the load, give waiting work one more turn and then look at the element.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, type FakeDevice } from '../platform/fake/index.ts';
import { setPlatform } from '../platform/index.ts';
import { loadSanitizer, setFormattedText } from './escape.ts';
import { sanitizeHtml } from './sanitize.ts';
import { bannerShown, buildBanners, resetFeedback } from './feedback.ts';
import { installOutsideLinks } from './links.ts';

describe('sanitizeHtml', () => {
  // Refused elements go in two ways: an h1 or a button loses its tags but keeps its words, while a
  // style or script goes together with its content. The link mark is set on the https link and
  // removed where the input brings it without an address.
  it.each([
    [
      'emphasis and lists',
      '<p><b>1</b><strong>2</strong><i>3</i><em>4</em><u>5</u><br><span>6</span></p><ul><li>a</li></ul><ol><li>b</li></ol>',
      '<p><b>1</b><strong>2</strong><i>3</i><em>4</em><u>5</u><br><span>6</span></p><ul><li>a</li></ul><ol><li>b</li></ol>',
    ],
    [
      'a centred small heading',
      '<h3 class="centred">Location</h3><h1>Big</h1>',
      '<h3 class="centred">Location</h3>Big',
    ],
    ['reading direction', '<p dir="rtl" lang="ar">نص</p>', '<p dir="rtl" lang="ar">نص</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    ['a style element', '<style>#app{display:none}</style>x', 'x'],
    [
      'a fake login form',
      '<form action="https://evil.example/"><input name="cpr" placeholder="CPR"><button>Send</button></form>',
      'Send',
    ],
    ['a remote picture', '<img src="https://evil.example/p.png">seen', 'seen'],
    ['a local picture', '<img src="/images/logos/sarwendLogo.png">', ''],
    [
      "the app's own ids, classes and hooks",
      '<span id="loading" class="overlay" data-i18n="x" aria-hidden="true" tabindex="0">t</span>',
      '<span>t</span>',
    ],
    [
      'scripts and handlers',
      '<div onclick="x()">a</div><script>x()</script><svg onload="x()"></svg>',
      'a',
    ],
    [
      'an https link',
      '<a href="https://form.example/f?id=1" target="_top">form</a>',
      '<a href="https://form.example/f?id=1" data-outside-link="">form</a>',
    ],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="/apex/x">x</a>', '<a>x</a>'],
    ['a forged link mark', '<a data-outside-link>x</a>', '<a>x</a>'],
    [
      'frames and objects',
      '<iframe src="https://e.example/"></iframe><object data="x"></object>ok',
      'ok',
    ],
  ])('%s', (_name, html, clean) => {
    // The comparison is on the serialised string, so attribute order and the empty value in
    // data-outside-link="" matter too.
    expect(sanitizeHtml(html)).toBe(clean);
  });
});

describe('links in server texts', () => {
  let device: FakeDevice;

  beforeAll(async () => {
    // With the sanitiser in beforehand, setFormattedText writes the markup at once, and the cases
    // can query the link on the very next line.
    await loadSanitizer();
  });

  beforeEach(() => {
    device = createFakeDevice();
    setPlatform(device.platform);
    // Replacing the whole body also drops the previous case's row and the listeners added to it.
    // The banners element has to be there before buildBanners is handed it.
    document.body.innerHTML =
      '<div id="loading" hidden><span data-overlay-text></span></div><div id="banners"></div><div id="row" role="button"></div>';
    resetFeedback();
    buildBanners(document.getElementById('banners')!);
    installOutsideLinks();
  });

  it('a tap opens the link in the in-app browser, not in the app and not the row beneath', () => {
    const row = document.getElementById('row')!;
    const rowTapped = vi.fn();
    row.addEventListener('click', rowTapped);
    setFormattedText(row, 'See <a href="https://form.example/f?q=a b">the form</a>');
    // Dispatched by hand instead of click() so that the event can be inspected afterwards. Without
    // cancelable, preventDefault would have no effect and defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    row.querySelector('a')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(rowTapped).not.toHaveBeenCalled();
    // Exactly one window is expected, and the space in the query arrives encoded as %20.
    expect(device.browser.windows.map((w) => w.url)).toEqual(['https://form.example/f?q=a%20b']);
    device.browser.windows[0]!.load();
    expect(device.browser.windows[0]!.shown).toBe(true);
  });

  it('a page that cannot open says so', () => {
    const row = document.getElementById('row')!;
    setFormattedText(row, '<a href="https://broken.example/">x</a>');
    row.querySelector('a')!.click();
    // The window already exists when it fails, so the warning has to come from the failed load and
    // not from a refusal to open the address.
    device.browser.windows[0]!.fail();
    expect(bannerShown('warning')).toBe(
      'Sorry! The Service is not available at this time. Please try later.',
    );
  });

  it('a link whose address was dropped is plain text', () => {
    const row = document.getElementById('row')!;
    setFormattedText(row, '<a href="javascript:alert(1)">x</a>');
    // The sanitiser leaves a bare anchor without address or mark, so the tap must open no window
    // at all.
    row.querySelector('a')!.click();
    expect(device.browser.windows).toEqual([]);
  });
});

describe('formatted text before the sanitiser has loaded', () => {
  // A fresh copy of the module each time: the sanitiser is not in yet.
  const fresh = async () => {
    // Clearing the module registry makes the next import run escape.ts anew. Each case must use
    // the functions returned here, which shadow the ones imported at the top; those belong to a
    // copy whose sanitiser is already loaded.
    vi.resetModules();
    return import('./escape.ts');
  };

  it('shows the words at once, the clean markup once it is in, and never the raw markup', async () => {
    const { loadSanitizer, setFormattedText } = await fresh();
    const el = document.createElement('p');
    setFormattedText(el, '<b>Come</b> at <i>nine</i><img src=x onerror=alert(1)>');
    // Read before anything is awaited, so this is the state the reader sees first: the words
    // alone, with the image gone as well.
    expect(el.innerHTML).toBe('Come at nine');
    await loadSanitizer();
    // The element's own update may be waiting on the same load; one extra microtask lets it run
    // before the check.
    await Promise.resolve();
    expect(el.innerHTML).toBe('<b>Come</b> at <i>nine</i>');
  });

  it('never shows the code of a script or the rules of a style sheet as words', async () => {
    const { loadSanitizer, setFormattedText } = await fresh();
    const el = document.createElement('p');
    setFormattedText(
      el,
      'Come<script>alert(1)</script><style>p{color:red}</style><template>x</template> at nine',
    );
    // The same words are expected before and after the load, so the text does not change under the
    // reader when the sanitiser takes over.
    expect(el.textContent).toBe('Come at nine');
    await loadSanitizer();
    await Promise.resolve();
    expect(el.textContent).toBe('Come at nine');
  });

  // Both texts are set before the load ends. The older one must not be written over the newer when
  // it does, whether the newer is plain or formatted.
  it.each([
    ['a plain text', 'Closed today', 'Closed today'],
    ['another formatted text', '<u>Open</u>', '<u>Open</u>'],
  ])('a newer text given meanwhile (%s) is the one that stays', async (_name, newer, shown) => {
    const { loadSanitizer, setFormattedText } = await fresh();
    const el = document.createElement('p');
    setFormattedText(el, '<b>old</b>');
    setFormattedText(el, newer);
    await loadSanitizer();
    await Promise.resolve();
    expect(el.innerHTML).toBe(shown);
  });

  it('a failed load leaves the words and lets the next text try again', async () => {
    const { loadSanitizer, setFormattedText } = await fresh();
    // doMock is not hoisted and affects only later imports, so it has to come before the first
    // text, which may already start the load.
    vi.doMock('./sanitize.ts', () => Promise.reject(new Error('offline')));
    const el = document.createElement('p');
    setFormattedText(el, '<b>first</b>');
    await expect(loadSanitizer()).rejects.toThrow();
    expect(el.innerHTML).toBe('first');
    // With the real module back, the second text gets its markup only if the failed load was not
    // kept for reuse.
    vi.doUnmock('./sanitize.ts');
    setFormattedText(el, '<b>second</b>');
    await loadSanitizer();
    await Promise.resolve();
    expect(el.innerHTML).toBe('<b>second</b>');
  });
});
