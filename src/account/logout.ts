/*
 * Logs the person out or removes the account, each after a confirmation dialog. Both ways send
 * requests under the overlay: the success callback reads the service's verdict, and the complete
 * callback does the forgetting on the phone, so a refusal or a failed request ends there too.
 * Logout is one request; removal is two, with REMOVE_USER started from the complete of
 * CANCEL_ALL_TICKETS. The stored user id gates both, and an empty one means there is nobody to log
 * out or remove. Stored values are emptied before the menu entries and the user line are
 * refreshed.
 */
import { CLIENT_CODE } from '../config.ts';
import { firstRecord } from '../gateway/index.ts';
import { t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { showMessageDialog, showSuccessAlert, warn } from '../ui/feedback.ts';
import { showScreen } from '../shell/navigation.ts';
import { showHideNavEntries } from '../shell/login-state.ts';
import { loginContext } from './context.ts';
import {
  SARWEND_appUserAge,
  SARWEND_appUserBlock,
  SARWEND_appUserCpr,
  SARWEND_appUserExpDt,
  SARWEND_appUserID,
  SARWEND_appUserMobile,
  SARWEND_appUserNameAr,
  SARWEND_appUserNameEn,
  SARWEND_CurrentServiceDistance,
  SARWEND_CurrentServiceDuration,
  SARWEND_CurrentServiceId,
  SARWEND_gcc_user,
  SARWEND_IsClearingAgent,
  SARWEND_IsDisabled,
  SARWEND_keptTickets,
  SARWEND_userType,
} from '../store/keys.ts';
import { updateAppUserInfo } from '../shell/userline.ts';
import { forgetAlertChoice, withdrawTicketNotices } from '../store/alert-choice.ts';
import { callUnderOverlay } from '../shell/action.ts';
import { accountScreens } from './install.ts';

// Logout and account removal. The phone forgets the identity whatever the data service answers;
// only the per-run session is kept until the service confirms.

const confirmed = (answer: unknown): boolean => firstRecord(answer)?.P_UPDATED === '1';

/**
 * A function rather than a constant, so the label is looked up each time a notice is shown.
 */
const okay = (): string => t('alertModal-okBt');

function emptyField(id: string): void {
  // A dialog that was never opened has no field to empty.
  const field = document.getElementById(id) as HTMLInputElement | null;
  // Assigning the value from code fires no input event, so the field's own listeners do not run.
  if (field) field.value = '';
}

/**
 * Keys are overwritten, not deleted. An empty string is what the id checks below take as nobody
 * logged in.
 */
function set(keys: readonly string[], value: string): void {
  const store = getPlatform().secureStore;
  for (const key of keys) store.set(key, value);
}

/**
 * The CPR is left out on purpose of this list: logout keeps it for the next login, and removeUser
 * adds it itself.
 */
const IDENTITY = [
  SARWEND_appUserMobile,
  SARWEND_appUserID,
  SARWEND_appUserNameAr,
  SARWEND_appUserNameEn,
];
// The tickets kept for the offline screen leave with the identity they belong to.
const EMPTY_ONLY = [
  SARWEND_appUserBlock,
  SARWEND_appUserExpDt,
  SARWEND_userType,
  SARWEND_keptTickets,
];
/**
 * Emptied only through forgetSession, so a refused logout leaves the booking in hand stored.
 */
const BOOKING = [
  SARWEND_CurrentServiceDuration,
  SARWEND_CurrentServiceDistance,
  SARWEND_CurrentServiceId,
];

/** What the service's confirmation adds: the run's session and the booking in hand go too. */
function forgetSession(): void {
  // Clears the whole session store, not just the login status.
  getPlatform().sessionStore.clear();
  set([SARWEND_appUserID, ...BOOKING], '');
  showHideNavEntries();
  updateAppUserInfo();
}

/**
 * Only the logout refusal gets the warning icon. Nothing waits for the answer, so the forgetting
 * goes on while the notice is open.
 */
function notice(key: 'sign-out-success-msg' | 'logout-err-msg' | 'remove-user-success-msg'): void {
  void showMessageDialog({
    body: { html: t(key) },
    icon: key === 'logout-err-msg' ? 'warning' : 'success',
    confirm: okay(),
    outsideTapCloses: true,
  });
}

export function logoutConfirmation(): void {
  void showMessageDialog({
    title: { text: t('Logout-Confirmation-hdr'), bold: true },
    body: { html: t('Logout-Confirmation-msg') },
    icon: 'warning',
    confirm: t('yesBt'),
    cancel: t('noBt'),
    outsideTapCloses: false,
    destructive: true,
  }).then(({ button }) => {
    // Any other way of closing the dialog leaves everything as it was.
    if (button === 'confirm') logoutAction();
  });
}

/**
 * Runs as the complete step of the logout request, so it may rely on neither an answer nor a
 * confirmation. The CPR stays stored, and its field is not among those emptied.
 */
function finishLogout(): void {
  withdrawTicketNotices();
  set([...IDENTITY, ...EMPTY_ONLY], '');
  for (const id of ['signup-block', 'signup-mobile', 'signup-expDt', 'gcc-mobile']) emptyField(id);
  const store = getPlatform().secureStore;
  store.set(SARWEND_gcc_user, 'false');
  // The age and the two flags are held in loginContext as well as in the store. Both have to be
  // reset, or a reader of one would still see the former person's values.
  loginContext.USER_AGE = '0';
  loginContext.IS_CLEARNING_AGENT = 'false';
  loginContext.IS_DISABLED = 'false';
  store.set(SARWEND_appUserAge, '0');
  store.set(SARWEND_IsClearingAgent, 'false');
  store.set(SARWEND_IsDisabled, 'false');
  showHideNavEntries();
  updateAppUserInfo();
  showScreen('main-page');
}

export function logoutAction(): void {
  // Only the login dialog's code keeps what was typed into it.
  accountScreens.ifLoaded((screens) => screens.forgetTyped());
  const store = getPlatform().secureStore;
  const userId = store.get(SARWEND_appUserID);
  // With no id there is nothing to send, so leftover names and the clearing agent flag are tidied
  // without overlay, message or change of screen.
  if (userId === '') {
    set(IDENTITY, '');
    store.set(SARWEND_IsClearingAgent, 'false');
    return;
  }
  callUnderOverlay<unknown>({
    method: 'GET',
    funcName: 'LOGOUT_USER',
    params: [CLIENT_CODE, userId].join(','),
    read: 'body',
    success: (answer) => {
      // Only a first record with P_UPDATED '1' counts. With '0' or an empty list the session and
      // booking stay and the refusal is shown, yet finishLogout still forgets the identity.
      if (confirmed(answer)) {
        forgetSession();
        notice('sign-out-success-msg');
      } else notice('logout-err-msg');
    },
    complete: finishLogout,
  });
}

export function removeConfirmation(): void {
  // The warning is the service's own formatted text; the dialog sanitises it.
  void showMessageDialog({
    title: { text: t('remove-confirm-hdr'), bold: true },
    body: { html: `<p class="dialog-danger">${t('remove-confirm-msg')}</p>` },
    icon: 'warning',
    confirm: t('yesBt'),
    cancel: t('noBt'),
    outsideTapCloses: false,
    destructive: true,
  }).then(({ button }) => {
    if (button === 'confirm') removeAction();
  });
}

/**
 * Starts the removal by cancelling the tickets. The id is read once here and handed on to
 * removeUser, so the second request does not depend on the store.
 */
export function removeAction(): void {
  const store = getPlatform().secureStore;
  const userId = store.get(SARWEND_appUserID);
  if (userId === '') {
    set(IDENTITY, '');
    return;
  }
  callUnderOverlay<unknown>({
    method: 'GET',
    funcName: 'CANCEL_ALL_TICKETS',
    params: [CLIENT_CODE, userId].join(','),
    read: 'body',
    text: 'cancelling-tks',
    success: (answer) => {
      if (confirmed(answer)) showSuccessAlert(t('prev-tkt-cancel-success-msg'));
      else warn('tkt-cancel-err-msg');
    },
    // The account goes even when its tickets could not be cancelled.
    complete: () => {
      showScreen('main-page');
      removeUser(userId);
    },
  });
}

/**
 * Expects an id that is not empty: the check is made in removeAction and not repeated here.
 */
export function removeUser(userId: string): void {
  callUnderOverlay<unknown>({
    method: 'GET',
    funcName: 'REMOVE_USER',
    params: [CLIENT_CODE, userId].join(','),
    read: 'body',
    text: 'removing-user',
    success: (answer) => {
      if (confirmed(answer)) {
        forgetSession();
        notice('remove-user-success-msg');
      } else warn('remove-user-err-msg');
    },
    // Reached after a refusal or a network failure as well. The GCC flag, the age and the clearing
    // agent flag are not written here, unlike in finishLogout.
    complete: () => {
      withdrawTicketNotices();
      set([...IDENTITY, SARWEND_appUserCpr, ...EMPTY_ONLY], '');
      // Takes the id from the parameter, because the stored one has just been emptied.
      forgetAlertChoice(userId);
      // A forgotten account leaves no identity behind in the login dialog, on either tab.
      for (const id of ['signup-cpr', 'signup-block', 'signup-mobile', 'signup-expDt', 'gcc-id']) {
        emptyField(id);
      }
      showHideNavEntries();
      updateAppUserInfo();
      showScreen('main-page');
    },
  });
}
