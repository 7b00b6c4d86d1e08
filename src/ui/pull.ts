import { ArrowDown, RefreshCw, createElement } from 'lucide';
import { getPlatform } from '../platform/index.ts';

// Pull-to-refresh for the main screen: a finger (or, on the desktop build, a mouse drag) pulling
// the list down from its top reloads it. The texts stay in English in both languages on purpose.

export const PULL_TEXT = 'Pull down to reload';
export const RELEASE_TEXT = 'Release to reload';
export const RELOADING_TEXT = 'Reloading...';

/** The pull at which a release reloads. */
export const PULL_THRESHOLD_PX = 50;
/** The indicator never grows past this, however far the finger travels. */
export const PULL_MAX_PX = 140;
/** The height the indicator keeps while the reload runs. */
export const PULL_HOLD_PX = 110;
/**
 * A reload whose request hangs never ends; past this the indicator lets go, so that the person
 * can pull again rather than face a spinner that never stops.
 */
export const PULL_HOLD_MAX_MS = 20_000;

type PullState = 'idle' | 'pulling' | 'armed' | 'reloading';

/** A gesture begun before this code was in, handed over to carry on (or end) as it would have. */
export interface PullGesture {
  startY: number;
  lastY: number;
  mouse: boolean;
  /** Lifted (`released`) or given up (`cancelled`) before the hand-over; else still under way. */
  end?: 'released' | 'cancelled';
}

/** Every installation's uninstall, so that a test (or a restart) can remove them all at once. */
const installed = new Set<() => void>();

/** The vertical position of a touch or a pointer event, whichever it is. */
function clientYOf(event: Event): number | undefined {
  const touches = (event as Partial<TouchEvent>).touches;
  if (touches) return touches[0]?.clientY;
  const changed = (event as Partial<TouchEvent>).changedTouches;
  if (changed) return changed[0]?.clientY;
  return (event as Partial<MouseEvent>).clientY;
}

