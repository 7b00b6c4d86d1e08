/*
 * Loads and draws the three information pages, each from a single record of the data service. Each
 * page function hands openPage a description of its page: the region, the request, the shape of
 * the answer, where the answer is kept and how to build the content. openPage takes the record
 * from the kept answer or fetches it, then fills the region or runs the failure action.
 * loadAboutRecord shares the kept about answer with the about page but draws nothing.
 */
import { IdCard, Navigation } from 'lucide';
import '../styles/content.css';
import { fetchFromDB, firstRecord } from '../gateway/index.ts';
import { getCurrentLanguage, t } from '../i18n/lookup.ts';
import { byId, h } from '../ui/dom.ts';
import { setFormattedText } from '../ui/escape.ts';
import { showRegionLoading } from '../ui/feedback.ts';
import { drawIcon, icon } from '../ui/icons.ts';
import { loading } from '../ui/overlay.ts';
import { encodePageAddress, openFeedbackPage } from '../ui/pages.ts';
import { failAction } from '../shell/action.ts';

// About, privacy policy and support. Each answer is loaded once and kept until the next
// initialisation; the page is built from it in the current language every time it is opened.

type Rec = Record<string, string | null | undefined>;

/**
 * These hold whole answers, from which pageRecord picks the record again at each use. An answer is
 * stored only when it yields a record, so a failed or empty load leaves the variable as it was and
 * the next use asks again.
 */
let ABOUT_APP: unknown;
let PRIVACY_POLICY: unknown;
let APP_SUPPORT: unknown;

export function dropInfoAnswers(): void {
  ABOUT_APP = undefined;
  PRIVACY_POLICY = undefined;
  APP_SUPPORT = undefined;
}

/** The record a page is built from: the first of the first result set, or the first record. */
export function pageRecord(answer: unknown, nested: boolean): Rec | undefined {
  // With nested, an answer of [[r]] is opened twice, first to [r] and then to r; without it, [r]
  // is opened once.
  const record = firstRecord<unknown>(nested ? firstRecord<unknown>(answer) : answer);
  // typeof also gives 'object' for null and for arrays, so both are ruled out before the value is
  // taken as a record.
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as Rec)
    : undefined;
}

/** The about answer's record, loading it when it is not kept; undefined when it cannot be had. */
export async function loadAboutRecord(): Promise<Rec | undefined> {
  if (pageRecord(ABOUT_APP, true)) return pageRecord(ABOUT_APP, true);
  try {
    const answer = await fetchFromDB('GET_ABOUT_DATA', '');
    const record = pageRecord(answer, true);
    // Kept for the about page too, so whichever of the two asks first spares the other a request.
    if (record) ABOUT_APP = answer;
    return record;
  } catch {
    // A failed request ends as undefined, like an answer without a record, so callers need no
    // catch of their own.
    return undefined;
  }
}

const arabic = () => getCurrentLanguage() === 'ar';

function formatted(tag: 'div' | 'p' | 'span', className: string, html: string | null | undefined) {
  const el = h(tag, { class: className });
  // A missing text gives an empty element rather than the word "null".
  setFormattedText(el, html ?? '');
  return el;
}

function logo(): HTMLElement {
  return h('img', {
    class: 'info-logo',
    src: '/images/logos/sarwendLogo.png',
    alt: t('appNameL'),
  });
}

function buildAbout(record: Rec): Node[] {
  const ar = arabic();
  // Trimming only decides whether there is a version: null, an empty text or blanks give 1.0,
  // while any other value is shown as it came.
  const version = record.APP_VERSION?.trim() ? record.APP_VERSION : '1.0';
  return [
    logo(),
    h('h2', { class: 'info-heading' }, t('aboutL')),
    h('p', { class: 'info-version' }, `${t('appVersionL')}: `, h('bdi', { dir: 'ltr' }, version)),
    h(
      'div',
      { class: 'info-box info-justified' },
      formatted('div', 'info-paragraph', ar ? record.ABOUT_AR1 : record.ABOUT_EN1),
      h('br'),
      formatted('div', 'info-paragraph', ar ? record.ABOUT_AR2 : record.ABOUT_EN2),
    ),
  ];
}

function openFullPolicy(address: string): void {
  openFeedbackPage(encodePageAddress(address));
}

/** The full policy's link names what it opens; a master that gives an address gets our words. */
function policyLinkText(): string {
  const master = t('privacy-policy-urlL').trim();
  return master && !/^[a-z][a-z\d+.-]*:\/\//i.test(master) ? master : t('full-privacy-policyL');
}

