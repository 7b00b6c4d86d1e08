import { CLIENT_CODE } from '../config.ts';
import { callDataService, getRetObjectFromPage } from '../gateway/index.ts';
import { getPlatform } from '../platform/index.ts';
import { parseIsoDate } from '../ui/datepicker.ts';
import { warn } from '../ui/feedback.ts';
import { clearFieldErrors, clearOnEdit } from '../ui/field-error.ts';
import { refuseFields, type FieldProblem } from './field-checks.ts';
import { beginAction, isActionRunning, releaseActions } from '../ui/once.ts';
import { loading } from '../ui/overlay.ts';
import { showScreen } from '../shell/navigation.ts';
import { showHideNavEntries } from '../shell/login-state.ts';
import { clearAllFields } from '../shell/field-reset.ts';
import { keepNumberClean } from '../ui/input.ts';
import { isNotEmpty, isNumber } from '../shell/validation.ts';
import { KES_CODE, SAUDI_CODE, loginContext } from './context.ts';
import {
  focusLoginField,
  hideLoginDialog,
  isDialogOpen,
  loginField,
  onEscape,
  openDialog,
} from './dialogs.ts';
import {
  SARWEND_appUserAge,
  SARWEND_appUserCpr,
  SARWEND_appUserNameAr,
  SARWEND_appUserNameEn,
  SARWEND_IsClearingAgent,
  SARWEND_IsDisabled,
  SARWEND_OTP_TIME,
} from '../store/keys.ts';
import { rememberTyped, restoreTyped } from './typed.ts';
import { accountExit, registration } from './install.ts';
import { failAction } from '../shell/action.ts';
import { runNav } from '../shell/nav-actions.ts';
import { byId } from '../ui/dom.ts';
import { ensureBuilt } from '../ui/parts.ts';

// The login dialog: the resident and GCC tabs, their checks, and the CPR check against the
// population register that comes before a resident's registration.

/** After the last resend of the one-time password the dialog stays shut this long. */
export const LOGIN_BLOCK_MS = 10_800_000;
export const VERIFY_TIMEOUT_MS = 15_000;

export type LoginTab = 'kes' | 'ksa';

let activeTab: LoginTab = 'kes';

const input = (id: string) => byId<HTMLInputElement>(id);

function setValue(id: string, value: string): void {
  input(id).value = value;
}

const valueOf = (id: string): string => input(id).value;

/** True while the stored time of the last resend lies less than three hours back. */
export function isLoginBlocked(now: number, storedTime: string): boolean {
  if (storedTime === '') return false;
  const at = Number(storedTime);
  return Number.isFinite(at) && now - at < LOGIN_BLOCK_MS;
}

export function showLoginDialog(): void {
  const { clock, secureStore } = getPlatform();
  if (isLoginBlocked(clock.now(), secureStore.get(SARWEND_OTP_TIME))) {
    clearAllFields();
    showScreen('main-page');
    warn('otp-attempt-finishedL');
    return;
  }
  ensureBuilt(byId('dialog-form'));
  // After a refusal the dialog comes back with what the person typed.
  if (!restoreTyped()) {
    setValue('signup-cpr', secureStore.get(SARWEND_appUserCpr));
    for (const id of ['signup-block', 'signup-mobile', 'signup-expDt', 'gcc-mobile']) {
      setValue(id, '');
    }
  }
  clearFieldErrors(byId('dialog-form'));
  showHideNavEntries();
  displayLoginDialog();
}

/** Whether the dialog has been on view since the page was set up: only then can it be scrolled. */
let displayed = false;

export function displayLoginDialog(): void {
  const dialog = byId('dialog-form');
  applyTab(activeTab);
  if (isDialogOpen('dialog-form')) focusLoginField();
  else openDialog('dialog-form', loginField);
  // Asking a dialog never shown to scroll back would only lay it out once more.
  if (displayed) dialog.querySelector('.account-dialog-body')?.scrollTo?.({ top: 0 });
  displayed = true;
}

export { focusLoginField };

export function isLoginDialogOpen(): boolean {
  return isDialogOpen('dialog-form');
}

