import { installAccount } from './account/install.ts';
import { installBooking } from './booking/install.ts';
import { installCatalogue } from './catalogue/install.ts';
import { installContent } from './content/install.ts';
import { installNotifications } from './notifications/install.ts';
import { installTickets } from './tickets/install.ts';

// Each area of the app hooks its entry points into the frame here: what a footer or menu entry
// does, what a start-up step starts, which lists an initialisation drops. One line per area.

const AREAS: Array<[string, () => void]> = [
  ['catalogue', installCatalogue],
  ['account', installAccount],
  ['booking', installBooking],
  ['tickets', installTickets],
  ['notifications', installNotifications],
  ['content', installContent],
];

export function installAreas(): void {
  for (const [name, install] of AREAS) {
    // One broken area costs its own entries (shown disabled), not the start or the other areas.
    try {
      install();
    } catch (error) {
      console.error(`The ${name} area could not be installed`, error);
    }
  }
}