function buildPrivacy(record: Rec): Node[] {
  const ar = arabic();
  const link = h(
    'a',
    { href: record.PRIVACY_POLICY_URL ?? '#', class: 'info-link' },
    policyLinkText(),
  );
  link.addEventListener('click', (event) => {
    // Without this the browser would follow the href itself, with the address not yet encoded by
    // encodePageAddress.
    event.preventDefault();
    openFullPolicy(record.PRIVACY_POLICY_URL ?? '');
  });
  // A null child leaves its part out: the title line in English, and the link when the record has
  // no address.
  const box = h(
    'div',
    { class: 'info-box info-policy' },
    ar ? formatted('div', 'info-policy-title', record.MAIN_TITLE_AR) : null,
    h('h3', { class: 'info-subheading' }, drawIcon(Navigation), t('geo-locL')),
    formatted('div', 'info-paragraph', ar ? record.GEO_LOC_INFO_AR : record.GEO_LOC_INFO_EN),
    h('br'),
    h('br'),
    h('h3', { class: 'info-subheading' }, drawIcon(IdCard), t('personal-infoL')),
    formatted('div', 'info-paragraph', ar ? record.PERSONAL_INFO_AR : record.PERSONAL_INFO_EN),
    record.PRIVACY_POLICY_URL ? h('p', { class: 'info-policy-link' }, link) : null,
  );
  return [
    logo(),
    h('h2', { class: 'info-heading' }, icon('shield'), h('b', {}, t('privacy-policyL'))),
    box,
  ];
}

function buildSupport(record: Rec): Node[] {
  const ar = arabic();
  // A missing address becomes an empty text, which fails the pattern below and ends as an empty
  // paragraph, not as a mail link.
  const email = record.EMAIL1 ?? '';
  // A plain address becomes a mail link; anything else is the service's own formatted text.
  const address = /^[^\s@<>"]+@[^\s@<>"]+$/.test(email)
    ? h('a', { class: 'info-email', href: `mailto:${email}`, dir: 'ltr' }, email)
    : formatted('p', 'info-email', email);
  return [
    h('h2', { class: 'info-heading' }, icon('mail'), t('support')),
    h(
      'div',
      { class: 'info-box info-centred' },
      formatted('div', 'info-paragraph', ar ? record.TEXT1_AR : record.TEXT1_EN),
      address,
    ),
  ];
}

interface InfoPage {
  regionId: 'about-data' | 'support-data';
  funcName: string;
  nested: boolean;
  /**
   * Functions rather than values, so that openPage reads and writes the module's variable as it
   * stands at that moment.
   */
  kept(): unknown;
  keep(answer: unknown): void;
  build(record: Rec): Node[];
}

/** The latest opening of each region; about and privacy share one, and the last one opened wins. */
const openings: Record<InfoPage['regionId'], number> = { 'about-data': 0, 'support-data': 0 };

async function openPage(page: InfoPage): Promise<void> {
  const region = byId(page.regionId);
  // Taken before any waiting, so that after the fetch a different number shows that the region was
  // opened again meanwhile.
  const opening = ++openings[page.regionId];
  region.replaceChildren();
  showRegionLoading(region, 'clock', 'loadingL');
  // With a kept answer there is no await on the way, so the page is drawn within the same call.
  let record = pageRecord(page.kept(), page.nested);
  if (!record) {
    try {
      const answer = await fetchFromDB(page.funcName, '');
      record = pageRecord(answer, page.nested);
      // Done before the opening is compared, so an answer that arrives too late to be drawn still
      // serves the next opening of its own page.
      if (record) page.keep(answer);
    } catch {
      record = undefined;
    }
    // Covers failures as well: an overtaken opening that fails must not clear the newer page or
    // send the user to the main screen.
    if (opening !== openings[page.regionId]) return;
  }
  if (!record) {
    region.replaceChildren();
    failAction('common-err-msg', 'home');
    return;
  }
  region.replaceChildren(...page.build(record));
  loading('hide');
}

export function getAboutData(): Promise<void> {
  return openPage({
    regionId: 'about-data',
    funcName: 'GET_ABOUT_DATA',
    nested: true,
    kept: () => ABOUT_APP,
    keep: (answer) => (ABOUT_APP = answer),
    build: buildAbout,
  });
}

export function getPrivacyPolicy(): Promise<void> {
  return openPage({
    regionId: 'about-data',
    funcName: 'GET_PRIVACY_POLICY',
    nested: true,
    kept: () => PRIVACY_POLICY,
    keep: (answer) => (PRIVACY_POLICY = answer),
    build: buildPrivacy,
  });
}

/**
 * Support's answer is a plain list of records, so nested is false here. It has a region of its own
 * and does not compete with the other two pages.
 */
export function getSupportData(): Promise<void> {
  return openPage({
    regionId: 'support-data',
    funcName: 'GET_SUPPORT_DATA',
    nested: false,
    kept: () => APP_SUPPORT,
    keep: (answer) => (APP_SUPPORT = answer),
    build: buildSupport,
  });
}

export function resetInfo(): void {
  dropInfoAnswers();
}