export function getActiveTab(): LoginTab {
  return activeTab;
}

function applyTab(tab: LoginTab): void {
  const kes = tab === 'kes';
  for (const [id, selected] of [
    ['kes-tab', kes],
    ['gcc-tab', !kes],
  ] as const) {
    const button = byId(id);
    button.setAttribute('aria-selected', String(selected));
    button.classList.toggle('active', selected);
    if (selected) button.removeAttribute('tabindex');
    else button.setAttribute('tabindex', '-1');
  }
  byId('tab-1').hidden = !kes;
  byId('tab-2').hidden = kes;
}

export function changeActiveTab(tab: string): void {
  activeTab = tab === 'kes' ? 'kes' : 'ksa';
  applyTab(activeTab);
  const stored = getPlatform().secureStore.get(SARWEND_appUserCpr);
  if (activeTab === 'kes') {
    if (stored.length === 9) {
      setValue('signup-cpr', stored);
      setValue('gcc-id', '');
    } else setValue('signup-cpr', '');
  } else if (stored.length === 10) {
    setValue('gcc-id', stored);
    setValue('signup-cpr', '');
  } else setValue('gcc-id', '');
}

// ---- input checks ------------------------------------------------------------------------------

/** Every resident field that fails, in the order the fields stand on screen; one line a field. */
export function checkResidentFields(values: {
  cpr: string;
  expiry: string;
  block: string;
  mobile: string;
}): FieldProblem[] {
  const problems: FieldProblem[] = [];
  if (!isNotEmpty(values.cpr) || !isNumber(values.cpr)) {
    problems.push({ field: 'signup-cpr', key: 'cpr-err-msg' });
  } else if (values.cpr.length !== 9) {
    problems.push({ field: 'signup-cpr', key: 'cpr-digits-err-msg' });
  }
  if (!parseIsoDate(values.expiry)) problems.push({ field: 'signup-expDt', key: 'expDt-err-msg' });
  if (!isNumber(values.block)) problems.push({ field: 'signup-block', key: 'block-err-msg' });
  if (!isNumber(values.mobile) || values.mobile.length !== 8) {
    problems.push({ field: 'signup-mobile', key: 'mobile-err-msg' });
  }
  return problems;
}

export function checkGccFields(values: { gccId: string; mobile: string }): FieldProblem[] {
  const problems: FieldProblem[] = [];
  if (!isNumber(values.gccId) || values.gccId.length !== 10) {
    problems.push({ field: 'gcc-id', key: 'saudi-id-err-msg' });
  }
  if (!isNumber(values.mobile) || values.mobile.length !== 9) {
    problems.push({ field: 'gcc-mobile', key: 'gcc-mobile-err-msg' });
  }
  return problems;
}

/** The requests of a login; while one is under way, Sign up does nothing. */
export const LOGIN_ACTIONS = ['verifyCpr', 'signup', 'getOTP', 'validateOtp', 'saveUserProfile'];

/** The resident panel's Sign up. Returns false so that the button never navigates. */
export function validateLoginInputs(): boolean {
  // The values of a login under way stay as they were sent.
  if (isActionRunning(...LOGIN_ACTIONS)) return false;
  const values = {
    cpr: valueOf('signup-cpr'),
    expiry: valueOf('signup-expDt'),
    block: valueOf('signup-block'),
    mobile: valueOf('signup-mobile'),
  };
  const problems = checkResidentFields(values);
  if (problems.length > 0) return refuseFields(problems);
  rememberTyped();
  loginContext.USER_CPR = values.cpr;
  loginContext.CPR_EXPDT = values.expiry;
  loginContext.BLOCK_NO = values.block;
  loginContext.USER_MOBILE = values.mobile;
  verifyCpr();
  return false;
}

