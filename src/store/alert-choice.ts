import { getPlatform } from '../platform/index.ts';
import { SARWEND_turnAlert } from './keys.ts';

// The "your turn is near" choice, kept per user: one phone may be shared by a family, and each
// member's choice comes back with their login.

function choices(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(getPlatform().secureStore.get(SARWEND_turnAlert) || '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

/** The user's stored choice, or "" when the user never made one. */
export function storedAlertChoice(user: string): string {
  const value = choices()[user];
  return typeof value === 'string' ? value : '';
}

export function storeAlertChoice(user: string, choice: string): void {
  if (!user) return;
  getPlatform().secureStore.set(
    SARWEND_turnAlert,
    JSON.stringify({ ...choices(), [user]: choice }),
  );
}

/** A removed account leaves no choice behind. */
export function forgetAlertChoice(user: string): void {
  const all = choices();
  if (!Object.hasOwn(all, user)) return;
  delete all[user];
  getPlatform().secureStore.set(SARWEND_turnAlert, JSON.stringify(all));
}
