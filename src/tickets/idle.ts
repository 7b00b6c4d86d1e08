// Work that can wait for the page to have time to spare: the cards away from view, and what a
// list tells beyond its cards.

/**
 * The next moment the page has time to spare, at the latest after half a second; `orAfterMs`
 * later where the browser cannot tell.
 */
export function whenIdle(step: () => void, orAfterMs = 16): number {
  return window.requestIdleCallback
    ? window.requestIdleCallback(step, { timeout: 500 })
    : window.setTimeout(step, orAfterMs);
}

export function cancelIdle(id: number): void {
  if (window.cancelIdleCallback) window.cancelIdleCallback(id);
  else window.clearTimeout(id);
}
