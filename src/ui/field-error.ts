import { t, type MessageKey } from '../i18n/lookup.ts';
import { setFormattedText } from './escape.ts';

// A failed input check also marks its field: aria-invalid for assistive technology and a short
// line under the field, which stays while the banner fades. The line carries its message key, so
// a change of language redraws it.

const errorId = (fieldId: string) => `${fieldId}-error`;

function describedBy(field: HTMLElement, id: string, on: boolean): void {
  const ids = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
  const next = on ? [...new Set([...ids, id])] : ids.filter((other) => other !== id);
  if (next.length > 0) field.setAttribute('aria-describedby', next.join(' '));
  else field.removeAttribute('aria-describedby');
}

export function showFieldError(fieldId: string, key: MessageKey): void {
  const field = document.getElementById(fieldId);
  if (!field) return;
  const id = errorId(fieldId);
  let line = document.getElementById(id);
  if (!line) {
    line = document.createElement('p');
    line.id = id;
    line.className = 'field-error';
    // Under the dialling code and the number together, where the field has a code beside it.
    (field.closest('.phone-field') ?? field).after(line);
  }
  line.dataset.i18n = key;
  setFormattedText(line, t(key));
  line.hidden = false;
  field.setAttribute('aria-invalid', 'true');
  describedBy(field, id, true);
}

export function clearFieldError(fieldId: string): void {
  const field = document.getElementById(fieldId);
  field?.removeAttribute('aria-invalid');
  if (field) describedBy(field, errorId(fieldId), false);
  document.getElementById(errorId(fieldId))?.remove();
}

/** Clears every marked field inside the given part of the page. */
export function clearFieldErrors(root: ParentNode | null): void {
  for (const field of root?.querySelectorAll<HTMLElement>('[aria-invalid="true"]') ?? []) {
    clearFieldError(field.id);
  }
}

/**
 * A field's mark goes as soon as the user changes what it holds. Only on input: the browser
 * also sends change when Enter is pressed, right after the check has marked the field.
 */
export function clearOnEdit(field: HTMLElement): void {
  field.addEventListener('input', () => clearFieldError(field.id));
}
