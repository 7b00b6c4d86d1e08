import { t, type MessageKey } from '../i18n/lookup.ts';
import { setFormattedText } from './escape.ts';
import { byId } from './dom.ts';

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
  const field = byId(fieldId);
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
  // A field whose screen was never drawn has no mark to clear.
  const field = document.getElementById(fieldId);
  field?.removeAttribute('aria-invalid');
  if (field) describedBy(field, errorId(fieldId), false);
  document.getElementById(errorId(fieldId))?.remove();
  // Its line in the form's list goes with it; a list with nothing left goes too.
  const entry = [...document.querySelectorAll<HTMLElement>('.field-summary [data-field]')].find(
    (item) => item.dataset.field === fieldId,
  );
  const summary = entry?.closest('.field-summary');
  entry?.remove();
  if (summary && !summary.querySelector('[data-field]')) summary.remove();
}

/** Clears every marked field inside the given part of the page. */
export function clearFieldErrors(root: ParentNode | null): void {
  for (const field of root?.querySelectorAll<HTMLElement>('[aria-invalid="true"]') ?? []) {
    clearFieldError(field.id);
  }
  root?.querySelector('.field-summary')?.remove();
}

/**
 * Several fields of one form at fault: a short list at the top of the form names each and leads
 * to it, so that nobody has to find them one by one.
 */
export function showFieldSummary(
  form: HTMLElement,
  heading: string,
  problems: Array<{ field: string; key: MessageKey }>,
): void {
  form.querySelector('.field-summary')?.remove();
  const summary = document.createElement('div');
  summary.className = 'field-summary';
  summary.setAttribute('role', 'group');
  const title = document.createElement('p');
  title.className = 'field-summary-title';
  title.id = `${form.id || problems[0]?.field || 'form'}-summary-title`;
  title.textContent = heading;
  summary.setAttribute('aria-labelledby', title.id);
  const list = document.createElement('ul');
  for (const { field, key } of problems) {
    const item = document.createElement('li');
    item.dataset.field = field;
    const link = document.createElement('a');
    link.href = `#${field}`;
    // Two fields may share a message (the current and the new number): the field's own label
    // tells their lines apart.
    const label = form.querySelector(`label[for="${field}"]`)?.textContent?.replace(/[\s*]+$/, '');
    if (label) link.append(`${label}: `);
    const message = document.createElement('span');
    message.dataset.i18n = key;
    setFormattedText(message, t(key));
    link.append(message);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      byId(field).focus();
    });
    item.append(link);
    list.append(item);
  }
  summary.append(title, list);
  form.prepend(summary);
}

/**
 * A field's mark goes as soon as the user changes what it holds. Only on input: the browser
 * also sends change when Enter is pressed, right after the check has marked the field.
 */
export function clearOnEdit(field: HTMLElement): void {
  field.addEventListener('input', () => clearFieldError(field.id));
}
