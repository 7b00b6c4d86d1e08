// The two account dialogs are modal: while one is open, only it (and the banners and overlay that
// sit above it in the top layer) can be reached.

function dialog(id: string): HTMLDialogElement | null {
  return document.getElementById(id) as HTMLDialogElement | null;
}

export function openDialog(id: string): void {
  const el = dialog(id);
  if (!el || el.open) return;
  if (typeof el.showModal === 'function') el.showModal();
  else el.setAttribute('open', '');
}

export function closeDialog(id: string): void {
  const el = dialog(id);
  if (!el?.open) return;
  if (typeof el.close === 'function') el.close();
  else el.removeAttribute('open');
}

export function isDialogOpen(id: string): boolean {
  return dialog(id)?.open ?? false;
}
