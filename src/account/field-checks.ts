import { setCurrentElement, warn } from '../ui/feedback.ts';
import { t, type MessageKey } from '../i18n/lookup.ts';
import { clearFieldErrors, showFieldError, showFieldSummary } from '../ui/field-error.ts';
import { byId } from '../ui/dom.ts';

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
  markProblems([problem]);
}

/**
 * Marks every field at fault at once, each under itself, with a list at the top of the form when
 * there are several; the banner names the first, which takes the focus.
 */
export function markProblems(problems: FieldProblem[]): void {
  const first = problems[0];
  if (!first) return;
  const field = byId(first.field);
  clearFieldErrors(field.closest('dialog, section'));
  const lines = problems.map((p) => ({ field: p.field, key: FIELD_TEXTS[p.key] ?? p.key }));
  for (const line of lines) showFieldError(line.field, line.key);
  const form = field.closest<HTMLElement>('.login-panel, .profile-card');
  if (form && lines.length > 1) showFieldSummary(form, t('fix-fieldsL'), lines);
  setCurrentElement(first.field);
  warn(first.key);
}

/**
 * A form's Save or Sign up that found fields at fault: all are marked at once, and the first takes
 * the focus rather than leave it on the button pressed. Returns false, so that the button never
 * navigates.
 */
export function refuseFields(problems: FieldProblem[]): false {
  markProblems(problems);
  if (problems[0]) byId(problems[0].field).focus();
  return false;
}
