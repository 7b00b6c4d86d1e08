import { onGroupsDrawn } from '../catalogue/groups.ts';
import { deviceReportHooks } from '../shell/device-report.ts';
import { warn } from '../ui/feedback.ts';
import { setNavAction, showScreen, type ScreenId } from '../shell/screens.ts';
import { onDropCaches, startupHooks } from '../shell/startup.ts';

// The information pages, the home slides and the device report load on first use; only these
// entry points are there from the start.

let info: typeof import('./info.ts') | undefined;
/** Bumped by a reset, so that a chunk arriving afterwards does not start work for an old run. */
let generation = 0;

function later<M>(load: () => Promise<M>, run: (module: M) => unknown): () => void {
  return () => {
    const started = generation;
    load().then(
      (module) => {
        if (started === generation) void run(module);
      },
      // A chunk that cannot be had leaves its region empty; the main screen copes without it.
      () => undefined,
    );
  };
}

function loadInfo(): Promise<typeof import('./info.ts')> {
  return import('./info.ts').then((module) => (info = module));
}

function unavailable(): void {
  showScreen('main-page');
  warn('common-err-msg');
}

function openInfoPage(
  screen: ScreenId,
  fill: (module: typeof import('./info.ts')) => Promise<void>,
): void {
  showScreen(screen);
  loadInfo().then(fill, unavailable);
}

export function installContent(): void {
  setNavAction('about', () => openInfoPage('about-page', (m) => m.getAboutData()));
  setNavAction('privacy', () => openInfoPage('about-page', (m) => m.getPrivacyPolicy()));
  setNavAction('support', () => openInfoPage('support-page', (m) => m.getSupportData()));
  onDropCaches(() => info?.dropInfoAnswers());
  startupHooks.getSlidesData = later(
    () => import('./slides.ts'),
    (slides) => slides.getSlidesData(),
  );
  startupHooks.getPosition = later(
    () => import('./report.ts'),
    (report) => report.getPosition(),
  );
  // The groups list again after a language switch; the slides are set up anew in its direction.
  onGroupsDrawn(() => startupHooks.getSlidesData?.());
  deviceReportHooks.getDeviceInfo = later(
    () => import('./report.ts'),
    (report) => report.getDeviceInfo(),
  );
}

export function resetContent(): void {
  generation += 1;
  info?.resetInfo();
  info = undefined;
}
