import { fillText, t, type MessageKey } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { byId, h } from './dom.ts';
import { setFormattedText } from './escape.ts';
import { returnFocus, trapTab } from './focus.ts';
import { icon, type IconName } from './icons.ts';
import { addLayer, LAYER_DEPTH } from './layers.ts';
import { loading } from './overlay.ts';

// Banners, the message dialog and the in-region loading indicator. Banners and the overlay live in
// the browser's top layer (popovers), so they stay above an open modal dialog.

export type BannerKind = 'warning' | 'success' | 'notification';

const BANNERS: Record<BannerKind, { id: string; icon: IconName; stayMs: number; fadeMs: number }> =
  {
    warning: { id: 'warning-alert', icon: 'warning', stayMs: 4000, fadeMs: 1000 },
    success: { id: 'success-alert', icon: 'check', stayMs: 3500, fadeMs: 1000 },
    notification: { id: 'notfn-alert', icon: 'bell', stayMs: 2000, fadeMs: 3000 },
  };

const bannerTimers: Record<BannerKind, number | undefined> = {
  warning: undefined,
  success: undefined,
  notification: undefined,
};

/** The field on which the last failed input check stopped; closing the warning focuses it. */
let currentElement = '';

export function setCurrentElement(id: string): void {
  currentElement = id;
}

function toTopLayer(el: HTMLElement): void {
  // Showing a popover again lifts it above whatever entered the top layer since.
  if (typeof el.showPopover !== 'function') return;
  if (el.matches(':popover-open')) el.hidePopover();
  el.showPopover();
}

function leaveTopLayer(el: HTMLElement): void {
  if (typeof el.hidePopover === 'function' && el.matches(':popover-open')) el.hidePopover();
}

function bannerElement(kind: BannerKind): HTMLElement {
  return byId(BANNERS[kind].id);
}

export function buildBanners(container: HTMLElement): void {
  for (const kind of Object.keys(BANNERS) as BannerKind[]) {
    const setting = BANNERS[kind];
    const close = h('button', { type: 'button', class: 'banner-close' }, icon('close'));
    close.addEventListener('click', () => closeBanner(kind));
    const banner = h(
      'div',
      {
        id: setting.id,
        class: `banner banner-${kind}`,
        popover: 'manual',
        role: kind === 'warning' ? 'alert' : 'status',
        hidden: true,
      },
      icon(setting.icon, 'banner-icon'),
      h('div', { class: 'banner-text' }),
      close,
    );
    banner.style.setProperty('--fade-ms', `${setting.fadeMs}ms`);
    container.append(banner);
  }
}

function showBanner(kind: BannerKind, message: string | undefined): void {
  const banner = bannerElement(kind);
  loading('hide');
  const { clock } = getPlatform();
  const setting = BANNERS[kind];
  if (bannerTimers[kind] !== undefined) clock.clearTimeout(bannerTimers[kind]);
  setFormattedText(banner.querySelector('.banner-text')!, message ?? '');
  banner.querySelector('.banner-close')?.setAttribute('aria-label', t('closeBtL'));
  banner.classList.remove('fading');
  banner.hidden = false;
  toTopLayer(banner);
  // A new message restarts the banner's time, so that it can be read in full.
  bannerTimers[kind] = clock.setTimeout(() => {
    banner.classList.add('fading');
    bannerTimers[kind] = clock.setTimeout(() => hideBanner(kind), setting.fadeMs);
  }, setting.stayMs);
}

function hideBanner(kind: BannerKind): void {
  // A reset may come before the frame has built its banners: none is shown then.
  const banner = document.getElementById(BANNERS[kind].id);
  if (bannerTimers[kind] !== undefined) getPlatform().clock.clearTimeout(bannerTimers[kind]);
  bannerTimers[kind] = undefined;
  if (!banner) return;
  banner.classList.remove('fading');
  banner.hidden = true;
  leaveTopLayer(banner);
}

function closeBanner(kind: BannerKind): void {
  if (kind === 'warning') closeAlert();
  else hideBanner(kind);
}

export function bannerShown(kind: BannerKind): string | null {
  const banner = bannerElement(kind);
  if (banner.hidden) return null;
  return banner.querySelector('.banner-text')?.textContent ?? '';
}

export const showAlert = (message: string | undefined) => showBanner('warning', message);
export const showSuccessAlert = (message: string | undefined) => showBanner('success', message);
export const showNotfnAlert = (message: string | undefined) => showBanner('notification', message);

