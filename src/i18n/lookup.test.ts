/*
 * Pins down which table answers a lookup, what a missing key gives, and when the built-in Arabic
 * table has work to do. The lookup holds its tables and language in module variables, so the tests
 * share them and each one begins with a reset and a new fake device. The two JSON files are also
 * imported as raw text, which lets the expected texts come from the files and not from the lookup
 * under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SARWEND_appLang } from '../store/keys.ts';
import { createFakeDevice, type FakeDevice } from '../platform/fake/index.ts';
import { setPlatform } from '../platform/index.ts';
import arText from './tables/ar.json?raw';
import enText from './tables/en.json?raw';
import { MASTER_ONLY_KEYS } from './keys.ts';
import {
  getCurrentLanguage,
  getDescLang,
  loadBuiltInArabic,
  masterLacksArabic,
  needsBuiltInArabic,
  replaceTables,
  resetLookup,
  fillText,
  pick,
  setCurrentLanguage,
  t,
  useBuiltInArabic,
} from './lookup.ts';

let device: FakeDevice;

// The reset restores the built-in tables and "en" but keeps an Arabic table already loaded, so the
// load then returns at once. It loads again only after a test that took the table away.
beforeEach(async () => {
  device = createFakeDevice();
  setPlatform(device.platform);
  resetLookup();
  await loadBuiltInArabic();
});

describe('built-in tables', () => {
  const files = [
    { lang: 'en', text: enText },
    { lang: 'ar', text: arText },
  ];

  it.each(files)('$lang is strict JSON of texts with no control character', ({ text }) => {
    // Parsing already refuses a raw control character such as a line feed inside a string, but an
    // escaped one gets through, so the parsed values are tested as well.
    const table = JSON.parse(text) as Record<string, unknown>;
    for (const [key, value] of Object.entries(table)) {
      expect(typeof value, key).toBe('string');
      // eslint-disable-next-line no-control-regex
      expect(/[\u0000-\u001f\u007f]/.test(value as string), key).toBe(false);
    }
  });

  // An English key missing from the Arabic file would show its English text on an Arabic screen,
  // because that is where the lookup ends up. Sorting makes the order of the keys in the file
  // irrelevant.
  it('Arabic covers every English key, and adds only its three', () => {
    const en = Object.keys(JSON.parse(files[0]!.text));
    const ar = Object.keys(JSON.parse(files[1]!.text));
    expect(en.filter((k) => !ar.includes(k))).toEqual([]);
    expect(ar.filter((k) => !en.includes(k)).sort()).toEqual([
      'contact-usL',
      'pageTitle',
      'tech-supportL',
    ]);
  });

  // The reset left the built-in tables in force, so undefined here means that neither file has the
  // key.
  it('keys that only the translation master supplies have no built-in text', () => {
    for (const key of MASTER_ONLY_KEYS) {
      expect(getDescLang('en', key), key).toBeUndefined();
      expect(getDescLang('ar', key), key).toBeUndefined();
    }
  });
});

describe('getDescLang', () => {
  // Only the exact code "ar" selects Arabic: "fr", "" and "AR" all read the English table. Keys
  // are case-sensitive too, so 'skipped' finds nothing where 'Skipped' does. 'toString' must give
  // undefined because only a table's own keys count, not those every object inherits.
  it.each([
    { lang: 'en', key: 'user-profileL', text: 'User Profile' },
    { lang: 'ar', key: 'user-profileL', text: 'الملف الشخصي للمستخدم' },
    { lang: 'fr', key: 'homeL', text: 'Home' },
    { lang: '', key: 'homeL', text: 'Home' },
    { lang: 'AR', key: 'homeL', text: 'Home' },
    { lang: 'en', key: 'Skipped', text: 'Skipped' },
    { lang: 'en', key: 'skipped', text: undefined },
    {
      lang: 'en',
      key: 'tkt-cancel-err-msg',
      text: 'Unable to cancel your ticket. Please try again later',
    },
    { lang: 'en', key: 'signinT1', text: 'By signing-in, you are agreeing to the ' },
    { lang: 'ar', key: 'Skipped', text: 'Skipped' },
    { lang: 'en', key: 'remove-confirm-msg', text: undefined },
    { lang: 'en', key: 'toString', text: undefined },
  ] as const)('$lang / $key', ({ lang, key, text }) => {
    expect(getDescLang(lang, key as never)).toBe(text);
  });

  it('Arabic texts are Arabic', () => {
    expect(getDescLang('ar', 'homeL')).toMatch(/[\u0600-\u06ff]/);
  });

  // Replacing swaps both tables whole and merges nothing, so homeL is gone afterwards. Only t goes
  // back to the built-in texts.
  it('sees a replaced table at the next lookup, with no fall-back to the old one', () => {
    replaceTables(
      { 'remove-confirm-hdr': 'Remove account?' },
      { 'remove-confirm-hdr': 'حذف الحساب؟' },
    );
    expect(getDescLang('en', 'remove-confirm-hdr')).toBe('Remove account?');
    expect(getDescLang('ar', 'remove-confirm-hdr')).toBe('حذف الحساب؟');
    expect(getDescLang('en', 'homeL')).toBeUndefined();
  });
});

describe('t', () => {
  const master = { en: { homeL: 'Start' }, ar: { homeL: 'البداية' } };
  // The rows follow the order of the fallbacks: the table in force, then the built-in text of the
  // language, then blank. The master here has homeL alone, so aboutL has to come from the built-in
  // tables.
  it.each([
    { case: 'the master has the key', lang: 'en', key: 'homeL', text: 'Start' },
    { case: 'the master has the key', lang: 'ar', key: 'homeL', text: 'البداية' },
    { case: 'the master lacks it', lang: 'en', key: 'aboutL', text: 'About' },
    { case: 'the master lacks it', lang: 'ar', key: 'aboutL', text: JSON.parse(arText).aboutL },
    { case: 'no table has it', lang: 'en', key: 'remove-confirm-msg', text: '' },
    { case: 'no table has it', lang: 'ar', key: 'toString', text: '' },
  ] as const)('$lang, $case: $key', ({ lang, key, text }) => {
    replaceTables(master.en, master.ar);
    setCurrentLanguage(lang);
    expect(t(key as never)).toBe(text);
  });

  it('takes the English text for Arabic while the built-in Arabic table is not loaded', () => {
    // With the built-in tables in force this empties the Arabic table in use as well, so the
    // replacement must follow before any Arabic lookup.
    useBuiltInArabic(undefined as never);
    replaceTables(master.en, master.ar);
    setCurrentLanguage('ar');
    expect(t('aboutL')).toBe('About');
  });
});

describe('pick and fillText', () => {
  // A text missing in the language shown reads as blank, even when the record has the other one.
  it.each([
    { lang: 'en', en: 'Bank', ar: 'بنك', text: 'Bank' },
    { lang: 'ar', en: 'Bank', ar: 'بنك', text: 'بنك' },
    { lang: 'ar', en: 'Bank', ar: null, text: '' },
    { lang: 'en', en: undefined, ar: 'بنك', text: '' },
  ])('$lang picks $text', ({ lang, en, ar, text }) => {
    setCurrentLanguage(lang);
    expect(pick(en, ar)).toBe(text);
  });

  // Both {n} marks are filled, while {m} has no value and stays visible.
  it('fills the marks it has values for and leaves the others', () => {
    replaceTables({ homeL: '{n} of {m}, {n}' }, {});
    expect(fillText('homeL', { n: '3' })).toBe('3 of {m}, 3');
  });
});

describe('getCurrentLanguage', () => {
  // The language variable starts as "en", which is not empty, so the store is never consulted.
  it('is "en" at start whatever is stored', () => {
    device.persisted.set(SARWEND_appLang, 'ar');
    expect(getCurrentLanguage()).toBe('en');
  });

  // The stored code is returned without being kept as the current language. That is why deleting
  // it changes the next answer, which then writes "en" to the store.
  it('with no language in effect, reads the stored one, else stores and gives "en"', () => {
    setCurrentLanguage('');
    device.persisted.set(SARWEND_appLang, 'ar');
    expect(getCurrentLanguage()).toBe('ar');
    device.persisted.delete(SARWEND_appLang);
    expect(getCurrentLanguage()).toBe('en');
    expect(device.persisted.get(SARWEND_appLang)).toBe('en');
  });
});

describe('the built-in Arabic table', () => {
  const builtIn = JSON.parse(arText) as Record<string, string>;
  // The Arabic texts for exactly the English keys, without the three Arabic extras, which are not
  // needed for a master to count as complete. The second table drops homeL, and one gap is enough.
  const full = Object.fromEntries(Object.keys(JSON.parse(enText)).map((k) => [k, builtIn[k]!]));
  const lacking = Object.fromEntries(Object.entries(full).filter(([key]) => key !== 'homeL'));
  it.each([
    ['no master, whose texts are the built-in ones', undefined, false],
    ['a master with the Arabic of every built-in key', full, false],
    ['a master with no Arabic for one of them', lacking, true],
    ['a master with no Arabic at all', {}, true],
  ])('has keys to fill in under %s', (_, ar, lacks) => {
    // The first row replaces nothing, so no master is in force and the result is false. The Arabic
    // table is the only one examined, so the same texts can stand in for the English.
    if (ar) replaceTables(full, ar);
    expect(masterLacksArabic()).toBe(lacks);
  });

  it('is needed only while the tables in force are the built-in ones', () => {
    expect(needsBuiltInArabic()).toBe(false);
    replaceTables({ homeL: 'Home' }, { homeL: 'الرئيسية' });
    expect(getDescLang('ar', 'homeL')).toBe('الرئيسية');
    resetLookup();
    // Loaded once for the run: a reset goes back to it without another load.
    expect(needsBuiltInArabic()).toBe(false);
    expect(getDescLang('ar', 'homeL')).toBe(JSON.parse(arText).homeL);
  });
});
