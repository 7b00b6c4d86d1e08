import { getPlatform } from '../platform/index.ts';
import { warn } from '../ui/feedback.ts';
import { releaseActions } from '../ui/once.ts';
import { currentScreen, showScreen } from '../shell/navigation.ts';
import { showHideNavEntries } from '../shell/login-state.ts';
import { clearAllFields } from '../shell/field-reset.ts';
import { keepNumberClean } from '../ui/input.ts';
import {
  focusLoginField,
  hideLoginDialog,
  isDialogOpen,
  loginField,
  onEscape,
  openDialog,
} from './dialogs.ts';
import { SARWEND_appUserCpr, SARWEND_OTP_TIME } from '../store/keys.ts';
import { accountScreens, registration } from './parts.ts';
import { runNav } from '../shell/nav-actions.ts';
import { byId } from '../ui/dom.ts';
import { ensureBuilt } from '../ui/parts.ts';

// The login dialog: its opening, its two tabs, its fields' cleaning and its ways out. The login
// button is on the first screen, so this comes with the start and the dialog opens at the tap.
// The rest (the calendar, the checks and what the Sign up buttons do, in signup.ts) is asked for
// at the person's first touch or key in the dialog, and comes while they fill the form in.

/** After the last resend of the one-time password the dialog stays shut this long. */
export const LOGIN_BLOCK_MS = 10_800_000;

export type LoginTab = 'kes' | 'ksa';

let activeTab: LoginTab = 'kes';

const input = (id: string) => byId<HTMLInputElement>(id);

function setValue(id: string, value: string): void {
  input(id).value = value;
}

/** True while the stored time of the last resend lies less than three hours back. */
export function isLoginBlocked(now: number, storedTime: string): boolean {
  if (storedTime === '') return false;
  const at = Number(storedTime);
  return Number.isFinite(at) && now - at < LOGIN_BLOCK_MS;
}

export function showLoginDialog(): void {
  const { clock, secureStore } = getPlatform();
  if (isLoginBlocked(clock.now(), secureStore.get(SARWEND_OTP_TIME))) {
    clearAllFields();
    showScreen('main-page');
    warn('otp-attempt-finishedL');
    return;
  }
  ensureBuilt(byId('dialog-form'));
  // After a refusal the dialog comes back with what the person typed. What was typed is kept, and
  // fields are marked, only by the dialog's later code: before it is in, there is neither.
  let restored = false;
  accountScreens.ifLoaded((screens) => {
    restored = screens.restoreTyped();
    screens.clearFieldErrors(byId('dialog-form'));
  });
  if (!restored) {
    setValue('signup-cpr', secureStore.get(SARWEND_appUserCpr));
    for (const id of ['signup-block', 'signup-mobile', 'signup-expDt', 'gcc-mobile']) {
      setValue(id, '');
    }
  }
  showHideNavEntries();
  displayLoginDialog();
}

/** The main screen's entries (footer and side menu) always start on the resident tab. */
export function openLoginFromMenu(): void {
  const fromMain = currentScreen() === 'main-page';
  showLoginDialog();
  if (fromMain && isLoginDialogOpen() && getActiveTab() !== 'kes') {
    changeActiveTab('kes');
    focusLoginField();
  }
}

/** Whether the dialog has been on view since the page was set up: only then can it be scrolled. */
let displayed = false;

export function displayLoginDialog(): void {
  const dialog = byId('dialog-form');
  applyTab(activeTab);
  if (isDialogOpen('dialog-form')) focusLoginField();
  else openDialog('dialog-form', loginField);
  // Asking a dialog never shown to scroll back would only lay it out once more.
  if (displayed) dialog.querySelector('.account-dialog-body')?.scrollTo?.({ top: 0 });
  displayed = true;
}

export { focusLoginField };

export function isLoginDialogOpen(): boolean {
  return isDialogOpen('dialog-form');
}

export function getActiveTab(): LoginTab {
  return activeTab;
}

