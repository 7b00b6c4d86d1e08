// The one-time password dialog's styles, the profile screens' and the marks of a failed check come
// with the first code that can show them.
import '../styles/account.css';
import { CLIENT_CODE, TEST_IDENTITIES, type TestIdentity } from '../config.ts';
import { callDataService, fetchFromDB, firstRecord } from '../gateway/index.ts';
import { t, type MessageKey } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { deviceReportHooks, userLoginDetails } from '../shell/device-report.ts';
import { showAlert, showMessageDialog, showSuccessAlert, warn } from '../ui/feedback.ts';
import { beginAction, isActionRunning, releaseActions } from '../ui/once.ts';
import { loading } from '../ui/overlay.ts';
import { clearFieldError, clearOnEdit } from '../ui/field-error.ts';
import { showScreen } from '../shell/navigation.ts';
import { showHideNavEntries } from '../shell/login-state.ts';
import { clearAllFields } from '../shell/field-reset.ts';
import { getAppVersion } from '../shell/startup.ts';
import { shellState } from '../shell/state.ts';
import {
  KES_CODE,
  OTP_EXP_TIME,
  SAUDI_CODE,
  loginContext,
  type RegistrationStatus,
} from './context.ts';
import {
  closeDialog,
  codeFrom,
  focusLoginField,
  forgetTyped,
  hideLoginDialog,
  isDialogOpen,
  keepClean,
  markProblem,
  onEscape,
  openDialog,
  restoreTyped,
} from './entry.ts';
import {
  SARWEND_appUserCpr,
  SARWEND_appUserID,
  SARWEND_appUserMobile,
  SARWEND_appUserNameAr,
  SARWEND_appUserNameEn,
  SARWEND_gcc_user,
  SARWEND_OTP_TIME,
  SARWEND_SESSION_USER_STATUS,
} from '../store/keys.ts';
import { updateAppUserInfo } from '../shell/userline.ts';
import { callUnderOverlay, failAction, sendUnderOverlay } from '../shell/action.ts';
import { byId } from '../ui/dom.ts';

export { validateInputsGcc, validateLoginInputs } from './signup.ts';
import { whenBuilt } from '../ui/parts.ts';

// Registration of a mobile number and its confirmation by a one-time password, which the data
// service sends by SMS. The password itself lives only in its input field and in the one request
// that checks it.

/** Digits of the one-time password the data service sends. */
export const OTP_LENGTH = 6;

/** Resends allowed in a run; the last one blocks the login for three hours. */
export const OTP_RESEND_LIMIT = 3;
/** Wrong tries the service allows one password before it is spent. */
export const OTP_WRONG_TRIES = 3;

/** Wrong tries of the password now in the person's hands. */
let wrongTries = 0;

/** A wrong password: the field is emptied and marked for the next try, the dialog stays. */
function refusePassword(): void {
  wrongTries += 1;
  const field = byId<HTMLInputElement>('otp');
  field.value = '';
  markProblem({ field: 'otp', key: 'otp-err-msg' });
  if (wrongTries < OTP_WRONG_TRIES) {
    field.focus();
    return;
  }
  // Spent: the login dialog again, with all that was typed, to ask for a new one.
  stopCodeWatch();
  closeDialog('otp-dialog-form');
  restoreTyped();
  openDialog('dialog-form');
  focusLoginField();
}

let testIdentities: readonly TestIdentity[] = TEST_IDENTITIES;

/** The identities that stand in for real people on test systems (a build setting). */
export function useTestIdentities(identities: readonly TestIdentity[]): void {
  testIdentities = identities;
}

/** Commas separate the parameters, and the register's names carry no points. */
export function cleanName(name: string): string {
  return name.replace(/[.,]/g, '');
}

function asStatus(value: string | null | undefined): RegistrationStatus | null {
  return value === '1' || value === '2' || value === '3' ? (Number(value) as 1 | 2 | 3) : null;
}

function askForPassword(): void {
  getOTP();
  showOtpDialog();
}

function confirmNewNumber(confirm: MessageKey, cancel: MessageKey): Promise<boolean> {
  return showMessageDialog({
    title: { text: t('confirm-hdr'), bold: true },
    body: { html: t('new-mobile-msg') },
    icon: 'warning',
    confirm: t(confirm),
    cancel: t(cancel),
    outsideTapCloses: false,
    // Yes cancels the tickets held under the old number.
    destructive: true,
  }).then(({ button }) => button === 'confirm');
}

