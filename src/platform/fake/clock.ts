/*
 * Keeps time as a plain number that moves only when a test calls advance() or set(). Timeouts and
 * intervals share one list, and advance() runs their callbacks synchronously.
 */
import type { Clock } from '../types.ts';

export interface FakeClock extends Clock {
  /** Moves time on, running every timer that falls due, in time order. */
  advance(ms: number): void;
  set(ms: number): void;
  pendingTimers(): number;
}

interface Timer {
  id: number;
  at: number;
  every?: number;
  fn: () => void;
}

export function createFakeClock(start = Date.UTC(2026, 11, 22, 9, 0, 0)): FakeClock {
  let now = start;
  let nextId = 1;
  let timers: Timer[] = [];

  function add(fn: () => void, ms: number, every?: number): number {
    const id = nextId++;
    timers.push({ id, at: now + Math.max(0, ms), every, fn });
    return id;
  }
  function remove(id: number): void {
    timers = timers.filter((t) => t.id !== id);
  }

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: remove,
    // At least 1, because advance() takes a period of 0 for a one-shot timer.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: remove,
    advance(ms) {
      const until = now + ms;
      for (;;) {
        // Looked up afresh each round, since a callback may add or clear timers: in advance(100),
        // a timer at 50 that adds one for 30 ms sees it run at 80.
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id);
        const timer = due[0];
        if (!timer) break;
        now = timer.at;
        if (timer.every) timer.at += timer.every;
        else remove(timer.id);
        timer.fn();
      }
      now = until;
    },
    set(ms) {
      now = ms;
    },
    pendingTimers: () => timers.length,
  };
}
