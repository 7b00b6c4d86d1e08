import { getCurrentLanguage } from '../i18n/lookup.ts';
import { onLanguageApplied } from '../shell/language.ts';
import { attachDatePicker, setDatePickerLanguage } from '../shell/datepicker.ts';
import { currentScreen, onClearAllFields, setNavAction } from '../shell/screens.ts';
import { getPlatform } from '../platform/index.ts';
import { resetDialogs } from './dialogs.ts';
import { clearFieldErrors } from '../ui/field-error.ts';
import { SARWEND_appUserID } from '../store/keys.ts';
import { profileValues } from './context.ts';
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
import { installProfiles, loadUserProfile, loadUserProfileGcc } from './profile.ts';
import { installPasswordDialog, resetRegistration } from './registration.ts';

/** Hooks the account's dialogs and screens into the frame. */
export function installAccount(): void {
  installLoginDialog();
  installPasswordDialog();
  installProfiles();
  const expiry = document.getElementById('signup-expDt') as HTMLInputElement | null;
  if (expiry) attachDatePicker(expiry);
  setDatePickerLanguage(getCurrentLanguage() === 'ar' ? 'ar' : 'en');
  onLanguageApplied((lang) => setDatePickerLanguage(lang));

  setNavAction('login', () => {
    // The main screen's entries (footer and side menu) always start on the resident tab.
    const fromMain = currentScreen() === 'main-page';
    showLoginDialog();
    if (fromMain && isLoginDialogOpen() && getActiveTab() !== 'kes') {
      changeActiveTab('kes');
      focusLoginField();
    }
  });
  setNavAction('profile', loadUserProfile);
  setNavAction('profileGcc', loadUserProfileGcc);
  setNavAction('logout', logoutConfirmation);
  setNavAction('remove', removeConfirmation);
  // The profile screens compare against the id stored now, not the one read when they opened.
  onClearAllFields(() => {
    profileValues.LS_USERID = getPlatform().secureStore.get(SARWEND_appUserID);
    // The fields it empties lose their marks too.
    for (const id of ['dialog-form', 'otp-dialog-form', 'user-profile', 'user-profile-saudi']) {
      clearFieldErrors(document.getElementById(id));
    }
  });
}

export function resetAccount(): void {
  resetDialogs();
  resetLoginDialog();
  resetRegistration();
}
