import { getPlatform } from '../platform/index.ts';
import { SARWEND_appLang } from '../store/keys.ts';
import builtInAr from './tables/ar.json';
import builtInEn from './tables/en.json';
import type { MessageKey, MessageTable } from './keys.ts';

export type { MessageKey } from './keys.ts';

// The tables in force. Built in at start; the translation master replaces both as a whole.
let enObj: MessageTable = builtInEn;
let arObj: MessageTable = builtInAr;

/** The current language code: "en" at start, then whatever was last applied. */
let language = 'en';

/** "ar" selects the Arabic table, anything else the English one; never falls back. */
export function getDescLang(lang: string, key: MessageKey): string | undefined {
  const table = lang === 'ar' ? arObj : enObj;
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function getCurrentLanguage(): string {
  if (language) return language;
  const store = getPlatform().secureStore;
  const stored = store.get(SARWEND_appLang);
  if (stored) return stored;
  store.set(SARWEND_appLang, 'en');
  return 'en';
}

/** The text of a key in the current language. */
export function t(key: MessageKey): string | undefined {
  return getDescLang(getCurrentLanguage(), key);
}

export function setCurrentLanguage(code: string): void {
  language = code;
}

export function replaceTables(en: MessageTable, ar: MessageTable): void {
  enObj = en;
  arObj = ar;
}

export function resetLookup(): void {
  enObj = builtInEn;
  arObj = builtInAr;
  language = 'en';
}
