import { onGroupsDrawn } from '../catalogue/groups.ts';
import { deviceReportHooks } from '../shell/device-report.ts';
import { warn } from '../ui/feedback.ts';
import { nameScreen, setNavAction, showScreen, type ScreenId } from '../shell/screens.ts';
import { onDropCaches, startupHooks } from '../shell/startup.ts';

// The information pages, the home slides and the device report load on first use; only these
// entry points are there from the start.

type Area = typeof import('./area.ts');

let area: Area | undefined;
/** Bumped by a reset, so that a chunk arriving afterwards does not start work for an old run. */
let generation = 0;

/** Runs `work` once the area is loaded; a chunk that cannot be had runs `failed` instead. */
function withArea(work: (module: Area) => unknown, failed: () => void = () => undefined): void {
  const started = generation;
  import('./area.ts').then((module) => {
    area = module;
    if (started === generation) void work(module);
  }, failed);
}

function openInfoPage(screen: ScreenId, fill: (module: Area) => Promise<void>): void {
  showScreen(screen);
  withArea(fill, () => {
    showScreen('main-page');
    warn('common-err-msg');
  });
}

export function installContent(): void {
  // About and the privacy policy share one screen; its heading and the page title say which.
  setNavAction('about', () => {
    nameScreen('about-page', 'aboutL');
    openInfoPage('about-page', (m) => m.getAboutData());
  });
  setNavAction('privacy', () => {
    nameScreen('about-page', 'privacy-policyL');
    openInfoPage('about-page', (m) => m.getPrivacyPolicy());
  });
  setNavAction('support', () => openInfoPage('support-page', (m) => m.getSupportData()));
  onDropCaches(() => area?.dropInfoAnswers());
  // Without its chunk the main screen simply has no slides and no report is sent.
  startupHooks.getSlidesData = () => withArea((m) => m.getSlidesData());
  startupHooks.getPosition = () => withArea((m) => m.getPosition());
  deviceReportHooks.getDeviceInfo = () => withArea((m) => m.getDeviceInfo());
  // The groups list again after a language switch; the slides are set up anew in its direction.
  onGroupsDrawn(() => startupHooks.getSlidesData?.());
}

export function resetContent(): void {
  generation += 1;
  area = undefined;
}
