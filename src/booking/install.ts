import { setBookingStart } from '../catalogue/services.ts';
import { currentScreen, onClearAllFields, onScreenShown } from '../shell/screens.ts';
import { showServiceAppoinments } from './appointments.ts';
import { bookThisServices, resetSlots } from './slots.ts';

/** Hooks both booking paths in behind the service list's checks. */
export function installBooking(): void {
  setBookingStart((serviceId, byAppointment) => {
    if (byAppointment) showServiceAppoinments(serviceId);
    else bookThisServices(serviceId);
  });
  // Leaving the slot list by any way (back arrow, Home, the back key) ends its search.
  onClearAllFields(resetSlots);
  onScreenShown(() => {
    if (currentScreen() !== 'services-detail-page') resetSlots();
  });
}

export function resetBooking(): void {
  setBookingStart(undefined);
}