/** What the login and the profile change do with the status the data service gives. */
export function onRegistrationStatus(
  value: string | null | undefined,
  buttons: { confirm: MessageKey; cancel: MessageKey },
): void {
  const status = asStatus(value);
  if (status === 1 || status === 3) {
    loginContext.MOB_STATUS = status;
    askForPassword();
  } else if (status === 2) {
    loginContext.MOB_STATUS = 2;
    void confirmNewNumber(buttons.confirm, buttons.cancel).then((yes) => {
      if (yes) askForPassword();
    });
  } else {
    warn('sign-up-err-msg');
  }
}

export async function signup(p_cntCode: string): Promise<void> {
  const end = beginAction('signup');
  if (!end) return;
  const store = getPlatform().secureStore;
  const identity = testIdentities.find((entry) => entry.cpr === loginContext.USER_CPR);
  if (identity) {
    store.set(SARWEND_appUserNameAr, identity.nameAr || identity.nameEn);
    store.set(SARWEND_appUserNameEn, identity.nameEn || identity.nameAr);
  }
  loginContext.MOB_STATUS = 0;
  loginContext.countryCode = p_cntCode;
  loginContext.USER_MOBILE = p_cntCode + loginContext.USER_MOBILE;
  loginContext.USER_MOBILE_NEW = loginContext.USER_MOBILE;
  const nameAr = cleanName(store.get(SARWEND_appUserNameAr));
  const nameEn = cleanName(store.get(SARWEND_appUserNameEn));
  const params = [
    CLIENT_CODE,
    nameAr,
    nameEn,
    loginContext.USER_MOBILE,
    loginContext.USER_CPR,
    loginContext.IS_CLEARNING_AGENT,
    loginContext.BLOCK_NO,
    loginContext.CPR_EXPDT,
    loginContext.IS_DISABLED,
    loginContext.USER_AGE,
  ].join(',');
  const sent = await sendUnderOverlay(
    () => fetchFromDB('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY', params),
    {
      after: 'home',
      error: () => {
        end();
        hideLoginDialog();
      },
    },
  );
  if (!sent) return;
  end();
  const status = firstRecord(sent.answer)?.P_INSERTED;
  // The login dialog gives way to what comes next, whatever that is.
  hideLoginDialog();
  onRegistrationStatus(status, { confirm: 'yesBt', cancel: 'noBt' });
}

function showPasswordBusy(busy: boolean): void {
  byId('otp-loading-div').hidden = !busy;
  byId('otp-div').hidden = busy;
  // The field comes into view once the code is on its way: the focus waits in it.
  if (!busy && isDialogOpen('otp-dialog-form')) byId('otp').focus();
}

export function getOTP(): void {
  // One password per request: a second one would go out as a second SMS.
  const end = beginAction('getOTP');
  if (!end) return;
  showPasswordBusy(true);
  callDataService<unknown>({
    method: 'POST',
    funcName: 'GET_OTP',
    params: [CLIENT_CODE, loginContext.USER_MOBILE, loginContext.USER_CPR].join(','),
    read: 'body',
    success: (answer) => {
      showPasswordBusy(false);
      const status = asStatus(firstRecord(answer)?.P_INSERTED);
      if (status) loginContext.MOB_STATUS = status;
      else warn('sign-up-err-msg');
    },
    error: () => {
      byId('otp-loading-div').hidden = true;
      byId('otp-div').hidden = true;
      hideOtpDialog();
      failAction('common-err-msg', 'home');
    },
    complete: () => {
      end();
      showPasswordBusy(false);
      loading('hide');
    },
  });
}

/** A stored number as the user knows it: "+973 36112233". */
export function shownNumber(mobile: string): string {
  const code = [KES_CODE, SAUDI_CODE].find((known) => mobile.startsWith(known));
  return code ? `+${code} ${mobile.slice(code.length)}` : `+${mobile}`;
}

let codeWatch: AbortController | undefined;

function stopCodeWatch(): void {
  codeWatch?.abort();
  codeWatch = undefined;
}

