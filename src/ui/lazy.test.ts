/*
 * Checks the on-demand loader: when the overlay shows, which waiting action runs, and how a failed
 * load is recovered. Loads are mostly settled by hand, so a test can look at the state while code
 * is still on its way and choose the order of arrival. The newest-action number and the count of
 * waiting actions belong to the loader's module, not to one part, so two parts used in one test
 * affect each other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startApp } from '../../tests/fixtures/app.ts';
import { bannerShown } from './feedback.ts';
import { lazyPart, moduleUrlOf, supersedeLoads } from './lazy.ts';
import { isLoadingShown, loading } from './overlay.ts';

/** A load the test settles by hand. */
function deferred<M>() {
  // A Promise runs its executor before the constructor returns, so both functions are set by the
  // time they are handed out.
  let resolve!: (module: M) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<M>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  startApp();
  // The page's own start-up overlay is not this loader's.
  loading('hide');
});

describe('an area loaded on first use', () => {
  it('waits under the overlay, then runs the action once the code is in', async () => {
    const load = deferred<{ name: string }>();
    const part = lazyPart(() => load.promise);
    const seen: string[] = [];
    part.run((m) => seen.push(m.name));
    expect(isLoadingShown()).toBe(true);
    load.resolve({ name: 'inbox' });
    await settle();
    expect(seen).toEqual(['inbox']);
    expect(isLoadingShown()).toBe(false);
  });

  it('asks for its code before it puts the overlay up', () => {
    const overlayAtLoad: boolean[] = [];
    const part = lazyPart(() => {
      // Read at the moment run() calls the loader: false here and true once run() has returned
      // pins the order, request first and overlay second.
      overlayAtLoad.push(isLoadingShown());
      return deferred<string>().promise;
    });
    part.run(() => undefined);
    expect([overlayAtLoad, isLoadingShown()]).toEqual([[false], true]);
  });

  it('that cannot be had shows the banner, leaves its screen, and is tried again at the next tap', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    let tries = 0;
    const part = lazyPart(() => loads[tries++]!.promise);
    const left = vi.fn();
    const seen: string[] = [];
    part.run((m) => seen.push(m), { failed: left });
    // The message names no address, so moduleUrlOf() finds none and the next run() calls the
    // part's own loader again. That is why the second deferred is used and tries ends at 2.
    loads[0]!.reject(new Error('offline'));
    await settle();
    expect([isLoadingShown(), left.mock.calls.length, seen]).toEqual([false, 1, []]);
    expect(bannerShown('warning')).toMatch(/not available/);

    part.run((m) => seen.push(m));
    loads[1]!.resolve('tickets');
    await settle();
    expect([tries, seen]).toEqual([2, ['tickets']]);
  });

  it.each([
    { newer: 'another tap on a part still loading', tapsOther: true, ran: ['about'] },
    { newer: 'Home or back', tapsOther: false, ran: [] },
  ])('arriving after $newer does not run its older action', async ({ tapsOther, ran }) => {
    const slow = deferred<string>();
    const quick = deferred<string>();
    const first = lazyPart(() => slow.promise);
    const second = lazyPart(() => quick.promise);
    const seen: string[] = [];
    first.run((m) => seen.push(m));
    if (tapsOther) second.run((m) => seen.push(m));
    else supersedeLoads();
    quick.resolve('about');
    await settle();
    // With another tap, the first run holds number n and the second n + 1, so the late module
    // finds n outdated and its action is skipped. It still lowers the waiting count, 2 to 1 to 0,
    // which is what takes the overlay down. With Home or back only the number rises, and the count
    // goes from 1 to 0.
    slow.resolve('inbox');
    await settle();
    expect(seen).toEqual(ran);
    expect(isLoadingShown()).toBe(false);
  });

  it('whose install throws is not half bound: the next use installs it again', async () => {
    let installs = 0;
    const part = lazyPart(
      () => Promise.resolve('content'),
      () => {
        installs += 1;
        // The throw comes before use() stores the module, so the part stays unloaded, and the
        // rejected load is forgotten. The next run() therefore loads and installs again, giving 2
        // installs.
        if (installs === 1) throw new Error('markup missing');
      },
    );
    const seen: string[] = [];
    part.run((m) => seen.push(m));
    await settle();
    expect([part.isLoaded(), seen]).toEqual([false, []]);
    expect(bannerShown('warning')).toMatch(/not available/);
    part.run((m) => seen.push(m));
    await settle();
    expect([installs, part.isLoaded(), seen]).toEqual([2, true, ['content']]);
  });

  it('for the app itself loads without the overlay and fails quietly', async () => {
    const load = deferred<string>();
    const part = lazyPart(() => load.promise);
    const failed = vi.fn();
    part.whenLoaded(() => undefined, failed);
    // whenLoaded() has already asked for the code here, yet it touches neither the overlay nor the
    // waiting count.
    expect(isLoadingShown()).toBe(false);
    load.reject(new Error('offline'));
    await settle();
    expect(failed).toHaveBeenCalledOnce();
    expect(bannerShown('warning')).toBeFalsy();
  });

  it('reset meanwhile: a chunk arriving afterwards starts no work for the old run', async () => {
    const load = deferred<string>();
    const part = lazyPart(() => load.promise);
    const seen: string[] = [];
    part.whenLoaded((m) => seen.push(m));
    // The reset raises the part's generation, so the chunk is neither taken into use nor passed to
    // the action, both of which compare the generation they started with.
    part.reset();
    load.resolve('slides');
    await settle();
    expect([seen, part.isLoaded()]).toEqual([[], false]);
  });
});

describe('the address of code that failed to load', () => {
  // The query is matched but left out of the result, so a retry that fails again yields the bare
  // address and the next one adds its own "?retry=" instead of stacking them.
  it.each([
    {
      message: 'Failed to fetch dynamically imported module: https://localhost/assets/area-3f2a.js',
      url: 'https://localhost/assets/area-3f2a.js',
    },
    {
      message:
        'error loading dynamically imported module: http://127.0.0.1:5173/src/tickets/area.ts?retry=1',
      url: 'http://127.0.0.1:5173/src/tickets/area.ts',
    },
    // The styles that go with it are not code to import again; a message without an address
    // leaves the next try to the area's own loader.
    { message: 'Unable to preload CSS for /assets/tickets-1a.css', url: undefined },
    { message: 'Importing a module script failed.', url: undefined },
  ])('in "$message" is $url', ({ message, url }) => {
    expect(moduleUrlOf(new TypeError(message))).toBe(url);
  });
});
