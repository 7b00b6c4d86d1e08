/*
 * Checks how a branch's working hours become an open or closed badge, a line for today and a
 * folding table of the week. The first two groups call isBranchOpen and buildTodayLine directly
 * with records and a day or time. The last one starts the app with the regions of both the
 * sections and the services screen in the page, and lets getBranchTimings fill them from one
 * request. Opening and shutting takes 500 ms of fake time, so those tests advance the clock to see
 * the end of a slide.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, serve, settle, startApp } from '../../tests/fixtures/app.ts';
import { askAhead } from '../gateway/index.ts';
import { setCurrentLanguage } from '../i18n/lookup.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { bannerShown } from '../ui/feedback.ts';
import { isLoadingShown, loading } from '../ui/overlay.ts';
import {
  buildTodayLine,
  getBranchTimings,
  getTimingTable,
  isBranchOpen,
  showHideTimings,
  statusBadge,
  timingRegion,
  type TimingRecord,
} from './timings.ts';

/**
 * Takes times as four digits and derives the colon form from them: "0730" gives TIME_FROM "07:30"
 * and TIME_FROM24 "0730". Leading zeros are required, since "730" would become "73:0".
 */
const shift = (day: string, ar: string, from: string, to: string): TimingRecord => ({
  DAY_DESC_ENG: day,
  DAY_DESC_ARA: ar,
  TIME_FROM: `${from.slice(0, 2)}:${from.slice(2)}`,
  TIME_TO: `${to.slice(0, 2)}:${to.slice(2)}`,
  TIME_FROM24: from,
  TIME_TO24: to,
});

// 22 December 2026 is a Tuesday.
const tuesdayAt = (hh: number, mm: number, ss = 0) => new Date(2026, 11, 22, hh, mm, ss).getTime();

/**
 * Monday comes first, so a reader that took the first record instead of matching the day would go
 * wrong on Tuesday.
 */
const ONE_SHIFT = [
  shift('Monday', 'الاثنين', '0730', '1400'),
  shift('Tuesday', 'الثلاثاء', '0730', '1400'),
];
/**
 * Tuesday has two records with a gap from 12:00 to 16:00 and Wednesday has one, so three records
 * make two days.
 */
const TWO_SHIFTS = [
  shift('Tuesday', 'الثلاثاء', '0730', '1200'),
  shift('Tuesday', 'الثلاثاء', '1600', '2000'),
  shift('Wednesday', 'الأربعاء', '0730', '1200'),
];

describe('open or closed', () => {
  // Columns are the name, the records, hour, minute, second and the expected result. Both ends are
  // excluded and seconds do not count: a shift from 07:30 to 14:00 is closed at 07:30:59, open
  // from 07:31 to 13:59:59 and closed at 14:00. A shift from 20:00 to 08:00 reads closed at 22:00
  // as well as at 03:00.
  it.each([
    ['one shift, its first minute', ONE_SHIFT, 7, 30, 0, false],
    ['one shift, late in its first minute', ONE_SHIFT, 7, 30, 59, false],
    ['one shift, the minute after it starts', ONE_SHIFT, 7, 31, 0, true],
    ['one shift, its last minute', ONE_SHIFT, 13, 59, 59, true],
    ['one shift, the minute it ends', ONE_SHIFT, 14, 0, 0, false],
    ['two shifts, between them', TWO_SHIFTS, 12, 30, 0, false],
    ['two shifts, in the first', TWO_SHIFTS, 9, 0, 0, true],
    ['two shifts, in the second', TWO_SHIFTS, 16, 1, 0, true],
    ['two shifts, after both', TWO_SHIFTS, 20, 0, 0, false],
    ['a shift ending before it starts', [shift('Tuesday', '', '2000', '0800')], 22, 0, 0, false],
    ['the same shift, early morning', [shift('Tuesday', '', '2000', '0800')], 3, 0, 0, false],
    ['no shift today', [shift('Monday', '', '0000', '2359')], 10, 0, 0, false],
    ['no timings at all', [], 10, 0, 0, false],
    ['round the clock', [shift('Tuesday', '', '0000', '2359')], 23, 58, 0, true],
  ])('%s: open is %s', (_name, records, hh, mm, ss, open) => {
    expect(isBranchOpen(records, tuesdayAt(hh, mm, ss))).toBe(open);
  });

  it('takes the last of several later records of today as the second shift', () => {
    // Tuesday now has 07:30 to 12:00, 16:00 to 20:00 and 21:00 to 23:00. The first and the last
    // count, so 17:00, inside the middle one, is closed and 22:00 is open.
    const records = [...TWO_SHIFTS.slice(0, 2), shift('Tuesday', '', '2100', '2300')];
    expect(isBranchOpen(records, tuesdayAt(17, 0))).toBe(false);
    expect(isBranchOpen(records, tuesdayAt(22, 0))).toBe(true);
  });
});

