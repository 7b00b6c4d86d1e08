import { getPlatform } from '../platform/index.ts';
import { SARWEND_appLang } from '../store/keys.ts';
import builtInEn from './tables/en.json';
import type { MessageKey, MessageTable } from './keys.ts';

export type { MessageKey } from './keys.ts';

// The tables in force. Built in at start; the translation master replaces both as a whole. The
// built-in Arabic table serves only when the master gives nothing and Arabic is chosen, so it is
// loaded then (`loadBuiltInArabic`) rather than with every start.
let builtInAr: MessageTable | undefined;
let builtIn = true;
let enObj: MessageTable = builtInEn;
let arObj: MessageTable = {};

/** The current language code: "en" at start, then whatever was last applied. */
let language = 'en';

/** "ar" selects the Arabic table, anything else the English one; never falls back. */
export function getDescLang(lang: string, key: MessageKey): string | undefined {
  return textOf(lang === 'ar' ? arObj : enObj, key);
}

export function getCurrentLanguage(): string {
  if (language) return language;
  const store = getPlatform().secureStore;
  const stored = store.get(SARWEND_appLang);
  if (stored) return stored;
  store.set(SARWEND_appLang, 'en');
  return 'en';
}

/**
 * The text of a key in the current language. A key the tables in force lack (a master older than
 * the app) takes the built-in text: the Arabic one while that table is loaded, else the English
 * one; a key no table has reads as blank.
 */
export function t(key: MessageKey): string {
  return textIn(getCurrentLanguage(), key);
}

/** `t` for a language named, which need not be the current one yet. */
export function textIn(lang: string, key: MessageKey): string {
  const own = getDescLang(lang, key);
  if (own !== undefined) return own;
  const builtInOwn = lang === 'ar' && builtInAr ? textOf(builtInAr, key) : undefined;
  return builtInOwn ?? textOf(builtInEn, key) ?? '';
}

/** A text whose "{name}" marks take the values given; a mark without a value stays as it is. */
export function fillText(key: MessageKey, values: Record<string, string>): string {
  return t(key).replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** Of a record's two texts, the one in the language shown; a missing one reads as blank. */
export function pick(en: string | null | undefined, ar: string | null | undefined): string {
  return (getCurrentLanguage() === 'ar' ? ar : en) ?? '';
}

function textOf(table: MessageTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function setCurrentLanguage(code: string): void {
  language = code;
}

export function replaceTables(en: MessageTable, ar: MessageTable): void {
  builtIn = false;
  enObj = en;
  arObj = ar;
}

/** Takes the built-in Arabic table into use (the loader does this; tests hand it over). */
export function useBuiltInArabic(table: MessageTable): void {
  builtInAr = table;
  if (builtIn) arObj = table;
}

/** True when Arabic texts would come from the built-in table and it is not loaded yet. */
export function needsBuiltInArabic(): boolean {
  return builtIn && builtInAr === undefined;
}

/**
 * True when a master is in force whose Arabic lacks a key built into the app, which the built-in
 * Arabic table would fill in; a master that has them all leaves that table nothing to do.
 */
export function masterLacksArabic(): boolean {
  return !builtIn && Object.keys(builtInEn).some((key) => !Object.hasOwn(arObj, key));
}

/**
 * Loads the built-in Arabic table once: the texts while no master is in force, and the fallbacks
 * for keys a master lacks.
 */
export async function loadBuiltInArabic(): Promise<void> {
  if (builtInAr !== undefined) return;
  const { default: table } = await import('./tables/ar.json');
  useBuiltInArabic(table);
}

export function resetLookup(): void {
  builtIn = true;
  enObj = builtInEn;
  arObj = builtInAr ?? {};
  language = 'en';
}
