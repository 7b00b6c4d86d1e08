// Work that must not hold up a frame the user is waiting for runs once that frame is on screen.

/**
 * Runs `work` once the frame being prepared now has been painted. A page out of view paints no
 * frame, so a slow timer stands in for it there; without frames at all (a test's document) the
 * work runs at the next turn.
 */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 1000);
}
