import { callDataService, type CallbackRequest } from '../gateway/index.ts';
import type { MessageKey } from '../i18n/lookup.ts';
import { warn } from '../ui/feedback.ts';
import { loading } from '../ui/overlay.ts';
import { showScreen } from './navigation.ts';

// An action that sends a request blocks the screen with the loading overlay while it waits. The
// overlay goes as soon as the answer is in, before the answer is drawn, so that a draw which
// starts the next action can put it up again. When the request fails the overlay goes, a banner
// says why, and the user either stays where the action was started or, where that screen can no
// longer be used, is taken home.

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

export interface OverlayOptions extends FailurePath {
  text?: MessageKey;
  /** False where the screen shows the wait itself: the overlay stays as it is. */
  blocking?: boolean;
  /** Takes back what the screen showed for the request, before the banner says it failed. */
  error?(): void;
}

/**
 * Sends an action's request under the loading overlay. The answer comes back with the overlay
 * down (an answer the caller cannot use still fails the action); a request that fails takes the
 * failure path and gives nothing.
 */
export async function sendUnderOverlay<T>(
  send: () => Promise<T>,
  { text = 'loadingL', banner, after, error, blocking = true }: OverlayOptions = {},
): Promise<{ answer: T } | undefined> {
  // The request leaves before the overlay is drawn: it need not wait for the overlay's styling.
  const sent = (async () => send())();
  if (blocking) loading('show', text);
  let answer: T;
  try {
    answer = await sent;
  } catch {
    error?.();
    failAction(banner, after);
    return undefined;
  }
  if (blocking) loading('hide');
  return { answer };
}

export interface OverlayCall<T> extends Omit<CallbackRequest<T>, 'error'>, OverlayOptions {
  /**
   * False once the user has moved on to a newer action: the answer, or the failure, of this one
   * then changes nothing on screen and leaves the overlay to whoever owns it now.
   */
  current?(): boolean;
}

/** A callback-style request under the overlay, taken down before `success` draws the answer. */
export function callUnderOverlay<T>({
  text = 'loadingL',
  banner,
  after,
  success,
  error,
  current = () => true,
  blocking = true,
  ...call
}: OverlayCall<T>): void {
  callDataService<T>({
    ...call,
    success: (answer) => {
      if (!current()) return;
      loading('hide');
      success(answer);
    },
    error: () => {
      if (!current()) return;
      error?.();
      failAction(banner, after);
    },
  });
  // After the request has left, as above; its answer always comes in a later task.
  if (blocking) loading('show', text);
}