export function installPullToRefresh(
  scroller: HTMLElement,
  indicator: HTMLElement,
  onReload: () => void | Promise<void>,
  gesture?: PullGesture,
): () => void {
  let state: PullState = 'idle';
  let startY: number | undefined;
  let distance = 0;
  let mouseDrag = false;
  let active = true;
  /** The reload the indicator holds for; a later one takes it over. */
  let reloadRun = 0;
  let holdTimer: number | undefined;

  indicator.setAttribute('role', 'status');
  indicator.setAttribute('aria-live', 'polite');
  const iconBox = document.createElement('span');
  iconBox.className = 'pull-icon';
  iconBox.setAttribute('aria-hidden', 'true');
  iconBox.append(
    createElement(ArrowDown, { class: 'pull-arrow', 'aria-hidden': 'true', focusable: 'false' }),
    createElement(RefreshCw, { class: 'pull-spinner', 'aria-hidden': 'true', focusable: 'false' }),
  );
  const text = document.createElement('span');
  text.className = 'pull-text';
  indicator.replaceChildren(iconBox, text);

  function show(next: PullState, height: number, label: string): void {
    state = next;
    indicator.dataset.pull = next;
    indicator.style.blockSize = `${height}px`;
    // Rewriting an unchanged text would make the live region repeat itself on every move.
    if (text.textContent !== label) text.textContent = label;
  }

  function collapse(): void {
    // A reload that ends after an uninstall must not write into a foreign indicator.
    if (!active) return;
    if (holdTimer !== undefined) getPlatform().clock.clearTimeout(holdTimer);
    holdTimer = undefined;
    startY = undefined;
    distance = 0;
    mouseDrag = false;
    scroller.classList.remove('is-pulling');
    show('idle', 0, '');
  }

  function begin(y: number | undefined): boolean {
    // A reload under way owns the indicator; a list scrolled down scrolls instead.
    if (state === 'reloading' || y === undefined || scroller.scrollTop > 0) return false;
    startY = y;
    distance = 0;
    return true;
  }

  function follow(event: Event): void {
    const y = clientYOf(event);
    if (y !== undefined) moveTo(y, event);
  }

  function moveTo(y: number, event?: Event): void {
    if (startY === undefined || state === 'reloading') return;
    if (scroller.scrollTop > 0) {
      collapse();
      return;
    }
    distance = y - startY;
    if (distance <= 0) {
      if (state !== 'idle') show('idle', 0, '');
      return;
    }
    // Past this point the gesture is ours: no page scroll, no rubber band, no text selection.
    if (event?.cancelable) event.preventDefault();
    scroller.classList.add('is-pulling');
    const armed = distance >= PULL_THRESHOLD_PX;
    show(
      armed ? 'armed' : 'pulling',
      Math.min(distance, PULL_MAX_PX),
      armed ? RELEASE_TEXT : PULL_TEXT,
    );
  }

  function release(): void {
    if (startY === undefined || state === 'reloading') return;
    const reload = distance >= PULL_THRESHOLD_PX;
    startY = undefined;
    scroller.classList.remove('is-pulling');
    if (!reload) {
      collapse();
      return;
    }
    show('reloading', PULL_HOLD_PX, RELOADING_TEXT);
    const run = ++reloadRun;
    const ended = (): void => {
      if (run === reloadRun && state === 'reloading') collapse();
    };
    holdTimer = getPlatform().clock.setTimeout(ended, PULL_HOLD_MAX_MS);
    let running: Promise<void>;
    try {
      running = Promise.resolve(onReload());
    } catch (error) {
      running = Promise.reject(error);
    }
    // A failed reload shows its own banner; the indicator must not stay stuck open over it.
    void running
      .catch((error: unknown) => {
        console.error('Reload after a pull failed', error);
      })
      .finally(ended);
  }

  function cancel(): void {
    if (state !== 'reloading') collapse();
  }

  function onTouchStart(event: TouchEvent): void {
    begin(clientYOf(event));
  }

  function onPointerDown(event: PointerEvent): void {
    // Touches arrive as touch events too; only the desktop's mouse is read from pointer events.
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    mouseDrag = begin(event.clientY);
  }

  function onPointerMove(event: PointerEvent): void {
    if (mouseDrag && event.pointerType === 'mouse') follow(event);
  }

  function onPointerUp(event: PointerEvent): void {
    if (!mouseDrag || event.pointerType !== 'mouse') return;
    mouseDrag = false;
    // The mouse lifted over a row after a drag would otherwise open it.
    if (distance > 0) swallowNextClick();
    release();
  }

  function onPointerCancel(event: PointerEvent): void {
    if (mouseDrag && event.pointerType === 'mouse') cancel();
  }

  function swallowNextClick(): void {
    const swallow = (click: Event): void => {
      click.stopPropagation();
      click.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    // A release outside the window sends no click: do not eat a later, genuine one.
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  }

  const moveOptions: AddEventListenerOptions = { passive: false };
  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  scroller.addEventListener('touchmove', follow, moveOptions);
  scroller.addEventListener('touchend', release);
  scroller.addEventListener('touchcancel', cancel);
  scroller.addEventListener('pointerdown', onPointerDown);
  // The mouse may leave the list while dragging; the window still hears it.
  window.addEventListener('pointermove', onPointerMove, moveOptions);
  window.addEventListener('pointerup', onPointerUp);
  window.addEventListener('pointercancel', onPointerCancel);
  collapse();
  // A gesture that ended as a tap or a short drag would end here as it ended on screen, with
  // nothing shown: it is left alone, as following it reads the list's scroll, which lays out
  // the screen the tap may just have opened.
  const reloads =
    gesture?.end === 'released' && gesture.lastY - gesture.startY >= PULL_THRESHOLD_PX;
  if (gesture && (!gesture.end || reloads)) takeOver(gesture);

  function takeOver({ startY: from, lastY, mouse, end }: PullGesture): void {
    const begun = begin(from);
    mouseDrag = mouse && begun && !end;
    moveTo(lastY);
    if (end === 'released') release();
  }

  function uninstall(): void {
    if (holdTimer !== undefined) getPlatform().clock.clearTimeout(holdTimer);
    holdTimer = undefined;
    active = false;
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('touchmove', follow, moveOptions);
    scroller.removeEventListener('touchend', release);
    scroller.removeEventListener('touchcancel', cancel);
    scroller.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove, moveOptions);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerCancel);
    scroller.classList.remove('is-pulling');
    indicator.replaceChildren();
    indicator.removeAttribute('data-pull');
    indicator.style.removeProperty('block-size');
    installed.delete(uninstall);
  }
  installed.add(uninstall);
  return uninstall;
}

export function resetPullToRefresh(): void {
  for (const uninstall of [...installed]) uninstall();
}
