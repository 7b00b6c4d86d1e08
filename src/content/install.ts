import { onGroupsDrawn } from '../catalogue/groups.ts';
import { deviceReportHooks } from '../shell/device-report.ts';
import { lazyPart } from '../ui/lazy.ts';
import { type ScreenId } from '../shell/screen-table.ts';
import { setNavAction } from '../shell/nav-actions.ts';
import {
  currentScreen,
  leaveIfShown,
  nameScreen,
  onScreenShown,
  showScreen,
} from '../shell/navigation.ts';
import { afterFirstScreen, onDropCaches, startupHooks } from '../shell/startup.ts';

// The information pages, the home slides and the device report load on first use; only these
// entry points are there from the start.

export type ContentArea = typeof import('./area.ts');

export const contentArea = lazyPart<ContentArea>(() => import('./area.ts'));

/**
 * Runs the app's own `work` once the area is loaded; without its chunk the step is not taken.
 * Nothing of it is on the first screen, so a start loads it only once that screen is drawn.
 */
function withArea(work: (module: ContentArea) => unknown): void {
  afterFirstScreen(() => contentArea.whenLoaded((module) => void work(module)));
}

function openInfoPage(screen: ScreenId, fill: (module: ContentArea) => Promise<void>): void {
  showScreen(screen);
  contentArea.run((module) => void fill(module), { failed: leaveIfShown(screen) });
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
  onDropCaches(() => contentArea.ifLoaded((m) => m.dropInfoAnswers()));
  // Without its chunk the main screen simply has no slides and no report is sent.
  startupHooks.getSlidesData = () =>
    withArea((m) => {
      m.slidesOnView(currentScreen() === 'main-page');
      m.getSlidesData();
    });
  startupHooks.getPosition = () => withArea((m) => m.getPosition());
  // A report after a login: the first screen is long on view.
  deviceReportHooks.getDeviceInfo = () => contentArea.whenLoaded((m) => void m.getDeviceInfo());
  // The groups list again after a language switch; the slides are set up anew in its direction.
  onGroupsDrawn(() => startupHooks.getSlidesData?.());
  onScreenShown(() => contentArea.ifLoaded((m) => m.slidesOnView(currentScreen() === 'main-page')));
}

export function resetContent(): void {
  contentArea.reset();
}
