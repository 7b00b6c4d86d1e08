/*
 * Drives the on-demand installer with synthetic touch and mouse gestures while the test decides
 * when the pull code arrives. `slowCode` supplies a loader whose promises are settled by hand, so
 * a gesture can end before the hand-over or carry on after it. What arrives is the real pull
 * module, so the tests judge by its reload call and its label. The helpers act on the `scroller`
 * and `indicator` that `beforeEach` makes anew, so they work only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../platform/fake/index.ts';
import { setPlatform } from '../platform/index.ts';
import * as pull from './pull.ts';
import { installPullOnFirstUse, resetPullStart } from './pull-start.ts';

type Input = 'touch' | 'mouse';
const START_Y = 100;

let scroller: HTMLElement;
let indicator: HTMLElement;

/**
 * An ended touch has an empty `touches` and keeps its position only in `changedTouches`, as in a
 * browser. Both lists are defined on a plain `Event`, which also keeps it from passing for a
 * `PointerEvent`, the check by which the installer tells the mouse apart.
 */
function touch(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const ended = type === 'touchend' || type === 'touchcancel';
  Object.defineProperty(event, 'touches', { value: ended ? [] : [{ clientY: y }] });
  Object.defineProperty(event, 'changedTouches', { value: [{ clientY: y }] });
  scroller.dispatchEvent(event);
}

function mouse(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', y: number) {
  // A move changes no button and so reports -1; the installer takes mouse events with a button of
  // 0 or less, which lets both values through.
  const button = type === 'pointermove' ? -1 : 0;
  scroller.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerType: 'mouse',
      button,
      clientY: y,
    }),
  );
}

const step = {
  press: (input: Input) =>
    input === 'touch' ? touch('touchstart', START_Y) : mouse('pointerdown', START_Y),
  drag: (input: Input, by: number) =>
    input === 'touch' ? touch('touchmove', START_Y + by) : mouse('pointermove', START_Y + by),
  lift: (input: Input, by: number) =>
    input === 'touch' ? touch('touchend', START_Y + by) : mouse('pointerup', START_Y + by),
  cancel: (input: Input, by: number) =>
    input === 'touch' ? touch('touchcancel', START_Y + by) : mouse('pointercancel', START_Y + by),
};

/** The pull code, arriving only when the test lets it (or failing to). */
function slowCode() {
  const loads: Array<{ arrive: () => Promise<void>; fail: () => Promise<void> }> = [];
  const load = vi.fn(
    () =>
      new Promise<typeof pull>((resolve, reject) => {
        // One entry per call of `load`, in order. The promise runs this at once, so `loads[0]` is
        // there as soon as the press has been dispatched.
        loads.push({
          arrive: async () => {
            resolve(pull);
            await settle();
          },
          fail: async () => {
            reject(new Error('offline'));
            await settle();
          },
        });
      }),
  );
  return { load, loads };
}

