// The login dialog's later code, asked for at the person's first touch or key in it (see
// login.ts): the date picker and the marks of a failed check. The registration, the profile
// screens and the way out of an account load later still, when they are first used.
import { getCurrentLanguage } from '../i18n/lookup.ts';
import { onLanguageApplied } from '../shell/language.ts';
import { attachDatePicker, openDatePicker, setDatePickerLanguage } from '../ui/datepicker.ts';
import { byId } from '../ui/dom.ts';
import { clearOnEdit } from '../ui/field-error.ts';
import { whenBuilt } from '../ui/parts.ts';

// The later parts of the account (registration, profile) work inside the login dialog's setting
// and take what they share with it from here, so that the bundler keeps it in this one file.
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
export { codeFrom } from '../ui/code.ts';
export { keepClean, keepNumberClean } from '../ui/input.ts';

/** Binds the login dialog's later controls; once per page. */
export function installAccountScreens(): void {
  whenBuilt('dialog-form', (dialog) => {
    for (const field of dialog.querySelectorAll<HTMLInputElement>('.text-field')) {
      clearOnEdit(field);
    }
    attachDatePicker(byId<HTMLInputElement>('signup-expDt'));
  });
  setDatePickerLanguage(getCurrentLanguage() === 'ar' ? 'ar' : 'en');
  onLanguageApplied((lang) => setDatePickerLanguage(lang));
}

/** The expiry date's calendar, for a tap on the field that came before this code. */
export function openExpiryPicker(): void {
  void openDatePicker(byId<HTMLInputElement>('signup-expDt'));
}
