/*
 * Drives the branches, sections and services screens through a fake device, from a tap on a group
 * row down to a branch's services. The fixtures hold a few branches, sections, services and one
 * day's hours, and the tests check the drawn DOM, the shared navContext and the log of requests
 * made. Every test starts from a new startApp, a clock set to a Tuesday morning and the standard
 * routes. Taps act synchronously, so assertions placed before the first settle cover what the tap
 * did by itself, and those after it cover the answers. Delayed and hanging answers arrive only
 * when the test advances the device clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GROUPS,
  calls,
  isShown,
  ok,
  serve,
  settle,
  startApp,
  visibleScreen,
  type Route,
} from '../../tests/fixtures/app.ts';
import { IMAGE_SERVER_ORIGIN } from '../config.ts';
import { setCurrentLanguage } from '../i18n/lookup.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import type { PositionFix } from '../platform/types.ts';
import { bannerShown } from '../ui/feedback.ts';
import { isLoadingShown } from '../ui/overlay.ts';
import { onScreenShown } from '../shell/navigation.ts';
import { navContext } from './context.ts';
import { branchScreen } from './install.ts';
import { resetBranches } from './branches.ts';
import { formatGroupData } from './groups.ts';

// The user stands at 26.2, 50.58 (the fake device's fix).
const BRANCHES = [
  branch('31', '3', 'iCare Clinic', 'عيادة آي كير', '26.2', '50.58'),
  branch('32', '3', 'Zulu Centre', 'مركز زولو', '26.2018', '50.58'),
  branch('33', '03', 'Airport Office', 'مكتب المطار', null, null),
  branch('34', '3', 'Bay Office', 'مكتب الخليج', '26.2090', '50.58'),
  branch('11', '1', 'Civil Office', 'مكتب السجل', '26.3', '50.58'),
];

/**
 * The number of sections per branch decides which screen a branch tap leads to. Branch 31 has
 * three and opens the sections screen, 32 and 11 have one and go straight to services, and 34 has
 * none and shows an empty card. The small "p" in "passports" is there for the sort: it must come
 * after "Visas".
 */
const SECTIONS = [
  section('301', '31', 'passports', 'الجوازات'),
  section('302', '31', 'Visas', 'التأشيرات'),
  section('303', '31', 'Births', 'المواليد'),
  section('321', '32', 'Only Counter', 'الشباك الوحيد'),
  section('111', '11', 'Records', 'السجلات'),
];

/**
 * Only sections 302 and 321 have a service, one each, so a services screen opened for either must
 * show exactly one row.
 */
const SERVICES = [
  {
    SECTION_SERVICE_ID: '9001',
    SECTION_ID: '302',
    GROUP_SERVICE_NAME_DESC_ENG: 'Visit visa',
    GROUP_SERVICE_NAME_DESC_ARA: 'تأشيرة زيارة',
  },
  {
    SECTION_SERVICE_ID: '9002',
    SECTION_ID: '321',
    GROUP_SERVICE_NAME_DESC_ENG: 'Enquiry',
    GROUP_SERVICE_NAME_DESC_ARA: 'استفسار',
  },
];

/**
 * One day is enough because the clock stands on a Tuesday at 10:00, which lies between 0730 and
 * 1400, so the badge reads OPEN. Moving the clock in beforeEach or these hours changes the badge
 * in the tests below.
 */
const TIMINGS = [
  {
    DAY_DESC_ENG: 'Tuesday',
    DAY_DESC_ARA: 'الثلاثاء',
    TIME_FROM: '07:30 AM',
    TIME_TO: '02:00 PM',
    TIME_FROM24: '0730',
    TIME_TO24: '1400',
  },
];

/**
 * Coordinates are strings, as in BranchRecord, and may be null; a branch without them stays in the
 * list with an empty distance.
 */
