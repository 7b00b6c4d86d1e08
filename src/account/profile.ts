/*
 * Loads the user's record into one of two forms, checks a typed mobile number and sends it off. A
 * loader empties its form and shows the screen before requestProfile makes the call; the answer
 * passes through holdRecord and then a fill function, which writes fields and secure store
 * together. Saving reads the fields back, and saveIfSound must put the numbers and the GCC flag
 * into loginContext first, because saveUserProfile builds its parameters from there. The answer's
 * status then goes to onRegistrationStatus, which the registration shares.
 */
import { CLIENT_CODE } from '../config.ts';
import { firstRecord } from '../gateway/index.ts';
import { t, type MessageKey } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { clearFieldErrors, clearOnEdit } from '../ui/field-error.ts';
import { beginAction, isActionRunning } from '../ui/once.ts';
import { showScreen } from '../shell/navigation.ts';
import { closeSideNav } from '../shell/side-menu.ts';
import { clearAllFields } from '../shell/field-reset.ts';
import { KES_CODE, SAUDI_CODE, loginContext, profileValues } from './context.ts';
import {
  SARWEND_appUserCpr,
  SARWEND_appUserID,
  SARWEND_appUserMobile,
  SARWEND_appUserNameAr,
  SARWEND_appUserNameEn,
  SARWEND_gcc_user,
} from '../store/keys.ts';
import { keepNumberClean, refuseFields, type FieldProblem } from './entry.ts';
import { cleanName, onRegistrationStatus } from './registration.ts';
import { callUnderOverlay, failAction } from '../shell/action.ts';
import { byId } from '../ui/dom.ts';
import { whenBuilt } from '../ui/parts.ts';

// The two profile screens: what the data service holds about the user, and the change of mobile
// number, which is a new registration confirmed by a one-time password.

export const PROFILE_TIMEOUT_MS = 5000;

/**
 * Any value may be missing or null, so readers fall back to an empty string. The answer to a save
 * is read through this type as well.
 */
type ProfileRecord = Record<string, string | null | undefined>;

const input = (id: string) => byId<HTMLInputElement>(id);

const valueOf = (id: string): string => input(id).value;

function setValue(id: string, value: string): void {
  input(id).value = value;
}

/** A name the service does not have: missing, empty, or its placeholder "NA". */
function usableName(name: string | null | undefined): string {
  return !name || name === 'NA' ? '' : name;
}

/** The local part of a stored number: everything after the first dialling code in it. */
export function localNumber(mobile: string | null | undefined, code: string): string {
  // For 97333973456 and 973 the code is found at 0 and the result is 33973456. Without the code
  // the result is empty, not the whole number.
  const at = (mobile ?? '').indexOf(code);
  return at < 0 ? '' : (mobile ?? '').slice(at + code.length);
}

/**
 * Text and class belong together: nameField tells a notice from a name by the class alone, and
 * loadUserProfile takes it off again.
 */
function showNameNotice(id: string, key: MessageKey): void {
  const field = input(id);
  field.value = t(key);
  field.classList.add('notice');
}

/**
 * Keeps the values as the service gave them, "NA" and dialling code included; only null and
 * missing become empty. The user id comes from the store, not from the record.
 */
function holdRecord(record: ProfileRecord): void {
  profileValues.LS_USERID = getPlatform().secureStore.get(SARWEND_appUserID);
  profileValues.LS_CPR = record.CPR ?? '';
  profileValues.LS_ANAME = record.ANAME ?? '';
  profileValues.LS_ENAME = record.ENAME ?? '';
  profileValues.LS_MOBILE = record.MOBILE_NO ?? '';
  profileValues.LS_BLOCK_NO = record.BLOCK_NO ?? '';
  profileValues.LS_CPR_EXP = record.CPR_EXP ?? '';
  profileValues.LS_UPDATED = record.UPDATED ?? '';
}