export function closeAlert(): void {
  hideBanner('warning');
  if (currentElement) document.getElementById(currentElement)?.focus();
}
export const closeSuccessAlert = () => hideBanner('success');
export const closeNotfnAlert = () => hideBanner('notification');

/** Shows the warning banner with a message key's text in the current language. */
export function warn(key: MessageKey): void {
  showAlert(t(key));
}

// --- in-region loading indicator ---

export function showRegionLoading(region: HTMLElement, iconName: IconName, key: MessageKey): void {
  region.replaceChildren(
    h(
      'div',
      { class: 'region-loading', role: 'status' },
      h('span', { class: 'spinner spinner-small', role: 'img', 'aria-label': t('loadingL') }),
      icon(iconName),
      h('span', { class: 'region-loading-text' }, t(key)),
    ),
  );
}

// --- lists ---

/**
 * A list that has loaded is announced once, by its count: the list itself is no live region, so
 * that its rows are not read out one by one as they are drawn.
 */
export function announceList(count: number): void {
  const live = byId('list-news');
  // A new text node is announced even when the count repeats the last one.
  live.replaceChildren(document.createTextNode(fillText('list-countL', { n: String(count) })));
}

// --- message dialog ---

export type DialogButton = 'confirm' | 'cancel' | 'deny' | 'outside';

export interface DialogText {
  /** Content built by the caller from text nodes (a ticket card). */
  node?: Node;
  /** Plain text, shown as it is. */
  text?: string;
  /** Formatted text; it goes through the sanitiser. */
  html?: string;
  bold?: boolean;
}

export interface MessageDialogOptions {
  title?: DialogText;
  body: DialogText;
  icon?: 'warning' | 'success';
  confirm: string;
  cancel?: string;
  deny?: string;
  /** Information and booking-result dialogs use a green primary button. */
  primary?: 'red' | 'green';
  input?: { value: string; emptyMessage: string };
  outsideTapCloses: boolean;
  confirmIcon?: IconName;
  denyIcon?: IconName;
  /** The booking result opens with no button focused, so that no stray tap or key chooses. */
  noInitialFocus?: boolean;
  /** A confirmation of what cannot be undone opens on its safe choice (cancel or deny). */
  destructive?: boolean;
}

export interface DialogResult {
  button: DialogButton;
  value: string;
}

let openDialog:
  { el: HTMLDialogElement; outsideCloses: boolean; finish(result: DialogResult): void } | undefined;

/** Makes the screens and any dialog already open inert; gives back what undoes exactly that. */
function blockBeneath(host: HTMLElement): () => void {
  const blocked = [byId('app'), ...document.querySelectorAll<HTMLElement>('dialog[open]')].filter(
    (el) => el !== host && !el.hasAttribute('inert'),
  );
  blocked.forEach((el) => el.setAttribute('inert', ''));
  return () => blocked.forEach((el) => el.removeAttribute('inert'));
}

function fill(el: HTMLElement, content: DialogText | undefined): void {
  if (content?.node) el.replaceChildren(content.node);
  else if (content?.html !== undefined) setFormattedText(el, content.html);
  else el.textContent = content?.text ?? '';
  el.classList.toggle('bold', Boolean(content?.bold));
}