/** Where the platform can read the SMS for the app, the code fills itself in and is checked. */
function watchForCode(): void {
  stopCodeWatch();
  const watch = new AbortController();
  codeWatch = watch;
  void getPlatform()
    .otp.receive(watch.signal)
    .then((code) => {
      if (codeWatch !== watch || !code || !isDialogOpen('otp-dialog-form')) return;
      codeWatch = undefined;
      byId<HTMLInputElement>('otp').value = codeFrom(code, OTP_LENGTH);
      validateOtp();
    });
}

export function showOtpDialog(): void {
  wrongTries = 0;
  byId<HTMLInputElement>('otp').value = '';
  clearFieldError('otp');
  byId('otp-number').textContent = shownNumber(loginContext.USER_MOBILE);
  byId('otp-resend-bt').hidden = false;
  displayOTPDialog();
}

export function displayOTPDialog(): void {
  openDialog('otp-dialog-form');
  watchForCode();
  // The person has the code to type: the focus waits in its field.
  byId('otp').focus();
  startTimer(OTP_EXP_TIME, byId('time'));
}

/** Closes the password dialog and, with it, the login dialog. */
export function hideOtpDialog(): void {
  stopCodeWatch();
  closeDialog('otp-dialog-form');
  hideLoginDialog();
}

