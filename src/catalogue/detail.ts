// A branch's sections with its timings, and the services: loaded with the first branch tapped (see
// install.ts), as the first screen shows only the groups.
export { getSectionsForThisBranch } from './sections.ts';
export { getServicesList, resetServices } from './services.ts';
export { resetTimings } from './timings.ts';
