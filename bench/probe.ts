// Runs inside the measured page, the app's and the floor's alike, before any of the page's own
// scripts: it watches for the moment a scenario's end state holds, then waits for the frame that
// shows it. Times are ms from the navigation start, or from the armed tap's pointer down (the
// moment a finger lands, before the app's own handling of the tap). Kept as plain script
// text so that it reaches the page exactly as written; the end-state tests are written into it as
// code, never built with eval, which the app's content security policy forbids.

export interface ProbeResult {
  /** The end state first held. */
  seen: number;
  /** The frame that shows it has been produced. */
  painted: number;
  /** The last data-service answer that had arrived by then, from the same zero (0 if none). */
  lastData: number;
  /**
   * How long, from the same zero to the painted frame, at least one data-service request was
   * under way: the time the screen had to wait for its data, however the requests overlapped.
   */
  dataWait: number;
}

export interface Scenario {
  name: string;
  /** A JavaScript function expression, true once the end state holds. */
  test: string;
}

export function probeScript(cold: Scenario | null): string {
  return `(() => {
  let armed = null;
  const done = {};
  const lastData = (from) => {
    let last = 0;
    for (const entry of performance.getEntriesByType('resource')) {
      if (entry.name.includes('/apex/') && entry.responseEnd > last) last = entry.responseEnd;
    }
    return Math.max(0, last - from);
  };
  // The union of the data requests' spans that began after the zero, cut at the end point.
  const dataWait = (from, to) => {
    const spans = performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/apex/') && e.startTime >= from)
      .map((e) => [e.startTime, Math.min(e.responseEnd || to, to)])
      .sort((a, b) => a[0] - b[0]);
    let total = 0, end = from;
    for (const [start, stop] of spans) {
      const s = Math.max(start, end);
      if (stop > s) { total += stop - s; end = stop; }
    }
    return total;
  };
  // Every layout shift not caused by the user's own input, from the page's first frame on.
  const shifts = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) shifts.push([entry.startTime, entry.value]);
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  const check = () => {
    const current = armed;
    if (!current || current.hit || current.from === null) return;
    let ok = false;
    try { ok = current.test(); } catch { ok = false; }
    if (!ok) return;
    current.hit = true;
    const from = current.from;
    const seen = performance.now() - from;
    requestAnimationFrame(() => setTimeout(() => {
      const at = performance.now();
      done[current.name] = { seen, painted: at - from, lastData: lastData(from), dataWait: dataWait(from, at) };
    }, 0));
  };
  window.__probe = {
    done,
    /** The layout shift score since the given time (ms from the navigation start). */
    cls(since) {
      return shifts.filter(([at]) => at >= since).reduce((sum, [, value]) => sum + value, 0);
    },
    /** When the armed tap began, ms from the navigation start. */
    tapAt() {
      return armed && armed.from !== null ? armed.from : 0;
    },
    arm(name, test, fromTap) {
      armed = { name, test, from: fromTap ? null : 0, hit: false };
      check();
    },
  };
  document.addEventListener('pointerdown', () => {
    if (armed && armed.from === null) armed.from = performance.now();
  }, true);
  document.addEventListener('load', check, true);
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  ${cold ? `window.__probe.arm(${JSON.stringify(cold.name)}, ${cold.test}, false);` : ''}
})();`;
}
