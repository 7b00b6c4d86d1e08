/*
 * Drives the about, privacy policy and support pages against a fake device and checks what lands
 * in their regions. Each test starts a fresh app with one good answer served for each page; a test
 * may replace an answer before it opens the page. Most tests open a page through the side menu,
 * let pending work run with settle, then read the region; a few call getPrivacyPolicy directly and
 * await it. Counting requests by name shows whether a kept answer was used or the service was
 * asked again.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  GROUPS,
  calls,
  ok,
  serve,
  settle,
  startApp,
  visibleScreen,
} from '../../tests/fixtures/app.ts';
import { replaceTables, setCurrentLanguage } from '../i18n/lookup.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { initializeAll } from '../shell/startup.ts';
import { openSideNav } from '../shell/side-menu.ts';
import { bannerShown } from '../ui/feedback.ts';
import { isLoadingShown } from '../ui/overlay.ts';
import { getPrivacyPolicy } from './info.ts';

// The area loads on first use; loaded once here, each later load is as quick as in a warm app.
beforeAll(async () => {
  await import('./area.ts');
});

let device: FakeDevice;

/**
 * The second English paragraph carries a script element so the about test can see that formatted
 * text keeps the bold of the first paragraph but drops the script.
 */
const ABOUT = {
  APP_VERSION: '2.4.1',
  VERSION_CODE: '241',
  ABOUT_EN1: '<p><b>Sarwend</b> in one app.</p>',
  ABOUT_EN2: '<p>Second paragraph.</p><script>window.bad=1</script>',
  ABOUT_AR1: '<p>سروند</p>',
  ABOUT_AR2: '<p>الفقرة الثانية</p>',
};
/**
 * The address holds a space and Arabic letters on purpose: the link test needs characters that
 * change when the address is encoded.
 */
const PRIVACY = {
  MAIN_TITLE_EN: 'Sarwend Privacy Policy',
  MAIN_TITLE_AR: 'سياسة الخصوصية',
  GEO_LOC_INFO_EN: 'Location while open',
  GEO_LOC_INFO_AR: 'الموقع أثناء الفتح',
  PERSONAL_INFO_EN: 'Your CPR number',
  PERSONAL_INFO_AR: 'رقمك الشخصي',
  PRIVACY_POLICY_URL: 'https://example.test/privacy policy/سياسة',
};
const SUPPORT = { TEXT1_EN: 'Write to us', TEXT1_AR: 'راسلنا', EMAIL1: 'help@example.test' };

/**
 * Presses the real menu entry, so the screen change and the page load run as they do for a user. A
 * missing entry throws here at once, before any expectation is reached.
 */
const menu = (id: string) => {
  openSideNav();
  document.querySelector<HTMLElement>(`#${id} button`)!.click();
};
const region = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  device = startApp();
  // About and privacy are served as a result set inside a list, support as a plain list of
  // records. This matches the nested flag each page gives to openPage; with the wrong depth no
  // record would be found and the page would go to its failure path.
  serve(device, {
    GET_ABOUT_DATA: ok([[ABOUT]]),
    GET_PRIVACY_POLICY: ok([[PRIVACY]]),
    GET_SUPPORT_DATA: ok([SUPPORT]),
    GET_TRANSLN_MASTER: ok([]),
    GET_GROUP_MASTER: ok(GROUPS),
  });
});

describe('about', () => {
  it('is loaded once, rebuilt from the kept answer, and asked again after an initialisation', async () => {
    menu('aboutBt');
    expect(visibleScreen()).toBe('about-page');
    await settle();
    await settle();
    const page = region('about-data');
    expect(page.querySelector('h2')!.textContent).toBe('About');
    expect(page.querySelector('.info-version')!.textContent).toBe('App Version: 2.4.1');
    expect(page.querySelector('.info-box b')!.textContent).toBe('Sarwend');
    expect(page.querySelector('script')).toBeNull();
    expect(isLoadingShown()).toBe(false);

    // Switching the language alone does not redraw the page; opening it again does. The region
    // element stays the same and only its children are replaced, so page can still be read
    // afterwards.
    setCurrentLanguage('ar');
    menu('aboutBt');
    await settle();
    // The two paragraphs join without a space because the line break between them adds nothing to
    // textContent.
    expect(page.querySelector('.info-box')!.textContent).toBe('سروندالفقرة الثانية');
    expect(calls(device).filter((n) => n === 'GET_ABOUT_DATA')).toHaveLength(1);

    // The initialisation drops the kept answers. The count runs over the whole test, so 2 means
    // one request before it and one after, with the Arabic opening adding none.
    initializeAll();
    await settle();
    menu('aboutBt');
    await settle();
    await settle();
    expect(calls(device).filter((n) => n === 'GET_ABOUT_DATA')).toHaveLength(2);
  });

  it.each([[''], [null]])('a version of %j reads 1.0', async (version) => {
    // Replaced before the page is opened, so the first request already gets the version under
    // test.
    serve(device, { GET_ABOUT_DATA: ok([[{ ...ABOUT, APP_VERSION: version }]]) });
    menu('aboutBt');
    await settle();
    await settle();
    expect(region('about-data').querySelector('.info-version')!.textContent).toBe(
      'App Version: 1.0',
    );
  });
});