function branch(
  id: string,
  group: string,
  en: string,
  ar: string,
  lat: string | null,
  lon: string | null,
) {
  return {
    BRANCH_ID: id,
    GROUP_ID: group,
    BRANCH_DESC_ENG: en,
    BRANCH_DESC_ARA: ar,
    LOCATION_LATITUDE: lat,
    LOCATION_LONGITUDE: lon,
    FEEDBACK_URL: `https://feedback.example/${id}`,
  };
}

function section(id: string, branchId: string, en: string, ar: string) {
  return {
    SECTION_ID: id,
    BRANCH_ID: branchId,
    SECTION_NAME_DESC_ENG: en,
    SECTION_NAME_DESC_ARA: ar,
  };
}

let device: FakeDevice;
/**
 * One object shared by all tests and changed in place. An override given in the middle of a test
 * therefore stays in force until it is replaced or beforeEach clears it.
 */
const routes: Record<string, Route> = {};

/**
 * Merges the overrides into the routes already set and serves the whole set again, so a test names
 * only the answers it wants changed and the others keep working.
 */
function serveAll(overrides: Record<string, Route> = {}): void {
  Object.assign(routes, overrides);
  serve(device, routes);
}

beforeEach(() => {
  device = startApp();
  // 22 December 2026, a Tuesday, at ten in the morning.
  device.clock.set(new Date(2026, 11, 22, 10, 0).getTime());
  // Object.assign can add or replace routes but not remove them. Without this loop, a route only
  // one test adds, such as GET_GROUP_MASTER, would still be served in the tests after it.
  for (const key of Object.keys(routes)) delete routes[key];
  serveAll({
    GET_BRANCH_MASTER: ok(BRANCHES),
    GET_SECTION_MASTER: ok(SECTIONS),
    GET_BRANCH_TIMINGS: ok(TIMINGS),
    GET_SERVICE_SECTION_DETAIL_INDIVIDUAL: ok(SERVICES),
  });
  // tapGroup needs the group rows in place before a test body runs. Tests that switch to Arabic
  // call this again, since the header they check afterwards must carry the group's Arabic name.
  formatGroupData(GROUPS);
});

/**
 * The index is the row's place on the main screen, not the group's id: 0 is group 3, 1 is group 1,
 * and 2 is a group none of the BRANCHES belong to. The click runs its handlers before returning,
 * and an index past the last row throws.
 */
function tapGroup(index: number): void {
  document.querySelectorAll<HTMLElement>('#groups-data .list-row')[index]!.click();
}

/**
 * Queries the document afresh at each call, because a redraw replaces the rows and a kept array
 * would then point at detached ones.
 */
function branchRows(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#branches-data .list-row')];
}

/**
 * Returns the texts in document order, so comparing the result with a list checks the sorting as
 * well as the content.
 */
function names(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((el) => el.textContent ?? '');
}

/**
 * Pairs each row with its dist- element by position. An empty string means the element is there
 * without text; a missing element throws instead, so the two cases can't be confused.
 */
function distances(): string[] {
  return branchRows().map(
    (_, index) => document.getElementById(`dist-${index}`)!.textContent ?? '',
  );
}

const WARNING = 'Sorry! The Service is not available right now. Please try again later!';