/**
 * A zero timer fires after the promise callbacks already queued. It is the real timer, not the
 * fake device's clock.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const label = (): string => indicator.querySelector('.pull-text')?.textContent ?? '';

beforeEach(() => {
  setPlatform(createFakeDevice().platform);
  scroller = document.createElement('div');
  indicator = document.createElement('div');
  scroller.append(indicator);
  document.body.append(scroller);
});

afterEach(() => {
  // A load still pending after this finds its installation gone and installs nothing.
  resetPullStart();
  pull.resetPullToRefresh();
  document.body.replaceChildren();
});

describe('pull to refresh loaded by the first pull', () => {
  it('is a polite status for screen readers before any code is loaded', () => {
    const { load } = slowCode();
    installPullOnFirstUse(scroller, indicator, () => undefined, load);
    expect(load).not.toHaveBeenCalled();
    expect(indicator.getAttribute('role')).toBe('status');
    expect(indicator.getAttribute('aria-live')).toBe('polite');
  });

  describe.each<Input>(['touch', 'mouse'])('by %s', (input) => {
    it.each([
      { gesture: 'released past the threshold', by: 80, end: 'lift', reloads: true },
      { gesture: 'released short of it', by: 30, end: 'lift', reloads: false },
      { gesture: 'cancelled past it', by: 80, end: 'cancel', reloads: false },
    ] as const)(
      'a first pull $gesture before the code is in ends as it would have',
      async ({ by, end, reloads }) => {
        // A reload that stays under way, so that the indicator is seen holding for it.
        const onReload = vi.fn(() => new Promise<void>(() => undefined));
        const { load, loads } = slowCode();
        installPullOnFirstUse(scroller, indicator, onReload, load);
        step.press(input);
        step.drag(input, by / 2);
        step.drag(input, by);
        step[end](input, by);
        // With `by` 80 the moves go to 140 and 180, and the hand-over sees 180 - 100 = 80, past
        // the 50 that reloads. With 30 it leaves the gesture alone, as it does a cancelled one.
        await loads[0]!.arrive();
        expect(onReload).toHaveBeenCalledTimes(reloads ? 1 : 0);
        expect(label()).toBe(reloads ? pull.RELOADING_TEXT : '');
        expect(load).toHaveBeenCalledTimes(1);
      },
    );

    it('a tap ended before the code is in costs no layout, and the next pull reloads', async () => {
      const onReload = vi.fn(() => new Promise<void>(() => undefined));
      const { load, loads } = slowCode();
      installPullOnFirstUse(scroller, indicator, onReload, load);
      step.press(input);
      step.lift(input, 0);
      // Reading the scroll lays the page out, here the screen the tap opened.
      const scroll = vi.spyOn(scroller, 'scrollTop', 'get');
      await loads[0]!.arrive();
      expect(scroll).not.toHaveBeenCalled();
      scroll.mockRestore();

      // The waiting listeners went when the code arrived, so this pull is read by the pull code
      // itself and reloads within the lift, with nothing to wait for.
      step.press(input);
      step.drag(input, 80);
      step.lift(input, 80);
      expect(onReload).toHaveBeenCalledTimes(1);
      expect(label()).toBe(pull.RELOADING_TEXT);
    });

    it('a first pull still under way when the code comes in is followed from where it is', async () => {
      const onReload = vi.fn();
      const { load, loads } = slowCode();
      installPullOnFirstUse(scroller, indicator, onReload, load);
      step.press(input);
      step.drag(input, 20);
      // The gesture has no end yet, so the pull code starts it from 100, shows the 20 px already
      // pulled, and takes the later moves with its own listeners.
      await loads[0]!.arrive();
      expect(label()).toBe(pull.PULL_TEXT);
      step.drag(input, 70);
      expect(label()).toBe(pull.RELEASE_TEXT);
      step.lift(input, 70);
      expect(onReload).toHaveBeenCalledTimes(1);
    });
  });

  it('a press on a list scrolled down loads nothing; a failed load lets the next pull try again', async () => {
    const onReload = vi.fn();
    const { load, loads } = slowCode();
    installPullOnFirstUse(scroller, indicator, onReload, load);
    scroller.scrollTop = 120;
    step.press('touch');
    expect(load).not.toHaveBeenCalled();
    scroller.scrollTop = 0;

    step.press('touch');
    step.lift('touch', 80);
    // The failure clears the remembered gesture. While one is kept, a press is ignored, and the
    // second load below would never be asked for.
    await loads[0]!.fail();
    expect(onReload).not.toHaveBeenCalled();

    step.press('touch');
    step.drag('touch', 80);
    step.lift('touch', 80);
    await loads[1]!.arrive();
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('a touch is read once, not again from the pointer events it also sends', async () => {
    const onReload = vi.fn();
    const { load, loads } = slowCode();
    installPullOnFirstUse(scroller, indicator, onReload, load);
    touch('touchstart', START_Y);
    scroller.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', clientY: START_Y }),
    );
    touch('touchmove', START_Y + 80);
    touch('touchend', START_Y + 80);
    await loads[0]!.arrive();
    expect(load).toHaveBeenCalledTimes(1);
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
