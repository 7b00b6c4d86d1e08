import { mergeTables } from '../registry.ts';
import { accountFunctions } from './account.ts';
import { bookingFunctions } from './booking.ts';
import { catalogueFunctions } from './catalogue.ts';
import { contentFunctions } from './content.ts';
import { deviceFunctions } from './device.ts';
import { i18nFunctions } from './i18n.ts';
import { ticketFunctions } from './tickets.ts';
import { notificationFunctions } from './notifications.ts';

/** Every server function the service answers; a new subsystem adds its table here. */
export const serverFunctions = mergeTables(
  i18nFunctions,
  catalogueFunctions,
  contentFunctions,
  accountFunctions,
  bookingFunctions,
  ticketFunctions,
  notificationFunctions,
  deviceFunctions,
);
