// Every key of the two stores. The constant's name is the key itself, so a search for a key finds
// every reader and writer.

// Secure store (persistent, encrypted; a key never written reads as "").
export const SARWEND_appUserID = 'SARWEND_appUserID';
export const SARWEND_appUserCpr = 'SARWEND_appUserCpr';
export const SARWEND_appUserMobile = 'SARWEND_appUserMobile';
export const SARWEND_appUserNameAr = 'SARWEND_appUserNameAr';
export const SARWEND_appUserNameEn = 'SARWEND_appUserNameEn';
export const SARWEND_gcc_user = 'SARWEND_gcc_user';
export const SARWEND_appUserAge = 'SARWEND_appUserAge';
export const SARWEND_IsClearingAgent = 'SARWEND_IsClearingAgent';
export const SARWEND_IsDisabled = 'SARWEND_IsDisabled';
export const SARWEND_appUserBlock = 'SARWEND_appUserBlock';
export const SARWEND_appUserExpDt = 'SARWEND_appUserExpDt';
export const SARWEND_userType = 'SARWEND_userType';
export const SARWEND_OTP_TIME = 'SARWEND_OTP_TIME';
export const SARWEND_appLang = 'SARWEND_appLang';
export const SARWEND_appPausedTime = 'SARWEND_appPausedTime';
export const SARWEND_tokenID = 'SARWEND_tokenID';
export const SARWEND_CurrentServiceId = 'SARWEND_CurrentServiceId';
export const SARWEND_CurrentServiceDistance = 'SARWEND_CurrentServiceDistance';
export const SARWEND_CurrentServiceDuration = 'SARWEND_CurrentServiceDuration';
export const SARWEND_GR_DESC = 'SARWEND_GR_DESC';
export const SARWEND_BR_DESC = 'SARWEND_BR_DESC';
export const SARWEND_SER_DESC = 'SARWEND_SER_DESC';
export const SARWEND_TKT_ID_TO_CANCEL = 'SARWEND_TKT_ID_TO_CANCEL';
/** The last active-ticket list, with its user and moment, as JSON. */
export const SARWEND_keptTickets = 'SARWEND_keptTickets';
/** Each user's "your turn is near" choice, by user id, as JSON. */
export const SARWEND_turnAlert = 'SARWEND_turnAlert';

// Session store (one run of the app; a key never written reads as no value).
/** "1" confirmed for this run, "0" to be confirmed again, "-1" not accepted by the data service. */
export const SARWEND_SESSION_USER_STATUS = 'SARWEND_SESSION_USER_STATUS';
