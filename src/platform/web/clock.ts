/*
 * Hands timers to the window, whose ids are plain numbers, and reads wall-clock time as epoch
 * milliseconds.
 */
import type { Clock } from '../types.ts';

export const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};
