import { installAccount } from './account/install.ts';
import { installBooking } from './booking/install.ts';
import { installCatalogue } from './catalogue/install.ts';
import { installContent } from './content/install.ts';
import { installNotifications } from './notifications/install.ts';
import { installTickets } from './tickets/install.ts';

// Each area of the app hooks its entry points into the frame here: what a footer or menu entry
// does, what a start-up step starts, which lists an initialisation drops. One line per area.

export function installAreas(): void {
  installCatalogue();
  installAccount();
  installBooking();
  installTickets();
  installNotifications();
  installContent();
}
