import { getPlatform } from '../platform/index.ts';

// The count on the app's icon. Changes run one after another, so that a message arriving while
// the inbox clears the count cannot bring an old count back; each waits for the platform to say
// that the app may set the badge, and leaves it alone otherwise.

let pending: Promise<void> = Promise.resolve();

function changeBadge(next: (count: number) => number): Promise<void> {
  const { badge } = getPlatform();
  pending = pending
    .then(async () => {
      if (!(await badge.permitted())) return;
      await badge.set(Math.max(0, next(await badge.get())));
    })
    .catch(() => undefined);
  return pending;
}

export const raiseBadge = (): Promise<void> => changeBadge((count) => count + 1);
export const lowerBadge = (): Promise<void> => changeBadge((count) => count - 1);
export const clearBadge = (): Promise<void> => changeBadge(() => 0);

export function resetBadge(): void {
  pending = Promise.resolve();
}
