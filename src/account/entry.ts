// The login dialog, with the date picker it uses: loaded on first use (see install.ts), so the
// first screen does not wait for it. The registration, the profile screens and the way out of an
// account load later still, when they are first used.
import '../styles/account.css';
import { getCurrentLanguage } from '../i18n/lookup.ts';
import { resetDialogs } from './dialogs.ts';
import { onLanguageApplied } from '../shell/language.ts';
import { attachDatePicker, setDatePickerLanguage } from '../ui/datepicker.ts';
import { byId } from '../ui/dom.ts';
import { whenBuilt } from '../ui/parts.ts';
import { currentScreen } from '../shell/navigation.ts';
import {
  changeActiveTab,
  focusLoginField,
  getActiveTab,
  installLoginDialog,
  isLoginDialogOpen,
  resetLoginDialog,
  showLoginDialog,
} from './login.ts';

export { showLoginDialog };

// The later parts of the account (registration, profile) work inside this part's dialogs and take
// what they share with it from here: it then comes in the one file of the dialog's first open.
export {
  closeDialog,
  focusLoginField,
  hideLoginDialog,
  isDialogOpen,
  onEscape,
  openDialog,
} from './dialogs.ts';
export { markProblem, refuseFields, type FieldProblem } from './field-checks.ts';
export { forgetTyped, rememberTyped, restoreTyped } from './typed.ts';
export { parseIsoDate } from '../ui/datepicker.ts';
export { clearFieldErrors } from '../ui/field-error.ts';
export { codeFrom, keepClean, keepNumberClean } from '../ui/input.ts';

/** Binds the login dialog's controls; once per page. */
export function installAccountScreens(): void {
  // The dialog is bound as it is built, on its first show.
  whenBuilt('dialog-form', () => {
    installLoginDialog();
    attachDatePicker(byId<HTMLInputElement>('signup-expDt'));
  });
  setDatePickerLanguage(getCurrentLanguage() === 'ar' ? 'ar' : 'en');
  onLanguageApplied((lang) => setDatePickerLanguage(lang));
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

export function resetAccountScreens(): void {
  resetDialogs();
  resetLoginDialog();
}
