/*
 * Drives a language change from the master request to the finished screen, against a fake device
 * that answers requests by name. beforeEach starts the app and serves a good master and good
 * groups; tests of empty or failed answers serve their own before the first call. Results are read
 * from the lookup tables, the document, the stored language and the list of requests sent. Where
 * the groups or a click are involved, settle() lets the remaining asynchronous work finish before
 * anything is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GROUPS,
  calls,
  ok,
  serve,
  settle,
  startApp,
  visibleScreen,
} from '../../tests/fixtures/app.ts';
import { SARWEND_appLang } from '../store/keys.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { bannerShown } from '../ui/feedback.ts';
import { loadSanitizer } from '../ui/escape.ts';
import { getDescLang } from '../i18n/lookup.ts';
import { showScreen } from './navigation.ts';
import { openSideNav } from './side-menu.ts';
import { changeLanguagePreference, getTranslationData } from './language.ts';

let device: FakeDevice;

/**
 * Each odd record feeds one rule of buildTables. The doubled backslashes leave real escapes in the
 * served text, so decodeValue has something to parse, while the Arabic value with a bare quote has
 * no backslash and passes through untouched. homeL appears twice, so 'Start' must replace 'Home'.
 */
const MASTER = [
  { KEY_NAME: 'homeL', VALUE_EN: 'Home', VALUE_AR: 'الرئيسية' },
  { KEY_NAME: 'remove-confirm-hdr', VALUE_EN: 'Remove account', VALUE_AR: 'حذف الحساب' },
  { KEY_NAME: 'cprL', VALUE_EN: 'CPR Number *', VALUE_AR: 'الرقم الشخصي *' },
  { KEY_NAME: 'appNameL', VALUE_EN: 'Sarwend', VALUE_AR: 'سروند' },
  { KEY_NAME: 'escaped', VALUE_EN: 'Line\\u0020one \\"quoted\\"', VALUE_AR: 'bare " quote' },
  { KEY_NAME: 'homeL', VALUE_EN: 'Start', VALUE_AR: 'البداية' },
];

beforeEach(() => {
  device = startApp();
  // Applying a language also asks for the groups, so both requests need an answer.
  serve(device, { GET_TRANSLN_MASTER: ok(MASTER), GET_GROUP_MASTER: ok(GROUPS) });
});

function groupNames(): string[] {
  return [...document.querySelectorAll('#groups-data .row-text')].map((el) => el.textContent ?? '');
}

describe('translation master', () => {
  it('replaces both tables, later records win, escapes decode, missing keys lose their text', async () => {
    await getTranslationData('en');
    expect(getDescLang('en', 'homeL')).toBe('Start');
    expect(getDescLang('ar', 'homeL')).toBe('البداية');
    expect(getDescLang('en', 'remove-confirm-hdr')).toBe('Remove account');
    expect(getDescLang('en', 'escaped' as never)).toBe('Line one "quoted"');
    expect(getDescLang('ar', 'escaped' as never)).toBe('bare " quote');
    // The built-in English has 'Login' for this key, as the empty-master test shows, so undefined
    // proves that the tables are replaced and not merged.
    expect(getDescLang('en', 'loginL')).toBeUndefined();
  });

  it.each(['ar', 'en'])(
    'a master without the screen-reader names leaves them in the language chosen (%s)',
    async (lang) => {
      await getTranslationData(lang);
      // The side menu and a screen in the full frame, built after the language was applied.
      openSideNav();
      showScreen('sections-page');
      const names = [...document.querySelectorAll('[data-a11y]')].map((el) =>
        el.getAttribute('aria-label'),
      );
      // Guards the loop below, which would pass without checking anything if no element matched.
      expect(names.length).toBeGreaterThan(3);
      for (const name of names) {
        // The Arabic pattern admits Arabic letters and spaces, the English one a capital followed
        // by lower-case letters and spaces, so a name left in the other language fails.
        expect(name).toMatch(lang === 'ar' ? /^[\u0600-\u06ff ]+$/ : /^[A-Z][a-z ]+$/);
      }
    },
  );

  it('an empty master keeps the built-in tables and is asked for again next time', async () => {
    serve(device, { GET_TRANSLN_MASTER: ok([]), GET_GROUP_MASTER: ok(GROUPS) });
    await getTranslationData('en');
    await getTranslationData('en');
    expect(getDescLang('en', 'loginL')).toBe('Login');
    // An empty answer leaves translnObj empty, and that length is what getTranslationData tests
    // before it fetches; hence two calls give two requests.
    expect(calls(device).filter((c) => c === 'GET_TRANSLN_MASTER')).toHaveLength(2);
  });

  it('a failed master leaves the language unapplied, shows the banner and loads no groups', async () => {
    serve(device, { GET_TRANSLN_MASTER: { status: 500, text: '' } });
    await getTranslationData('ar');
    expect(document.documentElement.dir).toBe('ltr');
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toBe(
      'Sorry! The Service is not available right now. Please try again later!',
    );
    // getTranslationData returns before changeLanguage when the request fails, so the listeners
    // that load the groups do not run.
    expect(calls(device)).toEqual(['GET_TRANSLN_MASTER']);
  });
});

