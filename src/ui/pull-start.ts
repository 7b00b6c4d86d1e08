import type { PullGesture } from './pull.ts';

type PullModule = typeof import('./pull.ts');

/** The listeners waiting for a first pull, so that a test (or a restart) can take them away. */
const waiting = new Set<() => void>();

/**
 * Pull-to-refresh as the start installs it: its code, which the first screen never runs, comes
 * with the first touch or mouse press on the top of the list. The gesture that brought it is
 * followed meanwhile and handed over, so the first pull reloads like every later one, even when
 * it ends before the code is in. A load that fails leaves the next press to try again.
 */
export function installPullOnFirstUse(
  scroller: HTMLElement,
  indicator: HTMLElement,
  onReload: () => void | Promise<void>,
  load: () => Promise<PullModule> = () => import('./pull.ts'),
): void {
  // A live region must be on the page before its first message to be heard.
  indicator.setAttribute('role', 'status');
  indicator.setAttribute('aria-live', 'polite');
  let gesture: PullGesture | undefined;

  const yOf = (event: Event): number | undefined =>
    event instanceof PointerEvent
      ? event.clientY
      : ((event as TouchEvent).touches[0] ?? (event as TouchEvent).changedTouches[0])?.clientY;
  // Touches arrive as touch events too; only the desktop's mouse is read from pointer events.
  const ours = (event: Event): boolean =>
    !(event instanceof PointerEvent) || (event.pointerType === 'mouse' && event.button <= 0);

  function press(event: Event): void {
    const y = yOf(event);
    if (gesture || !ours(event) || y === undefined || scroller.scrollTop > 0) return;
    const current: PullGesture = { startY: y, lastY: y, mouse: event instanceof PointerEvent };
    gesture = current;
    load().then(
      (pull) => {
        if (!waiting.has(stop)) return;
        stop();
        pull.installPullToRefresh(scroller, indicator, onReload, current);
      },
      () => {
        gesture = undefined;
      },
    );
  }
  function move(event: Event): void {
    const y = yOf(event);
    if (gesture && !gesture.end && ours(event) && y !== undefined) gesture.lastY = y;
  }
  function lift(event: Event): void {
    if (gesture && !gesture.end && ours(event)) gesture.end = 'released';
  }
  function cancel(event: Event): void {
    if (gesture && !gesture.end && ours(event)) gesture.end = 'cancelled';
  }

  const passive = { passive: true };
  const listeners: Array<[EventTarget, string, (event: Event) => void]> = [
    [scroller, 'touchstart', press],
    [scroller, 'pointerdown', press],
    [scroller, 'touchmove', move],
    [window, 'pointermove', move],
    [scroller, 'touchend', lift],
    [window, 'pointerup', lift],
    [scroller, 'touchcancel', cancel],
    [window, 'pointercancel', cancel],
  ];
  for (const [target, type, listener] of listeners) {
    target.addEventListener(type, listener, passive);
  }
  function stop(): void {
    waiting.delete(stop);
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
  }
  waiting.add(stop);
}

export function resetPullStart(): void {
  for (const stop of [...waiting]) stop();
}