/** The GCC panel's Sign up: no identity check, straight to registration with "966". */
export function validateInputsGcc(): boolean {
  if (isActionRunning(...LOGIN_ACTIONS)) return false;
  const values = { gccId: valueOf('gcc-id'), mobile: valueOf('gcc-mobile') };
  const problems = checkGccFields(values);
  if (problems.length > 0) return refuseFields(problems);
  rememberTyped();
  loginContext.USER_CPR = values.gccId;
  loginContext.USER_MOBILE = values.mobile;
  // Nothing of a resident's last identity check may travel with a visitor's registration.
  loginContext.BLOCK_NO = '';
  loginContext.CPR_EXPDT = '';
  loginContext.USER_AGE = '0';
  loginContext.IS_CLEARNING_AGENT = 'false';
  loginContext.IS_DISABLED = 'false';
  const store = getPlatform().secureStore;
  store.set(SARWEND_appUserNameAr, 'NA');
  store.set(SARWEND_appUserNameEn, 'NA');
  registration.run((code) => void code.signup(SAUDI_CODE));
  return false;
}

// ---- the CPR check -----------------------------------------------------------------------------

export interface PersonFound {
  nameEn: string;
  nameAr: string;
  age: string;
  isClearingAgent: string;
  isDisabled: string;
}

/** What the check's answer holds; a refusal and a person may stand side by side. */
export interface VerifyAnswer {
  refusal: string | null;
  person: PersonFound | null;
}

function elementsNamed(doc: Document, name: string): Element[] {
  const wanted = name.toLowerCase();
  return [...doc.getElementsByTagName('*')].filter((el) => el.localName.toLowerCase() === wanted);
}

function childText(parent: Element, name: string): string {
  const wanted = name.toLowerCase();
  const child = [...parent.getElementsByTagName('*')].find(
    (el) => el.localName.toLowerCase() === wanted,
  );
  return child?.textContent?.trim() ?? '';
}

/** Reads the check's XML answer by element names, whatever their case. */
export function readVerifyAnswer(doc: Document): VerifyAnswer {
  const detail = elementsNamed(doc, 'detail')[0];
  const refusal = detail
    ? [...detail.getElementsByTagName('*')]
        .filter((el) => el.localName.toLowerCase() === 'message')
        .map((el) => el.textContent ?? '')
        .join(' ')
    : null;
  const found = elementsNamed(doc, 'PersonNameInformation')[0];
  const person = found
    ? {
        nameEn: childText(found, 'EnglishFullName'),
        nameAr: childText(found, 'ArabicFullName'),
        age: childText(found, 'Age') || '0',
        isClearingAgent: childText(found, 'IsClearingAgent') || 'false',
        isDisabled: childText(found, 'IsDisabled') || 'false',
      }
    : null;
  return { refusal, person };
}

export type RefusalReason = 'cpr' | 'date' | 'block' | 'age';

/** The first of the known words in the refusal decides; the words are matched as written. */
export function refusalReason(message: string): RefusalReason | null {
  if (message.includes('NO_RECORD_FOUND')) return 'cpr';
  if (message.includes('Date')) return 'date';
  if (message.includes('Block')) return 'block';
  if (message.includes('Under Age')) return 'age';
  return null;
}

const REFUSAL_FIELDS: Record<Exclude<RefusalReason, 'age'>, FieldProblem> = {
  cpr: { field: 'signup-cpr', key: 'cpr-err-msg' },
  date: { field: 'signup-expDt', key: 'expDt-err-msg' },
  block: { field: 'signup-block', key: 'block-err-msg' },
};

/** The answer sits in the envelope's body; without one the whole text is taken as the document. */
function answerDocument(text: string): Document | null {
  let xml = text;
  try {
    xml = getRetObjectFromPage(text);
  } catch {
    // No envelope: the service answered with the bare document.
  }
  const doc = getPlatform().parseXml(xml.trim());
  return doc.getElementsByTagName('parsererror').length > 0 ? null : doc;
}

function storePerson(person: PersonFound): void {
  const store = getPlatform().secureStore;
  store.set(SARWEND_appUserNameEn, person.nameEn);
  store.set(SARWEND_appUserNameAr, person.nameAr);
  store.set(SARWEND_appUserAge, person.age);
  store.set(SARWEND_IsClearingAgent, person.isClearingAgent);
  store.set(SARWEND_IsDisabled, person.isDisabled);
  loginContext.USER_AGE = person.age;
  loginContext.IS_CLEARNING_AGENT = person.isClearingAgent;
  loginContext.IS_DISABLED = person.isDisabled;
}

