import { returnFocus, trapTab } from '../ui/focus.ts';
import { addLayer, LAYER_DEPTH } from '../ui/layers.ts';
import { byId } from '../ui/dom.ts';
import { ensureBuilt } from '../ui/parts.ts';

// The two account dialogs block the screens beneath them, but they are opened without the
// browser's modal mode: that mode would also make the loading overlay's close cross and the
// banners' close crosses unreachable, and both must stay usable while a dialog is open.

const ACCOUNT_DIALOGS = ['dialog-form', 'otp-dialog-form'];

/** Where the focus was when each dialog opened: it goes back there when the dialog closes. */
const openers = new Map<string, Element | null>();
const trapped = new Set<HTMLElement>();

function dialog(id: string): HTMLDialogElement | null {
  return document.getElementById(id) as HTMLDialogElement | null;
}

function blockScreens(blocked: boolean): void {
  byId('app').toggleAttribute('inert', blocked);
}

/**
 * Opens dialog `id` with the focus on `first` (from the dialog's own markup), if given. The
 * screens beneath are shut and the field marked before the dialog shows, so that the browser lays
 * the page out once for the dialog, its focus and the inert screens together.
 */
export function openDialog(id: string, first?: () => HTMLElement | null): void {
  const el = dialog(id);
  if (!el || el.open) return;
  ensureBuilt(el);
  openers.set(id, document.activeElement);
  if (!trapped.has(el)) {
    trapped.add(el);
    // Not modal, so the browser lets Tab out; the keyboard stays in the dialog instead.
    el.addEventListener('keydown', (event) => {
      if (event.key === 'Tab') trapTab(el, event);
    });
  }
  el.setAttribute('aria-modal', 'true');
  blockScreens(true);
  const field = first?.();
  if (field) field.autofocus = true;
  if (typeof el.show === 'function') el.show();
  else el.setAttribute('open', '');
  if (!field) return;
  field.autofocus = false;
  if (document.activeElement !== field) field.focus();
}

export function closeDialog(id: string): void {
  const el = dialog(id);
  if (!el?.open) return;
  const hadFocus = el.contains(document.activeElement);
  const opener = openers.get(id);
  openers.delete(id);
  if (typeof el.close === 'function') el.close();
  else el.removeAttribute('open');
  if (!ACCOUNT_DIALOGS.some(isDialogOpen)) blockScreens(false);
  // The opener may have gone (the Login entry hides once someone is logged in).
  if (hadFocus) returnFocus(opener);
}

export function resetDialogs(): void {
  openers.clear();
}

export function isDialogOpen(id: string): boolean {
  return dialog(id)?.open ?? false;
}

/**
 * Escape, and the phone's back key, mean the dialog's own way out (Cancel or the close cross),
 * never a silent close.
 */
export function onEscape(id: string, handler: () => void): void {
  dialog(id)?.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    handler();
  });
  addLayer(id, { depth: LAYER_DEPTH.dialog, isOpen: () => isDialogOpen(id), close: handler });
}

/** The first field of the open tab, where the person starts typing. */
export function loginField(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#dialog-form .login-panel:not([hidden]) input');
}

export function focusLoginField(): void {
  loginField()?.focus();
}

export function hideLoginDialog(): void {
  closeDialog('dialog-form');
}