describe("today's line", () => {
  it('gives the day label once, before the first of two shifts', () => {
    // The English label is the day cut to three letters. The second entry has none, so the day is
    // not repeated in front of the later shift.
    expect(buildTodayLine(TWO_SHIFTS, 'Tuesday')).toEqual([
      { label: 'Tue', time: '07:30 - 12:00' },
      { time: '16:00 - 20:00' },
    ]);
  });

  it('uses the Arabic day name in Arabic, and is empty on a day without shifts', () => {
    startApp();
    setCurrentLanguage('ar');
    // The day is still passed in by its English name, which selects the records whatever the
    // language; only the label changes, and the Arabic name is shown in full.
    expect(buildTodayLine(ONE_SHIFT, 'Tuesday')).toEqual([
      { label: 'الثلاثاء', time: '07:30 - 14:00' },
    ]);
    expect(buildTodayLine(ONE_SHIFT, 'Friday')).toEqual([]);
  });
});

describe('loading the timings into both screens', () => {
  let device: FakeDevice;

  beforeEach(() => {
    device = startApp();
    // One minute into the second shift of TWO_SHIFTS, so those records read OPEN, while ONE_SHIFT
    // has been over since 14:00.
    device.clock.set(tuesdayAt(16, 1));
    // Both screens' regions, as the sections and services screens lay them out.
    document
      .getElementById('sections-data')!
      .append(statusBadge('branchOpenStatus-sec'), timingRegion('branch-timing-div-sec'));
    document
      .getElementById('services-data')!
      .append(statusBadge('branchOpenStatus-ser'), timingRegion('branch-timing-div-ser'));
  });

  // Both badges are read together because one load has to keep the two screens in step, whichever
  // of them is in view.
  const badges = () =>
    ['branchOpenStatus-sec', 'branchOpenStatus-ser'].map(
      (id) => document.getElementById(id)!.textContent,
    );
  const region = (id: string) => document.getElementById(id)!;
  const header = (id: string) => region(id).querySelector('.timing-header')!;
  /** What a screen reader is told of a region's toggle. */
  const toggle = (id: string) => {
    const button = region(id).querySelector('button.timing-header')!;
    // Works on a copy, so that taking out the parts hidden from screen readers leaves the page
    // itself untouched for later checks.
    const named = button.cloneNode(true) as HTMLElement;
    named.querySelectorAll('[aria-hidden="true"]').forEach((el) => el.remove());
    return {
      name: named.textContent,
      expanded: button.getAttribute('aria-expanded'),
      busy: button.getAttribute('aria-busy'),
    };
  };

  it('asks with the client code and the branch id, within 10 s, and fills both badges', async () => {
    serve(device, { GET_BRANCH_TIMINGS: ok(TWO_SHIFTS) });
    expect(badges()).toEqual(['...', '...']);
    getBranchTimings('104');
    // Looked at before settle, while the request is still out; once the answer is in, the overlay
    // is down again.
    expect(isLoadingShown()).toBe(true);
    await settle();
    const url = new URL(device.http.requests[0]!.url);
    expect(url.searchParams.get('params')).toBe('81,104');
    expect(device.http.requests[0]!.timeoutMs).toBe(10_000);
    expect(badges()).toEqual(['OPEN', 'OPEN']);
    expect(region('branchOpenStatus-sec').classList.contains('status-open')).toBe(true);
    expect(isLoadingShown()).toBe(false);
    expect(getTimingTable()).toHaveLength(3);
  });

  it.each([
    ['still on its way', false, true],
    ['already in', true, false],
  ])(
    'hours asked for at the tap and %s: the overlay is up while they are awaited (%s, %s)',
    async (_, arrived, overlay) => {
      serve(device, { GET_BRANCH_TIMINGS: ok(TWO_SHIFTS) });
      // The name and the parameters must be those getBranchTimings will use, "81," and the branch
      // id, or the answer could not be matched to its request.
      askAhead('GET_BRANCH_TIMINGS', '81,104', { final: true, timeoutMs: 10_000 });
      if (arrived) await settle();
      // Down before the screen asks, as the tap's own wait for the code is over by then.
      loading('hide');
      getBranchTimings('104');
      // With the answer already in there is nothing to wait for, so the overlay does not come up
      // at all.
      expect(isLoadingShown()).toBe(overlay);
      await settle();
      expect(badges()).toEqual(['OPEN', 'OPEN']);
      expect(isLoadingShown()).toBe(false);
      // One request in total: the screen took over the one sent at the tap instead of asking
      // again.
      expect(device.http.requests).toHaveLength(1);
    },
  );

  it('shuts the fresh block at once, and each tap slides every block open or shut', async () => {
    serve(device, { GET_BRANCH_TIMINGS: ok(TWO_SHIFTS) });
    getBranchTimings('104');
    await settle();
    for (const id of ['branch-timing-div-sec', 'branch-timing-div-ser']) {
      const block = region(id).querySelector<HTMLElement>('.timing-block')!;
      expect(block.dataset.open).toBe('false');
      // The week's table: one row a day, today's in red.
      const rows = [...block.querySelectorAll('.timing-row')];
      // The text of neighbouring elements runs together without blanks, so a day and its two
      // shifts read as one string. Tuesday's two records share a row.
      expect(rows.map((r) => r.textContent)).toEqual([
        'Tue07:30 - 12:0016:00 - 20:00',
        'Wed07:30 - 12:00',
      ]);
      expect(rows.map((r) => r.classList.contains('timing-row-today'))).toEqual([true, false]);
    }
    // The header is rewritten only when the 500 ms slide ends; until then its name is not seen.
    expect(header('branch-timing-div-sec').querySelector('.visually-hidden')?.textContent).toBe(
      'Work Hours',
    );
    expect(header('branch-timing-div-sec').textContent).toBe(
      'Work HoursTue07:30 - 12:0016:00 - 20:00',
    );
    device.clock.advance(500);
    expect(header('branch-timing-div-sec').textContent).toBe(
      'Work HoursTue07:30 - 12:0016:00 - 20:00',
    );

    // A tap inside the services block, on a row rather than the header, must open the block of the
    // sections screen too.
    (region('branch-timing-div-ser').querySelector('.timing-row') as HTMLElement).click();
    for (const id of ['branch-timing-div-sec', 'branch-timing-div-ser']) {
      expect(region(id).querySelector<HTMLElement>('.timing-block')!.dataset.open).toBe('true');
      expect(header(id).getAttribute('aria-expanded')).toBe('true');
    }
    // One millisecond before the slide ends the header still holds today's line. At 500 ms it
    // shrinks to its name, as the open table already shows today's hours.
    device.clock.advance(499);
    expect(header('branch-timing-div-ser').textContent).toContain('Tue');
    device.clock.advance(1);
    expect(header('branch-timing-div-ser').textContent).toBe('Work Hours');

    // This tap is on the other screen's header, and the checks below look at the services region,
    // so shutting is shown to carry across as opening did.
    (header('branch-timing-div-sec') as HTMLElement).click();
    device.clock.advance(500);
    expect(
      region('branch-timing-div-ser').querySelector<HTMLElement>('.timing-block')!.dataset.open,
    ).toBe('false');
    expect(header('branch-timing-div-ser').textContent).toBe(
      'Work HoursTue07:30 - 12:0016:00 - 20:00',
    );
  });

  // The number is the fake time to let pass before the outcome is there: the hanging request needs
  // the full 10,000 ms limit, the other two fail as soon as they are answered. The last one has
  // status 200 and a valid array, yet counts as a failure because of the text behind it.
  it.each([
    ['passes its time limit', { fail: 'hang' } as const, 10_000],
    ['fails', { status: 500, text: 'oops' }, 0],
    // The body cut refuses what the array cut would let through.
    [
      'brings text after the array inside the body',
      { status: 200, text: `<html><body>${JSON.stringify(TWO_SHIFTS)} partial</body></html>` },
      0,
    ],
  ])(
    'when the request %s, both regions empty and both badges read CLOSED',
    async (_n, answer, wait) => {
      serve(device, { GET_BRANCH_TIMINGS: ok(TWO_SHIFTS) });
      // A successful load comes first so that there is a table, a status and a stored week for the
      // failure to clear; on an empty page the checks below would pass without any clearing.
      getBranchTimings('104');
      await settle();
      serve(device, { GET_BRANCH_TIMINGS: answer });
      getBranchTimings('104');
      // Lets the request go out before the clock moves, so that its time limit is already running
      // when the wait passes.
      await settle();
      device.clock.advance(wait);
      await settle();
      for (const id of ['branch-timing-div-sec', 'branch-timing-div-ser']) {
        // No week of the branch before stays; the toggle stays, named and shut.
        expect(region(id).querySelector('.timing-table')).toBeNull();
        expect(toggle(id)).toEqual({ name: 'Work Hours', expanded: 'false', busy: null });
      }
      expect(badges()).toEqual(['CLOSED', 'CLOSED']);
      expect(getTimingTable()).toEqual([]);
      expect(bannerShown('warning')).toBe(
        'Sorry! The Service is not available right now. Please try again later!',
      );
      expect(isLoadingShown()).toBe(false);
    },
  );

  it("a branch's late answer does not overwrite the branch opened after it", async () => {
    serve(device, {
      // The parameters arrive split at the comma, so index 1 is the branch id. Branch 1 answers 3
      // seconds late, after branch 2 is already on screen.
      GET_BRANCH_TIMINGS: (params) =>
        params[1] === '1'
          ? { ...ok(ONE_SHIFT), delayMs: 3000 }
          : ok([shift('Tuesday', '', '1700', '1800')]),
    });
    getBranchTimings('1');
    getBranchTimings('2');
    await settle();
    device.clock.advance(3000);
    await settle();
    expect(badges()).toEqual(['CLOSED', 'CLOSED']);
    // The badges alone cannot tell the branches apart, since at 16:01 both 07:30 to 14:00 and
    // 17:00 to 18:00 are closed. The hours shown prove that branch 2 stayed.
    expect(region('branch-timing-div-sec').textContent).toContain('17:00 - 18:00');
  });

  it('a tap on a block that is still loading does nothing', () => {
    showHideTimings();
    // No timer means no slide was started; a slide would leave its 500 ms timer pending.
    expect(device.clock.pendingTimers()).toBe(0);
    expect(region('branch-timing-div-ser').textContent).toBe('Work Hours');
    expect(device.http.requests).toHaveLength(0);
  });

  it.each(['en', 'ar'])(
    'the toggle keeps one name while loading, shut, open and shut again (%s)',
    async (lang) => {
      setCurrentLanguage(lang);
      const name = lang === 'ar' ? 'ساعات العمل' : 'Work Hours';
      serve(device, { GET_BRANCH_TIMINGS: { ...ok(TWO_SHIFTS), delayMs: 1000 } });
      getBranchTimings('104');
      // Four snapshots follow: during the load, right after the answer, after the first slide has
      // ended, and after a tap has opened the block. Today's line comes and goes in the header in
      // between, but must not become part of the name.
      const seen = [toggle('branch-timing-div-sec')];
      device.clock.advance(1000);
      await settle();
      seen.push(toggle('branch-timing-div-sec'));
      device.clock.advance(500);
      seen.push(toggle('branch-timing-div-sec'));
      (header('branch-timing-div-sec') as HTMLElement).click();
      device.clock.advance(500);
      seen.push(toggle('branch-timing-div-sec'));
      expect(seen).toEqual([
        { name, expanded: 'false', busy: 'true' },
        { name, expanded: 'false', busy: null },
        { name, expanded: 'false', busy: null },
        { name, expanded: 'true', busy: null },
      ]);
    },
  );

  it("the shut toggle is described by today's shifts", async () => {
    serve(device, { GET_BRANCH_TIMINGS: ok(TWO_SHIFTS) });
    getBranchTimings('104');
    await settle();
    device.clock.advance(500);
    const button = header('branch-timing-div-ser');
    // The fallback "-" matches no element, so a missing attribute fails the text check below
    // instead of throwing.
    const description = document.getElementById(button.getAttribute('aria-describedby') ?? '-');
    expect(description?.textContent).toBe('Tue07:30 - 12:0016:00 - 20:00');
    // Both regions are in the page at once, so the description needs an id of its own in each.
    // With a shared id, one toggle would be described by an element of the other region.
    expect(button.closest('#branch-timing-div-ser')?.contains(description)).toBe(true);
  });

  it('after a failed load, a tap on the toggle asks again and fills both blocks', async () => {
    serve(device, { GET_BRANCH_TIMINGS: { status: 500, text: 'oops' } });
    getBranchTimings('104');
    await settle();
    serve(device, { GET_BRANCH_TIMINGS: ok(TWO_SHIFTS) });
    // After a failure there is no week to unfold, so the tap loads instead of sliding. It passes
    // no branch id: the second "81,104" shows that the branch of the failed load is remembered.
    (header('branch-timing-div-sec') as HTMLElement).click();
    expect(toggle('branch-timing-div-ser').busy).toBe('true');
    await settle();
    expect(device.http.requests.map((r) => new URL(r.url).searchParams.get('params'))).toEqual([
      '81,104',
      '81,104',
    ]);
    expect(badges()).toEqual(['OPEN', 'OPEN']);
    expect(region('branch-timing-div-ser').querySelectorAll('.timing-row')).toHaveLength(2);
  });
});
