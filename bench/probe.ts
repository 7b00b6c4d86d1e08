// Runs inside the measured page, the app's and the floor's alike, before any of the page's own
// scripts: it watches for the moment a scenario's end state holds, then waits for the frame that
// shows it. Times are ms from the navigation start, or from the armed tap. Kept as plain script
// text so that it reaches the page exactly as written; the end-state tests are written into it as
// code, never built with eval, which the app's content security policy forbids.

export interface ProbeResult {
  /** The end state first held. */
  seen: number;
  /** The frame that shows it has been produced. */
  painted: number;
  /** The last data-service answer that had arrived by then, from the same zero (0 if none). */
  lastData: number;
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
      done[current.name] = { seen, painted: performance.now() - from, lastData: lastData(from) };
    }, 0));
  };
  window.__probe = {
    done,
    arm(name, test, fromTap) {
      armed = { name, test, from: fromTap ? null : 0, hit: false };
      check();
    },
  };
  document.addEventListener('click', () => {
    if (armed && armed.from === null) armed.from = performance.now();
  }, true);
  document.addEventListener('load', check, true);
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  ${cold ? `window.__probe.arm(${JSON.stringify(cold.name)}, ${cold.test}, false);` : ''}
})();`;
}