/** Seconds as the countdown shows them: two-digit minutes, a colon, two-digit seconds. */
export function formatCountdown(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

function stopTimer(): void {
  if (loginContext.SCHEDULER === undefined) return;
  getPlatform().clock.clearInterval(loginContext.SCHEDULER);
  loginContext.SCHEDULER = undefined;
}

/** One countdown at a time; it runs on after the dialog closes, until it ends or is restarted. */
export function startTimer(duration: number, display: HTMLElement): void {
  stopTimer();
  const line = byId('otp-exp-msg');
  line.textContent = t('otp-time-msg');
  display.textContent = formatCountdown(duration);
  let remaining = duration;
  loginContext.SCHEDULER = getPlatform().clock.setInterval(() => {
    if (remaining <= 0) {
      display.textContent = '';
      line.textContent = t('otp-exp-msg');
      stopTimer();
      return;
    }
    display.textContent = formatCountdown(remaining);
    remaining -= 1;
  }, 1000);
}

export function resendOtp(): void {
  // A resend under way counts once, whatever the presses.
  if (isActionRunning('resendOtp', 'getOTP')) return;
  startTimer(OTP_EXP_TIME, byId('time'));
  loginContext.OTP_COUNTER += 1;
  const { clock, secureStore } = getPlatform();
  if (loginContext.OTP_COUNTER >= OTP_RESEND_LIMIT) {
    hideOtpDialog();
    clearAllFields();
    showScreen('main-page');
    secureStore.set(SARWEND_OTP_TIME, String(clock.now()));
    // After the reset of the fields, which would otherwise take the banner down with them.
    warn('otp-attempt-finishedL');
    return;
  }
  const left = OTP_RESEND_LIMIT - loginContext.OTP_COUNTER;
  showAlert(`${t('otp-attempt-warningL')}<bdi>${left}</bdi>`);
  wrongTries = 0;
  const end = beginAction('resendOtp');
  callUnderOverlay<unknown>({
    method: 'POST',
    funcName: 'MOB_USER_RESEND_OTP',
    params: [CLIENT_CODE, loginContext.USER_MOBILE, loginContext.USER_CPR, ''].join(','),
    read: 'body',
    after: 'home',
    success: (answer) => {
      if (firstRecord(answer)?.P_UPDATED === '1') return;
      clearAllFields();
      warn('otp-err-msg');
    },
    error: clearAllFields,
    complete: () => {
      end?.();
      showHideNavEntries();
    },
  });
}

function pushToken(): string {
  // Like every value in the list, the token may not carry the separating comma.
  return userLoginDetails.tokenID.replace(/,/g, '-') || '0';
}

function acceptLogin(record: Record<string, string | null>): void {
  const { secureStore, sessionStore } = getPlatform();
  const cpr = record.CPR ?? '';
  secureStore.set(SARWEND_appUserMobile, loginContext.USER_MOBILE);
  secureStore.set(SARWEND_appUserID, record.P_USERID ?? '');
  secureStore.set(SARWEND_appUserCpr, cpr);
  secureStore.set(SARWEND_appUserNameAr, record.ANAME ?? '');
  secureStore.set(SARWEND_appUserNameEn, record.ENAME ?? '');
  // The side menu offers the profile that fits the identity, by the rule the profile load uses.
  const gcc = cpr.length > 9 ? 'true' : 'false';
  secureStore.set(SARWEND_gcc_user, gcc);
  loginContext.IS_GCC_USER = gcc;
  sessionStore.set(SARWEND_SESSION_USER_STATUS, '1');
  forgetTyped();
  // Closed first: closing it afterwards would free the screens beneath the success dialog.
  stopCodeWatch();
  closeDialog('otp-dialog-form');
  void showMessageDialog({
    body: { html: t('otp-success-msg') },
    icon: 'success',
    confirm: t('alertModal-okBt'),
    outsideTapCloses: true,
  });
  if (loginContext.MOB_STATUS === 2) cancelPreviousTkts(record.P_USERID ?? '');
  updateAppUserInfo();
  deviceReportHooks.getDeviceInfo?.();
  loading('hide');
}

export function validateOtp(): void {
  // A password is good once: a second request with it would be refused after the first.
  if (isActionRunning('validateOtp')) return;
  getAppVersion();
  const typed = byId<HTMLInputElement>('otp').value;
  if (typed === '') {
    markProblem({ field: 'otp', key: 'otp-err-msg' });
    return;
  }
  const end = beginAction('validateOtp');
  let refused = false;
  callUnderOverlay<unknown>({
    method: 'POST',
    funcName: 'MOB_USER_OTP_TOKEN_VERSION',
    params: [
      CLIENT_CODE,
      loginContext.USER_MOBILE,
      typed,
      loginContext.USER_CPR,
      pushToken(),
      shellState.INSTALLED_VERSION,
    ].join(','),
    read: 'body',
    text: 'val-otpL',
    success: (answer) => {
      const record = firstRecord(answer);
      if (record?.P_UPDATED === '1') {
        acceptLogin(record);
        return;
      }
      refused = true;
      refusePassword();
    },
    error: () => {
      clearAllFields();
      showScreen('main-page');
      hideOtpDialog();
    },
    complete: () => {
      end?.();
      // A refused password leaves the dialogs to the person; anything else closes them.
      if (!refused) hideOtpDialog();
      updateAppUserInfo();
      showHideNavEntries();
    },
  });
}

export function cancelPreviousTkts(userId: string): void {
  callUnderOverlay<unknown>({
    method: 'GET',
    funcName: 'CANCEL_ALL_TICKETS',
    params: [CLIENT_CODE, userId].join(','),
    read: 'body',
    text: 'canceling-tktL',
    success: (answer) => {
      if (firstRecord(answer)?.P_UPDATED === '1') {
        showSuccessAlert(t('prev-tkt-cancel-success-msg'));
      } else warn('tkt-cancel-err-msg');
      updateAppUserInfo();
    },
    complete: () => showScreen('main-page'),
  });
}

function closePasswordDialog(): void {
  stopCodeWatch();
  // A password request that never answers must not keep the next login from starting.
  releaseActions('getOTP', 'resendOtp', 'validateOtp');
  closeDialog('otp-dialog-form');
  clearAllFields();
  showScreen('main-page');
}

export function installPasswordDialog(): void {
  const field = byId<HTMLInputElement>('otp');
  keepClean(
    field,
    (typed) => codeFrom(typed, OTP_LENGTH),
    (code) => code.length === OTP_LENGTH,
  );
  clearOnEdit(field);
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') validateOtp();
  });
  byId('otp-close').addEventListener('click', closePasswordDialog);
  byId('otp-resend-bt').addEventListener('click', resendOtp);
  byId('validate-otp-bt').addEventListener('click', validateOtp);
  onEscape('otp-dialog-form', closePasswordDialog);
}

/** Binds the password dialog as it is built. */
export function installRegistration(): void {
  whenBuilt('otp-dialog-form', installPasswordDialog);
}

export function resetRegistration(): void {
  testIdentities = TEST_IDENTITIES;
  wrongTries = 0;
  forgetTyped();
  stopCodeWatch();
}
