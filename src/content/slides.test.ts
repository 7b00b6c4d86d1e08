/*
 * Drives getSlidesData against a fake data service and reads the outcome from the slides-data
 * region of the page. The slides module keeps its built pictures, its request flag and its
 * carousel in module variables, so much of what is checked is what a second or third call does
 * with that state. resetSlides puts it back before each test, standing in for a new process. The
 * last group goes through the start-up hooks instead and checks the order of requests around the
 * first drawn screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GROUPS, calls, ok, serve, settle, startApp } from '../../tests/fixtures/app.ts';
import { IMAGE_SERVER_ORIGIN } from '../config.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { showScreen } from '../shell/navigation.ts';
import { initializeAll } from '../shell/startup.ts';
import { bannerShown } from '../ui/feedback.ts';
import { isLoadingShown, loading } from '../ui/overlay.ts';
import { onGroupsDrawn } from '../catalogue/groups.ts';
import * as area from './area.ts';
import { contentArea } from './install.ts';
import { getSlidesData, resetSlides } from './slides.ts';
import { setCurrentLanguage } from '../i18n/lookup.ts';

let device: FakeDevice;
/**
 * Reads the device variable at each call, so it counts the requests of the current test's device.
 */
const slideRequests = () => calls(device).filter((name) => name === 'GET_SLIDES_DATA').length;
/**
 * Takes the src attribute as it was written, where the img.src property would give the resolved
 * address.
 */
const pictures = () =>
  [...document.querySelectorAll<HTMLImageElement>('#slides-data .slide-picture')].map((img) => [
    img.getAttribute('src'),
    img.alt,
  ]);

beforeEach(() => {
  device = startApp();
  // Without this, pictures built by an earlier test would still be held, and getSlidesData would
  // show them without sending any request.
  resetSlides();
});

describe('home slides', () => {
  it('one picture per record, by position, whatever the records hold', async () => {
    // Only the number of records counts: three of them give slide0 to slide2, and neither the id
    // '7' nor the file name 'x.png' shows up in an address.
    serve(device, { GET_SLIDES_DATA: ok([{ SLIDE_ID: '7' }, {}, { SLIDE_FILE: 'x.png' }]) });
    getSlidesData();
    await settle();
    expect(pictures()).toEqual(
      [0, 1, 2].map((i) => [`${IMAGE_SERVER_ORIGIN}/images/slides/slide${i}.jpeg`, 'Covid-Alert']),
    );
  });

  it('are asked for once per process: not again on the main screen nor after an initialisation', async () => {
    serve(device, {
      GET_SLIDES_DATA: ok([{}, {}]),
      GET_TRANSLN_MASTER: ok([]),
      GET_GROUP_MASTER: ok(GROUPS),
    });
    // Start-up asks from three places at once; one request answers them all.
    getSlidesData();
    // This call and the next return at once, because the flag set by the first stays up until its
    // answer is complete.
    getSlidesData();
    getSlidesData();
    await settle();
    expect(slideRequests()).toBe(1);
    expect(pictures()).toHaveLength(2);

    showScreen('branches-page');
    showScreen('main-page');
    initializeAll();
    await settle();
    await settle();
    expect(slideRequests()).toBe(1);
    // Still two and not four: the kept track is shown again, not built or appended a second time.
    expect(pictures()).toHaveLength(2);
  });

  it('build one carousel, shown again at each return and turned round for another language', async () => {
    serve(device, { GET_SLIDES_DATA: ok([{}, {}, {}]) });
    getSlidesData();
    await settle();
    // Held on to so that the later toBe checks compare identity: the same element must come back,
    // not an equal one built anew.
    const carousel = document.querySelector('#slides-data .slides');
    expect(carousel?.getAttribute('dir')).toBe('ltr');
    for (let trip = 0; trip < 3; trip++) {
      showScreen('branches-page');
      showScreen('main-page');
      getSlidesData();
    }
    expect(document.querySelectorAll('.slides')).toHaveLength(1);
    expect(document.querySelector('#slides-data .slides')).toBe(carousel);
    setCurrentLanguage('ar');
    // The language the carousel was set up in no longer matches the current one, so this call
    // turns the existing root round instead of rebuilding it.
    getSlidesData();
    expect(document.querySelector('#slides-data .slides')).toBe(carousel);
    expect(carousel?.getAttribute('dir')).toBe('rtl');
  });

  it('hold their place while asked for, and give it up when there are none', async () => {
    serve(device, { GET_SLIDES_DATA: { status: 500, text: '' } });
    const region = document.getElementById('slides-data')!;
    getSlidesData();
    // Nothing drawn meanwhile: the empty region is the held place.
    expect(region.childNodes).toHaveLength(0);
    // Looked at before the answer is in. The region is hidden only once the request completes
    // without slides, which the check after settling confirms.
    expect(region.hidden).toBe(false);
    await settle();
    expect(region.hidden).toBe(true);
  });

  it.each([
    ['an answer', ok([{}])],
    ['a failure', { status: 500, text: '' }],
  ])('%s leaves the overlay of an action under way alone', async (_name, answer) => {
    serve(device, { GET_SLIDES_DATA: answer });
    getSlidesData();
    // Shown after the slides request has gone out and before its answer arrives, so a handler that
    // hid the overlay would be caught here.
    loading('show', 'ver-usr-status');
    await settle();
    expect(isLoadingShown()).toBe(true);
  });

  it('an empty answer is kept like any other', async () => {
    serve(device, { GET_SLIDES_DATA: ok([]) });
    getSlidesData();
    await settle();
    // An empty answer still builds a track, only one without children. That track counts as kept
    // slides, so this call hides the region and sends nothing.
    getSlidesData();
    await settle();
    expect(slideRequests()).toBe(1);
    expect(document.getElementById('slides-data')!.children).toHaveLength(0);
  });

  it.each([
    ['an error status', { status: 500, text: '' }],
    ['a page without a body', { status: 200, text: 'no envelope' }],
    ['a dropped connection', { fail: 'network' } as const],
  ])(
    'after %s the region is empty, nothing is said, and the next showing asks again',
    async (_n, answer) => {
      serve(device, { GET_SLIDES_DATA: answer });
      getSlidesData();
      await settle();
      expect(document.getElementById('slides-data')!.children).toHaveLength(0);
      expect(bannerShown('warning')).toBeNull();
      // A failure leaves no track behind and lowers the request flag, so the next call is free to
      // ask again and now gets one record.
      serve(device, { GET_SLIDES_DATA: ok([{}]) });
      getSlidesData();
      await settle();
      expect(slideRequests()).toBe(2);
      expect(pictures()).toHaveLength(1);
    },
  );
});

