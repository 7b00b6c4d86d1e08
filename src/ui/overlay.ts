import { t, type MessageKey } from '../i18n/lookup.ts';
import { byId } from './dom.ts';

// The full-screen loading overlay. It blocks the screen while an action's request is under way,
// and sits in the top layer so that it covers an open dialog too.

export type OverlayAction = 'show' | 'hide';

export function loading(action: OverlayAction, key: MessageKey | '' = 'loadingL'): void {
  const overlay = byId('loading');
  const text = overlay.querySelector<HTMLElement>('[data-overlay-text]');
  if (text) text.textContent = t(key || 'loadingL');
  if (action === 'show') {
    overlay.hidden = false;
    overlay.setAttribute('aria-busy', 'true');
    if (typeof overlay.showPopover === 'function') {
      if (overlay.matches(':popover-open')) overlay.hidePopover();
      overlay.showPopover();
    }
    return;
  }
  overlay.hidden = true;
  overlay.removeAttribute('aria-busy');
  if (typeof overlay.hidePopover === 'function' && overlay.matches(':popover-open')) {
    overlay.hidePopover();
  }
}

export function isLoadingShown(): boolean {
  return !byId('loading').hidden;
}
