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
