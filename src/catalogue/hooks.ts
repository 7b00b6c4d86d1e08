// What the areas above register with the catalogue's later screens. Kept apart from those screens,
// which load with the first branch tapped, so that registering does not load them.

/** How a service is booked once its checks pass: the booking area registers it at install. */
export type BookingStart = (serviceId: string, byAppointment: boolean) => void;

let bookingStart: BookingStart | undefined;

export function setBookingStart(start: BookingStart | undefined): void {
  bookingStart = start;
}

export function getBookingStart(): BookingStart | undefined {
  return bookingStart;
}

let bookingWarmUp: (() => void) | undefined;

/**
 * What the booking area does as soon as a logged-in user taps a service, while the service's
 * checks are still under way: its code then loads beside them, not after them.
 */
export function setBookingWarmUp(warmUp: (() => void) | undefined): void {
  bookingWarmUp = warmUp;
}

export function warmUpBooking(): void {
  bookingWarmUp?.();
}

/** What an upper area adds under the branch's name (the way there); nothing by default. */
export type BranchExtra = (branchId: string) => HTMLElement | null;

let branchExtra: BranchExtra | undefined;

export function setBranchExtra(extra: BranchExtra | undefined): void {
  branchExtra = extra;
}

export function getBranchExtra(): BranchExtra | undefined {
  return branchExtra;
}
