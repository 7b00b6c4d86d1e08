/*
 * Serves the app's fixed texts and slide list straight from their tables, without parameters or
 * changes to the rows. What differs between the handlers is the nesting of the answer.
 */
import { selectRows } from '../db.ts';
import type { FunctionTable } from '../registry.ts';

// About and privacy answer as result sets (an array of record arrays); support as plain records.
export const contentFunctions: FunctionTable = {
  GET_ABOUT_DATA: {
    method: 'GET',
    params: 0,
    // The outer array is the list of result sets, here just one; an empty table gives [[]], not
    // [].
    handler: ({ db }) => [
      selectRows(
        db,
        'SELECT APP_VERSION, VERSION_CODE, ABOUT_EN1, ABOUT_EN2, ABOUT_AR1, ABOUT_AR2 FROM ABOUT_INFO',
      ),
    ],
  },
  GET_PRIVACY_POLICY: {
    method: 'GET',
    params: 0,
    handler: ({ db }) => [
      selectRows(
        db,
        `SELECT MAIN_TITLE_EN, MAIN_TITLE_AR, GEO_LOC_INFO_EN, GEO_LOC_INFO_AR,
                PERSONAL_INFO_EN, PERSONAL_INFO_AR, PRIVACY_POLICY_URL
           FROM PRIVACY_POLICY`,
      ),
    ],
  },
  GET_SUPPORT_DATA: {
    method: 'GET',
    params: 0,
    handler: ({ db }) => selectRows(db, 'SELECT TEXT1_EN, TEXT1_AR, EMAIL1 FROM SUPPORT_INFO'),
  },
  GET_SLIDES_DATA: {
    method: 'GET',
    params: 0,
    // SLIDE_FILE is built from the number, so slide 3 gives "slide3.jpeg", the name form that the
    // picture route in images.ts matches.
    handler: ({ db }) =>
      selectRows(
        db,
        `SELECT SLIDE_NO AS SLIDE_ID, 'slide' || SLIDE_NO || '.jpeg' AS SLIDE_FILE, TITLE_EN, TITLE_AR
           FROM SLIDES ORDER BY SLIDE_NO`,
      ),
  },
};
