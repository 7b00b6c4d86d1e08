import { execute, selectRows } from '../db.ts';
import type { FunctionTable } from '../registry.ts';
import { refusal } from '../registry.ts';

// The device reports the app sends at start and after a login. They are kept as they arrive, but
// only in the shape the app sends: a report that does not fit is refused with the reason, so that
// a faulty client shows up at once instead of filling the table with rubbish.

const TEXT_LIMIT = 200;
const TOKEN_LIMIT = 4096;
const NUMBER = /^-?\d+(\.\d+)?(e[+-]\d+)?$/;

const FIELDS = [
  'model',
  'shell version',
  'platform name',
  'device identifier',
  'system version',
  'latitude',
  'longitude',
  'altitude',
  'accuracy',
  'user id',
  'heading',
  'speed',
  'push token',
  'installed version',
] as const;

const NUMERIC = new Set([5, 6, 7, 8, 10, 11]);

/** Why a report's values cannot be stored, or null when they can. */
export function reportProblem(values: readonly string[]): string | null {
  for (const [index, value] of values.entries()) {
    const field = FIELDS[index] ?? `value ${index + 1}`;
    if (NUMERIC.has(index)) {
      // No fix in the run: empty; a value the platform did not give: "null".
      if (value !== '' && value !== 'null' && !NUMBER.test(value)) {
        return `LOG_EXT_MOB_DATA: the ${field} must be a number, "null" or empty`;
      }
    } else if (index === 9) {
      if (value !== ' ' && !/^\d{1,15}$/.test(value)) {
        return 'LOG_EXT_MOB_DATA: the user id must be a number, or a single blank for a guest';
      }
    } else if (index === 13) {
      if (!/^\d{1,12}$/.test(value)) {
        return 'LOG_EXT_MOB_DATA: the installed version must be digits only';
      }
    } else if (value.length > (index === 12 ? TOKEN_LIMIT : TEXT_LIMIT)) {
      return `LOG_EXT_MOB_DATA: the ${field} is too long`;
    }
  }
  const [lat, lon] = [Number(values[5]), Number(values[6])];
  if (NUMBER.test(values[5] ?? '') && Math.abs(lat) > 90) {
    return 'LOG_EXT_MOB_DATA: the latitude lies outside -90 to 90';
  }
  if (NUMBER.test(values[6] ?? '') && Math.abs(lon) > 180) {
    return 'LOG_EXT_MOB_DATA: the longitude lies outside -180 to 180';
  }
  return null;
}

export const deviceFunctions: FunctionTable = {
  LOG_EXT_MOB_DATA: {
    method: 'GET',
    params: 14,
    handler: ({ db, now }, params) => {
      const problem = reportProblem(params);
      if (problem) throw refusal(400, problem);
      const user = params[9]?.trim() ? Number(params[9]) : null;
      execute(
        db,
        `INSERT INTO DEVICE_REPORTS (MODEL, SHELL_VERSION, PLATFORM, DEVICE_ID, OS_VERSION, LATITUDE,
            LONGITUDE, ALTITUDE, ACCURACY, USER_ID, HEADING, SPEED, PUSH_TOKEN, INSTALLED_VERSION,
            RECEIVED_AT)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          ...params.slice(0, 9).map((value) => value || null),
          user,
          ...params.slice(10, 14).map((value) => value || null),
          now.toISOString(),
        ],
      );
      const id = selectRows(db, 'SELECT last_insert_rowid() AS ID')[0]?.ID ?? null;
      return [{ P_INSERTED: '1', V_TRX_ID: id }];
    },
  },
};