describe('branches of a group', () => {
  it('lists the group under its logo and name, sorted by code units, with distances', async () => {
    // The spy has to be in place before the tap, which asks for the fix straight away. It still
    // calls through to the fake device, so the distances arrive as usual.
    const getPosition = vi.spyOn(device.platform.location, 'getPosition');
    tapGroup(0);
    expect(visibleScreen()).toBe('branches-page');
    expect(document.querySelector('#branches-data .region-loading')?.textContent).toBe(
      'Loading Branches...',
    );
    // The fix is asked for with the list, not once the list is in.
    expect(getPosition).toHaveBeenCalledTimes(1);
    await settle();
    expect(document.querySelector('#branches-data .header-logo')!.getAttribute('src')).toBe(
      `${IMAGE_SERVER_ORIGIN}/logos/group/3.png`,
    );
    expect(document.querySelector('#branches-data .header-group')!.textContent).toBe(
      'Ministry of Health',
    );
    // Capitals before small letters; the id "03" is group 3 by value.
    expect(names('#branches-data .row-name')).toEqual([
      'Airport Office',
      'Bay Office',
      'Zulu Centre',
      'iCare Clinic',
    ]);
    expect(names('#branches-data .select-badge')).toEqual(['Select', 'Select', 'Select', 'Select']);
    expect(getPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeoutMs: 5000,
      maximumAgeMs: 360000,
    });
    await settle();
    // In row order: Airport Office has no coordinates, Bay Office lies 0.009 degrees north of the
    // user, Zulu Centre 0.0018, and iCare Clinic at the same point. The expected figures are
    // larger than the straight line, which is about 1 km for Bay Office against 1.5 km here, so
    // don't work out new ones from the coordinates alone.
    expect(distances()).toEqual(['', '1.5 km', '300 m', '0 km']);
    expect(navContext.selectedGroupId).toBe('3');
    expect(navContext.selectedGroupName).toBe('Ministry of Health');
    expect(calls(device)).toEqual(['GET_BRANCH_MASTER']);
  });

  it("at the first tap shows the screen and asks for the list and the fix beside the screen's code, each once", async () => {
    const getPosition = vi.spyOn(device.platform.location, 'getPosition');
    // As in the app: the screen's code is not in yet.
    branchScreen.reset();
    tapGroup(0);
    expect(calls(device)).toEqual(['GET_BRANCH_MASTER']);
    expect(getPosition).toHaveBeenCalledTimes(1);
    expect(isLoadingShown()).toBe(true);
    expect(visibleScreen()).toBe('branches-page');
    expect(document.getElementById('branches-data')!.textContent).toBe('Loading Branches...');
    // The screen's code is loaded by the tap, and that load doesn't run on the device's clock, so
    // the test polls for it before settling the list and the fix.
    await vi.waitUntil(() => branchScreen.isLoaded());
    await settle();
    expect(visibleScreen()).toBe('branches-page');
    expect(branchRows()).toHaveLength(4);
    expect(distances()).toEqual(['', '1.5 km', '300 m', '0 km']);
    expect(isLoadingShown()).toBe(false);
    expect(calls(device)).toEqual(['GET_BRANCH_MASTER']);
    expect(getPosition).toHaveBeenCalledTimes(1);
  });

  it('shows one busy line for the list, not one per row, until the fix arrives', async () => {
    // Replaced by the promise's resolve function once getPosition is called. Until the test calls
    // it the fix stays pending, which holds the screen in its busy state for the checks below.
    let answer: (fix: PositionFix) => void = () => undefined;
    vi.spyOn(device.platform.location, 'getPosition').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    tapGroup(0);
    await settle();
    expect(document.querySelectorAll('#branches-data .spinner')).toHaveLength(1);
    expect(document.querySelector('#branches-data [role="status"]')).not.toBeNull();
    expect(distances()).toEqual(['', '', '', '']);
    answer({ latitude: 26.2, longitude: 50.58, accuracy: 5, timestamp: 0 });
    await settle();
    expect(distances()).toEqual(['', '1.5 km', '300 m', '0 km']);
    expect(document.querySelector('#branches-data .spinner')).toBeNull();
  });

  it("empties the screen before showing it, so the last group's list is never laid out", async () => {
    tapGroup(0);
    await settle();
    document.querySelector<HTMLElement>('#branches-page .back-button')!.click();
    const shown: number[] = [];
    // Registered after the back tap, so that the return to the main screen isn't recorded. The
    // child count is read at the moment the screen is shown; reading it after settle would only
    // find the new list.
    onScreenShown(() => {
      const page = document.getElementById('branches-page')!;
      if (!page.hidden) shown.push(document.getElementById('branches-data')!.childElementCount);
    });
    tapGroup(1);
    await settle();
    // A single zero proves two things: the screen was shown once, and openBranchScreen had cleared
    // the region before calling showScreen. With those steps swapped, the four-row list of group 3
    // would still be counted.
    expect(shown).toEqual([0]);
    expect(names('#branches-data .row-name')).toEqual(['Civil Office']);
  });

  it('opens a second group from the list held, asking only for a new fix', async () => {
    const getPosition = vi.spyOn(device.platform.location, 'getPosition');
    tapGroup(0);
    await settle();
    tapGroup(1);
    await settle();
    // Group 1's only branch comes out of the list fetched for group 3, since loadBranchList
    // doesn't fetch while it holds records.
    expect(names('#branches-data .row-name')).toEqual(['Civil Office']);
    expect(calls(device)).toEqual(['GET_BRANCH_MASTER']);
    expect(getPosition).toHaveBeenCalledTimes(2);
  });

  it('the same group again keeps the list drawn and rewrites only the distances a new fix changes', async () => {
    tapGroup(0);
    await settle();
    await settle();
    const list = document.querySelector('#branches-data .list-card')!;
    // Kept to compare by identity later. The text "1.5 km" would read the same after a rewrite, so
    // only the same node shows that the line was left alone.
    const kept = document.querySelector('#dist-1 bdi')!;
    document.querySelector<HTMLElement>('#branches-page .back-button')!.click();
    // Fifty metres on: the nearest branch's distance changes, the others' read as they did.
    device.location.position = { latitude: 26.2, longitude: 50.5805, accuracy: 5, timestamp: 0 };
    tapGroup(0);
    expect(visibleScreen()).toBe('branches-page');
    // openBranchScreen empties the region whenever the list is held, so a repeat tap on the same
    // group must not end in a newly built card. Comparing the node itself catches that, where
    // comparing the text would not.
    expect(document.querySelector('#branches-data .list-card')).toBe(list);
    await settle();
    expect(distances()).toEqual(['', '1.5 km', '300 m', '100 m']);
    expect(document.querySelector('#dist-1 bdi')).toBe(kept);
    expect(navContext.selectedGroupName).toBe('Ministry of Health');
    expect(calls(device)).toEqual(['GET_BRANCH_MASTER']);
  });

  // Both changes make the drawn list stale: the first alters the names and their order, the second
  // empties the list held, so that the next tap has to fetch it again. Keeping the card, as a
  // plain repeat tap does, would be wrong in either case.
  it.each([
    [
      'another language',
      () => {
        setCurrentLanguage('ar');
        formatGroupData(GROUPS);
      },
    ],
    ['an initialisation', () => resetBranches()],
  ])('after %s the same group is drawn anew', async (_, change) => {
    tapGroup(0);
    await settle();
    const list = document.querySelector('#branches-data .list-card')!;
    document.querySelector<HTMLElement>('#branches-page .back-button')!.click();
    change();
    tapGroup(0);
    await settle();
    await settle();
    expect(document.querySelector('#branches-data .list-card')).not.toBe(list);
    expect(branchRows()).toHaveLength(4);
  });

  it('sorts by the Arabic names in Arabic', async () => {
    setCurrentLanguage('ar');
    formatGroupData(GROUPS);
    tapGroup(0);
    await settle();
    // The first four BRANCHES are those of group 3, the "03" one included. The default sort
    // compares code units, the same order the English test expects, so the expected list must not
    // be sorted with a locale.
    expect(names('#branches-data .row-name')).toEqual(
      [...BRANCHES.slice(0, 4)].map((b) => b.BRANCH_DESC_ARA).sort(),
    );
    expect(document.querySelector('#branches-data .header-group')!.textContent).toBe('وزارة الصحة');
    expect(names('#branches-data .select-badge')[0]).toBe('اختيار');
  });

  it('a group with no branches shows its header over an empty card and still asks for a fix', async () => {
    const getPosition = vi.spyOn(device.platform.location, 'getPosition');
    // Row 2 belongs to a group without branches. An empty result after a successful fetch is not a
    // failure: the screen stays, with its header and a card without rows.
    tapGroup(2);
    await settle();
    expect(document.querySelector('#branches-data .header-logo')!.getAttribute('src')).toBe(
      `${IMAGE_SERVER_ORIGIN}/logos/group/999.png`,
    );
    expect(document.querySelector('#branches-data .list-card')!.children).toHaveLength(0);
    expect(getPosition).toHaveBeenCalledTimes(1);
  });

  it('a failed branch list returns to the main screen with the banner; the next tap asks again', async () => {
    // After a failed fetch loadBranchList holds an empty array, which it can't tell from a list
    // never fetched. That is why the second tap asks again and the log ends with two requests.
    serveAll({ GET_BRANCH_MASTER: { status: 500, text: 'down' } });
    tapGroup(0);
    await settle();
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toBe(WARNING);
    expect(document.getElementById('branches-data')!.children).toHaveLength(0);
    expect(isLoadingShown()).toBe(false);

    serveAll({ GET_BRANCH_MASTER: ok(BRANCHES) });
    tapGroup(0);
    await settle();
    expect(calls(device)).toEqual(['GET_BRANCH_MASTER', 'GET_BRANCH_MASTER']);
    expect(branchRows()).toHaveLength(4);
  });

  it.each([
    ['with the code at hand', false],
    ['while the code is on its way', true],
  ])(
    'with location refused %s, every line is empty, the banner and notice show, and rows still open',
    async (_, coming) => {
      // An Error in place of a position makes the fake device refuse the fix.
      device.location.position = new Error('User denied Geolocation');
      // Puts the screen's code back to not loaded, so the refusal can come in before there is any
      // code to show it. The banner and notice must appear all the same.
      if (coming) branchScreen.reset();
      tapGroup(0);
      await vi.waitUntil(() => branchScreen.isLoaded());
      await settle();
      await settle();
      expect(distances()).toEqual(['', '', '', '']);
      expect(bannerShown('warning')).toBe(
        'You must enable location services to find the service center nearest to you',
      );
      const notice = document.getElementById('time-slots-div')!;
      expect(notice.textContent).toBe(
        'Enable location permission : You must enable location services to find the service center nearest to you Goto Settings > Location > Sarwend',
      );
      notice.querySelector<HTMLElement>('button')!.click();
      await settle();
      expect(device.openedSettings).toEqual(['app']);

      // Row 3 is iCare Clinic, sorted last for its small "i". It has three sections, so opening it
      // leads to the sections screen.
      branchRows()[3]!.click();
      await settle();
      expect(visibleScreen()).toBe('sections-page');
    },
  );

  it('a fix that arrives after another group was opened is not written into its rows', async () => {
    const answers: Array<(fix: PositionFix) => void> = [];
    // Collects the resolvers in the order of the requests, so the test can answer them separately:
    // answers[0] belongs to the first group tapped and answers[1] to the second.
    vi.spyOn(device.platform.location, 'getPosition').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    tapGroup(0);
    await settle();
    tapGroup(1);
    await settle();
    // A position far from every branch, so a stale write into row 0 would leave a visible
    // distance. The row must stay empty and the spinner must remain, because the second group's
    // own fix is still awaited.
    answers[0]!({ latitude: 0, longitude: 0, accuracy: 5, timestamp: 0 });
    await settle();
    expect(document.getElementById('dist-0')!.textContent).toBe('');
    expect(document.querySelector('#branches-data .spinner')).not.toBeNull();
    answers[1]!({ latitude: 26.3, longitude: 50.58, accuracy: 5, timestamp: 0 });
    await settle();
    expect(distances()).toEqual(['0 km']);
  });
});

