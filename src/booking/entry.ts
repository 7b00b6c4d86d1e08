// Both booking paths, loaded on the first tap on a service (see install.ts).
export { showServiceAppoinments } from './appointments.ts';
export { bookThisServices, resetSlots } from './slots.ts';