describe('at a start', () => {
  // With the area's code at hand (the phone's package, the worker's cache) nothing but the first
  // screen's own answers may be taken in before that screen is drawn.
  it.each([{ master: 'answered' }, { master: 'failed' }])(
    'the slides and the device report wait for the first screen (master $master)',
    async ({ master }) => {
      // Hands the loaded module over directly, so that a slow import cannot be what holds the
      // slides and the report back.
      contentArea.use(area);
      serve(device, {
        GET_TRANSLN_MASTER: master === 'answered' ? ok([]) : { fail: 'network' },
        GET_GROUP_MASTER: ok(GROUPS),
        GET_SLIDES_DATA: ok([{}, {}]),
      });
      let sentBeforeDrawn: string[] | undefined;
      // Only the first drawing is recorded; the assignment does nothing once a list is there, so
      // later drawings cannot overwrite it.
      onGroupsDrawn(() => (sentBeforeDrawn ??= calls(device)));
      device.emit.online();
      // The report is the last link of its chain, after the position and the about data, which
      // makes it a good sign that the background work has run.
      await vi.waitFor(() => expect(calls(device)).toContain('LOG_EXT_MOB_DATA'));
      if (master === 'answered') {
        // Two names and no more: neither the slides nor the about data that the report needs had
        // been asked for by then.
        expect(sentBeforeDrawn).toEqual(['GET_TRANSLN_MASTER', 'GET_GROUP_MASTER']);
        await vi.waitFor(() => expect(pictures()).toHaveLength(2));
      } else {
        expect(bannerShown('warning')).toMatch(/not available/);
      }
      // Holds in both cases. A start asks for the slides through its hook and again when the
      // groups are drawn, yet the request flag or the kept track absorbs the repeat.
      expect(calls(device).filter((name) => name === 'GET_SLIDES_DATA')).toHaveLength(1);
    },
  );
});
