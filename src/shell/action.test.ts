/*
 * Runs the two overlay helpers in an app started on a fake device and checks what the user would
 * see: the overlay and its text, the warning banner and the visible screen. A typical test sets
 * the answers with serve, starts an action, looks at the overlay before an answer can arrive, then
 * waits and checks the end state. The order of steps matters as much as the result, so callbacks
 * and routes record what was on screen at the moment they ran.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ok,
  serve,
  settle,
  startApp,
  visibleScreen,
  type Route,
} from '../../tests/fixtures/app.ts';
import { fetchFromDB } from '../gateway/index.ts';
import { t } from '../i18n/lookup.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { bannerShown } from '../ui/feedback.ts';
import { isLoadingShown, loading } from '../ui/overlay.ts';
import { callUnderOverlay, sendUnderOverlay } from './action.ts';
import { showScreen } from './navigation.ts';

let device: FakeDevice;

// Starting on the about page lets a test tell the two failure paths apart: 'home' ends on
// 'main-page', 'stay' leaves this screen showing.
beforeEach(() => {
  device = startApp();
  showScreen('about-page');
});

const overlayText = () => document.querySelector('#loading [data-overlay-text]')?.textContent;

describe('callUnderOverlay', () => {
  it('waits under the overlay and takes it down before the answer is drawn, not after', async () => {
    serve(device, { PING: ok([{ P_UPDATED: '1' }]) });
    const drawn: Array<{ answer: unknown; overlay: boolean }> = [];
    callUnderOverlay<unknown>({
      method: 'GET',
      funcName: 'PING',
      params: '',
      read: 'body',
      text: 'canceling-tktL',
      success: (answer) => {
        // Read before the next line puts the overlay up again, so false here means it was hidden
        // before the draw began.
        drawn.push({ answer, overlay: isLoadingShown() });
        // The draw starts the next action, whose overlay must stay up.
        loading('show', 'removing-user');
      },
    });
    expect(isLoadingShown()).toBe(true);
    expect(overlayText()).toBe(t('canceling-tktL'));
    await settle();
    expect(drawn).toEqual([{ answer: [{ P_UPDATED: '1' }], overlay: false }]);
    // Had the overlay been hidden after success returned, the one that success had just put up
    // would be gone.
    expect(isLoadingShown()).toBe(true);
    expect(overlayText()).toBe(t('removing-user'));
    expect(bannerShown('warning')).toBeNull();
  });

  it.each([
    { after: 'home' as const, banner: 'tkt-cancel-err-msg' as const, screen: 'main-page' },
    { after: 'stay' as const, banner: undefined, screen: 'about-page' },
  ])('a failed request takes back its screen, then fails the action ($after)', async (row) => {
    // With no route for PING the request fails, which is the case under test.
    serve(device, {});
    const order: string[] = [];
    callUnderOverlay<unknown>({
      method: 'GET',
      funcName: 'PING',
      params: '',
      read: 'body',
      banner: row.banner,
      after: row.after,
      success: () => order.push('success'),
      // Null at this moment shows that the undo ran before failAction raised its warning.
      error: () => order.push(`undo with banner ${String(bannerShown('warning'))}`),
      // callUnderOverlay does not handle this callback itself; it passes through with the rest of
      // the call to callDataService.
      complete: () => order.push('complete'),
    });
    await settle();
    expect(order).toEqual(['undo with banner null', 'complete']);
    expect(isLoadingShown()).toBe(false);
    // In the 'stay' row the banner is undefined, so failAction's default, 'common-err-msg',
    // applies.
    expect(bannerShown('warning')).toBe(t(row.banner ?? 'common-err-msg'));
    expect(visibleScreen()).toBe(row.screen);
  });

  it.each<{ outcome: string; routes: Record<string, Route> }>([
    { outcome: 'an answer', routes: { PING: ok([{ P_UPDATED: '1' }]) } },
    { outcome: 'a failure', routes: {} },
  ])('$outcome to an outdated request changes nothing and leaves the overlay', async (row) => {
    serve(device, row.routes);
    let current = true;
    const seen: string[] = [];
    callUnderOverlay<unknown>({
      method: 'GET',
      funcName: 'PING',
      params: '',
      read: 'body',
      after: 'home',
      // Asked when the answer or failure arrives, not when the call is made, so changing the flag
      // after sending still counts.
      current: () => current,
      success: () => seen.push('success'),
      error: () => seen.push('error'),
    });
    // The user has moved on: a newer action owns the overlay now.
    current = false;
    // Stands for the newer action's overlay; a hide from the outdated request would take it down
    // and fail the check below.
    loading('show', 'removing-user');
    await settle();
    expect(seen).toEqual([]);
    expect(isLoadingShown()).toBe(true);
    expect(bannerShown('warning')).toBeNull();
    // The call asked for 'home' on failure, so staying here shows that the whole failure path was
    // skipped, not just the undo.
    expect(visibleScreen()).toBe('about-page');
  });
});

// The overlay's drawing is work the request need not wait for.
describe('the request leaves before the overlay is put up', () => {
  it.each([
    {
      style: 'callback',
      run: (route: Route) => {
        serve(device, { PING: route });
        callUnderOverlay<unknown>({
          method: 'GET',
          funcName: 'PING',
          params: '',
          read: 'body',
          success: () => undefined,
        });
      },
    },
    {
      style: 'promise',
      run: (route: Route) => {
        serve(device, { PING: route });
        // Left unawaited, since this test looks only at what happens before the answer is in.
        void sendUnderOverlay(() => fetchFromDB('PING', ''));
      },
    },
  ])('$style style', ({ run }) => {
    // The about page's own loading is not this action's.
    loading('hide');
    const overlayAtSend: boolean[] = [];
    // A route given as a function runs when the request is sent, so it can record the overlay at
    // that moment.
    run(() => {
      overlayAtSend.push(isLoadingShown());
      return ok([{ P_UPDATED: '1' }]);
    });
    // Nothing is awaited before this check, so a request put off to a later task would leave the
    // list empty and fail it.
    expect(overlayAtSend).toEqual([false]);
    expect(isLoadingShown()).toBe(true);
  });
});

describe('sendUnderOverlay', () => {
  it('gives the answer with the overlay down', async () => {
    // A send that is not the gateway's own, which takes the overlay down itself.
    const sending = sendUnderOverlay(async () => 'answer', { text: 'canceling-tktL' });
    // sendUnderOverlay runs synchronously up to its first await, so the overlay is up before the
    // promise is awaited.
    expect(overlayText()).toBe(t('canceling-tktL'));
    // The answer comes wrapped in an object, so an answer that is itself undefined could still be
    // told from a failure.
    expect(await sending).toEqual({ answer: 'answer' });
    expect(isLoadingShown()).toBe(false);
  });

  it('runs the undo before the banner and gives nothing when the request fails', async () => {
    serve(device, {});
    const undone: Array<string | null> = [];
    const sent = await sendUnderOverlay(() => fetchFromDB('PING', ''), {
      after: 'home',
      error: () => undone.push(bannerShown('warning')),
    });
    // The failure is caught inside sendUnderOverlay, so the caller gets undefined here and needs
    // no try of its own.
    expect(sent).toBeUndefined();
    // One entry, and it is null: the undo ran once, while no banner was showing yet.
    expect(undone).toEqual([null]);
    expect(isLoadingShown()).toBe(false);
    expect(bannerShown('warning')).toBe(t('common-err-msg'));
    expect(visibleScreen()).toBe('main-page');
  });
});
