import { SARWEND_appLang } from '../store/keys.ts';
import { updateAppUserInfo } from './userline.ts';
import { fetchFromDB } from '../gateway/index.ts';
import { getPlatform } from '../platform/index.ts';
import { setFormattedText } from '../ui/escape.ts';
import { refreshScreenTitle } from './navigation.ts';
import { showHideNavEntries } from './login-state.ts';
import { clearAllFields, type ClearOptions } from './field-reset.ts';
import {
  getCurrentLanguage,
  getDescLang,
  loadBuiltInArabic,
  masterLacksArabic,
  needsBuiltInArabic,
  replaceTables,
  setCurrentLanguage,
  textIn,
} from '../i18n/lookup.ts';
import type { MessageKey } from '../i18n/keys.ts';
import { sendUnderOverlay } from './action.ts';

// Applies a language to every marked element and keeps the translation master for the run.

export interface TranslationRecord {
  KEY_NAME: string | null;
  VALUE_EN: string | null;
  VALUE_AR: string | null;
}

let translnObj: TranslationRecord[] = [];

const languageListeners: Array<(lang: 'en' | 'ar') => void> = [];
const settledListeners: Array<() => void | Promise<void>> = [];

/** Widgets bound to a language (the date picker) follow every switch to English or Arabic. */
export function onLanguageApplied(listener: (lang: 'en' | 'ar') => void): void {
  languageListeners.push(listener);
}

/**
 * Runs after every language application, once the user line and the transient fields are reset:
 * what is built in a language (the location card, the main screen's groups) rebuilds itself here.
 * A listener that fetches returns its promise, so that a reload can tell when it is over.
 */
export function onLanguageSettled(listener: () => void | Promise<void>): void {
  settledListeners.push(listener);
}

export function resetTranslations(): void {
  translnObj = [];
}

export function resetLanguageListeners(): void {
  languageListeners.length = 0;
  settledListeners.length = 0;
}

/** A master value is the body of a JSON string; one that is not is taken as it stands. */
function decodeValue(value: string): string {
  // Without a backslash there is nothing to decode: parsing would give back the same text, or fail
  // (on a bare quote or control character) and keep it as it stands. Most values take this path.
  if (!value.includes('\\')) return value;
  try {
    const decoded: unknown = JSON.parse('"' + value + '"');
    return typeof decoded === 'string' ? decoded : value;
  } catch {
    return value;
  }
}

function buildTables(records: TranslationRecord[]): void {
  const en: Record<string, string> = {};
  const ar: Record<string, string> = {};
  for (const record of records) {
    if (typeof record.KEY_NAME !== 'string' || record.KEY_NAME === '') continue;
    // A record without a text for a language gives that language no text for the key.
    if (typeof record.VALUE_EN === 'string') en[record.KEY_NAME] = decodeValue(record.VALUE_EN);
    else delete en[record.KEY_NAME];
    if (typeof record.VALUE_AR === 'string') ar[record.KEY_NAME] = decodeValue(record.VALUE_AR);
    else delete ar[record.KEY_NAME];
  }
  replaceTables(en, ar);
}

/**
 * How a language is applied: a start-up's application keeps the banners its checks raised, and
 * waits for the master under the main screen's own loading line rather than the overlay.
 */
export interface ApplyOptions extends ClearOptions {
  blocking?: boolean;
}

export async function getTranslationData(
  chosenLang: string,
  options: ApplyOptions = {},
): Promise<void> {
  if (translnObj.length === 0) {
    const sent = await sendUnderOverlay(() => fetchFromDB('GET_TRANSLN_MASTER', ''), {
      after: 'home',
      blocking: options.blocking,
    });
    if (!sent) return;
    const records = sent.answer;
    if (Array.isArray(records) && records.length > 0) {
      translnObj = records as TranslationRecord[];
      buildTables(translnObj);
    }
  }
  if (chosenLang === 'ar' && needsBuiltInArabic()) {
    // The master gave nothing: Arabic comes from the app's own table, fetched on this first need.
    const waiting = { after: 'home', blocking: options.blocking } as const;
    if (!(await sendUnderOverlay(loadBuiltInArabic, waiting))) return;
  } else if (chosenLang === 'ar' && masterLacksArabic()) {
    // With a master in force the built-in Arabic only fills in for keys it lacks: a failed load
    // leaves those in English rather than the language unchanged. A master lacking none switches
    // at once, without waiting for a table it would not use.
    await loadBuiltInArabic().catch(() => undefined);
  }
  await changeLanguage(chosenLang, options);
}

