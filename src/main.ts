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
// store must be loaded before any logic reads it; then the areas and the event handlers. The
// translation master, the first thing every start asks for, is already on its way (early.ts), and
// the screens' frame, which reads nothing stored, is built while the store opens.
async function start(): Promise<void> {
  const platform = openPlatform(APP_VERSION);
  setUpScreens();
  setPlatform(await platform);
  installAreas();
  installHandlers();
}

void start();
