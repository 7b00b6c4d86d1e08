import type { Platform } from './types.ts';

export type * from './types.ts';

// Chosen once at start (web adapters in the browser, fakes in tests); every other module reaches
// the device only through this.
let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('Platform used before setPlatform');
  return current;
}