/**
 * The marked elements that the stylesheets centre: buttons, tabs and the header's buttons (and
 * what they hold), the header's title and the footer's entries, the offline notice, the account
 * dialogs' headings, leads and privacy line, and all of the password dialog. A centred
 * element keeps its direction. Told by selector rather than read from the computed style: a style
 * read per element makes the browser work out every style before the first screen is drawn. A
 * browser test holds this in step with the stylesheets.
 */
export const CENTRED_MARKS =
  '.btn, .btn *, .tab, .login-tab *, .header-button *, .header-title *, .footer-entry *, .offline-text, ' +
  '.account-heading, .account-lead, .privacy-line *, .otp-body *';

/** Puts the texts of `lang` into every marked element under `root` that has been built. */
function translateMarks(root: ParentNode, lang: 'en' | 'ar'): void {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  const marks = [...root.querySelectorAll<HTMLElement>('[data-i18n]')];
  const fields = [...root.querySelectorAll<HTMLInputElement>('[data-i18n-ph]')];
  for (const el of marks) {
    const key = el.dataset.i18n as MessageKey;
    const text = key ? getDescLang(lang, key) : undefined;
    if (text !== undefined) setFormattedText(el, text);
    if (!el.matches(CENTRED_MARKS)) el.dir = dir;
  }
  for (const el of fields) {
    const key = el.dataset.i18nPh as MessageKey;
    const text = key ? getDescLang(lang, key) : undefined;
    if (el.value === '' && text !== undefined) el.placeholder = text;
    if (!el.matches(CENTRED_MARKS)) el.dir = dir;
  }
  for (const el of root.querySelectorAll<HTMLElement>('[data-a11y]')) {
    const key = el.dataset.a11y as MessageKey | undefined;
    const text = key ? textIn(lang, key) : '';
    if (text) el.setAttribute('aria-label', text);
  }
}

/** A screen or dialog built after the language was applied takes the language in force. */
export function translatePart(part: HTMLElement): void {
  const lang = getCurrentLanguage();
  if (lang === 'ar' || lang === 'en') translateMarks(part, lang);
}

function applyMarks(lang: 'en' | 'ar'): void {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  translateMarks(document, lang);
  document.getElementById('lang-ar')?.toggleAttribute('hidden', lang === 'ar');
  document.getElementById('lang-en')?.toggleAttribute('hidden', lang === 'en');
  // The frame mirrors itself from the root's direction through logical CSS properties.
  document.documentElement.dir = dir;
  document.documentElement.lang = lang;
  languageListeners.forEach((listener) => listener(lang));
  refreshScreenTitle();
}

/** Applies at once; the promise tells when what it redraws from the data service is drawn. */
export function changeLanguage(chosenLang: string, options: ApplyOptions = {}): Promise<void> {
  // The entry pressed gives way to the other language's, which takes over the focus rather than
  // let it fall to the page's start.
  const switching = document.activeElement?.classList.contains('lang-button') === true;
  getPlatform().secureStore.set(SARWEND_appLang, chosenLang);
  setCurrentLanguage(chosenLang);
  if (chosenLang === 'ar' || chosenLang === 'en') applyMarks(chosenLang);
  updateAppUserInfo();
  clearAllFields(options);
  const redraws = settledListeners.map((listener) => listener());
  showHideNavEntries();
  // Last, once every text is in: focusing makes the browser work out the page's styles on the
  // spot, which done before the redraws would be done again for them. The entry takes the place
  // of the one pressed, in view, so nothing needs scrolling.
  if (switching) {
    document
      .getElementById(chosenLang === 'ar' ? 'lang-en' : 'lang-ar')
      ?.focus({ preventScroll: true });
  }
  return Promise.allSettled(redraws).then(() => undefined);
}

/**
 * Lays the frame out in the stored language with the texts built into the app, so that the
 * first screen is drawn in it while the translation master is still on its way.
 */
export function applyStoredLanguage(): void {
  const lang = getPlatform().secureStore.get(SARWEND_appLang) === 'ar' ? 'ar' : 'en';
  setCurrentLanguage(lang);
  applyMarks(lang);
  updateAppUserInfo();
}

export function changeLanguagePreference(selectedLang: 'en' | 'ar'): void {
  getPlatform().secureStore.set(SARWEND_appLang, selectedLang);
  void getTranslationData(selectedLang);
}
