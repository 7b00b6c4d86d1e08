// `npm run bench`: the production app against floor pages that draw the same screen with the least
// sound work by hand, in one run, in Chromium at a 4x CPU slowdown. App and floor take turns (at
// least five pairs); the table shows the medians, their ratio and the layout shift of each, and
// the run fails when a figure is past its budget. Every end point is a settled screen the user can
// act on: the first logos with the slides' place held, the carousel ready; the layout shift is
// counted until the network has been quiet for half a second after it.
//
// The first uses of the parts loaded on demand (login dialog, booking screen, ticket list) run
// twice, from pointer down, less only the time spent waiting for data: once with nothing at hand,
// every file of the area over the slow network as a first visit in a browser gets it; once with
// the code at hand, as the phone has it in its package and the installed web app in its worker's
// cache (the worker allowed, its files stored and the page under its control before the tap),
// the data still over the slow network.
//
// BENCH_TRACE=1 prints, after each run, when each file and answer was asked for and came in (for
// a first use, from the tap).
//
// Settings: BENCH_PORT_BASE (first of 11 ports, default 19400; they must lie outside the range the
// system hands out for outgoing connections), BENCH_PAIRS (default 7, at least 5), CHROMIUM_PATH,
// BENCH_ONLY (run only the measures whose name holds this text; for working on one of them, as
// the budgets are judged on the whole run), BENCH_PROFILE (a folder: each side's runs, and each
// first use, write a Chrome performance trace there, the last run's kept, with the app's code left
// unminified so that the trace names its functions; open one in the browser's performance panel.
// The figures of such a run are slowed by the tracing and not comparable).
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { pinClock, readOutbox, resetData } from '../dataservice/control.ts';
import { registry } from '../dataservice/seed/account.ts';
import { startDataService } from '../dataservice/server.ts';
import { bodyCut, records } from '../dataservice/testing.ts';
import { findChromium } from '../scripts/chromium.ts';
import {
  FIRST_LOGO_SHOWN,
  startFiles,
  until,
  watchNetwork,
  type NetworkWatch,
} from '../scripts/start-load.ts';
import { benchDataService, LIST_BUDGET } from './dataservice.ts';
import { probeScript, type ProbeResult, type Scenario } from './probe.ts';
import { closeServer, startFront, startStaticServer, type FloorStyles } from './servers.ts';
import { median } from './stats.ts';

const BASE = Number(process.env.BENCH_PORT_BASE ?? 19400);
const PAIRS = Math.max(5, Number(process.env.BENCH_PAIRS ?? 7));
const ONLY = process.env.BENCH_ONLY ?? '';
const picked = (names: string[]) => names.some((name) => name.includes(ONLY));
const TRACE = process.env.BENCH_TRACE === '1';
/** A folder for a performance trace of each side's last run, for finding where the time goes. */
const PROFILE = process.env.BENCH_PROFILE ?? '';
const CPU_SLOWDOWN = 4;
const RATIO_BUDGET = 1.15;
const LANGUAGE_BUDGET = 1.3;
/** The cold start against the page, the list and the first logo in three round trips. */
const LIMIT_BUDGET = 1.6;
const START_BUNDLE_BUDGET_KB = 40;
const FIRST_USE_BUDGET_MS = 100;
const DATA_DELAY_MS = 50;
const SLOW_NETWORK = { latencyMs: 50, downKbit: 1600, upKbit: 750 };
/** The seeded resident's user id, the first customer of the seed. */
const RESIDENT_ID = '1';
const TICKET_COUNT = 50;
/** Where the bench stands: somewhere in the middle of the demo towns. */
const POSITION = { latitude: 26.197596, longitude: 50.51394 };

const port = {
  static: BASE,
  dataFront: BASE + 1,
  imageFront: BASE + 2,
  demoData: BASE + 3,
  demoImages: BASE + 4,
  scaleData: BASE + 5,
  scaleImages: BASE + 6,
  listDemo: [BASE + 7, BASE + 8] as [number, number],
  listScale: [BASE + 9, BASE + 10] as [number, number],
};
const origin = (p: number) => `http://127.0.0.1:${p}`;

/**
 * A port the system may hand to an outgoing connection can be taken by one at any moment (the
 * browser's own, another test's), and a listening server there can then be refused or answer a
 * stranger.
 */
function checkPorts(): void {
  const range = '/proc/sys/net/ipv4/ip_local_port_range';
  if (!existsSync(range)) return;
  const [low, high] = readFileSync(range, 'utf8').trim().split(/\s+/).map(Number) as [
    number,
    number,
  ];
  const ours = [BASE, BASE + 10];
  if (ours[1]! >= low && ours[0]! <= high) {
    throw new Error(
      `BENCH_PORT_BASE ${BASE}: the ports ${ours[0]}-${ours[1]} overlap the system's outgoing range ${low}-${high}`,
    );
  }
}
const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = fileURLToPath(new URL('./.out/app/', import.meta.url));
const floorDir = fileURLToPath(new URL('./floor/', import.meta.url));

