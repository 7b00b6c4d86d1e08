import { t } from '../i18n/lookup.ts';
import { closeAlert, closeNotfnAlert } from '../ui/feedback.ts';
import { shellState } from './state.ts';
import { closeSideNav } from './side-menu.ts';

// The reset of transient input and feedback that leaving a flow brings.

const clearListeners: Array<() => void> = [];

/** Each area empties its own transient fields and regions (typed codes, slot lists) with the rest. */
export function onClearAllFields(listener: () => void): void {
  clearListeners.push(listener);
}

export interface ClearOptions {
  /** Leaves the banners up, for a start-up whose own warnings must be read to the end. */
  keepBanners?: boolean;
}

export function clearAllFields(options: ClearOptions = {}): void {
  closeSideNav();
  const overlayText = document.querySelector('#loading [data-overlay-text]');
  if (overlayText) overlayText.textContent = t('loadingL');
  shellState.MSG_FLAG = false;
  if (!options.keepBanners) {
    closeNotfnAlert();
    closeAlert();
  }
  clearListeners.forEach((listener) => listener());
}

export function resetFieldReset(): void {
  clearListeners.length = 0;
}
