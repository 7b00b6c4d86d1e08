import type { MessageKey } from '../i18n/lookup.ts';
import { warn } from '../ui/feedback.ts';
import { loading } from '../ui/overlay.ts';
import { showScreen } from './navigation.ts';

// An action that sends a request blocks the screen with the loading overlay while it waits. When
// it fails the overlay goes, a banner says why, and the user either stays where the action was
// started or, where that screen can no longer be used, is taken home.

export type AfterFailure = 'home' | 'stay';

export interface FailurePath {
  banner?: MessageKey;
  after?: AfterFailure;
}

export function failAction(
  banner: MessageKey = 'common-err-msg',
  after: AfterFailure = 'stay',
): void {
  loading('hide');
  if (after === 'home') showScreen('main-page');
  warn(banner);
}

/**
 * Sends an action's request under the loading overlay. The answer comes back with the overlay still
 * up, for the caller to take it down once the answer is dealt with (or to fail the action on an
 * answer it cannot use); a request that fails takes the failure path and gives nothing.
 */
export async function sendUnderOverlay<T>(
  send: () => Promise<T>,
  { text = 'loadingL', banner, after }: FailurePath & { text?: MessageKey } = {},
): Promise<{ answer: T } | undefined> {
  loading('show', text);
  try {
    return { answer: await send() };
  } catch {
    failAction(banner, after);
    return undefined;
  }
}