describe('privacy policy', () => {
  it('names its screen, and About names it back', () => {
    // Reads the header of the about screen, which both pages use. Runs of white space are
    // collapsed so that text spread over several elements compares as one phrase.
    const heard = () =>
      document.querySelector('#about-page .header-title')!.textContent!.replace(/\s+/g, ' ');
    menu('privacyBt');
    expect(document.title).toBe('Privacy Policy - Sarwend');
    expect(heard()).toBe('Sarwend: Privacy Policy');
    menu('aboutBt');
    expect(document.title).toBe('About - Sarwend');
    expect(heard()).toBe('Sarwend: About');
  });

  it('in English has no title line; in Arabic opens with the Arabic title', async () => {
    menu('privacyBt');
    await settle();
    await settle();
    const page = region('about-data');
    expect(page.querySelector('.info-policy-title')).toBeNull();
    expect(page.querySelector('.info-policy')!.textContent).toContain('Location while open');

    setCurrentLanguage('ar');
    menu('privacyBt');
    await settle();
    const box = page.querySelector('.info-policy')!;
    expect(box.firstElementChild!.textContent).toBe('سياسة الخصوصية');
    expect(box.textContent).toContain('الموقع أثناء الفتح');
    expect(box.textContent).toContain('رقمك الشخصي');
    // One request serves both languages, since the record holds the English and the Arabic texts
    // together.
    expect(calls(device).filter((n) => n === 'GET_PRIVACY_POLICY')).toHaveLength(1);
  });

  it('opened while About is still loading, it keeps the shared region', async () => {
    // About's answer is held back for 2000 ms on the device's clock, so privacy is opened and
    // drawn while that request is still out.
    serve(device, {
      GET_ABOUT_DATA: { ...ok([[ABOUT]]), delayMs: 2000 },
      GET_PRIVACY_POLICY: ok([[PRIVACY]]),
    });
    menu('aboutBt');
    await settle();
    menu('privacyBt');
    await settle();
    // Lets the late about answer arrive. Privacy has by then raised the opening number of the
    // shared region, so openPage returns before drawing about over it.
    device.clock.advance(2000);
    await settle();
    expect(region('about-data').querySelector('.info-policy')).not.toBeNull();
    expect(region('about-data').querySelector('.info-version')).toBeNull();
  });

  it('the link hands the whole address, encoded, to the in-app pages', async () => {
    // The promise ends once the page is drawn, so the link can be pressed without settling.
    await getPrivacyPolicy();
    region('about-data').querySelector<HTMLElement>('.info-link')!.click();
    // The space becomes %20 and each of the five Arabic letters becomes two encoded bytes, while
    // the scheme and the slashes stay as they are.
    expect(device.browser.windows.map((w) => w.url)).toEqual([
      'https://example.test/privacy%20policy/%D8%B3%D9%8A%D8%A7%D8%B3%D8%A9',
    ]);
  });

  it.each([
    {
      master: 'The whole policy',
      ar: 'السياسة كاملة',
      en: 'The whole policy',
      shownAr: 'السياسة كاملة',
    },
    // A master that names the link by its address gets words of the app's own.
    {
      master: 'https://example.test/privacy',
      ar: 'https://example.test/privacy',
      en: 'Read the full privacy policy',
      shownAr: 'اقرأ سياسة الخصوصية كاملة',
    },
  ])('the link to the full policy reads "$en"', async ({ master, ar, en, shownAr }) => {
    replaceTables({ 'privacy-policy-urlL': master }, { 'privacy-policy-urlL': ar });
    await getPrivacyPolicy();
    // Looked up anew each time, because every opening builds a new link element.
    const link = () => region('about-data').querySelector<HTMLElement>('.info-link')!;
    expect(link().textContent).toBe(en);
    // The paragraph reads the same as the link, so no words stand outside the part that can be
    // pressed.
    expect(link().closest('p')!.textContent).toBe(en);
    setCurrentLanguage('ar');
    await getPrivacyPolicy();
    expect(link().textContent).toBe(shownAr);
    setCurrentLanguage('en');
  });

  it('the login dialog link closes the dialog and opens the page', async () => {
    document.querySelector<HTMLElement>('#main-page-footer .nav-login')!.click();
    document.getElementById('login-privacy-link')!.click();
    await settle();
    await settle();
    expect((document.getElementById('dialog-form') as HTMLDialogElement).open).toBe(false);
    expect(visibleScreen()).toBe('about-page');
    expect(region('about-data').querySelector('.info-policy')).not.toBeNull();
  });
});

describe('support', () => {
  it('shows the text and the address as a mail link', async () => {
    menu('supportBt');
    await settle();
    await settle();
    expect(visibleScreen()).toBe('support-page');
    const link = region('support-data').querySelector('a.info-email')!;
    expect(link.getAttribute('href')).toBe('mailto:help@example.test');
    expect(region('support-data').textContent).toContain('Write to us');
  });

  // Both cases leave openPage without a record, by different ways: the empty list has no first
  // record, and the 502 brings no usable answer.
  it.each([
    ['an empty answer', ok([])],
    ['a failure', { status: 502, text: '' }],
  ])(
    '%s returns to the main screen with the banner; the next opening asks again',
    async (_n, a) => {
      serve(device, { GET_SUPPORT_DATA: a });
      menu('supportBt');
      await settle();
      await settle();
      expect(visibleScreen()).toBe('main-page');
      expect(bannerShown('warning')).toMatch(/Service is not available/);
      // The loading mark is cleared as well, so nothing of the failed opening is left in the
      // region.
      expect(region('support-data').children).toHaveLength(0);
      menu('supportBt');
      await settle();
      await settle();
      // An answer without a record is not kept, so the second opening has to send a second
      // request.
      expect(calls(device).filter((n) => n === 'GET_SUPPORT_DATA')).toHaveLength(2);
    },
  );
});