// --- end states, the same test for the app and its floor page ---

const GROUP_LOGO_SHOWN = FIRST_LOGO_SHOWN;
const groupsDrawn = (count: number) =>
  `() => document.querySelectorAll('#groups-data .list-row').length >= ${count}`;
const distancesFilled = (count: number) => `() => {
  const page = document.getElementById('branches-page');
  return !!page && !page.hidden &&
    document.querySelectorAll('#branches-data .row-distance bdi').length >= ${count};
}`;
const arabicGroups = (count: number) => `() => {
  if (document.documentElement.dir !== 'rtl') return false;
  const rows = document.querySelectorAll('#groups-data .row-text');
  return rows.length >= ${count} && /[\\u0600-\\u06ff]/.test(rows[rows.length - 1].textContent);
}`;
/** A branch's services listed and the wait for its hours over: the user can pick a service. */
const SERVICES_LISTED = `() => {
  const page = document.getElementById('services-page');
  return !!page && !page.hidden && document.querySelectorAll('#services-data .list-row').length > 0 &&
    document.getElementById('loading')?.hidden !== false;
}`;
/** Back on the branch list, every row's distance in place. */
const backOnBranches = (count: number) => `() =>
  document.getElementById('services-page')?.hidden === true && (${distancesFilled(count)})()`;
const TICKETS_DRAWN = `() => {
  const page = document.getElementById('tickets-page');
  const region = document.getElementById('my-active-bookings-div');
  return !!page && !page.hidden && !!region && !!region.querySelector('.tkt-none, .tkt-card, [role="region"]');
}`;
const SLOTS_DRAWN = `() => {
  const region = document.getElementById('time-slots-div');
  return !!region && !region.hidden && region.querySelectorAll('.list-row, button').length > 0;
}`;
/** Every card in, and the carousel set up: the user can swipe through them. */
const ticketsReady = (count: number) => `() =>
  document.querySelectorAll('#my-active-bookings-div .tkt-paper').length >= ${count} &&
  !!document.querySelector('#my-active-bookings-div .tkt-carousel[data-ready]')`;
const LOGIN_OPEN = `() => {
  const dialog = document.getElementById('dialog-form');
  return !!dialog && dialog.open && !!document.getElementById('signup-cpr')?.offsetWidth;
}`;

// --- one measured run ---

interface Conditions {
  seed: 'demo' | 'scale';
  /** Each data and image answer leaves this long after its request arrived. */
  delayMs: number;
  /** The whole page on a slow mobile network (latency and bandwidth), files included. */
  network?: { latencyMs: number; downKbit: number; upKbit: number };
  /**
   * An installed app started anew: what it stored (the secure store's key and values) is kept
   * from an earlier visit, while every cache is emptied before each start. Without it, every run
   * is the very first start after installing, which also creates the store.
   */
  installed?: boolean;
}

let browser: Browser;
let front: Awaited<ReturnType<typeof startFront>>;
let imageFront: Awaited<ReturnType<typeof startFront>>;
const backends: Record<Conditions['seed'], { data: string; images: string }> = {
  demo: { data: origin(port.demoData), images: origin(port.demoImages) },
  scale: { data: origin(port.scaleData), images: origin(port.scaleImages) },
};

function newContext(serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 780 },
    geolocation: POSITION,
    permissions: ['geolocation'],
    serviceWorkers,
  });
}

/**
 * Waits until the installable app's worker has stored every file of the build and controls the
 * page, as it does seconds after a first start: from then on the app's code comes from its cache.
 */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated' && !!navigator.serviceWorker.controller;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

async function openPage(
  conditions: Conditions,
  cold: Scenario | null,
  installed?: BrowserContext,
): Promise<{ context: BrowserContext; page: Page; network: NetworkWatch }> {
  front.target = backends[conditions.seed].data;
  imageFront.target = backends[conditions.seed].images;
  front.delayMs = imageFront.delayMs = conditions.delayMs;
  const context = installed ?? (await newContext());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (installed) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (conditions.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.network.latencyMs,
      downloadThroughput: (conditions.network.downKbit * 1000) / 8,
      uploadThroughput: (conditions.network.upKbit * 1000) / 8,
    });
  }
  await page.addInitScript({ content: probeScript(cold) });
  return { context, page, network: watchNetwork(page) };
}

