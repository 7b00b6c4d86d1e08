import type { InAppBrowserEvents, InAppBrowserHandle } from '../types.ts';

// The desktop build's in-app browser: a full-screen layer over the app holding the outside page in
// a frame, with the footer bar and its close button that the phone's browser window has. It sits
// in the top layer (a popover), so that it covers a modal dialog it was opened from.

const LAYER_ID = 'in-app-browser';

let openLayer: { close(): void } | undefined;

function buildLayer(): { layer: HTMLElement; frame: HTMLIFrameElement; closeButton: HTMLElement } {
  const layer = document.createElement('div');
  layer.id = LAYER_ID;
  layer.className = 'in-app-browser';
  layer.setAttribute('popover', 'manual');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.hidden = true;

  const frame = document.createElement('iframe');
  frame.className = 'in-app-browser-frame';
  // The outside page may run its form, but it can neither reach the app nor steer its window.
  frame.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin allow-popups');
  frame.setAttribute('referrerpolicy', 'no-referrer');

  const bar = document.createElement('div');
  bar.className = 'in-app-browser-bar';
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'in-app-browser-close';
  closeButton.lang = 'en';
  closeButton.dir = 'ltr';
  closeButton.textContent = 'X Close';
  bar.append(closeButton);
  layer.append(frame, bar);
  return { layer, frame, closeButton };
}

/** True under a content security policy (the production build's), which limits connections. */
function connectionsLimited(): boolean {
  return document.querySelector('meta[http-equiv="Content-Security-Policy" i]') !== null;
}

export function openLayerOn(target: URL, events: InAppBrowserEvents): InAppBrowserHandle {
  openLayer?.close();
  const { layer, frame, closeButton } = buildLayer();
  const returnFocus = document.activeElement as HTMLElement | null;
  let closed = false;
  let shown = false;

  const close = () => {
    if (closed) return;
    closed = true;
    if (openLayer === handleRef) openLayer = undefined;
    if (typeof layer.hidePopover === 'function' && layer.matches(':popover-open')) {
      layer.hidePopover();
    }
    layer.remove();
    returnFocus?.focus?.();
  };
  const handleRef = { close };
  openLayer = handleRef;

  const closedByUser = () => {
    if (closed) return;
    close();
    events.onClosed?.();
  };
  closeButton.addEventListener('click', closedByUser);
  layer.addEventListener('keydown', (event) => {
    // The phone's back key closes the browser rather than stepping back in its history.
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    closedByUser();
  });
  frame.title = target.host;
  let requested = false;
  frame.addEventListener('load', () => {
    // The empty frame reports a load of its own before the address is set.
    if (closed || !requested) return;
    events.onLoaded();
    try {
      // A page of the app's own origin tells when it is left; another origin's does not.
      frame.contentWindow?.addEventListener('pagehide', () => {
        if (!closed) events.onLoadStart?.();
      });
    } catch {
      // another origin
    }
  });
  document.body.append(layer);

  const load = () => {
    if (closed) return;
    requested = true;
    frame.src = target.href;
  };
  if (connectionsLimited()) {
    // The built app's policy lets it connect to the data service alone, so the page cannot be
    // tried first; the frame shows the browser's own error page if it cannot be reached.
    load();
  } else {
    // A frame reports no failure of its own; a request that gets no answer at all (no such host,
    // a refused connection) is the load error the phone's browser would report.
    fetch(target.href, { mode: 'no-cors', cache: 'no-store', referrerPolicy: 'no-referrer' }).then(
      load,
      () => {
        if (!closed) events.onError();
      },
    );
  }

  return {
    show() {
      if (closed || shown) return;
      shown = true;
      layer.hidden = false;
      if (typeof layer.showPopover === 'function') layer.showPopover();
      layer.setAttribute('aria-label', frame.contentDocument?.title || target.host);
      closeButton.focus();
    },
    insertCss(css) {
      // Only a page of the app's own origin can be styled from here; the phone's browser styles any.
      try {
        const doc = frame.contentDocument;
        if (!doc?.head) return;
        const style = doc.createElement('style');
        style.textContent = css;
        doc.head.append(style);
      } catch {
        // another origin's page keeps its own look
      }
    },
    close,
  };
}

/** Closes whatever the layer shows (a new run of the app, tests). */
export function resetWebBrowser(): void {
  openLayer?.close();
  openLayer = undefined;
}
