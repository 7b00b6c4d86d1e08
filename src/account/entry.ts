// The account's dialogs and screens, with the date picker they use: loaded on first use (see
// install.ts), so the first screen does not wait for them.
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
import { installProfile, loadUserProfile, loadUserProfileGcc } from './profile.ts';
import { installPasswordDialog, resetRegistration } from './registration.ts';

export {
  logoutConfirmation,
  removeConfirmation,
  loadUserProfile,
  loadUserProfileGcc,
  showLoginDialog,
};

/** Binds the dialogs' and profile screens' controls; once per page. */
export function installAccountScreens(): void {
  // Each dialog and screen is bound as it is built, on its first show.
  whenBuilt('dialog-form', () => {
    installLoginDialog();
    attachDatePicker(byId<HTMLInputElement>('signup-expDt'));
  });
  whenBuilt('otp-dialog-form', installPasswordDialog);
  whenBuilt('user-profile', installProfile);
  whenBuilt('user-profile-saudi', installProfile);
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
  resetRegistration();
}
