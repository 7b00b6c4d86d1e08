import './styles/base.css';
import './styles/frame.css';
import './styles/feedback.css';
import './styles/lists.css';
import './styles/catalogue.css';
import './styles/booking.css';
import './styles/pull.css';
import { installAreas } from './areas.ts';
import { APP_VERSION } from './config.ts';
import { loadBuiltInArabic } from './i18n/lookup.ts';
import { setPlatform } from './platform/index.ts';
import { openPlatform } from './platform/start.ts';
import { SARWEND_appLang } from './store/keys.ts';
import { drawFirstScreen, setUpScreens } from './shell/frame.ts';
import { installHandlers } from './shell/startup.ts';

// Load order: the message tables come with the modules above; then the platform, whose secure
// store must be loaded before any logic reads it (the first screen's markup is built meanwhile);
// then the screens and the event handlers. The translation master, the first thing every start
// asks for, and the opening of the store are already on their way (early.ts).
async function start(): Promise<void> {
  const opening = openPlatform(APP_VERSION);
  drawFirstScreen();
  const platform = await opening;
  setPlatform(platform);
  // The frame is first drawn in the stored language from the built-in texts; the Arabic ones are
  // fetched only for a user who chose Arabic. Without them the frame waits for the master's.
  if (platform.secureStore.get(SARWEND_appLang) === 'ar') {
    await loadBuiltInArabic().catch(() => undefined);
  }
  setUpScreens();
  installAreas();
  // A breath between building the frame and bringing it up: an answer that came in meanwhile (the
  // group list, whose first logos are then asked for) is taken before the long stretch of the
  // start-up, instead of after it.
  await new Promise<void>((resolve) => platform.clock.setTimeout(() => resolve(), 0));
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
