import type { Clock } from '../platform/types.ts';

/** Resolves once `work` has settled (either way), or once `limitMs` has passed on `clock`. */
export function waitAtMost(work: Promise<unknown>, limitMs: number, clock: Clock): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(resolve, limitMs);
    const done = () => {
      clock.clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
