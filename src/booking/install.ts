import { setBookingStart } from '../catalogue/services.ts';
import { showServiceAppoinments } from './appointments.ts';
import { bookThisServices } from './slots.ts';

/** Hooks both booking paths in behind the service list's checks. */
export function installBooking(): void {
  setBookingStart((serviceId, byAppointment) => {
    if (byAppointment) showServiceAppoinments(serviceId);
    else bookThisServices(serviceId);
  });
}

export function resetBooking(): void {
  setBookingStart(undefined);
}
