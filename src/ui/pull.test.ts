/*
 * Checks the pull gesture from press to collapse by dispatching events at a bare scroller and
 * reading the indicator's inline height and label. Time runs on two tracks: the limit on a hanging
 * reload is on the fake device's clock, which a test advances, while the end of a reload comes
 * through promises, which `settle` waits for. A test installs first, then presses, drags and lifts
 * in that order, as a move or lift without an accepted press is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, type FakeDevice } from '../platform/fake/index.ts';
import { setPlatform } from '../platform/index.ts';
import {
  PULL_HOLD_MAX_MS,
  PULL_HOLD_PX,
  PULL_MAX_PX,
  PULL_TEXT,
  PULL_THRESHOLD_PX,
  RELEASE_TEXT,
  RELOADING_TEXT,
  installPullToRefresh,
  resetPullToRefresh,
} from './pull.ts';

type Input = 'touch' | 'mouse';
const START_Y = 100;

let scroller: HTMLElement;
let indicator: HTMLElement;
let device: FakeDevice;

/**
 * On `touchend` the `touches` list is empty, so no position is read from it; the release goes by
 * the distance of the last move.
 */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const points = type === 'touchend' ? [] : [{ clientY: y }];
  Object.defineProperty(event, 'touches', { value: points });
  Object.defineProperty(event, 'changedTouches', { value: [{ clientY: y }] });
  scroller.dispatchEvent(event);
}

/**
 * Moves and lifts are listened for on the window, yet dispatched on the scroller: they get there
 * by bubbling, which needs the scroller attached to the document.
 */
function mouse(type: 'pointerdown' | 'pointermove' | 'pointerup', y: number): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerType: 'mouse',
    button: 0,
    clientY: y,
  });
  scroller.dispatchEvent(event);
}

function press(input: Input): void {
  if (input === 'touch') touch('touchstart', START_Y);
  else mouse('pointerdown', START_Y);
}

function drag(input: Input, distance: number): void {
  if (input === 'touch') touch('touchmove', START_Y + distance);
  else mouse('pointermove', START_Y + distance);
}

function lift(input: Input, distance: number): void {
  if (input === 'touch') touch('touchend', START_Y + distance);
  else mouse('pointerup', START_Y + distance);
}

function pull(input: Input, distance: number): void {
  press(input);
  // Two steps, as a real finger moves: the state must follow the latest position.
  drag(input, distance / 2);
  drag(input, distance);
  lift(input, distance);
}

const height = (): string => indicator.style.blockSize;
const label = (): string => indicator.querySelector('.pull-text')?.textContent ?? '';

/** A reload that stays under way until the test lets it finish. */
function pendingReload(): { onReload: () => Promise<void>; finish: () => void } {
  let finish = (): void => undefined;
  const onReload = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  // Wrapped so that `finish` is looked up when called: the resolver exists only once `onReload`
  // has run, and returning the variable itself would hand out the empty function it starts with.
  return { onReload, finish: () => finish() };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  device = createFakeDevice();
  // Set before any gesture, since a release that reloads puts its time limit on the platform's
  // clock.
  setPlatform(device.platform);
  scroller = document.createElement('div');
  indicator = document.createElement('div');
  scroller.append(indicator);
  document.body.append(scroller);
});

afterEach(() => {
  // Uninstalling also takes the listeners off the window, which would outlive the scroller and
  // hear the next test's events.
  resetPullToRefresh();
  document.body.replaceChildren();
});