/**
 * Opens a branch by its English name, which keeps callers independent of the sort order; a name
 * not in the list throws at the click. The two waits let the list and the distances come in first.
 * It also works while another screen is on view, because click() reaches hidden rows too.
 */
async function openBranch(groupIndex: number, branchName: string): Promise<void> {
  tapGroup(groupIndex);
  await settle();
  await settle();
  const row = branchRows().find((r) => r.querySelector('.row-name')!.textContent === branchName);
  row!.click();
  await settle();
}

describe('sections of a branch', () => {
  it('shows the sections screen with the branch, its badge, the timing block and sorted sections', async () => {
    tapGroup(0);
    await settle();
    branchRows()[3]!.click();
    // The list is loading: the overlay covers the branches screen meanwhile.
    expect(isLoadingShown()).toBe(true);
    // What the branch's screens need is asked for at the tap, all at once.
    const asked = [
      'GET_BRANCH_MASTER',
      'GET_SECTION_MASTER',
      'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL',
      'GET_BRANCH_TIMINGS',
    ];
    expect(calls(device)).toEqual(asked);
    await settle();
    expect(visibleScreen()).toBe('sections-page');
    expect(navContext.selectedBranchId).toBe('31');
    expect(navContext.selectedBranchName).toBe('iCare Clinic');
    expect(navContext.BRANCH_ID_FOR_TIMING).toBe('31');
    const region = document.getElementById('sections-data')!;
    expect(isShown(region)).toBe(true);
    expect(region.querySelector('.header-group')!.textContent).toBe('Ministry of Health');
    expect(region.querySelector('.branch-name')!.textContent).toBe('iCare Clinic');
    expect(names('#sections-data .row-name')).toEqual(['Births', 'Visas', 'passports']);
    // 10:00 on the Tuesday falls within 07:30 to 14:00. The text checked next has no space after
    // "Tue" because textContent joins the cells without a separator.
    expect(document.getElementById('branchOpenStatus-sec')!.textContent).toBe('OPEN');
    expect(document.querySelector('#branch-timing-div-sec .timing-today')!.textContent).toBe(
      'Tue07:30 AM - 02:00 PM',
    );
    const timings = device.http.requests.find((r) => r.url.includes('GET_BRANCH_TIMINGS'))!;
    // The last part of the parameter is the branch id, so this shows that the hours asked for at
    // the tap are those of branch 31.
    expect(new URL(timings.url).searchParams.get('params')).toBe('81,31');
    // The screens took those answers: nothing was asked twice.
    expect(calls(device)).toEqual(asked);
    expect(isLoadingShown()).toBe(false);
  });

  it('a section tap opens the services screen with the branch header and its timings', async () => {
    await openBranch(0, 'iCare Clinic');
    // Index 1 counts in sorted order, Births, Visas, passports, so this is section 302, the one
    // with the "Visit visa" service.
    document.querySelectorAll<HTMLElement>('#sections-data .list-row')[1]!.click();
    expect(visibleScreen()).toBe('services-page');
    expect(navContext.selectedSectionName).toBe('Visas');
    expect(navContext.selectedSectionId).toBe('302');
    await settle();
    expect(document.getElementById('branchOpenStatus-ser')!.textContent).toBe('OPEN');
    expect(document.querySelector('#services-data .branch-name')!.textContent).toBe('iCare Clinic');
    // One request comes from the branch tap and was used by the sections screen; the services
    // screen makes its own for its badge.
    expect(calls(device).filter((c) => c === 'GET_BRANCH_TIMINGS')).toHaveLength(2);
    expect(document.querySelector('#services-data .list-card')!.textContent).toContain(
      'Visit visa',
    );
  });

  it('a section tap with the services held shows its screen with its rows already in place', async () => {
    await openBranch(0, 'iCare Clinic');
    await settle();
    const shown: string[] = [];
    // Reads the rows inside the callback, at the moment the screen is shown. Had the rows been
    // drawn afterwards, an empty string would be recorded instead.
    onScreenShown(() => shown.push(names('#services-data .list-row .row-text').join()));
    document.querySelectorAll<HTMLElement>('#sections-data .list-row')[1]!.click();
    expect(shown).toEqual(['Visit visa']);
  });

  it('a branch with one section goes straight to the services screen', async () => {
    tapGroup(0);
    await settle();
    const shown: string[] = [];
    onScreenShown(() => shown.push(visibleScreen() ?? ''));
    branchRows()[2]!.click();
    await settle();
    // One entry means the sections screen was never shown on the way, not even briefly.
    expect(shown).toEqual(['services-page']);
    expect(navContext.selectedSectionId).toBe('321');
    expect(navContext.selectedSectionName).toBe('Only Counter');
    expect(navContext.selectedBranchName).toBe('Zulu Centre');
    await settle();
    expect(document.getElementById('branchOpenStatus-ser')!.textContent).toBe('OPEN');
    const timings = device.http.requests.filter((r) => r.url.includes('GET_BRANCH_TIMINGS'));
    // Here the services screen uses the hours asked for at the tap, so there is one request, where
    // the route through the sections screen makes two.
    expect(timings.map((r) => new URL(r.url).searchParams.get('params'))).toEqual(['81,32']);
  });

  // Two outcomes of the same wait. A late success shows the services screen with its one row; a
  // late failure is tried once more and then ends on the main screen with no services row drawn.
  it.each([
    { answer: { ...ok(SERVICES), delayMs: 800 }, shown: ['services-page with 1 rows'] },
    { answer: { fail: 'network', delayMs: 800 } as const, shown: ['main-page with 0 rows'] },
  ])(
    'a branch with one section whose services list comes late: the branch list waits under the overlay, then $shown',
    async ({ answer, shown: expected }) => {
      serveAll({ GET_SERVICE_SECTION_DETAIL_INDIVIDUAL: answer });
      await openBranch(0, 'Zulu Centre');
      const shown: string[] = [];
      onScreenShown(() =>
        shown.push(
          `${visibleScreen()} with ${document.querySelectorAll('#services-data .list-row').length} rows`,
        ),
      );
      await settle();
      // openBranch settles promises but doesn't move the clock, so the 800 ms answer is still
      // pending and the branch list stays on view.
      expect(visibleScreen()).toBe('branches-page');
      expect(isLoadingShown()).toBe(true);
      // Both tries of the list: the one asked for at the tap, and the screen's own.
      for (let i = 0; i < 2; i++) {
        // The success case is finished after the first 800 ms. In the failure case the second try
        // starts only when the first has failed, so its answer needs another 800 ms, 1600 in all;
        // a single longer advance would not leave room for that second request to start.
        device.clock.advance(800);
        await settle();
      }
      // The screen is drawn once, with its rows: never laid out first with only a loading line.
      expect(shown).toEqual(expected);
      expect(isLoadingShown()).toBe(false);
    },
  );

  it('a branch without sections shows the header, timing block and an empty card', async () => {
    // Only exactly one section skips the sections screen. With none, as here, the screen is still
    // shown, so the user gets the branch's header and hours.
    await openBranch(0, 'Bay Office');
    expect(visibleScreen()).toBe('sections-page');
    expect(document.querySelector('#sections-data .branch-name')!.textContent).toBe('Bay Office');
    expect(document.getElementById('branch-timing-div-sec')).not.toBeNull();
    expect(document.querySelector('#sections-data .list-card')!.children).toHaveLength(0);
  });

  it('a failed section list returns to the main screen with the banner; the next tap asks again', async () => {
    serveAll({ GET_SECTION_MASTER: { fail: 'network' } });
    await openBranch(0, 'iCare Clinic');
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toBe(WARNING);
    expect(isLoadingShown()).toBe(false);
    expect(document.getElementById('sections-data')!.children).toHaveLength(0);

    serveAll({ GET_SECTION_MASTER: ok(SECTIONS) });
    await openBranch(0, 'iCare Clinic');
    expect(visibleScreen()).toBe('sections-page');
    // The first tap's list, asked for ahead, failed and was asked for once more by the screen.
    expect(calls(device).filter((c) => c === 'GET_SECTION_MASTER')).toHaveLength(3);
  });

  it('opens later branches from the section list held', async () => {
    await openBranch(0, 'iCare Clinic');
    // Civil Office has a single section, 111, and reaches the services screen although SERVICES
    // holds nothing for it: the choice of screen depends on the number of sections, not of
    // services.
    await openBranch(1, 'Civil Office');
    expect(visibleScreen()).toBe('services-page');
    expect(calls(device).filter((c) => c === 'GET_SECTION_MASTER')).toHaveLength(1);
  });

  it('a timings time-out leaves both badges CLOSED and no week on screen', async () => {
    serveAll({ GET_BRANCH_TIMINGS: { fail: 'hang' } });
    await openBranch(0, 'iCare Clinic');
    expect(isLoadingShown()).toBe(true);
    // A hanging request never answers, so only moving the clock forward lets the time-out fire.
    // Until then the overlay stays up, as checked just above.
    device.clock.advance(10_000);
    await settle();
    expect(document.getElementById('branchOpenStatus-sec')!.textContent).toBe('CLOSED');
    const region = document.getElementById('branch-timing-div-sec')!;
    expect(region.querySelector('.timing-table')).toBeNull();
    expect(region.querySelector('button')?.getAttribute('aria-expanded')).toBe('false');
    expect(bannerShown('warning')).toBe(WARNING);
    expect(isLoadingShown()).toBe(false);
  });

  it("failed hours asked at the tap are the screen's answer: the banner, no silent second try, a new one on the toggle", async () => {
    serveAll({ GET_BRANCH_TIMINGS: { status: 500, text: 'down' } });
    await openBranch(0, 'iCare Clinic');
    expect(visibleScreen()).toBe('sections-page');
    expect(bannerShown('warning')).toBe(WARNING);
    expect(isLoadingShown()).toBe(false);
    expect(document.getElementById('branchOpenStatus-sec')!.textContent).toBe('CLOSED');
    // Unlike the section and services lists, failed hours are not asked for a second time by the
    // screen. The next request comes only from the tap on the timing header below, which brings
    // the count to two.
    expect(calls(device).filter((c) => c === 'GET_BRANCH_TIMINGS')).toHaveLength(1);

    serveAll({ GET_BRANCH_TIMINGS: ok(TIMINGS) });
    document.querySelector<HTMLElement>('#branch-timing-div-sec .timing-header')!.click();
    await settle();
    expect(document.getElementById('branchOpenStatus-sec')!.textContent).toBe('OPEN');
    expect(calls(device).filter((c) => c === 'GET_BRANCH_TIMINGS')).toHaveLength(2);
  });

  it('an initialisation drops the branch and section lists', async () => {
    await openBranch(0, 'iCare Clinic');
    // Going online starts an initialisation, which asks for these two lists as well, so they need
    // routes here. Afterwards the branch and section lists are no longer held, and opening the
    // same branch fetches each a second time.
    serveAll({ GET_TRANSLN_MASTER: ok([]), GET_GROUP_MASTER: ok(GROUPS) });
    device.emit.online();
    await settle();
    await openBranch(0, 'iCare Clinic');
    expect(calls(device).filter((c) => c === 'GET_BRANCH_MASTER')).toHaveLength(2);
    expect(calls(device).filter((c) => c === 'GET_SECTION_MASTER')).toHaveLength(2);
  });
});
