import { deviceReportHooks } from '../shell/device-report.ts';
import { warn } from '../ui/feedback.ts';
import { setNavAction, showScreen, type ScreenId } from '../shell/screens.ts';
import { onDropCaches, startupHooks } from '../shell/startup.ts';

// The information pages, the home slides and the device report load on first use; only these
// entry points are there from the start.

let info: typeof import('./info.ts') | undefined;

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
  // A missing slides chunk leaves the main screen without slides, which it copes with.
  startupHooks.getSlidesData = () =>
    void import('./slides.ts').then(
      (slides) => slides.getSlidesData(),
      () => undefined,
    );
  startupHooks.getPosition = () =>
    void import('./report.ts').then(
      (report) => report.getPosition(),
      () => undefined,
    );
  deviceReportHooks.getDeviceInfo = () =>
    void import('./report.ts').then(
      (report) => report.getDeviceInfo(),
      () => undefined,
    );
}

/** Hands the information pages what opens an outside page (the full privacy policy). */
export function setPolicyPageOpener(open: (encodedUrl: string) => void): void {
  void loadInfo().then((module) => module.setOutsidePageOpener(open));
}
