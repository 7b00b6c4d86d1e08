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

/** What an upper area adds under the branch's name (the way there); nothing by default. */
export type BranchExtra = (branchId: string) => HTMLElement | null;

let branchExtra: BranchExtra | undefined;

export function setBranchExtra(extra: BranchExtra | undefined): void {
  branchExtra = extra;
}

export function getBranchExtra(): BranchExtra | undefined {
  return branchExtra;
}
