import './styles/base.css';
import './styles/frame.css';
import './styles/feedback.css';
import './styles/lists.css';
import './styles/catalogue.css';
import './styles/booking.css';
import './styles/pull.css';
import { installAreas } from './areas.ts';
import { APP_VERSION } from './config.ts';
import { whenAnswersIn } from './gateway/index.ts';
import { loadBuiltInArabic } from './i18n/lookup.ts';
import { setPlatform } from './platform/index.ts';
import { openPlatform } from './platform/start.ts';
import { SARWEND_appLang } from './store/keys.ts';
import { setUpScreens } from './shell/frame.ts';
import { installHandlers } from './shell/startup.ts';

/** The answers the first screen is drawn from, asked for before this script ran (early.ts). */
const FIRST_ANSWERS: Array<[string, string]> = [
  ['GET_TRANSLN_MASTER', ''],
  ['GET_GROUP_MASTER', ''],
];

/**
 * How long the start waits for them before it brings up the frame with its loading line instead.
 * The page is under the overlay meanwhile.
 */
const FIRST_ANSWERS_WAIT_MS = 300;

// Load order: the message tables come with the modules above; then the platform, whose secure
// store must be loaded before any logic reads it; then the screens and the event handlers. The
// translation master and the group list, the first things every start asks for, and the opening
// of the store are already on their way (early.ts).
async function start(): Promise<void> {
  const platform = await openPlatform(APP_VERSION);
  setPlatform(platform);
  // The frame is first drawn in the stored language from the built-in texts; the Arabic ones are
  // fetched only for a user who chose Arabic. Without them the frame waits for the master's.
  if (platform.secureStore.get(SARWEND_appLang) === 'ar') {
    await loadBuiltInArabic().catch(() => undefined);
  }
  // The first screen is built once its answers are in, all in one go: built while they were still
  // arriving, its markup held up the reading of them (and the asking for the first logos), and
  // its rows came no sooner.
  await whenAnswersIn(FIRST_ANSWERS, FIRST_ANSWERS_WAIT_MS);
  setUpScreens();
  installAreas();
  installHandlers();
}

/**
 * Whatever stopped the start (a part of the app that could not be loaded, a phone service that
 * failed), the user is told so and can try again, instead of facing a blank page.
 */
function showStartFailure(): void {
  const failed = document.getElementById('start-failed');
  if (!failed) return;
  failed.hidden = false;
  const retry = document.getElementById('start-retry');
  retry?.addEventListener('click', () => window.location.reload(), { once: true });
  retry?.focus();
}

start().catch(showStartFailure);
