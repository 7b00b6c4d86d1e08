// The in-memory account values that login, registration, profile and logout share for one run.

export const SAUDI_CODE = '966';
export const KES_CODE = '973';
/** Seconds of the one-time-password countdown. */
export const OTP_EXP_TIME = 180;

export type RegistrationStatus = 0 | 1 | 2 | 3;

export interface LoginContext {
  USER_ID: string;
  USER_CPR: string;
  USER_MOBILE: string;
  USER_MOBILE_NEW: string;
  CPR_EXPDT: string;
  BLOCK_NO: string;
  USER_AGE: string;
  IS_CLEARNING_AGENT: string;
  IS_DISABLED: string;
  IS_GCC_USER: string;
  countryCode: string;
  MOB_STATUS: RegistrationStatus;
  /** Resend presses in this run; never reset while the app runs. */
  OTP_COUNTER: number;
  /** The running countdown's timer, if any. */
  SCHEDULER: number | undefined;
}

export interface ProfileValues {
  LS_USERID: string;
  LS_CPR: string;
  LS_ANAME: string;
  LS_ENAME: string;
  LS_MOBILE: string;
  LS_BLOCK_NO: string;
  LS_CPR_EXP: string;
  LS_UPDATED: string;
}

function freshLoginContext(): LoginContext {
  return {
    USER_ID: '',
    USER_CPR: '',
    USER_MOBILE: '',
    USER_MOBILE_NEW: '',
    CPR_EXPDT: '',
    BLOCK_NO: '',
    USER_AGE: '0',
    IS_CLEARNING_AGENT: 'false',
    IS_DISABLED: 'false',
    IS_GCC_USER: '',
    countryCode: '',
    MOB_STATUS: 0,
    OTP_COUNTER: 0,
    SCHEDULER: undefined,
  };
}

function freshProfile(): ProfileValues {
  return {
    LS_USERID: '',
    LS_CPR: '',
    LS_ANAME: '',
    LS_ENAME: '',
    LS_MOBILE: '',
    LS_BLOCK_NO: '',
    LS_CPR_EXP: '',
    LS_UPDATED: '',
  };
}

export const loginContext: LoginContext = freshLoginContext();
export const profileValues: ProfileValues = freshProfile();

/** Only for a new run (and tests): the context otherwise lives as long as the app. */
export function resetLoginContext(): void {
  Object.assign(loginContext, freshLoginContext());
  Object.assign(profileValues, freshProfile());
}
