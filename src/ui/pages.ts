import '../styles/pages.css';
import { getPlatform } from '../platform/index.ts';
import type { InAppBrowserHandle } from '../platform/types.ts';
import { warn } from './feedback.ts';
import { addLayer, LAYER_DEPTH } from './layers.ts';
import { loading } from './overlay.ts';

// Outside web pages (a branch's feedback form, the full privacy policy) in the platform's in-app
// browser, over the app. The page loads hidden behind "Redirecting..." and is shown once loaded.

export const PAGE_BODY_CSS = 'body { font-size: 25px; }';

/** The open browser; empty when none is open. */
let inAppRef: InAppBrowserHandle | undefined;

/**
 * The whole address percent-encoded as one URI: letters, digits, - _ . ! ~ * ' ( ), the
 * delimiters ; , / ? : & = + $ # and @ stay; everything else (a blank, "%", "[", an Arabic
 * letter) becomes the escapes of its UTF-8 bytes, so an encoded address is encoded once more.
 */
export function encodePageAddress(address: string): string {
  // A lone surrogate has no UTF-8 form; it stands for the replacement character instead.
  const wellFormed = address.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURI(wellFormed);
}

export function loadStartCallBack(): void {
  loading('show', 'redirecting');
}

export function loadStopCallBack(): void {
  if (!inAppRef) return;
  inAppRef.insertCss(PAGE_BODY_CSS);
  inAppRef.show();
  loading('hide');
}

export function loadErrorCallBack(): void {
  warn('ser-not-avalbl-msg');
  inAppRef?.close();
  inAppRef = undefined;
}

/** Opens an address that the caller has already encoded (`encodePageAddress`). */
export function openFeedbackPage(encodedAddress: string): void {
  inAppRef?.close();
  inAppRef = undefined;
  const handle = getPlatform().browser.open(encodedAddress, {
    onLoadStart: loadStartCallBack,
    onLoaded: loadStopCallBack,
    onError: loadErrorCallBack,
    onClosed() {
      // Closed by the user: nothing of it is left over the screens.
      if (inAppRef !== handle) return;
      inAppRef = undefined;
      loading('hide');
    },
  });
  inAppRef = handle;
}

export function isPageOpen(): boolean {
  return inAppRef !== undefined;
}

/** Closes the page as its own close button does: back to the screen it was opened from. */
export function closePage(): void {
  inAppRef?.close();
  inAppRef = undefined;
  loading('hide');
}

addLayer('page', { depth: LAYER_DEPTH.page, isOpen: isPageOpen, close: closePage });

export function resetPages(): void {
  inAppRef?.close();
  inAppRef = undefined;
}
