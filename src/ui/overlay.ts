import { t, type MessageKey } from '../i18n/lookup.ts';
import { byId } from './dom.ts';

// The full-screen loading overlay. It blocks the screen while an action's request is under way,
// and sits in the top layer so that it covers an open dialog too.

export type OverlayAction = 'show' | 'hide';

export function loading(action: OverlayAction, key: MessageKey | '' = 'loadingL'): void {
  const overlay = byId('loading');
  // Taking down an overlay that is not up changes nothing, so it writes nothing either: every
  // answer takes it down, and a write would have the page restyled for it.
  const popoverOpen = () =>
    typeof overlay.hidePopover === 'function' && overlay.matches(':popover-open');
  if (action === 'hide' && overlay.hidden && !popoverOpen()) return;
  if (action === 'show') {
    const text = overlay.querySelector<HTMLElement>('[data-overlay-text]');
    const words = t(key || 'loadingL');
    if (text && text.textContent !== words) text.textContent = words;
    overlay.hidden = false;
    overlay.setAttribute('aria-busy', 'true');
    if (typeof overlay.showPopover === 'function') {
      // Shown again, it is lifted above what entered the top layer after it (a banner, the date
      // picker); with nothing else there it already lies on top, and a re-show would only have the
      // page restyled.
      if (popoverOpen() && !otherPopoverOpen(overlay)) return;
      if (popoverOpen()) overlay.hidePopover();
      overlay.showPopover();
    }
    return;
  }
  overlay.hidden = true;
  overlay.removeAttribute('aria-busy');
  if (popoverOpen()) overlay.hidePopover();
}

function otherPopoverOpen(overlay: HTMLElement): boolean {
  return [...document.querySelectorAll(':popover-open')].some((el) => el !== overlay);
}

export function isLoadingShown(): boolean {
  return !byId('loading').hidden;
}