describe('pull to refresh', () => {
  it('exposes the indicator to screen readers as a polite status', () => {
    installPullToRefresh(scroller, indicator, () => undefined);
    expect(indicator.getAttribute('role')).toBe('status');
    expect(indicator.getAttribute('aria-live')).toBe('polite');
    expect(height()).toBe('0px');
  });

  describe.each<Input>(['touch', 'mouse'])('with %s', (input) => {
    // The rows stand around the threshold of 50: 49 collapses, 50 reloads. Before the lift a pull
    // of 60 shows 60px and one of 300 is capped at 140px; after it, a reload holds 110px whatever
    // the distance.
    it.each([
      { distance: 40, reloads: false, held: '0px' },
      { distance: 49, reloads: false, held: '0px' },
      { distance: 50, reloads: true, held: `${PULL_HOLD_PX}px` },
      { distance: 60, reloads: true, held: `${PULL_HOLD_PX}px` },
      { distance: 300, reloads: true, held: `${PULL_HOLD_PX}px` },
    ])('a pull of $distance px reloads: $reloads', ({ distance, reloads, held }) => {
      const onReload = vi.fn();
      installPullToRefresh(scroller, indicator, onReload);
      press(input);
      drag(input, distance);
      expect(height()).toBe(`${Math.min(distance, PULL_MAX_PX)}px`);
      expect(label()).toBe(distance >= PULL_THRESHOLD_PX ? RELEASE_TEXT : PULL_TEXT);
      lift(input, distance);
      expect(onReload).toHaveBeenCalledTimes(reloads ? 1 : 0);
      // `onReload` returns at once, but the collapse waits for a promise callback, so the held
      // height can still be read here.
      expect(height()).toBe(held);
    });

    it('holds at the reload height while reloading, then collapses', async () => {
      const { onReload, finish } = pendingReload();
      installPullToRefresh(scroller, indicator, onReload);
      pull(input, 80);
      await settle();
      expect(onReload).toHaveBeenCalledTimes(1);
      expect(height()).toBe(`${PULL_HOLD_PX}px`);
      expect(label()).toBe(RELOADING_TEXT);
      expect(indicator.dataset.pull).toBe('reloading');

      finish();
      await settle();
      expect(height()).toBe('0px');
      expect(label()).toBe('');
    });

    it('ignores a second pull while the first reload runs', async () => {
      const { onReload, finish } = pendingReload();
      installPullToRefresh(scroller, indicator, onReload);
      pull(input, 80);
      // While reloading, the press is refused and sets no start position, so the moves and the
      // lift after it have nothing to act on.
      press(input);
      drag(input, 30);
      expect(height()).toBe(`${PULL_HOLD_PX}px`);
      expect(label()).toBe(RELOADING_TEXT);
      drag(input, 90);
      lift(input, 90);
      await settle();
      expect(onReload).toHaveBeenCalledTimes(1);
      finish();
      await settle();
      pull(input, 80);
      expect(onReload).toHaveBeenCalledTimes(2);
    });

    it('lets go of a reload that never ends, and its late end leaves the next one alone', async () => {
      const ends: Array<() => void> = [];
      const onReload = vi.fn(() => new Promise<void>((resolve) => ends.push(resolve)));
      installPullToRefresh(scroller, indicator, onReload);
      pull(input, 80);
      // The limit is 20,000 ms: at 19,999 the indicator still holds, and the next millisecond lets
      // go.
      device.clock.advance(PULL_HOLD_MAX_MS - 1);
      expect(label()).toBe(RELOADING_TEXT);
      device.clock.advance(1);
      expect(height()).toBe('0px');
      pull(input, 80);
      expect(onReload).toHaveBeenCalledTimes(2);
      // The second release raised the run count to 2, so the end of run 1 no longer matches and is
      // dropped; without that check it would collapse the indicator over a reload still under way.
      ends[0]!();
      await settle();
      expect(label()).toBe(RELOADING_TEXT);
      ends[1]!();
      await settle();
      expect(height()).toBe('0px');
    });

    it('does not start when the list is scrolled down', () => {
      const onReload = vi.fn();
      installPullToRefresh(scroller, indicator, onReload);
      scroller.scrollTop = 120;
      press(input);
      drag(input, 90);
      expect(height()).toBe('0px');
      lift(input, 90);
      expect(onReload).not.toHaveBeenCalled();
    });

    it('falls back below the threshold when the pull is taken back before release', () => {
      const onReload = vi.fn();
      installPullToRefresh(scroller, indicator, onReload);
      press(input);
      drag(input, 70);
      expect(label()).toBe(RELEASE_TEXT);
      // The distance is taken anew from the press at each move, here 130 - 100 = 30, so having
      // been past 50 earlier counts for nothing at the lift.
      drag(input, 30);
      expect(label()).toBe(PULL_TEXT);
      lift(input, 30);
      expect(onReload).not.toHaveBeenCalled();
      expect(height()).toBe('0px');
    });
  });

  it('collapses even when the reload fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installPullToRefresh(scroller, indicator, () => Promise.reject(new Error('offline')));
    pull('touch', 80);
    await settle();
    expect(height()).toBe('0px');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('leaves touch pointers to the touch events, so one gesture reloads once', () => {
    const onReload = vi.fn();
    installPullToRefresh(scroller, indicator, onReload);
    touch('touchstart', START_Y);
    scroller.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', clientY: START_Y }),
    );
    // The `pointerdown` above is dropped for its pointer type, so no mouse drag is under way and
    // the `pointerup` below ends nothing.
    touch('touchmove', START_Y + 80);
    touch('touchend', START_Y + 80);
    scroller.dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch', clientY: START_Y + 80 }),
    );
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('keeps the click that ends a mouse drag from opening the row under it', async () => {
    const row = document.createElement('button');
    scroller.append(row);
    const opened = vi.fn();
    row.addEventListener('click', opened);
    installPullToRefresh(scroller, indicator, () => undefined);
    pull('mouse', 80);
    // Must come before any wait: the listener that swallows the click sits on the window in the
    // capture phase, ahead of the row's own, and a zero timer takes it away.
    row.click();
    expect(opened).not.toHaveBeenCalled();
    // Only that one click: the next, genuine one goes through.
    await settle();
    row.click();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('stops listening once uninstalled', () => {
    const onReload = vi.fn();
    const uninstall = installPullToRefresh(scroller, indicator, onReload);
    uninstall();
    pull('touch', 80);
    pull('mouse', 80);
    expect(onReload).not.toHaveBeenCalled();
    expect(indicator.childElementCount).toBe(0);
  });
});