function onVerifyAnswer(text: string): void {
  const doc = answerDocument(text);
  if (!doc) {
    // An answer nobody can read is a failed check, not a silent one.
    failAction();
    return;
  }
  const answer = readVerifyAnswer(doc);
  const reason = answer.refusal === null ? null : refusalReason(answer.refusal);
  if (reason === 'age') {
    warn('age-restriction-msg');
    hideLoginDialog();
    accountExit.run((exit) => exit.logoutAction());
    return;
  }
  if (reason) {
    refuseFields([REFUSAL_FIELDS[reason]]);
    return;
  }
  // A refusal for a reason the app does not know still lets a person it names through.
  if (answer.person) {
    storePerson(answer.person);
    // The overlay stays up; registration takes it down.
    registration.run((code) => void code.signup(KES_CODE));
  }
  // Anything else leaves the overlay to its close cross, which leads back to the main screen.
}

export function verifyCpr(): void {
  const end = beginAction('verifyCpr');
  if (!end) return;
  loginContext.USER_AGE = '0';
  loginContext.IS_CLEARNING_AGENT = 'false';
  loginContext.IS_DISABLED = 'false';
  loading('show', 'loadingL');
  callDataService<string>({
    method: 'POST',
    funcName: 'VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK',
    params: [
      CLIENT_CODE,
      loginContext.USER_CPR,
      loginContext.BLOCK_NO,
      loginContext.CPR_EXPDT,
    ].join(','),
    timeoutMs: VERIFY_TIMEOUT_MS,
    read: 'raw',
    success: onVerifyAnswer,
    error: () => {
      failAction();
    },
    // After success, which has started the registration already: no gap for a second press.
    complete: end,
  });
  // The registration's code travels beside the check, whose answer it takes; so does the logout's,
  // which the check's refusal of a person under age calls for.
  registration.whenLoaded(() => undefined);
  accountExit.whenLoaded(() => undefined);
}

function cancelLogin(): void {
  releaseActions('verifyCpr', 'signup');
  hideLoginDialog();
  clearAllFields();
  showScreen('main-page');
}

/** The privacy page belongs to the information pages: the link goes the side menu's way there. */
function openPrivacyPolicy(): void {
  runNav('privacy');
}

export function installLoginDialog(): void {
  const dialog = byId<HTMLDialogElement>('dialog-form');
  for (const field of dialog.querySelectorAll<HTMLInputElement>('[data-max], [data-digits]')) {
    keepNumberClean(field);
  }
  for (const field of dialog.querySelectorAll<HTMLInputElement>('.text-field')) clearOnEdit(field);
  byId('kes-tab').addEventListener('click', () => changeActiveTab('kes'));
  byId('gcc-tab').addEventListener('click', () => changeActiveTab('ksa'));
  dialog.querySelector('.login-tabs')?.addEventListener('keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if (key !== 'ArrowLeft' && key !== 'ArrowRight') return;
    changeActiveTab(activeTab === 'kes' ? 'ksa' : 'kes');
    byId(activeTab === 'kes' ? 'kes-tab' : 'gcc-tab').focus();
  });
  for (const button of dialog.querySelectorAll('.login-cancel')) {
    button.addEventListener('click', cancelLogin);
  }
  byId('signup-kes-bt').addEventListener('click', validateLoginInputs);
  byId('signup-gcc-bt').addEventListener('click', validateInputsGcc);
  for (const id of ['signup-cpr', 'signup-block', 'signup-mobile']) {
    input(id).addEventListener('keydown', (event) => {
      if (event.key === 'Enter') validateLoginInputs();
    });
  }
  for (const id of ['gcc-id', 'gcc-mobile']) {
    input(id).addEventListener('keydown', (event) => {
      if (event.key === 'Enter') validateInputsGcc();
    });
  }
  byId('login-privacy-link').addEventListener('click', (event) => {
    event.preventDefault();
    hideLoginDialog();
    openPrivacyPolicy();
  });
  onEscape('dialog-form', cancelLogin);
}

export function resetLoginDialog(): void {
  activeTab = 'kes';
  displayed = false;
}
