// The service's idea of "now". Demos and tests may pin it to a moment, so that free slots, opening
// hours and appointment days are the same whenever they run; unpinned, it is the machine's time.

export interface ServiceClock {
  now(): Date;
  /** Pins the clock at a moment (an ISO date-time; local time when it names no zone), or frees it. */
  pin(moment: string | null): void;
  pinned(): string | null;
}

export function createServiceClock(): ServiceClock {
  let fixed: Date | null = null;
  return {
    now: () => (fixed ? new Date(fixed.getTime()) : new Date()),
    pin(moment) {
      if (moment === null) {
        fixed = null;
        return;
      }
      const parsed = new Date(moment);
      if (Number.isNaN(parsed.getTime())) throw new Error(`Not a date-time: ${moment}`);
      fixed = parsed;
    },
    pinned: () => (fixed ? fixed.toISOString() : null),
  };
}
