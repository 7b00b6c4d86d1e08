// Focus for what opens over the screen and must hold the keyboard until it closes.

/** What Tab may reach inside a container, in order. */
function focusables(host: HTMLElement): HTMLElement[] {
  return [
    ...host.querySelectorAll<HTMLElement>('button, input, a[href], select, textarea, [tabindex]'),
  ].filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

/** Keeps Tab and Shift+Tab going round inside what is open (a dialog, the side menu). */
export function trapTab(host: HTMLElement, event: KeyboardEvent): void {
  const items = focusables(host);
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const at = document.activeElement;
  const inside = at instanceof Node && host.contains(at);
  if (event.shiftKey && (at === first || !inside || at === host)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/** Whether the focus can go to the element: on the page, shown, and not behind what is open. */
export function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el !== document.body &&
    el.isConnected &&
    el.closest('[inert]') === null &&
    // A screen out of view keeps its boxes: measuring one there would lay that screen out.
    el.closest('[data-screen][hidden]') === null &&
    el.getClientRects().length > 0
  );
}

/** Where the focus goes when nothing on the way back can hold it: set by the screens' owner. */
let focusFallback: (() => void) | undefined;

export function setFocusFallback(fallback: () => void): void {
  focusFallback = fallback;
}

/**
 * Gives the focus back to the control that opened what has closed. When that control has gone
 * with what the action changed (a card cancelled, an entry hidden by a login, a screen left), the
 * focus goes to a dialog still open beneath, or else to the heading of the screen on view: never
 * to the page's start.
 */
export function returnFocus(opener: Element | null | undefined): void {
  if (canTakeFocus(opener)) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  const beneath = [...document.querySelectorAll<HTMLElement>('dialog[open]')].at(-1);
  if (beneath) focusables(beneath)[0]?.focus({ preventScroll: true });
  else focusFallback?.();
}
