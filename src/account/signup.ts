import { CLIENT_CODE } from '../config.ts';
import { callDataService, getRetObjectFromPage } from '../gateway/index.ts';
import { getPlatform } from '../platform/index.ts';
import { warn } from '../ui/feedback.ts';
import { beginAction, isActionRunning } from '../ui/once.ts';
import { loading } from '../ui/overlay.ts';
import { isNotEmpty, isNumber } from '../shell/validation.ts';
import { failAction } from '../shell/action.ts';
import { byId } from '../ui/dom.ts';
import { KES_CODE, SAUDI_CODE, loginContext } from './context.ts';
import {
  SARWEND_appUserAge,
  SARWEND_appUserNameAr,
  SARWEND_appUserNameEn,
  SARWEND_IsClearingAgent,
  SARWEND_IsDisabled,
} from '../store/keys.ts';
import { accountExit, registration } from './install.ts';
import {
  hideLoginDialog,
  parseIsoDate,
  refuseFields,
  rememberTyped,
  type FieldProblem,
} from './entry.ts';

// What the login dialog's Sign up buttons do: the checks of each tab, and the CPR check against
// the population register that comes before a resident's registration. It comes with the
// registration, which it leads to, not with the dialog's first open.

export const VERIFY_TIMEOUT_MS = 15_000;

const valueOf = (id: string): string => byId<HTMLInputElement>(id).value;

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
  // The logout's code travels beside the check, whose refusal of a person under age calls for it.
  accountExit.whenLoaded(() => undefined);
}
