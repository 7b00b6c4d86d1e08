// Measures what a ticket issue costs on a database file already holding many tickets:
//   npx tsx dataservice/tools/load.ts --tickets 10000 --connections 25 --requests 2000
// The service runs in a process of its own (`--root` names another checkout's service to compare
// with), on a file prepared here: the seed, `--tickets` served tickets of past days, and a logged-in
// user and a free walk-in slot for every issue to come.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { execute, openDataStore, runTransaction, selectRows } from '../db.ts';
import { isoDate, shiftsOn, slotMinutes } from '../functions/booking.ts';
import { callFunction, serviceProcess } from '../testing.ts';

/**
 * Options arrive as text and are turned into numbers below. The default root is two folders above
 * this one, the checkout this script belongs to.
 */
const { values: args } = parseArgs({
  options: {
    tickets: { type: 'string', default: '200' },
    connections: { type: 'string', default: '1' },
    requests: { type: 'string', default: '300' },
    root: { type: 'string', default: resolve(import.meta.dirname, '../..') },
  },
});
const tickets = Number(args.tickets);
const connections = Number(args.connections);
const requests = Number(args.requests);

/**
 * One request's parameters, built before the measurement so that forming them costs nothing while
 * the clock runs.
 */
interface Issue {
  params: string;
}

/**
 * Turns minutes since midnight into the slot text the issue function reads: 0 gives 12:00 AM, 750
 * gives 12:30 PM and 810 gives 01:30 PM.
 */
function twelveHour(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(shown).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Fills the file and lists one issue per request, each a fresh user on a free slot. */
async function prepare(file: string): Promise<Issue[]> {
  const store = await openDataStore(file, { log: () => {} });
  const { db } = store;
  const services = selectRows(
    db,
    `SELECT sv.SECTION_SERVICE_ID AS ID, sv.GROUP_SERVICE_LETTER AS LETTER, sv.SECTION_ID,
            sc.BRANCH_ID, b.GROUP_ID
       FROM SERVICES sv JOIN SECTIONS sc ON sc.SECTION_ID = sv.SECTION_ID
       JOIN BRANCHES b ON b.BRANCH_ID = sc.BRANCH_ID
      WHERE sv.APPOINTMENT_FLAG = 0 ORDER BY sv.SECTION_SERVICE_ID`,
  );
  const issues: Issue[] = [];
  // A single transaction spares a commit for each row, which matters with many thousands of
  // inserts.
  runTransaction(db, () => {
    // The old tickets go round the walk-in services in turn. SLOT_AT carries the index in six
    // digits (42 gives 2025-01-01 000042), so no two of them share a slot as long as the index
    // fits.
    for (let index = 0; index < tickets; index += 1) {
      const service = services[index % services.length]!;
      execute(
        db,
        `INSERT INTO TICKETS (TICKET_NUMBER, USER_ID, SECTION_SERVICE_ID, SECTION_ID, BRANCH_ID,
                GROUP_ID, SLOT_TEXT, SLOT_AT, BOOKING_METHOD, CALL_LANG, EXTRA_INFO, STATUS,
                ISSUED_AT)
         VALUES (?, 1, ?, ?, ?, ?, '2025-01-01 09:00 AM', ?, 3, 1, NULL, 'SERVED', ?)`,
        [
          `${service.LETTER}${index}`,
          Number(service.ID),
          Number(service.SECTION_ID),
          Number(service.BRANCH_ID),
          Number(service.GROUP_ID),
          `2025-01-01 ${String(index).padStart(6, '0')}`,
          '2025-01-01T06:00:00.000Z',
        ],
      );
    }
    // Slots start tomorrow, so none can have passed by the time its request is sent.
    const tomorrow = new Date();
    tomorrow.setHours(0, 0, 0, 0);
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The search ends at enough issues or after 60 days. If the slots run out first, the list is
    // shorter than asked and the run simply sends fewer requests.
    for (let day = 0; issues.length < requests && day < 60; day += 1) {
      const date = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate() + day);
      for (const service of services) {
        const length = slotMinutes(Number(service.ID));
        for (const shift of shiftsOn(db, Number(service.BRANCH_ID), date)) {
          // A slot must end within the shift: from 450 to 480 with a length of 20 only 450 fits,
          // since 470 would end at 490.
          for (let at = shift.from; at + length <= shift.to; at += length) {
            // This leaves the innermost loop only; the outer ones run on but stop here again at
            // once.
            if (issues.length >= requests) break;
            execute(db, 'INSERT INTO CUSTOMERS (CPR, MOBILE_NO, LOGGED_IN) VALUES (?, ?, 1)', [
              String(800_000_000 + issues.length),
              '97333001122',
            ]);
            // Has to follow the insert directly, as it gives the id of the latest row added on
            // this connection.
            const user = Number(db.get('SELECT last_insert_rowid() AS ID')?.ID);
            issues.push({
              params: `81,${service.ID},${service.LETTER},${isoDate(date)} ${twelveHour(at)},${user},3,1,${service.SECTION_ID},${service.GROUP_ID},`,
            });
          }
        }
      }
    }
  });
  // Closed before the service process opens the same file.
  store.close();
  return issues;
}

/**
 * Nearest rank on an ascending list: for 300 values the median is index 149 and p99 is index 296.
 * An empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;

const dir = mkdtempSync(join(tmpdir(), 'sarwend-load-'));
const file = join(dir, 'load.sqlite');
try {
  const issues = await prepare(file);
  // Taken before the service starts, so it shows the file as prepared, without the measured
  // issues.
  const size = statSync(file).size;
  const service = serviceProcess(file, args.root);
  const origin = await service.origin;
  // Warm both sides up on reads, so the first issues do not carry the start-up.
  for (let index = 0; index < 20; index += 1) await callFunction(origin, 'GET_GROUP_MASTER');
  const latencies: number[] = [];
  let refused = 0;
  let failed = 0;
  // Shared by all the connections. Reading and raising it happen with no await between, so each
  // issue is sent once, and a faster connection simply takes more of them.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      for (let index = next++; index < issues.length; index = next++) {
        const sent = performance.now();
        const result = await callFunction(
          origin,
          'ISSUE_TICKET_MOBILE_SARWEND_EXTRA_INFO',
          issues[index]!.params,
        );
        latencies.push(performance.now() - sent);
        // Failed means an answer other than 200; refused means a proper answer without a ticket.
        // Both still count in the latencies.
        if (result.status !== 200) failed += 1;
        else if (result.text.includes('"P_TICKET_NUMBER":"-1"')) refused += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  service.child.kill('SIGTERM');
  // The comparison function is needed because the default sort orders numbers as text. The
  // quantiles and the maximum, read from the end, rely on this order.
  latencies.sort((a, b) => a - b);
  const mean = latencies.reduce((sum, ms) => sum + ms, 0) / latencies.length;
  console.log(
    [
      `tickets before: ${tickets}, file: ${(size / 1e6).toFixed(2)} MB, connections: ${connections}`,
      `issues: ${latencies.length} (${refused} refused, ${failed} failed) in ${seconds.toFixed(2)} s, ${(latencies.length / seconds).toFixed(0)} a second`,
      `latency ms: mean ${mean.toFixed(2)}, p50 ${quantile(latencies, 0.5).toFixed(2)}, p99 ${quantile(latencies, 0.99).toFixed(2)}, max ${(latencies.at(-1) ?? NaN).toFixed(2)}`,
    ].join('\n'),
  );
} finally {
  // Removes the database and any files beside it, also when the run fails.
  rmSync(dir, { recursive: true, force: true });
}
