/*
 * Checks how an outside page is encoded, opened, shown and closed in the in-app browser. A fake
 * device records the windows, and the tests fire their start, load and failure notices by hand, so
 * the overlay and the window can be compared between steps. The open window is kept in module
 * state, which is why it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '../../tests/fixtures/app.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { bannerShown } from './feedback.ts';
import { isLoadingShown } from './overlay.ts';
import {
  PAGE_BODY_CSS,
  encodePageAddress,
  isPageOpen,
  openFeedbackPage,
  resetPages,
} from './pages.ts';

let device: FakeDevice;

beforeEach(() => {
  device = startApp({ SARWEND_appUserID: '41' });
  resetPages();
});

const overlayText = () => document.querySelector('#loading [data-overlay-text]')?.textContent;

describe('address encoding', () => {
  // The "%" is escaped like other marks outside the kept set, so "%20" turns into "%2520":
  // encoding twice is not harmless, and callers must do it exactly once. encodeURI throws on a
  // lone surrogate, so it is swapped for U+FFFD first, whose UTF-8 bytes are EF BF BD.
  it.each([
    ['a blank', 'https://x.example/form a', 'https://x.example/form%20a'],
    ['an Arabic letter', 'https://x.example/?b=ع', 'https://x.example/?b=%D8%B9'],
    ['an encoded address', 'https://x.example/a%20b', 'https://x.example/a%2520b'],
    ['brackets', 'https://x.example/[1]', 'https://x.example/%5B1%5D'],
    [
      'the kept marks and delimiters',
      "https://u@x.example/p;q,r/?s=t&u=v+w$#f-_.!~*'()",
      "https://u@x.example/p;q,r/?s=t&u=v+w$#f-_.!~*'()",
    ],
    ['a lone surrogate', 'https://x.example/\uD800', 'https://x.example/%EF%BF%BD'],
  ])('%s', (_case, address, encoded) => {
    expect(encodePageAddress(address)).toBe(encoded);
  });
});

describe('openFeedbackPage', () => {
  it('keeps the page hidden behind "Redirecting..." until it has loaded, then styles and shows it', () => {
    openFeedbackPage('https://x.example/form%20a');
    const [win] = device.browser.windows;
    // The address goes through as given; a second encoding here would have made it "form%2520a".
    expect(win?.url).toBe('https://x.example/form%20a');
    win!.start();
    expect(isLoadingShown()).toBe(true);
    expect(overlayText()).toBe('Redirecting...');
    expect(win!.shown).toBe(false);

    win!.load();
    expect(win!.css).toEqual([PAGE_BODY_CSS]);
    expect(win!.shown).toBe(true);
    expect(isLoadingShown()).toBe(false);
  });

  it('covers every later page load in the window too, and styles each page', () => {
    openFeedbackPage('https://x.example/form');
    const win = device.browser.windows[0]!;
    win.start();
    win.load();
    // A link followed inside the window starts another load; the same callbacks serve it, so the
    // styles are inserted again for the new page.
    win.start();
    expect(isLoadingShown()).toBe(true);
    win.load();
    expect(isLoadingShown()).toBe(false);
    expect(win.css).toEqual([PAGE_BODY_CSS, PAGE_BODY_CSS]);
  });

  it('closes the window on a load error, says so and keeps no browser', () => {
    openFeedbackPage('https://x.example/form');
    const win = device.browser.windows[0]!;
    win.start();
    win.fail();
    expect(bannerShown('warning')).toBe(
      'Sorry! The Service is not available at this time. Please try later.',
    );
    expect(win.closed).toBe(true);
    expect(isPageOpen()).toBe(false);
    expect(isLoadingShown()).toBe(false);
    // A late load notice of the closed window shows nothing.
    win.load();
    // The error cleared the stored handle, and the load callback returns at once without one, so
    // show() is not called.
    expect(win.shown).toBe(false);
  });

  it('replaces a window still open by the new one', () => {
    openFeedbackPage('https://x.example/one');
    // The first window is closed before the second opens. The load callback acts on the stored
    // handle, which is now the second window's.
    openFeedbackPage('https://x.example/two');
    const [first, second] = device.browser.windows;
    expect(first!.closed).toBe(true);
    second!.load();
    expect(second!.shown).toBe(true);
  });
});
