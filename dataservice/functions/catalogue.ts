/*
 * Answers lookups with one SELECT each, run against the database handed to the handler, and
 * returns the rows as an array. Only the branch timings reshape their rows: each shift passes
 * through displayTime for its 12-hour form and keeps the 24-hour text beside it. The two service
 * lists share the SERVICE_LIST text and differ only in the flag they filter on. Nothing here
 * writes or keeps state between calls.
 */
import { selectRows } from '../db.ts';
import type { FunctionTable } from '../registry.ts';

/** "0730" -> "07:30 AM": the shift as the timing block shows it. */
export function displayTime(hhmm: string): string {
  const hours = Number(hhmm.slice(0, 2));
  // Minutes stay text, so "05" keeps its zero; only the hours need arithmetic.
  const minutes = hhmm.slice(2, 4);
  const suffix = hours < 12 ? 'AM' : 'PM';
  // Hours 0 and 12 both show as 12, told apart by the suffix: "0015" gives "12:15 AM", "1215"
  // gives "12:15 PM", and "1330" gives "01:30 PM".
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(twelve).padStart(2, '0')}:${minutes} ${suffix}`;
}

// Both lists carry the section names so that the client can sort the whole list by section.
const SERVICE_LIST = `
  SELECT sv.SECTION_SERVICE_ID, sv.SECTION_ID,
         sc.SECTION_NAME_DESC_ENG, sc.SECTION_NAME_DESC_ARA,
         sv.GROUP_SERVICE_NAME_DESC_ENG, sv.GROUP_SERVICE_NAME_DESC_ARA,
         sv.GROUP_SERVICE_LETTER, sv.ORDER_NUMBER, sv.APPOINTMENT_FLAG,
         sv.EXTRA_INFO_E, sv.EXTRA_INFO_A,
         sv.MOB_PRE_BOOKING_MESSAGE_FLAG, sv.MOB_PRE_BOOKING_MESSAGE_ENG, sv.MOB_PRE_BOOKING_MESSAGE_ARA
    FROM SERVICES sv
    JOIN SECTIONS sc ON sc.SECTION_ID = sv.SECTION_ID`;

export const catalogueFunctions: FunctionTable = {
  GET_GROUP_MASTER: {
    method: 'GET',
    params: 0,
    cacheable: true,
    // Counting in a subquery keeps a group without branches in the list, with BRANCH_COUNT 0.
    // GROUP_ID settles the order of groups that share a DISPLAY_ORDER.
    handler: ({ db }) =>
      selectRows(
        db,
        `SELECT g.GROUP_ID, g.GROUP_DESC_ENG, g.GROUP_DESC_ARA,
                (SELECT COUNT(*) FROM BRANCHES b WHERE b.GROUP_ID = g.GROUP_ID) AS BRANCH_COUNT
           FROM SERVICE_GROUPS g
          ORDER BY g.DISPLAY_ORDER, g.GROUP_ID`,
      ),
  },
  GET_BRANCH_MASTER: {
    method: 'GET',
    params: 0,
    cacheable: true,
    handler: ({ db }) =>
      selectRows(
        db,
        `SELECT BRANCH_ID, GROUP_ID, BRANCH_DESC_ENG, BRANCH_DESC_ARA,
                LOCATION_LATITUDE, LOCATION_LONGITUDE, FEEDBACK_URL
           FROM BRANCHES ORDER BY BRANCH_ID`,
      ),
  },
  GET_SECTION_MASTER: {
    method: 'GET',
    params: 0,
    cacheable: true,
    handler: ({ db }) =>
      selectRows(
        db,
        `SELECT SECTION_ID, BRANCH_ID, SECTION_NAME_DESC_ENG, SECTION_NAME_DESC_ARA
           FROM SECTIONS ORDER BY SECTION_ID`,
      ),
  },
  GET_BRANCH_TIMINGS: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    // One record per shift, the days in week order and a day's shifts in turn; an unknown branch
    // simply has no timings.
    handler: ({ db }, [, branchId]) =>
      selectRows(
        db,
        `SELECT d.DAY_DESC_ENG, d.DAY_DESC_ARA, t.TIME_FROM24, t.TIME_TO24
           FROM BRANCH_TIMINGS t
           JOIN WEEKDAYS d ON d.DAY_NO = t.DAY_NO
          WHERE t.BRANCH_ID = ?
          ORDER BY t.DAY_NO, t.SHIFT_NO`,
        [Number(branchId)],
      ).map((row) => ({
        DAY_DESC_ENG: row.DAY_DESC_ENG ?? null,
        DAY_DESC_ARA: row.DAY_DESC_ARA ?? null,
        TIME_FROM: displayTime(row.TIME_FROM24 ?? ''),
        TIME_TO: displayTime(row.TIME_TO24 ?? ''),
        TIME_FROM24: row.TIME_FROM24 ?? null,
        TIME_TO24: row.TIME_TO24 ?? null,
      })),
  },
  GET_SERVICE_SECTION_DETAIL_INDIVIDUAL: {
    method: 'GET',
    params: 0,
    cacheable: true,
    // SERVICE_LIST ends after its JOIN, so the WHERE must follow it after a blank. Sorting by
    // section first keeps a section's services together.
    handler: ({ db }) =>
      selectRows(
        db,
        `${SERVICE_LIST} WHERE sv.OPEN_TO_INDIVIDUALS = 1 ORDER BY sv.SECTION_ID, sv.SECTION_SERVICE_ID`,
      ),
  },
  GET_SERVICE_SECTION_DETAIL: {
    method: 'GET',
    params: 0,
    cacheable: true,
    // A service with both flags set appears in this list and in the one for individuals.
    handler: ({ db }) =>
      selectRows(
        db,
        `${SERVICE_LIST} WHERE sv.OPEN_TO_CLEARING_AGENTS = 1 ORDER BY sv.SECTION_ID, sv.SECTION_SERVICE_ID`,
      ),
  },
};