function applyTab(tab: LoginTab): void {
  const kes = tab === 'kes';
  for (const [id, selected] of [
    ['kes-tab', kes],
    ['gcc-tab', !kes],
  ] as const) {
    const button = byId(id);
    button.setAttribute('aria-selected', String(selected));
    button.classList.toggle('active', selected);
    if (selected) button.removeAttribute('tabindex');
    else button.setAttribute('tabindex', '-1');
  }
  byId('tab-1').hidden = !kes;
  byId('tab-2').hidden = kes;
}

export function changeActiveTab(tab: string): void {
  activeTab = tab === 'kes' ? 'kes' : 'ksa';
  applyTab(activeTab);
  const stored = getPlatform().secureStore.get(SARWEND_appUserCpr);
  if (activeTab === 'kes') {
    if (stored.length === 9) {
      setValue('signup-cpr', stored);
      setValue('gcc-id', '');
    } else setValue('signup-cpr', '');
  } else if (stored.length === 10) {
    setValue('gcc-id', stored);
    setValue('signup-cpr', '');
  } else setValue('gcc-id', '');
}

function cancelLogin(): void {
  releaseActions('verifyCpr', 'signup');
  hideLoginDialog();
  clearAllFields();
  showScreen('main-page');
}

export function installLoginDialog(): void {
  const dialog = byId<HTMLDialogElement>('dialog-form');
  // From the first key or paste: a whole number pasted must take a field's place, not join it.
  for (const field of dialog.querySelectorAll<HTMLInputElement>('[data-max], [data-digits]')) {
    keepNumberClean(field);
  }
  // The person is filling the form in: what Sign up needs comes meanwhile (the calendar with it).
  const comeNow = () => registration.whenLoaded(() => undefined);
  for (const type of ['pointerdown', 'keydown', 'input']) {
    dialog.addEventListener(type, comeNow, { once: true });
  }
  // A tap or key on the expiry date that comes before the calendar's code waits for it.
  const expiry = input('signup-expDt');
  const openExpiry = () => accountScreens.run((screens) => screens.openExpiryPicker());
  expiry.addEventListener('click', () => {
    if (!accountScreens.isLoaded()) openExpiry();
  });
  expiry.addEventListener('keydown', (event) => {
    if (accountScreens.isLoaded() || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    openExpiry();
  });
  byId('kes-tab').addEventListener('click', () => changeActiveTab('kes'));
  byId('gcc-tab').addEventListener('click', () => changeActiveTab('ksa'));
  dialog.querySelector('.login-tabs')?.addEventListener('keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if (key !== 'ArrowLeft' && key !== 'ArrowRight') return;
    changeActiveTab(activeTab === 'kes' ? 'ksa' : 'kes');
    byId(activeTab === 'kes' ? 'kes-tab' : 'gcc-tab').focus();
  });
  for (const button of dialog.querySelectorAll('.login-cancel')) {
    button.addEventListener('click', cancelLogin);
  }
  const resident = () => registration.run((code) => void code.validateLoginInputs());
  const visitor = () => registration.run((code) => void code.validateInputsGcc());
  byId('signup-kes-bt').addEventListener('click', resident);
  byId('signup-gcc-bt').addEventListener('click', visitor);
  // Enter in a field signs up on its tab; the expiry date's Enter opens its calendar instead.
  dialog.addEventListener('keydown', (event) => {
    const field = event.target;
    if (event.key !== 'Enter' || !(field instanceof HTMLInputElement) || field === expiry) return;
    if (field.closest('#tab-2')) visitor();
    else resident();
  });
  byId('login-privacy-link').addEventListener('click', (event) => {
    event.preventDefault();
    hideLoginDialog();
    // The privacy page belongs to the information pages: the link goes the side menu's way there.
    runNav('privacy');
  });
  onEscape('dialog-form', cancelLogin);
}

export function resetLoginDialog(): void {
  activeTab = 'kes';
  displayed = false;
}
