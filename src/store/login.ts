import { getPlatform } from '../platform/index.ts';
import { SARWEND_appUserID } from './keys.ts';

// Whether someone is logged in is read by the frame as well as by the account, so it is answered
// from the stored user id alone, beneath both.

export function isLoggedIn(): boolean {
  return getPlatform().secureStore.get(SARWEND_appUserID) !== '';
}
