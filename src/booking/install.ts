import { setBookingStart, setBookingWarmUp } from '../catalogue/hooks.ts';
import { currentScreen, onScreenShown } from '../shell/navigation.ts';
import { onClearAllFields } from '../shell/field-reset.ts';
import { lazyPart } from '../ui/lazy.ts';

export type BookingPaths = typeof import('./entry.ts');

/** Time slots, appointment days and the ticket issue load with the first booking. */
export const bookingPaths = lazyPart<BookingPaths>(() => import('./entry.ts'));

/** Hooks both booking paths in behind the service list's checks. */
export function installBooking(): void {
  setBookingStart((serviceId, byAppointment) =>
    bookingPaths.run((paths) => {
      if (byAppointment) paths.showServiceAppoinments(serviceId);
      else paths.bookThisServices(serviceId);
    }),
  );
  // A load that fails here is tried again by the booking start, which tells the user.
  setBookingWarmUp(() => bookingPaths.whenLoaded(() => undefined));
  // Leaving the slot list by any way (back arrow, Home, the back key) ends its search; before the
  // first booking there is no search to end.
  onClearAllFields(() => {
    for (const id of ['days-slots-div', 'time-slots-div', 'tkt-info']) {
      const region = document.getElementById(id);
      if (!region) continue;
      region.replaceChildren();
      region.hidden = true;
    }
    bookingPaths.ifLoaded((paths) => paths.resetSlots());
  });
  onScreenShown(() => {
    if (currentScreen() !== 'services-detail-page') {
      bookingPaths.ifLoaded((paths) => paths.resetSlots());
    }
  });
}

export function resetBooking(): void {
  setBookingStart(undefined);
  setBookingWarmUp(undefined);
  bookingPaths.reset();
}