function requestProfile(onRecord: (record: ProfileRecord) => void): void {
  callUnderOverlay<unknown>({
    method: 'POST',
    funcName: 'GET_MOB_CUSTOMERS',
    params: [CLIENT_CODE, getPlatform().secureStore.get(SARWEND_appUserID)].join(','),
    timeoutMs: PROFILE_TIMEOUT_MS,
    read: 'array',
    after: 'home',
    success: (answer) => {
      const record = firstRecord<ProfileRecord>(answer);
      // A successful call can still carry an empty list.
      if (!record || typeof record !== 'object') {
        // No profile to show: an empty form would be a dead end, so back to the start.
        failAction('common-err-msg', 'home');
        return;
      }
      // Must come before onRecord: fillGcc overwrites two of the values set here.
      holdRecord(record);
      onRecord(record);
    },
  });
}

/**
 * Writes the record to the form and the store in one go. The GCC flag is settled first, because it
 * decides which dialling code is cut from the number.
 */
function fillResident(record: ProfileRecord): void {
  const store = getPlatform().secureStore;
  const cpr = record.CPR ?? '';
  store.set(SARWEND_appUserCpr, cpr);
  // Nine digits such as 850101234 give 'false', ten such as 1098765432 give 'true'. A missing CPR
  // has length 0 and gives 'false'.
  const gcc = cpr.length > 9 ? 'true' : 'false';
  store.set(SARWEND_gcc_user, gcc);

  const nameAr = usableName(record.ANAME);
  const nameEn = usableName(record.ENAME);
  const arRow = byId('ar-name-div');
  // Tests the raw value, not nameAr: "NA" leaves the row visible with an empty field, while null
  // or '' hides it and sets the notice.
  if (!record.ANAME) {
    arRow.hidden = true;
    showNameNotice('profile-nameAr', 'profile-nameArL');
  } else {
    arRow.hidden = false;
    setValue('profile-nameAr', nameAr);
  }
  if (!record.ENAME) showNameNotice('profile-nameEn', 'profile-nameEnL');
  else setValue('profile-nameEn', nameEn);
  store.set(SARWEND_appUserNameAr, nameAr);
  store.set(SARWEND_appUserNameEn, nameEn);

  const mobile = record.MOBILE_NO ?? '';
  store.set(SARWEND_appUserMobile, mobile);
  setValue('profile-cpr', cpr);
  loginContext.USER_CPR = cpr;
  // Stays empty when the number lacks the code that goes with the flag: 97336112233 gives
  // 36112233, but 66112233 gives nothing, and the check on saving then reports the current number.
  let shown = '';
  if (gcc === 'false' && mobile.includes(KES_CODE)) shown = localNumber(mobile, KES_CODE);
  if (gcc === 'true' && mobile.includes(SAUDI_CODE)) shown = localNumber(mobile, SAUDI_CODE);
  setValue('profile-mobile', shown);
}

export function loadUserProfile(): void {
  for (const id of [
    'profile-cpr',
    'profile-nameAr',
    'profile-nameEn',
    'profile-mobile',
    'profile-mobile-new',
  ]) {
    setValue(id, '');
    // fillResident adds this class but does not remove it. Left over from an earlier load, it
    // would make nameField send a real name as empty.
    input(id).classList.remove('notice');
  }
  clearFieldErrors(byId('user-profile'));
  closeSideNav();
  showScreen('user-profile');
  // Comes last, so that a slow or failed answer finds an emptied form and not the values of an
  // earlier load.
  requestProfile(fillResident);
}

/**
 * The flag is set to 'true' whatever the length of the CPR, unlike in fillResident, and the
 * service's names are not used.
 */
