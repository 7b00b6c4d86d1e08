import { getPlatform } from '../platform/index.ts';

// The screen stays on while the tickets screen shows a ticket that is due soon: the user holds
// the phone in the queue and should not have to wake it to read the number.

export const AWAKE_WITHIN_MINUTES = 30;

let held = false;

/** Holds the screen on when a ticket is due within the half hour (or already due), else lets go. */
export function keepAwakeFor(minutesLeft: number[]): void {
  const soon = minutesLeft.some((d) => !Number.isNaN(d) && d <= AWAKE_WITHIN_MINUTES);
  if (soon === held) return;
  held = soon;
  const { keepAwake } = getPlatform();
  if (soon) void keepAwake.hold().catch(() => undefined);
  else void keepAwake.release().catch(() => undefined);
}

/** Leaving the tickets screen lets the screen sleep again. */
export function releaseAwake(): void {
  if (!held) return;
  held = false;
  void getPlatform()
    .keepAwake.release()
    .catch(() => undefined);
}

export function resetAwake(): void {
  held = false;
}
