import { t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { SARWEND_appUserCpr } from '../store/keys.ts';
import { isLoggedIn } from '../store/login.ts';

/** The side menu's user line: the logged-in user's CPR or GCC ID, else "Guest User". */
export function updateAppUserInfo(): void {
  const line = document.getElementById('menu-user-cpr');
  if (!line) return;
  const cpr = getPlatform().secureStore.get(SARWEND_appUserCpr);
  line.textContent = isLoggedIn() && cpr.length >= 2 ? cpr : t('guestL');
  // Identity numbers read left to right inside Arabic text as well.
  line.dir = line.textContent === cpr ? 'ltr' : '';
}