async function result(page: Page, name: string, timeoutMs = 30_000): Promise<ProbeResult> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = await page.evaluate(
      (key) =>
        (window as unknown as { __probe?: { done: Record<string, ProbeResult> } }).__probe?.done[
          key
        ],
      name,
    );
    if (found) return found;
    if (Date.now() > until) throw new Error(`${name}: the end state never came (${page.url()})`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function arm(page: Page, scenario: Scenario): Promise<void> {
  await page.evaluate(
    `window.__probe.arm(${JSON.stringify(scenario.name)}, ${scenario.test}, true)`,
  );
}

async function settle(page: Page, test: string): Promise<void> {
  await until(page, test);
  // Let late work (pictures, the position fix, idle callbacks) finish before the tap.
  await page.waitForTimeout(300);
}

/** One end point: its time, and the layout shift from its zero until the network fell quiet. */
interface Figure {
  ms: number;
  cls: number;
}

/**
 * Waits for the end point `name`, then for the network to fall quiet, and reads the layout shift
 * since the start (a cold start) or since the tap.
 */
async function settled(page: Page, network: NetworkWatch, name: string): Promise<Figure> {
  const r = await result(page, name);
  await network.idle();
  const cls = (await page.evaluate(
    `window.__probe.cls(${JSON.stringify(name)} === 'start' ? 0 : window.__probe.tapAt())`,
  )) as number;
  return { ms: r.painted, cls };
}

type Side = 'app' | 'floor' | 'limit';
type Measure = (page: Page, network: NetworkWatch) => Promise<Figure[]>;

interface BrowserScenario {
  names: string[];
  budgets: number[];
  conditions: Conditions;
  url: { app: string; floor: string; limit?: string };
  cold?: Scenario;
  measure: Measure;
  /** Sets the installed app up once before the runs (a login, the tickets it holds). */
  prepare?: (app: BrowserContext) => Promise<void>;
}

const scenarios: BrowserScenario[] = [
  {
    names: ['cold start, phone-like (files local, 50 ms per data and image answer)'],
    budgets: [RATIO_BUDGET],
    conditions: { seed: 'demo', delayMs: DATA_DELAY_MS, installed: true },
    url: { app: '/', floor: '/floor/start.html', limit: '/floor/limit.html' },
    cold: { name: 'start', test: GROUP_LOGO_SHOWN },
    measure: async (page, network) => [await settled(page, network, 'start')],
  },
  {
    names: ['cold start, 1.6 Mbit/s 50 ms network, gzip'],
    budgets: [RATIO_BUDGET],
    conditions: { seed: 'demo', delayMs: 0, network: SLOW_NETWORK, installed: true },
    url: { app: '/', floor: '/floor/start.html', limit: '/floor/limit.html' },
    cold: { name: 'start', test: GROUP_LOGO_SHOWN },
    measure: async (page, network) => [await settled(page, network, 'start')],
  },
  {
    names: ['first start after installing, phone-like (creates the secure store)'],
    budgets: [Number.POSITIVE_INFINITY],
    conditions: { seed: 'demo', delayMs: DATA_DELAY_MS },
    url: { app: '/', floor: '/floor/start.html' },
    cold: { name: 'start', test: GROUP_LOGO_SHOWN },
    measure: async (page, network) => [await settled(page, network, 'start')],
  },
  {
    names: [
      '1,000-branch group, tap to all distance lines (50 ms per answer)',
      'the same group again (list held, no request)',
      '  a tap on one of its branches, to its services (three answers, the lists the first time)',
      '  back from those services to the 1,000 branches',
    ],
    budgets: [RATIO_BUDGET, RATIO_BUDGET, RATIO_BUDGET, RATIO_BUDGET],
    conditions: { seed: 'scale', delayMs: DATA_DELAY_MS },
    url: { app: '/', floor: '/floor/branches.html' },
    measure: async (page, network) => {
      await settle(page, GROUP_LOGO_SHOWN);
      await warmLists(backends.scale.data);
      const count = await branchCount();
      const first: Scenario = { name: 'open', test: distancesFilled(count) };
      await arm(page, first);
      await page.locator('#groups-data .list-row').first().click();
      const open = await settled(page, network, 'open');
      await page.locator('#branches-page .back-button').click();
      await until(page, `() => !document.getElementById('main-page').hidden`);
      await page.waitForTimeout(300);
      await arm(page, { name: 'reopen', test: distancesFilled(count) });
      await page.locator('#groups-data .list-row').first().click();
      const reopen = await settled(page, network, 'reopen');
      await page.waitForTimeout(300);
      await arm(page, { name: 'branch', test: SERVICES_LISTED });
      // A branch with a single section, which opens its services straight away.
      await page.locator('#branches-data .list-row', { hasText: 'Service Point' }).first().click();
      const branch = await settled(page, network, 'branch');
      await page.waitForTimeout(300);
      await arm(page, { name: 'back', test: backOnBranches(count) });
      await page.locator('#services-page .back-button').click();
      const back = await settled(page, network, 'back');
      return [open, reopen, branch, back];
    },
  },
  {
    names: [`${TICKET_COUNT} active tickets, tap to every card in a ready carousel`],
    budgets: [RATIO_BUDGET],
    conditions: { seed: 'scale', delayMs: DATA_DELAY_MS, installed: true },
    url: { app: '/', floor: `/floor/tickets.html?user=${RESIDENT_ID}` },
    prepare: async (app) => {
      await resetData(backends.scale.data);
      await pinClock(backends.scale.data, TUESDAY_NINE);
      front.target = backends.scale.data;
      imageFront.target = backends.scale.images;
      const page = await app.newPage();
      await page.goto(origin(port.static) + '/');
      await page.locator('#groups-data .list-row').first().waitFor();
      await logIn(page, backends.scale.data);
      await page.close();
      await issueTickets(backends.scale.data, TICKET_COUNT);
    },
    measure: async (page, network) => {
      await settle(page, GROUP_LOGO_SHOWN);
      await arm(page, { name: 'tickets', test: ticketsReady(TICKET_COUNT) });
      await page.locator('#main-page-footer .nav-tickets').click();
      return [await settled(page, network, 'tickets')];
    },
  },
  {
    names: ['language switch on 200 groups'],
    budgets: [LANGUAGE_BUDGET],
    conditions: { seed: 'scale', delayMs: DATA_DELAY_MS },
    url: { app: '/', floor: '/floor/language.html' },
    measure: async (page, network) => {
      await settle(page, groupsDrawn(200));
      await arm(page, { name: 'switch', test: arabicGroups(200) });
      await page.locator('#lang-ar').click();
      return [await settled(page, network, 'switch')];
    },
  },
];

/** Issues one walk-in ticket per service of the large section until the resident holds `count`. */
async function issueTickets(data: string, count: number): Promise<void> {
  const services = await records(data, 'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL');
  const sections = await records(data, 'GET_SECTION_MASTER');
  const branches = await records(data, 'GET_BRANCH_MASTER');
  let issued = 0;
  for (const service of services) {
    if (issued >= count) break;
    if (service.SECTION_NAME_DESC_ENG !== 'All Services' || service.APPOINTMENT_FLAG === '1')
      continue;
    const section = sections.find((s) => s.SECTION_ID === service.SECTION_ID);
    const branch = branches.find((b) => b.BRANCH_ID === section?.BRANCH_ID);
    const id = service.SECTION_SERVICE_ID ?? '';
    const slots = await records(data, 'GET_AVAILABLE_TIME_SLOTS_JSON', `81,${id} ,30`);
    const slot = slots.find((r) => r.AVAILABLE_TIME)?.AVAILABLE_TIME;
    if (!slot || !branch) continue;
    const letter = (service.GROUP_SERVICE_LETTER ?? '').trim();
    await records(
      data,
      'ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO',
      `81,${id},${letter}, ${slot},${RESIDENT_ID},3,2,${service.SECTION_ID},${branch.GROUP_ID},`,
    );
    issued += 1;
  }
  if (issued < count) throw new Error(`only ${issued} tickets could be issued`);
}

/**
 * Has the data service work out the three long lists afresh once the start has settled. Any write
 * empties its answers, and the app's start makes one (its device report) where a floor makes
 * none: without this, the app's taps alone would wait for the lists to be worked out, in the
 * bench's own process, which also holds back every other answer and file meanwhile.
 */
async function warmLists(data: string): Promise<void> {
  for (const name of [
    'GET_BRANCH_MASTER',
    'GET_SECTION_MASTER',
    'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL',
  ]) {
    await records(data, name);
  }
}

let largeGroupBranches = 0;
async function branchCount(): Promise<number> {
  if (largeGroupBranches === 0) {
    const answer = await fetch(
      `${backends.scale.data}/apex/qms/qms/qmsdata/?funcName=GET_BRANCH_MASTER&params=`,
    );
    const text = await answer.text();
    const rows = JSON.parse(text.slice(text.indexOf('<body>') + 6, text.lastIndexOf(']') + 1)) as {
      GROUP_ID: string;
    }[];
    largeGroupBranches = rows.filter((row) => Number(row.GROUP_ID) === 1).length;
  }
  return largeGroupBranches;
}

/**
 * Asked, first byte and last byte of every file and answer, in ms from the navigation start, or
 * from `since` (a tap) for those asked for after it.
 */
async function printTimings(page: Page, figures: Figure[], since = 0): Promise<void> {
  const entries = await page.evaluate(
    (from) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from)
        .map((e) => [
          e.startTime - from,
          (e as PerformanceResourceTiming).responseStart &&
            (e as PerformanceResourceTiming).responseStart - from,
          (e as PerformanceResourceTiming).responseEnd - from,
          e.name,
        ]),
    since,
  );
  const at = (ms: unknown) => Number(ms).toFixed(0).padStart(6);
  console.log(`\n${page.url()}: ${figures.map((f) => `${f.ms.toFixed(0)} ms`).join(', ')}`);
  // Answers from another origin give no first-byte time (0).
  console.log(' asked first  last');
  for (const [asked, first, last, name] of entries) {
    console.log(
      `${at(asked)}${at(first)}${at(last)}  ${String(name).replace(/^https?:\/\/[^/]+/, '')}`,
    );
  }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

async function runSide(
  scenario: BrowserScenario,
  side: Side,
  installed?: BrowserContext,
): Promise<Figure[]> {
  const { context, page, network } = await openPage(
    scenario.conditions,
    scenario.cold ?? null,
    installed,
  );
  if (PROFILE) {
    await browser.startTracing(page, {
      path: `${PROFILE}/${scenario.names[0]!.replace(/\W+/g, '-').slice(0, 40)}-${side}.json`,
      categories: TRACE_CATEGORIES,
    });
  }
  try {
    await page.goto(origin(port.static) + scenario.url[side]);
    const figures = await scenario.measure(page, network);
    if (TRACE) await printTimings(page, figures);
    return figures;
  } finally {
    if (PROFILE) await browser.stopTracing();
    await (installed ? page.close() : context.close());
  }
}

// --- first use of the parts that load late: the time after their data is in ---

interface FirstUse {
  name: string;
  conditions: Conditions;
  run(page: Page): Promise<ProbeResult>;
}

// A working day's morning, so that the booking has free slots whatever the hour of the run.
const TUESDAY_NINE = '2026-12-22T09:00:00';
const RESIDENT = { cpr: '850101234', mobile: '36112233' };

async function waitVisible(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
}

/** Logs the seeded resident in as a person does, the password read from the outbox. */
async function logIn(page: Page, data = backends.demo.data): Promise<void> {
  const person = registry(new Date()).find((p) => p.CPR === RESIDENT.cpr);
  if (!person) throw new Error('the seeded resident is missing');
  const [year, month, day] = person.CPR_EXP.split('-').map(Number) as [number, number, number];
  await page.locator('#main-page-footer .nav-login').click();
  await waitVisible(page, '#signup-cpr');
  await page.locator('#signup-cpr').fill(RESIDENT.cpr);
  await page.locator('#signup-expDt').click();
  await waitVisible(page, '.datepicker');
  await page.locator('#datepicker-year').selectOption(String(year));
  await page.locator('#datepicker-month').selectOption(String(month));
  await page
    .locator('calendar-month')
    .getByRole('button', { name: new RegExp(`\\b${day}\\b`) })
    .first()
    .click();
  await page.locator('#signup-block').fill(person.BLOCK_NO);
  await page.locator('#signup-mobile').fill(RESIDENT.mobile);
  const sent = (await readOutbox(data, `973${RESIDENT.mobile}`)).length;
  await page.locator('#signup-kes-bt').click();
  await waitVisible(page, '#otp');
  let code = '';
  for (let tries = 0; tries < 100 && !code; tries++) {
    const messages = await readOutbox(data, `973${RESIDENT.mobile}`);
    if (messages.length > sent)
      code = /\b(\d{6})\b/.exec(messages.at(-1)?.MESSAGE ?? '')?.[1] ?? '';
    else await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.locator('#otp').fill(code);
  await page.locator('#validate-otp-bt').click();
  await waitVisible(page, '#message-dialog [data-button="confirm"]');
  await page.locator('#message-dialog [data-button="confirm"]').click();
  await page.locator('#otp-dialog-form').waitFor({ state: 'hidden' });
}

type Rec = Record<string, string | null>;

async function demoRecords(funcName: string, params = ''): Promise<Rec[]> {
  const answer = await fetch(
    `${backends.demo.data}/apex/qms/qms/qmsdata/?funcName=${funcName}&params=${params}`,
  );
  return bodyCut(await answer.text()) as Rec[];
}

/** A walk-in service without a question or a notice before booking, with free slots now. */
async function plainWalkIn(): Promise<{
  group: string;
  branch: string;
  section: string;
  service: string;
  sections: number;
}> {
  const [services, sections, branches, groups] = await Promise.all([
    demoRecords('GET_SERVICE_SECTION_DETAIL_INDIVIDUAL'),
    demoRecords('GET_SECTION_MASTER'),
    demoRecords('GET_BRANCH_MASTER'),
    demoRecords('GET_GROUP_MASTER'),
  ]);
  for (const service of services) {
    const asks = (text: string | null | undefined) => (text ?? '').length >= 2;
    if (service.APPOINTMENT_FLAG === '1' || asks(service.EXTRA_INFO_E)) continue;
    if (service.MOB_PRE_BOOKING_MESSAGE_FLAG === '1') continue;
    const section = sections.find((s) => s.SECTION_ID === service.SECTION_ID);
    const branch = branches.find((b) => b.BRANCH_ID === section?.BRANCH_ID);
    if (!section || !branch || !Number(branch.LOCATION_LATITUDE)) continue;
    const slots = await demoRecords(
      'GET_AVAILABLE_TIME_SLOTS_JSON',
      `81,${service.SECTION_SERVICE_ID} ,30`,
    );
    if (slots.length <= 2) continue;
    const group = groups.find((g) => g.GROUP_ID === branch.GROUP_ID);
    return {
      group: group?.GROUP_DESC_ENG ?? '',
      branch: branch.BRANCH_DESC_ENG ?? '',
      section: section.SECTION_NAME_DESC_ENG ?? '',
      service: service.GROUP_SERVICE_NAME_DESC_ENG ?? '',
      sections: sections.filter((s) => s.BRANCH_ID === branch.BRANCH_ID).length,
    };
  }
  throw new Error('the demo seed offers no plain walk-in service');
}

const firstUses: FirstUse[] = [
  {
    name: 'login dialog, first open',
    conditions: { seed: 'demo', delayMs: 0, network: SLOW_NETWORK },
    async run(page) {
      await settle(page, GROUP_LOGO_SHOWN);
      await arm(page, { name: 'login', test: LOGIN_OPEN });
      await page.locator('#main-page-footer .nav-login').click();
      return result(page, 'login');
    },
  },
  {
    name: 'first booking screen (the free slots of a walk-in service)',
    conditions: { seed: 'demo', delayMs: 0, network: SLOW_NETWORK },
    async run(page) {
      await settle(page, GROUP_LOGO_SHOWN);
      await logIn(page);
      const path = await plainWalkIn();
      await page.locator('#groups-data .list-row', { hasText: path.group }).first().click();
      await page.locator('#branches-data .list-row', { hasText: path.branch }).first().click();
      if (path.sections > 1) {
        await page.locator('#sections-data .list-row', { hasText: path.section }).first().click();
      }
      await waitVisible(page, '#services-data .list-row');
      await page.waitForTimeout(300);
      await arm(page, { name: 'booking', test: SLOTS_DRAWN });
      await page
        .locator('#services-data .list-row')
        .filter({ has: page.getByText(path.service, { exact: true }) })
        .first()
        .click();
      return result(page, 'booking');
    },
  },
  {
    name: 'first ticket list',
    conditions: { seed: 'demo', delayMs: 0, network: SLOW_NETWORK },
    async run(page) {
      await settle(page, GROUP_LOGO_SHOWN);
      await logIn(page);
      await page.waitForTimeout(300);
      await arm(page, { name: 'tickets', test: TICKETS_DRAWN });
      await page.locator('#main-page-footer .nav-tickets').click();
      return result(page, 'tickets');
    },
  },
];

// --- the report ---

interface Row {
  name: string;
  app: string;
  floor: string;
  ratio: string;
  budget: string;
  /** The layout shift of the app's and the floor's screen. */
  cls?: string;
  ok: boolean;
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
/** Shown to three places; anything that does not round to nothing is a shift the user sees. */
const clsText = (cls: number) => cls.toFixed(3);
const noShift = (cls: number) => Number(clsText(cls)) === 0;

function printTable(title: string, rows: Row[], columns = ['app', 'floor'], cls = true): void {
  const head = ['measure', ...columns, 'ratio', 'budget', ...(cls ? ['CLS app/floor'] : []), ''];
  const cells = rows.map((r) => [
    r.name,
    r.app,
    r.floor,
    r.ratio,
    r.budget,
    ...(cls ? [r.cls ?? ''] : []),
    r.ok ? 'ok' : 'OVER',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: string[]) => '| ' + c.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ') + ' |';
  console.log(`\n${title}`);
  console.log(line(head));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  cells.forEach((c) => console.log(line(c)));
}

/** The stylesheets of the app's own that the floors inline: all a start loads, and the tickets'. */
function floorStyles(startCss: string[]): FloorStyles {
  const read = (file: string) => readFileSync(appDir + file, 'utf8');
  const tickets = readdirSync(appDir + 'assets')
    .filter((f) => f.endsWith('.css'))
    .map((f) => `assets/${f}`)
    .filter((f) => !startCss.includes(f) && read(f).includes('.tkt-paper'));
  return { app: startCss.map(read).join('\n'), tickets: tickets.map(read).join('\n') };
}

function ratioRow(
  name: string,
  app: number[],
  floor: number[],
  budget: number,
  cls?: [number, number],
): Row {
  const a = median(app);
  const f = median(floor);
  const ratio = a / f;
  const shiftOk = cls === undefined || noShift(cls[0]);
  return {
    name,
    app: fmt(a),
    floor: fmt(f),
    ratio: ratio.toFixed(2),
    budget: Number.isFinite(budget) ? `<= ${budget}` : '(shown only)',
    ...(cls ? { cls: `${clsText(cls[0])} / ${clsText(cls[1])}` } : {}),
    ok: (ratio <= budget || !Number.isFinite(budget)) && shiftOk,
  };
}

async function main(): Promise<void> {
  checkPorts();
  mkdirSync(appDir, { recursive: true });
  process.env.VITE_DATA_SERVICE_ORIGIN = origin(port.dataFront);
  process.env.VITE_IMAGE_SERVER_ORIGIN = origin(port.imageFront);
  await build({
    root,
    logLevel: 'warn',
    // Profiled code keeps its names, so that a trace says which function took the time.
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false, minify: !PROFILE },
  });

  const rows: Row[] = [];
  const styles: FloorStyles = { app: '', tickets: '' };

  const services = await Promise.all([
    startDataService({
      dataPort: port.demoData,
      imagePort: port.demoImages,
      dbFile: null,
      quiet: true,
      allowedOrigins: [origin(port.static)],
    }),
    startDataService({
      dataPort: port.scaleData,
      imagePort: port.scaleImages,
      dbFile: null,
      quiet: true,
      seed: 'scale',
      allowedOrigins: [origin(port.static)],
    }),
  ]);
  await pinClock(backends.demo.data, TUESDAY_NINE);
  front = await startFront(port.dataFront, backends.demo.data);
  imageFront = await startFront(port.imageFront, backends.demo.images);
  const statics = await startStaticServer(
    port.static,
    appDir,
    floorDir,
    { data: origin(port.dataFront), images: origin(port.imageFront) },
    styles,
  );
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  let bundleRow: Row | undefined;
  try {
    // What a start loads, counted as the budget check in the tests counts it; its stylesheets are
    // the floors' too, so that their rows are styled by the very same rules.
    {
      const context = await newContext();
      const files = await startFiles(await context.newPage(), origin(port.static), appDir);
      await context.close();
      const startKb = files.reduce((sum, f) => sum + f.gzBytes, 0) / 1024;
      Object.assign(
        styles,
        floorStyles(files.map((f) => f.file).filter((f) => f.endsWith('.css'))),
      );
      bundleRow = {
        name: `code loaded by a start until the network is quiet (${files.map((f) => f.file.replace('assets/', '')).join(', ')})`,
        app: `${startKb.toFixed(1)} KB gz`,
        floor: '',
        ratio: '',
        budget: `<= ${START_BUNDLE_BUDGET_KB} KB`,
        ok: startKb <= START_BUNDLE_BUDGET_KB,
      };
    }

    for (const scenario of scenarios.filter((s) => picked(s.names))) {
      const sides: Side[] = scenario.url.limit ? ['app', 'floor', 'limit'] : ['app', 'floor'];
      const samples: Record<Side, Figure[][]> = { app: [], floor: [], limit: [] };
      const installed = scenario.conditions.installed
        ? { app: await newContext(), floor: await newContext(), limit: await newContext() }
        : undefined;
      // A warm-up round that is not counted: the first run pays for starting the renderer, and
      // for an installed app it is the visit that leaves the stored data behind.
      if (installed && scenario.prepare) await scenario.prepare(installed.app);
      for (const side of sides) await runSide(scenario, side, installed?.[side]);
      for (let round = 0; round < PAIRS; round++) {
        // Each side goes first in turn, so that a busy moment of the machine falls on all.
        const order = sides.map((_, i) => sides[(i + round) % sides.length] as Side);
        for (const side of order)
          samples[side].push(await runSide(scenario, side, installed?.[side]));
      }
      await Promise.all(Object.values(installed ?? {}).map((c) => c.close()));
      const at = (side: Side, i: number, key: keyof Figure) =>
        samples[side].map((s) => (s[i] as Figure)[key]);
      scenario.names.forEach((name, i) => {
        rows.push(
          ratioRow(name, at('app', i, 'ms'), at('floor', i, 'ms'), scenario.budgets[i] as number, [
            median(at('app', i, 'cls')),
            median(at('floor', i, 'cls')),
          ]),
        );
      });
      if (scenario.url.limit) {
        rows.push(
          ratioRow(
            '  the same against the physical limit (page, list, first logo: three round trips)',
            at('app', 0, 'ms'),
            at('limit', 0, 'ms'),
            LIMIT_BUDGET,
          ),
        );
      }
      console.log(`  measured: ${scenario.names.join('; ')}`);
    }

    // Each first use twice: with nothing at hand (every file of the area over the slow network),
    // and with its code at hand, as the phone has it in its package and the installed web app in
    // its worker's cache; the data still comes over the slow network.
    const uses = firstUses.flatMap((use) =>
      [false, true].map((atHand) => ({
        use,
        atHand,
        name: atHand
          ? `${use.name}, code at hand (worker's cache; the phone's package), slow network for data (from pointer down, less its data)`
          : `${use.name}, slow network (from pointer down, less its data)`,
      })),
    );
    for (const { use, atHand, name } of uses.filter((u) => picked([u.name]))) {
      const costs: number[] = [];
      const shifts: number[] = [];
      for (let run = 0; run < PAIRS; run++) {
        // Each run a new person as far as the service knows: its limits on passwords sent to one
        // number would otherwise refuse the later logins.
        await resetData(backends.demo.data);
        await pinClock(backends.demo.data, TUESDAY_NINE);
        const { context, page, network } = await openPage(
          use.conditions,
          null,
          atHand ? await newContext('allow') : undefined,
        );
        try {
          await page.goto(origin(port.static) + '/');
          if (atHand) await workerInControl(page);
          if (PROFILE) {
            await browser.startTracing(page, {
              path: `${PROFILE}/${name.replace(/\W+/g, '-').slice(0, 60)}.json`,
              categories: TRACE_CATEGORIES,
            });
          }
          const r = await use.run(page).finally(async () => {
            if (PROFILE) await browser.stopTracing();
          });
          // From the finger's landing to the frame, less only the time spent waiting for data:
          // the code the screen loads on first use counts.
          costs.push(r.painted - Math.min(r.dataWait, r.painted));
          await network.idle();
          if (TRACE) {
            const tap = (await page.evaluate('window.__probe.tapAt()')) as number;
            await printTimings(page, [{ ms: r.painted, cls: 0 }], tap);
            console.log(`  data wait ${r.dataWait.toFixed(0)} ms, seen ${r.seen.toFixed(0)} ms`);
          }
          shifts.push(
            (await page.evaluate('window.__probe.cls(window.__probe.tapAt())')) as number,
          );
        } finally {
          await context.close();
        }
      }
      const cost = median(costs);
      const cls = median(shifts);
      rows.push({
        name,
        app: fmt(cost),
        floor: '',
        ratio: '',
        budget: `<= ${FIRST_USE_BUDGET_MS} ms`,
        cls: clsText(cls),
        ok: cost <= FIRST_USE_BUDGET_MS && noShift(cls),
      });
      console.log(`  measured: ${name}`);
    }
  } finally {
    await browser.close();
    await Promise.all([
      closeServer(statics),
      closeServer(front.server),
      closeServer(imageFront.server),
      ...services.map((s) => s.close()),
    ]);
  }
  if (bundleRow) rows.push(bundleRow);

  const lists = picked(['GET_'])
    ? await benchDataService({ demo: port.listDemo, scale: port.listScale })
    : [];
  const listRows: Row[] = lists.map((l) => ({
    name: `${l.funcName} (${(l.demoBytes / 1024).toFixed(1)} -> ${(l.scaleBytes / 1024).toFixed(1)} KB gz)`,
    app: `${l.scaleMs.toFixed(3)} ms`,
    floor: `${l.demoMs.toFixed(3)} ms`,
    ratio: (l.scaleMs / l.demoMs).toFixed(2),
    budget: `<= ${LIST_BUDGET}`,
    ok: l.scaleMs / l.demoMs <= LIST_BUDGET,
  }));

  printTable(
    `Chromium, ${CPU_SLOWDOWN}x CPU slowdown, medians of ${PAIRS} alternating app/floor pairs`,
    rows,
  );
  printTable(
    'Data service list functions over HTTP, asking for gzip',
    listRows,
    ['scale seed', 'demo seed'],
    false,
  );
  const over = [...rows, ...listRows].filter((r) => !r.ok);
  if (over.length > 0) {
    console.error(
      `\n${over.length} figure(s) past the budget: ${over.map((r) => r.name).join('; ')}`,
    );
    process.exit(1);
  }
  console.log('\nEvery figure is within its budget.');
}

await main();
