import type { InAppBrowser, InAppBrowserHandle, MapPlace } from '../types.ts';

// The desktop build's in-app browser. The layer that shows the page loads on first use; only the
// check of the address and the hand-over to the maps and to a download stay in the first screen.

/** Nothing but the web's own pages: a javascript:, data: or file: address is never opened. */
export function isWebAddress(url: string): URL | null {
  let target: URL;
  try {
    target = new URL(url, location.href);
  } catch {
    return null;
  }
  return target.protocol === 'http:' || target.protocol === 'https:' ? target : null;
}

/** A map page for the place: the desktop has no maps app of its own. */
export function mapPageAddress(place: MapPlace): string {
  const lat = place.latitude.toFixed(6);
  const lon = place.longitude.toFixed(6);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}

export const webBrowser: InAppBrowser = {
  open(url, events) {
    const target = isWebAddress(url);
    if (!target) {
      setTimeout(events.onError, 0);
      return { show: () => undefined, insertCss: () => undefined, close: () => undefined };
    }
    // The first page's load starts now, while the layer itself is still on its way.
    events.onLoadStart?.();
    // What the app asks before the layer has loaded is done, in order, once it has.
    let layer: InAppBrowserHandle | undefined;
    let closed = false;
    const waiting: Array<(handle: InAppBrowserHandle) => void> = [];
    const later = (step: (handle: InAppBrowserHandle) => void) =>
      layer ? step(layer) : waiting.push(step);
    import('./browser-layer.ts').then(
      ({ openLayerOn }) => {
        if (closed) return;
        layer = openLayerOn(target, events);
        waiting.splice(0).forEach((step) => step(layer!));
      },
      () => events.onError(),
    );
    return {
      show: () => later((handle) => handle.show()),
      insertCss: (css) => later((handle) => handle.insertCss(css)),
      close: () => {
        closed = true;
        later((handle) => handle.close());
      },
    };
  },
  openMaps(place) {
    const win = window.open(mapPageAddress(place), '_blank', 'noopener,noreferrer');
    win?.focus();
  },
  saveFile(name, type, text) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it has started.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};
