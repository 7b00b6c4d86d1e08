// The login dialog, with the date picker it uses, and the way out of an account: loaded on first
// use (see install.ts), so the first screen does not wait for them. The registration and the
// profile screens load later still, when they are first used.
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
import { logoutConfirmation, removeConfirmation } from './logout.ts';

export { logoutConfirmation, removeConfirmation, showLoginDialog };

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