function fillGcc(record: ProfileRecord): void {
  const store = getPlatform().secureStore;
  const cpr = record.CPR ?? '';
  store.set(SARWEND_appUserCpr, cpr);
  store.set(SARWEND_gcc_user, 'true');
  // holdRecord has just put the record's names here, so these lines work only after it.
  profileValues.LS_ANAME = 'NA';
  profileValues.LS_ENAME = 'NA';
  store.set(SARWEND_appUserNameAr, 'NA');
  store.set(SARWEND_appUserNameEn, 'NA');
  const mobile = record.MOBILE_NO ?? '';
  store.set(SARWEND_appUserMobile, mobile);
  setValue('profile-cpr-gcc', cpr);
  loginContext.USER_CPR = cpr;
  // Otherwise the field keeps the empty value that loadUserProfileGcc gave it.
  if (mobile.length > 1 && mobile.includes(SAUDI_CODE)) {
    setValue('profile-mobile-gcc', localNumber(mobile, SAUDI_CODE));
  }
}

export function loadUserProfileGcc(): void {
  for (const id of ['profile-cpr-gcc', 'profile-mobile-gcc', 'profile-mobile-new-gcc']) {
    setValue(id, '');
  }
  clearFieldErrors(byId('user-profile-saudi'));
  closeSideNav();
  showScreen('user-profile-saudi');
  requestProfile(fillGcc);
}

/**
 * Every fault of the resident form, in the order its fields stand. The CPR number and the current
 * number come from the service and cannot be typed, but a profile may lack them; the new number
 * is compared with the current one only once both are whole.
 */
export function checkKesProfileFields(values: {
  cpr: string;
  current: string;
  next: string;
}): FieldProblem[] {
  const problems: FieldProblem[] = [];
  // One message or the other, not both: an empty CPR is reported as missing, 85010123 as having
  // the wrong number of digits.
  if (values.cpr === '') problems.push({ field: 'profile-cpr', key: 'cpr-err-msg' });
  else if (values.cpr.length !== 9) {
    problems.push({ field: 'profile-cpr', key: 'cpr-digits-err-msg' });
  }
  // Eight digits, because the fields hold the local part and 973 is added on saving.
  problems.push(
    ...numberProblems(values, 8, 'profile-mobile', 'profile-mobile-new', 'mobile-err-msg'),
  );
  return problems;
}

/** Every fault of the GCC form, by the same rules. */
export function checkGccProfileFields(values: {
  gccId: string;
  current: string;
  next: string;
}): FieldProblem[] {
  const problems: FieldProblem[] = [];
  // An empty ID has length 0 and gets this message too.
  if (values.gccId.length !== 10) {
    problems.push({ field: 'profile-cpr-gcc', key: 'saudi-id-err-msg' });
  }
  problems.push(
    ...numberProblems(
      values,
      9,
      'profile-mobile-gcc',
      'profile-mobile-new-gcc',
      'gcc-mobile-err-msg',
    ),
  );
  return problems;
}

/**
 * A number is whole when its length is exactly the given digits. With 36112233 in both fields the
 * single fault is the sameness; with both empty there are two length faults and no comparison.
 */
function numberProblems(
  values: { current: string; next: string },
  digits: number,
  currentField: string,
  nextField: string,
  key: MessageKey,
): FieldProblem[] {
  const current = values.current.length === digits;
  const next = values.next.length === digits;
  const problems: FieldProblem[] = [];
  if (!current) problems.push({ field: currentField, key });
  if (!next) problems.push({ field: nextField, key });
  if (current && next && values.next === values.current) {
    problems.push({ field: nextField, key: 'same-mobile-err-msg' });
  }
  return problems;
}

/** The new number goes on to the registration once the form has nothing at fault. */
function saveIfSound(
  problems: FieldProblem[],
  current: string,
  next: string,
  gcc: 'true' | 'false',
): boolean {
  if (problems.length > 0) return refuseFields(problems);
  // Both are local numbers at this point. The answer handler in saveUserProfile later replaces
  // USER_MOBILE with the full new number.
  loginContext.USER_MOBILE_NEW = next;
  loginContext.USER_MOBILE = current;
  // Written to both places because both are read: saveUserProfile chooses its parameters by
  // loginContext, and its answer handler chooses the dialling code by the store.
  getPlatform().secureStore.set(SARWEND_gcc_user, gcc);
  loginContext.IS_GCC_USER = gcc;
  saveUserProfile();
  return false;
}

