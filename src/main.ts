import './styles/base.css';
import './styles/frame.css';
import './styles/feedback.css';
import './styles/lists.css';
import './styles/catalogue.css';
import './styles/booking.css';
import './styles/pull.css';
import { installAreas } from './areas.ts';
import { APP_VERSION } from './config.ts';
import { setPlatform } from './platform/index.ts';
import { openPlatform } from './platform/start.ts';
import { setUpScreens } from './shell/frame.ts';
import { installHandlers } from './shell/startup.ts';

// Load order: the message tables come with the modules above; then the platform, whose secure
// store must be loaded before any logic reads it; then the screens and the event handlers.
async function start(): Promise<void> {
  setPlatform(await openPlatform(APP_VERSION));
  setUpScreens();
  installAreas();
  installHandlers();
}

void start();
