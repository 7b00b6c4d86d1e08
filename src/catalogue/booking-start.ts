/** How a service is booked once its checks pass: the booking area registers it at install. */
export type BookingStart = (serviceId: string, byAppointment: boolean) => void;

let bookingStart: BookingStart | undefined;

export function setBookingStart(start: BookingStart | undefined): void {
  bookingStart = start;
}

export function getBookingStart(): BookingStart | undefined {
  return bookingStart;
}
