// The two account dialogs block the screens beneath them, but they are opened without the
// browser's modal mode: that mode would also make the loading overlay's close cross and the
// banners' close crosses unreachable, and both must stay usable while a dialog is open.

const ACCOUNT_DIALOGS = ['dialog-form', 'otp-dialog-form'];

function dialog(id: string): HTMLDialogElement | null {
  return document.getElementById(id) as HTMLDialogElement | null;
}

function blockScreens(blocked: boolean): void {
  const app = document.getElementById('app');
  if (blocked) app?.setAttribute('inert', '');
  else app?.removeAttribute('inert');
}

export function openDialog(id: string): void {
  const el = dialog(id);
  if (!el || el.open) return;
  if (typeof el.show === 'function') el.show();
  else el.setAttribute('open', '');
  el.setAttribute('aria-modal', 'true');
  blockScreens(true);
}

export function closeDialog(id: string): void {
  const el = dialog(id);
  if (!el?.open) return;
  if (typeof el.close === 'function') el.close();
  else el.removeAttribute('open');
  if (!ACCOUNT_DIALOGS.some(isDialogOpen)) blockScreens(false);
}

export function isDialogOpen(id: string): boolean {
  return dialog(id)?.open ?? false;
}

/** Escape means the dialog's own way out (Cancel or the close cross), never a silent close. */
export function onEscape(id: string, handler: () => void): void {
  dialog(id)?.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    handler();
  });
}

export function hideLoginDialog(): void {
  closeDialog('dialog-form');
}