export function validateKesProfile(): boolean {
  // Asked before any field is read, so a second press cannot change loginContext under a save or
  // password request still running.
  if (isActionRunning('saveUserProfile', 'getOTP')) return false;
  const values = {
    cpr: valueOf('profile-cpr'),
    current: valueOf('profile-mobile'),
    next: valueOf('profile-mobile-new'),
  };
  return saveIfSound(checkKesProfileFields(values), values.current, values.next, 'false');
}

export function validateGccProfile(): boolean {
  if (isActionRunning('saveUserProfile', 'getOTP')) return false;
  const values = {
    gccId: valueOf('profile-cpr-gcc'),
    current: valueOf('profile-mobile-gcc'),
    next: valueOf('profile-mobile-new-gcc'),
  };
  return saveIfSound(checkGccProfileFields(values), values.current, values.next, 'true');
}

/** A name field that shows a notice holds no name. */
function nameField(id: string): string {
  // The notice is ordinary text in the value, so without this test it would be sent as a name.
  const field = input(id);
  return field.classList.contains('notice') ? '' : cleanName(field.value);
}

export function saveUserProfile(): void {
  // No value means the action may not start now. Otherwise end is handed to the call as complete,
  // since the request outlives this function.
  const end = beginAction('saveUserProfile');
  if (!end) return;
  // Drops the status of an earlier registration before the new one is known.
  loginContext.MOB_STATUS = 0;
  const gcc = loginContext.IS_GCC_USER === 'true';
  // The service gets the values by position: client code, Arabic name, English name, full number,
  // identity number. For a GCC user 598765432 goes out as 966598765432.
  const params = gcc
    ? [
        CLIENT_CODE,
        'NA',
        'NA',
        SAUDI_CODE + loginContext.USER_MOBILE_NEW,
        valueOf('profile-cpr-gcc'),
      ]
    : [
        CLIENT_CODE,
        nameField('profile-nameAr'),
        nameField('profile-nameEn'),
        KES_CODE + loginContext.USER_MOBILE_NEW,
        valueOf('profile-cpr'),
      ];
  callUnderOverlay<unknown>({
    method: 'POST',
    funcName: 'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
    params: params.join(','),
    read: 'body',
    success: (answer) => {
      const resident = getPlatform().secureStore.get(SARWEND_gcc_user) === 'false';
      // Set before the status is handled, because the password request that may follow sends the
      // full new number.
      loginContext.USER_MOBILE = (resident ? KES_CODE : SAUDI_CODE) + loginContext.USER_MOBILE_NEW;
      const record = firstRecord<ProfileRecord>(answer);
      onRegistrationStatus(record?.P_INSERTED, {
        confirm: 'alertModal-okBt',
        cancel: 'cancel-btL',
      });
    },
    complete: end,
  });
}

/**
 * Fields are emptied on leaving, so a number typed but not saved is gone.
 */
function backToMain(): void {
  clearAllFields();
  showScreen('main-page');
}

/** Binds a profile screen's controls as the screen is built: the resident's or the GCC one. */
export function installProfile(page: HTMLElement): void {
  // The page's id alone decides field, button and check, so these three choices must stay in step.
  const gcc = page.id === 'user-profile-saudi';
  const field = input(gcc ? 'profile-mobile-new-gcc' : 'profile-mobile-new');
  keepNumberClean(field);
  clearOnEdit(field);
  for (const button of page.querySelectorAll('.profile-back')) {
    button.addEventListener('click', backToMain);
  }
  byId(gcc ? 'profile-save-bt-gcc' : 'profile-save-bt').addEventListener(
    'click',
    gcc ? validateGccProfile : validateKesProfile,
  );
}

/** Binds both profile screens as they are built. */
export function installProfileScreens(): void {
  whenBuilt('user-profile', installProfile);
  whenBuilt('user-profile-saudi', installProfile);
}
