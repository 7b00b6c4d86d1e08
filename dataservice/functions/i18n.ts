import { selectRows } from '../db.ts';
import type { FunctionTable } from '../registry.ts';

/** The text as it stands between the quotes of a JSON string: the client decodes it that way. */
function asJsonStringBody(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return JSON.stringify(text).slice(1, -1);
}

export const i18nFunctions: FunctionTable = {
  GET_TRANSLN_MASTER: {
    method: 'GET',
    params: 0,
    cacheable: true,
    handler: ({ db }) =>
      selectRows(
        db,
        'SELECT KEY_NAME, VALUE_EN, VALUE_AR FROM TRANSLATION_MASTER ORDER BY SEQ',
      ).map((row) => ({
        KEY_NAME: row.KEY_NAME ?? null,
        VALUE_EN: asJsonStringBody(row.VALUE_EN),
        VALUE_AR: asJsonStringBody(row.VALUE_AR),
      })),
  },
};