export function showMessageDialog(options: MessageDialogOptions): Promise<DialogResult> {
  // The control that opened it: the focus goes back there when the dialog closes.
  const chained = openDialog !== undefined;
  const opener = chained ? undefined : document.activeElement;
  openDialog?.finish({ button: 'outside', value: '' });
  const host = byId<HTMLDialogElement>('message-dialog');

  const title = h('h2', { class: 'dialog-title', id: 'message-dialog-title' });
  const body = h('div', { class: 'dialog-body', id: 'message-dialog-body' });
  fill(title, options.title);
  fill(body, options.body);
  const input = options.input
    ? h('input', {
        class: 'dialog-input',
        type: 'text',
        'aria-labelledby': 'message-dialog-title',
      })
    : undefined;
  if (input && options.input) input.value = options.input.value;
  const inputError = h('p', { class: 'dialog-input-error', role: 'alert', hidden: true });

  const button = (kind: DialogButton, label: string, style: string, iconName?: IconName) => {
    const el = h(
      'button',
      { type: 'button', class: `btn ${style}`, 'data-button': kind },
      iconName ? icon(iconName) : null,
      label,
    );
    el.addEventListener('click', () => {
      if (kind === 'confirm' && input && options.input && !/\S/.test(input.value)) {
        inputError.textContent = options.input.emptyMessage;
        inputError.hidden = false;
        input.focus();
        return;
      }
      done({ button: kind, value: input?.value ?? '' });
    });
    return el;
  };

  host.replaceChildren(
    h(
      'div',
      { class: 'dialog-card' },
      options.icon
        ? icon(options.icon === 'warning' ? 'warning' : 'check', `dialog-icon ${options.icon}`)
        : null,
      title.textContent || title.innerHTML ? title : null,
      body,
      input ?? null,
      inputError,
      h(
        'div',
        { class: 'dialog-buttons' },
        button(
          'confirm',
          options.confirm,
          options.primary === 'green' ? 'btn-green' : 'btn-red',
          options.confirmIcon,
        ),
        options.deny ? button('deny', options.deny, 'btn-grey', options.denyIcon) : null,
        options.cancel ? button('cancel', options.cancel, 'btn-grey') : null,
      ),
    ),
  );
  host.setAttribute(
    'aria-labelledby',
    title.isConnected ? 'message-dialog-title' : 'message-dialog-body',
  );

  let resolve!: (result: DialogResult) => void;
  const result = new Promise<DialogResult>((r) => (resolve = r));
  const done = (outcome: DialogResult) => {
    if (openDialog?.el !== host) return;
    openDialog = undefined;
    host.onkeydown = null;
    if (backdrop) backdrop.onclick = null;
    unblock();
    if (typeof host.close === 'function') {
      if (host.open) host.close();
    } else host.removeAttribute('open');
    backdrop?.setAttribute('hidden', '');
    host.replaceChildren();
    // Only the first of a chain of dialogs knows what opened it; the next one leaves it be.
    if (!chained) returnFocus(opener);
    resolve(outcome);
  };
  openDialog = { el: host, outsideCloses: Boolean(options.outsideTapCloses), finish: done };

  const backdrop = byId('message-dialog-backdrop');
  backdrop.removeAttribute('hidden');
  backdrop.onclick = () => {
    if (options.outsideTapCloses) done({ button: 'outside', value: '' });
  };
  host.onkeydown = (event) => {
    if (event.key === 'Tab') trapTab(host, event);
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Escape is the safe way out: the dialog's own No or Cancel, or a close where there is none.
    const safe =
      host.querySelector<HTMLButtonElement>('[data-button="cancel"]') ??
      host.querySelector<HTMLButtonElement>('[data-button="deny"]');
    if (safe) safe.click();
    else done({ button: 'outside', value: '' });
  };

  // Opened without the browser's modal mode, which would also freeze the overlay's and the
  // banners' close crosses; everything beneath is made inert instead.
  const unblock = blockBeneath(host);
  if (typeof host.show === 'function') host.show();
  else host.setAttribute('open', '');
  if (options.noInitialFocus) {
    host.tabIndex = -1;
    host.focus();
  } else if (options.destructive && !input) {
    host.querySelector<HTMLElement>('[data-button="cancel"], [data-button="deny"]')?.focus();
  } else {
    (input ?? host.querySelector<HTMLElement>('[data-button="confirm"]'))?.focus();
  }
  return result;
}

export function isMessageDialogOpen(): boolean {
  return openDialog !== undefined;
}

/**
 * Closes the open message dialog by its safe choice, as the back key does: Cancel, else the
 * refusing button, else an outside tap where one closes it, and only a dialog with nothing but its
 * one button is closed by that button.
 */
export function dismissMessageDialog(): void {
  const host = openDialog?.el;
  if (!host) return;
  const safe = host.querySelector<HTMLButtonElement>(
    '[data-button="cancel"], [data-button="deny"]',
  );
  if (safe) safe.click();
  else if (openDialog?.outsideCloses) openDialog.finish({ button: 'outside', value: '' });
  else host.querySelector<HTMLButtonElement>('[data-button="confirm"]')?.click();
}

addLayer('message', {
  depth: LAYER_DEPTH.message,
  isOpen: isMessageDialogOpen,
  close: dismissMessageDialog,
});

/** Closes the open message dialog, as if by the given button (tests and the app's own resets). */
export function answerMessageDialog(button: DialogButton, value?: string): void {
  const host = openDialog?.el;
  if (!host) return;
  if (value !== undefined) {
    const input = host.querySelector<HTMLInputElement>('.dialog-input');
    if (input) input.value = value;
  }
  if (button === 'outside') openDialog?.finish({ button, value: '' });
  else host.querySelector<HTMLButtonElement>(`[data-button="${button}"]`)?.click();
}

export function resetFeedback(): void {
  for (const kind of Object.keys(BANNERS) as BannerKind[]) hideBanner(kind);
  openDialog?.finish({ button: 'outside', value: '' });
  currentElement = '';
}