describe('applying a language', () => {
  it('switches with no request but the groups when none are held, and re-renders names', async () => {
    await getTranslationData('en');
    await settle();
    expect(groupNames()).toEqual(['Ministry of Health', 'Civil Registry', 'electricity Authority']);
    // Counted once the master and the groups are held, so the switch that follows has to draw from
    // what is in memory.
    const before = device.http.requests.length;
    document.getElementById('lang-ar')!.click();
    await settle();
    expect(device.http.requests.length).toBe(before);
    expect(device.persisted.get(SARWEND_appLang)).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(groupNames()).toEqual(['وزارة الصحة', 'السجل المدني', 'هيئة الكهرباء']);
    expect(document.getElementById('lang-ar')!.hidden).toBe(true);
    expect(document.getElementById('lang-en')!.hidden).toBe(false);
  });

  it('Arabic applied twice gives the same screens as once', async () => {
    await getTranslationData('ar');
    await settle();
    // The slides' area loads its code on its own time and then gives up its held place; the first
    // picture is taken once it has, or a busy machine takes it half way.
    await vi.waitFor(() => expect(document.getElementById('slides-data')!.hidden).toBe(true));
    // The markup of the whole body is compared, so text or nodes added a second time would show
    // up. The root's own dir and lang lie outside it.
    const once = document.body.innerHTML;
    await getTranslationData('ar');
    await settle();
    expect(document.body.innerHTML).toBe(once);
  });

  it('a field with a value keeps it and its placeholder; an empty one follows the language', async () => {
    const filled = Object.assign(document.createElement('input'), {
      value: '870412345',
      placeholder: 'CPR Number *',
    });
    // dataset.i18nPh is the data-i18n-ph attribute, by which translateMarks finds fields. It
    // rewrites a placeholder just where the value is empty.
    filled.dataset.i18nPh = 'cprL';
    const empty = Object.assign(document.createElement('input'), { placeholder: 'CPR Number *' });
    empty.dataset.i18nPh = 'cprL';
    document.body.append(filled, empty);
    await getTranslationData('ar');
    expect(filled.value).toBe('870412345');
    expect(filled.placeholder).toBe('CPR Number *');
    expect(empty.placeholder).toBe('الرقم الشخصي *');
  });

  it('a centred element stays centred; an element with an empty key keeps its text', async () => {
    const title = document.createElement('h1');
    // CENTRED_MARKS holds '.header-title *', which matches the span inside this heading, so its
    // text is translated but its dir stays unset.
    title.className = 'header-title';
    const centred = document.createElement('span');
    centred.dataset.i18n = 'appNameL';
    title.append(centred);
    document.body.append(title);
    await getTranslationData('ar');
    expect(centred.dir).toBe('');
    expect(centred.textContent).toBe('سروند');
    showScreen('offline-page');
    expect(document.getElementById('retry-button')!.textContent!.trim()).toBe('Retry');
    const unkeyed = document.createElement('p');
    // An empty key skips the lookup and so keeps the text, yet the direction is still set, because
    // a plain paragraph matches none of the centred selectors.
    unkeyed.dataset.i18n = '';
    unkeyed.textContent = 'kept';
    document.body.append(unkeyed);
    await getTranslationData('ar');
    expect(unkeyed.textContent).toBe('kept');
    expect(unkeyed.dir).toBe('rtl');
  });

  it('reads no styles, and sanitises only texts with markup', async () => {
    // The spy is placed after the app has started, so it counts style reads from the language
    // changes and the menu alone.
    const reads = vi.spyOn(window, 'getComputedStyle');
    serve(device, {
      GET_TRANSLN_MASTER: ok([
        ...MASTER,
        {
          KEY_NAME: 'appNameL',
          VALUE_EN: '<b>Sar</b>wend<img src=x onerror=alert(1)>',
          VALUE_AR: 'a &amp; b',
        },
      ]),
      GET_GROUP_MASTER: ok(GROUPS),
    });
    await getTranslationData('en');
    const title = document.querySelector<HTMLElement>('[data-i18n="appNameL"]')!;
    // The sanitiser loads on the first text that needs it; meanwhile the words stand alone.
    expect(title.innerHTML).toBe('Sarwend');
    await loadSanitizer();
    // One more microtask after the load lets the waiting text be written with its markup; the b
    // element stays and the img is dropped.
    await Promise.resolve();
    expect(title.innerHTML).toBe('<b>Sar</b>wend');
    openSideNav();
    const home = document.querySelector<HTMLElement>('#menu-sidebar [data-i18n="homeL"]')!;
    // The menu is built after English was applied, so this text comes from translatePart and not
    // from the earlier pass over the document.
    expect(home.textContent).toBe('Start');
    await getTranslationData('ar');
    expect(reads).not.toHaveBeenCalled();
    // The entity is read as markup, so 'a &amp; b' shows as 'a & b'.
    expect(title.textContent).toBe('a & b');
    expect(home.textContent).toBe('البداية');
    reads.mockRestore();
  });

  it('with built-in tables the profile heading is Arabic too', async () => {
    serve(device, { GET_TRANSLN_MASTER: ok([]), GET_GROUP_MASTER: ok(GROUPS) });
    await getTranslationData('ar');
    // This screen is first built here, after the built-in Arabic has loaded, and takes the
    // language in force.
    showScreen('user-profile');
    expect(document.querySelector('#user-profile [data-i18n="user-profileL"]')!.textContent).toBe(
      'الملف الشخصي للمستخدم',
    );
    expect(
      document.querySelector('#user-profile .footer-bar [data-i18n="homeL"]')!.textContent,
    ).toBe('الرئيسية');
  });

  it('an empty group answer leaves the loading text and no footer; the next switch asks again', async () => {
    serve(device, { GET_TRANSLN_MASTER: ok([]), GET_GROUP_MASTER: ok([]) });
    // Hidden by hand first, so finding it still hidden below means that the empty answer did not
    // reveal it.
    document.getElementById('main-page-footer')!.hidden = true;
    await getTranslationData('en');
    await settle();
    expect(document.getElementById('groups-data')!.textContent).toContain('Loading Groups...');
    expect(document.getElementById('main-page-footer')!.hidden).toBe(true);
    await getTranslationData('ar');
    await settle();
    // An empty group answer is not held, so the second application sends a second request.
    expect(calls(device).filter((c) => c === 'GET_GROUP_MASTER')).toHaveLength(2);
  });

  it('a failed group request empties the region and warns', async () => {
    serve(device, { GET_TRANSLN_MASTER: ok([]), GET_GROUP_MASTER: { status: 503, text: '' } });
    await getTranslationData('en');
    await settle();
    // Unlike an empty answer, a failed one also removes the loading text.
    expect(document.getElementById('groups-data')!.textContent).toBe('');
    expect(bannerShown('warning')).toContain('Sorry! The Service is not available');
  });

  it('a chosen language is stored even when the master fails, and applied next time', async () => {
    serve(device, { GET_TRANSLN_MASTER: { fail: 'network' } });
    changeLanguagePreference('ar');
    await settle();
    expect(device.persisted.get(SARWEND_appLang)).toBe('ar');
    // The choice is stored before the master is asked for, but the failure stops the switch ahead
    // of applyMarks. applyStoredLanguage reads the stored value at the next start.
    expect(document.documentElement.dir).toBe('ltr');
  });
});
