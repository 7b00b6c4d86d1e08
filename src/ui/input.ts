// Cleaning of what people paste, dictate or type into the numeric fields. Phones hand over
// numbers in many shapes ("+973 3611 2233", "850-101-234", Arabic-Indic digits, a whole SMS
// sentence); the fields keep only what the data service expects, and clean before they cut so
// that no digit is lost to a length limit.

// Arabic-Indic, Extended Arabic-Indic (Persian, Urdu) and full-width digits, each a run of ten.
const DIGIT_ZEROS = [0x0660, 0x06f0, 0xff10];

/** Writes every decimal digit the phone's keyboards produce as 0-9. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\uff10-\uff19]/g, (ch) => {
    const code = ch.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((start) => code >= start && code <= start + 9) ?? code;
    return String(code - zero);
  });
}

export interface NumberRule {
  /** Digits the field holds at most. */
  max?: number;
  /** The dialling code the field shows beside itself; a pasted number may carry it again. */
  dialCode?: string;
}

/**
 * The digits of a typed or pasted number: blanks, dashes and brackets dropped, a leading dialling
 * code dropped where the field shows its own, then cut to the field's length.
 */
export function cleanNumber(text: string, rule: NumberRule = {}): string {
  const compact = toLatinDigits(text).replace(/[^\d+]/g, '');
  let digits = compact.replace(/\D/g, '');
  const { max, dialCode } = rule;
  if (dialCode) {
    const international = /^(\+|00)/.exec(compact);
    const afterPrefix = international
      ? compact.slice(international[0].length).replace(/\D/g, '')
      : '';
    if (international && afterPrefix.startsWith(dialCode)) {
      digits = afterPrefix.slice(dialCode.length);
    } else if (
      max !== undefined &&
      digits.length === dialCode.length + max &&
      digits.startsWith(dialCode)
    ) {
      // A full international number without its "+": only a number of exactly that length, so a
      // local number that happens to begin with the same digits is left alone.
      digits = digits.slice(dialCode.length);
    }
  }
  return max === undefined ? digits : digits.slice(0, max);
}

/**
 * Keeps a field clean as the user types, pastes or dictates. Left alone while a composition is
 * under way, since rewriting the value then breaks the keyboard's input.
 */
export function keepClean(
  field: HTMLInputElement,
  clean: (text: string) => string,
  isWhole: (cleaned: string) => boolean = () => false,
): void {
  field.addEventListener('beforeinput', (event) => {
    // A whole number or code pasted, dropped or dictated into a field that holds a few digits
    // already takes the field's place, rather than being cut to fit behind them.
    const input = event as InputEvent;
    if (!/^(insertFromPaste|insertFromDrop|insertReplacementText)$/.test(input.inputType)) return;
    const cleaned = clean(input.data ?? input.dataTransfer?.getData('text/plain') ?? '');
    if (!isWhole(cleaned) || field.value === cleaned) return;
    input.preventDefault();
    field.value = cleaned;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  const apply = () => {
    const cleaned = clean(field.value);
    if (cleaned !== field.value) field.value = cleaned;
  };
  field.addEventListener('input', (event) => {
    if ((event as InputEvent).isComposing) return;
    apply();
  });
  field.addEventListener('compositionend', apply);
}

/** A numeric field described by its data-max (length) and data-dial (dialling code) marks. */
export function keepNumberClean(field: HTMLInputElement): void {
  const max = field.dataset.max ? Number(field.dataset.max) : undefined;
  const dialCode = field.dataset.dial || undefined;
  keepClean(
    field,
    (text) => cleanNumber(text, { max, dialCode }),
    (cleaned) => max !== undefined && cleaned.length === max,
  );
}
