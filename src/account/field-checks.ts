import type { MessageKey } from '../i18n/lookup.ts';
import { setCurrentElement, warn } from '../ui/feedback.ts';
import { clearFieldErrors, showFieldError } from '../ui/field-error.ts';

// What the account's forms do with a field that fails its check: the banner names the problem,
// the field is marked with a short line, and closing the banner puts the focus on it.

export interface FieldProblem {
  field: string;
  key: MessageKey;
}

/** The short line under a field for each banner message about it. */
export const FIELD_TEXTS: Partial<Record<MessageKey, MessageKey>> = {
  'cpr-err-msg': 'cpr-field-err-msg',
  'cpr-digits-err-msg': 'cpr-digits-field-err-msg',
  'expDt-err-msg': 'expDt-field-err-msg',
  'block-err-msg': 'block-field-err-msg',
  'mobile-err-msg': 'mobile-field-err-msg',
  'saudi-id-err-msg': 'gcc-id-field-err-msg',
  'gcc-mobile-err-msg': 'gcc-mobile-field-err-msg',
  'same-mobile-err-msg': 'same-mobile-field-err-msg',
  'otp-err-msg': 'otp-field-err-msg',
};

/** Marks the field a check stopped on, names it in the banner, and keeps it for the focus. */
export function markProblem(problem: FieldProblem): void {
  const dialog = document.getElementById(problem.field)?.closest('dialog, section');
  clearFieldErrors(dialog ?? null);
  showFieldError(problem.field, FIELD_TEXTS[problem.key] ?? problem.key);
  setCurrentElement(problem.field);
  warn(problem.key);
}
