import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database, SqlValue } from '../db.ts';
import { execute, selectRows } from '../db.ts';
import { rawAnswer, refusal } from '../registry.ts';
import type { CallContext, FunctionTable } from '../registry.ts';

// Accounts: the CPR check against the population register, registration of a mobile number
// confirmed by a one-time password, the profile, logout and removal.

/** Seconds a password stays good; the phone counts the same three minutes down. */
export const OTP_LIFETIME_MS = 180_000;
/** Wrong guesses after which a password is spent and a new one must be asked for. */
export const OTP_MAX_WRONG_TRIES = 3;
export const ADULT_AGE = 18;
/** How long a successful identity check lets the login register that CPR number. */
export const IDENTITY_CHECK_VALID_MS = 15 * 60_000;
/**
 * Passwords sent in any hour: to one pair of identity and number; by one identity to numbers not
 * its registered one; and to one number for identities it is not registered to (unasked texts).
 */
export const OTP_SENDS_PER_HOUR = 5;
/** Wrong passwords on one pair of identity and number that lock that pair for an hour. */
export const OTP_WRONG_TRIES_PER_HOUR = 6;
/**
 * Wrong passwords on one identity, over all numbers, that lock it for an hour. Someone who does
 * not know the identity's registered number reaches at most three tries a password for the sends
 * allowed to other numbers (15): the owner is not locked out by them.
 */
export const OTP_WRONG_TRIES_PER_IDENTITY_HOUR = 20;
const HOUR_MS = 3_600_000;

/** Characters of a name a GCC visitor gives; longer ones are refused as a failed sign-up. */
export const NAME_LIMIT = 100;
/** Characters of the app version the login's last step sends (its push token has the call's). */
const VERSION_LIMIT = 32;

const RESIDENT_ID = /^\d{9}$/;
const GCC_ID = /^\d{10}$/;
const RESIDENT_MOBILE = /^973\d{8}$/;
const GCC_MOBILE = /^966\d{9}$/;

function xmlText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function ageOn(birthDate: string, today: Date): number {
  const [year, month, day] = birthDate.split('-').map(Number) as [number, number, number];
  let age = today.getUTCFullYear() - year;
  const beforeBirthday =
    today.getUTCMonth() + 1 < month ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

function verifyFault(message: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<Fault><faultcode>PersonVerification</faultcode>' +
    `<detail><message>${xmlText(message)}</message></detail></Fault>`
  );
}

function recordCheck(db: Database, cpr: string, passed: boolean, now: Date): void {
  execute(db, 'INSERT OR REPLACE INTO IDENTITY_CHECKS (CPR, PASSED, CHECKED_AT) VALUES (?, ?, ?)', [
    cpr,
    passed ? 1 : 0,
    now.getTime(),
  ]);
}

/** The last check of this CPR number found the person, and not long ago. */
function recentlyChecked(db: Database, cpr: string, now: Date): boolean {
  const check = selectRows(db, 'SELECT PASSED, CHECKED_AT FROM IDENTITY_CHECKS WHERE CPR = ?', [
    cpr,
  ])[0];
  if (!check || check.PASSED !== '1') return false;
  const age = now.getTime() - Number(check.CHECKED_AT);
  return age >= 0 && age <= IDENTITY_CHECK_VALID_MS;
}

function verifyIdentity(context: CallContext, cpr: string, block: string, expiry: string) {
  const answer = checkIdentity(context, cpr, block, expiry);
  // A refusal also withdraws an earlier success: the registration follows the latest check. Only
  // a CPR number can have one; anything else is not kept.
  if (RESIDENT_ID.test(cpr.trim())) recordCheck(context.db, cpr.trim(), answer.passed, context.now);
  return rawAnswer(answer.xml);
}

function checkIdentity(
  { db, now }: CallContext,
  cpr: string,
  block: string,
  expiry: string,
): { passed: boolean; xml: string } {
  const refused = (message: string) => ({ passed: false, xml: verifyFault(message) });
  const person = selectRows(db, 'SELECT * FROM IDENTITY_REGISTRY WHERE CPR = ?', [cpr.trim()])[0];
  if (!person) return refused('NO_RECORD_FOUND: no person holds this CPR number');
  const dateWrong = person.CPR_EXP !== expiry.trim();
  const blockWrong = person.BLOCK_NO !== block.trim();
  if (dateWrong && blockWrong) {
    return refused('The CPR Expiry Date and the Block Number do not match');
  }
  if (dateWrong) return refused('The CPR Expiry Date does not match the records');
  if (blockWrong) return refused('The Block Number does not match the records');
  const age = ageOn(person.BIRTH_DATE ?? '', now);
  if (age < ADULT_AGE) {
    return refused(`Under Age: registration needs an age of ${ADULT_AGE} or more`);
  }
  return {
    passed: true,
    xml:
      '<?xml version="1.0" encoding="UTF-8"?>' +
      '<PersonVerificationResponse><PersonNameInformation>' +
      `<EnglishFullName>${xmlText(person.ENAME ?? '')}</EnglishFullName>` +
      `<ArabicFullName>${xmlText(person.ANAME ?? '')}</ArabicFullName>` +
      `<Age>${age}</Age>` +
      `<IsClearingAgent>${person.IS_CLEARING_AGENT === '1'}</IsClearingAgent>` +
      `<IsDisabled>${person.IS_DISABLED === '1'}</IsDisabled>` +
      '</PersonNameInformation></PersonVerificationResponse>',
  };
}

/** A resident registers with a "973" number, a GCC visitor with a "966" one. */
function validIdentity(db: Database, cpr: string, mobile: string): boolean {
  if (RESIDENT_ID.test(cpr)) {
    if (!RESIDENT_MOBILE.test(mobile)) return false;
    return selectRows(db, 'SELECT 1 FROM IDENTITY_REGISTRY WHERE CPR = ?', [cpr]).length > 0;
  }
  return GCC_ID.test(cpr) && GCC_MOBILE.test(mobile);
}

function customerByCpr(db: Database, cpr: string) {
  return selectRows(db, 'SELECT * FROM CUSTOMERS WHERE CPR = ?', [cpr])[0];
}

/** 1: known with this number; 2: known with another number; 3: not known yet. */
function registrationStatus(db: Database, cpr: string, mobile: string): string {
  const customer = customerByCpr(db, cpr);
  if (!customer) return '3';
  return customer.MOBILE_NO === mobile ? '1' : '2';
}

function register({ db, method, now }: CallContext, params: readonly string[]) {
  // The long list comes from the login (GET), the short one from a profile change (POST).
  const long = params.length === 10;
  if ((long && method !== 'GET') || (!long && (params.length !== 5 || method !== 'POST'))) {
    throw refusal(
      400,
      'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY takes 10 values by GET or 5 by POST',
    );
  }
  const [, callerAname = '', callerEname = '', mobile = '', cpr = ''] = params;
  if (!validIdentity(db, cpr, mobile)) return [{ P_INSERTED: '0' }];
  if (long && [callerAname, callerEname].some((name) => name.length > NAME_LIMIT)) {
    return [{ P_INSERTED: '0' }];
  }
  const known = customerByCpr(db, cpr);
  // The login's list registers a resident only right after the register has found the person;
  // the profile's list changes the number of someone already known and never makes a new user.
  // (GCC IDs are not in the register: the login takes them without a check.)
  if (long && RESIDENT_ID.test(cpr) && !recentlyChecked(db, cpr, now)) return [{ P_INSERTED: '0' }];
  if (!long && !known) return [{ P_INSERTED: '0' }];
  const person = long
    ? selectRows(db, 'SELECT * FROM IDENTITY_REGISTRY WHERE CPR = ?', [cpr])[0]
    : undefined;
  // What the register knows of a person is taken from it, never from the caller; a number change
  // keeps all of it as stored. Only a GCC visitor, whom no register knows, names themselves.
  const flag = (value: string | null | undefined) => (value === '1' ? 'true' : 'false');
  const details = person
    ? {
        ANAME: person.ANAME ?? null,
        ENAME: person.ENAME ?? null,
        BLOCK_NO: person.BLOCK_NO ?? null,
        CPR_EXP: person.CPR_EXP ?? null,
        IS_CLEARING_AGENT: flag(person.IS_CLEARING_AGENT),
        IS_DISABLED: flag(person.IS_DISABLED),
        AGE: String(ageOn(person.BIRTH_DATE ?? '', now)),
      }
    : long
      ? {
          ANAME: callerAname,
          ENAME: callerEname,
          BLOCK_NO: params[6] ?? null,
          CPR_EXP: params[7] ?? null,
          IS_CLEARING_AGENT: params[5] ?? null,
          IS_DISABLED: params[8] ?? null,
          AGE: params[9] ?? null,
        }
      : {
          ANAME: known?.ANAME ?? null,
          ENAME: known?.ENAME ?? null,
          BLOCK_NO: known?.BLOCK_NO ?? null,
          CPR_EXP: known?.CPR_EXP ?? null,
          IS_CLEARING_AGENT: known?.IS_CLEARING_AGENT ?? null,
          IS_DISABLED: known?.IS_DISABLED ?? null,
          AGE: known?.AGE ?? null,
        };
  execute(
    db,
    `INSERT OR REPLACE INTO REGISTRATIONS
       (CPR, MOBILE_NO, ANAME, ENAME, BLOCK_NO, CPR_EXP, IS_CLEARING_AGENT, IS_DISABLED, AGE,
        CREATED_AT)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      cpr,
      mobile,
      details.ANAME,
      details.ENAME,
      details.BLOCK_NO,
      details.CPR_EXP,
      details.IS_CLEARING_AGENT,
      details.IS_DISABLED,
      details.AGE,
      now.toISOString(),
    ],
  );
  return [{ P_INSERTED: registrationStatus(db, cpr, mobile) }];
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/**
 * Sends a fresh password for a waiting registration, spending any earlier one. The text goes to
 * the outbox that stands in for the SMS gateway, and to this console for whoever runs the demo.
 * A person logging in on their registered number is held only by their own sends; a send to any
 * other number counts against the identity that asked for it and against the number's unasked
 * texts, never against the number's owner.
 */
function sendPassword({ db, now, afterCommit }: CallContext, cpr: string, mobile: string): boolean {
  const waiting = selectRows(db, 'SELECT 1 FROM REGISTRATIONS WHERE CPR = ? AND MOBILE_NO = ?', [
    cpr,
    mobile,
  ]);
  if (waiting.length === 0) return false;
  if (passwordsLocked(db, now, cpr, mobile)) return false;
  const hourAgo = now.getTime() - HOUR_MS;
  const count = (where: string, params: SqlValue[]) =>
    Number(
      selectRows(
        db,
        `SELECT COUNT(*) AS SENT FROM ONE_TIME_PASSWORDS o WHERE o.CREATED_AT > ? AND ${where}`,
        [hourAgo, ...params],
      )[0]?.SENT ?? 0,
    );
  const limited = (what: string) => {
    console.log(`[dataservice] no SMS to +${mobile}: ${OTP_SENDS_PER_HOUR} sent ${what}`);
    return false;
  };
  if (count('o.CPR = ? AND o.MOBILE_NO = ?', [cpr, mobile]) >= OTP_SENDS_PER_HOUR) {
    return limited('for this identity and number within the hour');
  }
  if (customerByCpr(db, cpr)?.MOBILE_NO !== mobile) {
    const notOwn =
      "o.MOBILE_NO <> COALESCE((SELECT c.MOBILE_NO FROM CUSTOMERS c WHERE c.CPR = o.CPR), '')";
    if (count(`o.CPR = ? AND ${notOwn}`, [cpr]) >= OTP_SENDS_PER_HOUR) {
      return limited('by this identity to other numbers within the hour');
    }
    if (count(`o.MOBILE_NO = ? AND ${notOwn}`, [mobile]) >= OTP_SENDS_PER_HOUR) {
      return limited('to this number for other identities within the hour');
    }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  execute(db, 'UPDATE ONE_TIME_PASSWORDS SET USED = 1 WHERE CPR = ? AND MOBILE_NO = ?', [
    cpr,
    mobile,
  ]);
  execute(
    db,
    `INSERT INTO ONE_TIME_PASSWORDS (CPR, MOBILE_NO, SALT, CODE_HASH, CREATED_AT, EXPIRES_AT)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [cpr, mobile, salt, hashCode(salt, code), now.getTime(), now.getTime() + OTP_LIFETIME_MS],
  );
  const message = `Sarwend: your one-time password is ${code}. It is valid for 3 minutes.`;
  execute(db, 'INSERT INTO SMS_OUTBOX (MOBILE, MESSAGE, SENT_AT) VALUES (?, ?, ?)', [
    mobile,
    message,
    now.toISOString(),
  ]);
  // A gateway's text cannot be called back: it leaves once the password it holds is saved.
  afterCommit(() => console.log(`[dataservice] SMS to +${mobile}: ${message}`));
  return true;
}

/**
 * Too many wrong passwords within the hour on this pair of identity and number, or on this
 * identity over all numbers: no further password is sent or checked, even the right one, for it.
 * Tries made with another number do not lock the pair the owner uses.
 */
function passwordsLocked(db: Database, now: Date, cpr: string, mobile: string): boolean {
  const wrong = (where: string, params: SqlValue[]) =>
    Number(
      selectRows(
        db,
        `SELECT COALESCE(SUM(WRONG_TRIES), 0) AS WRONG FROM ONE_TIME_PASSWORDS
          WHERE CREATED_AT > ? AND ${where}`,
        [now.getTime() - HOUR_MS, ...params],
      )[0]?.WRONG ?? 0,
    );
  return (
    wrong('CPR = ? AND MOBILE_NO = ?', [cpr, mobile]) >= OTP_WRONG_TRIES_PER_HOUR ||
    wrong('CPR = ?', [cpr]) >= OTP_WRONG_TRIES_PER_IDENTITY_HOUR
  );
}

/** Checks a typed password; a wrong one counts against the password, an old one never passes. */
function checkPassword(db: Database, now: Date, cpr: string, mobile: string, typed: string) {
  if (passwordsLocked(db, now, cpr, mobile)) return false;
  const current = selectRows(
    db,
    `SELECT OTP_ID, SALT, CODE_HASH, EXPIRES_AT, WRONG_TRIES FROM ONE_TIME_PASSWORDS
      WHERE CPR = ? AND MOBILE_NO = ? AND USED = 0 ORDER BY OTP_ID DESC LIMIT 1`,
    [cpr, mobile],
  )[0];
  if (!current) return false;
  const id = Number(current.OTP_ID);
  if (Number(current.EXPIRES_AT) < now.getTime()) {
    execute(db, 'UPDATE ONE_TIME_PASSWORDS SET USED = 1 WHERE OTP_ID = ?', [id]);
    return false;
  }
  const expected = Buffer.from(current.CODE_HASH ?? '', 'hex');
  const given = Buffer.from(hashCode(current.SALT ?? '', typed.trim()), 'hex');
  if (expected.length === given.length && timingSafeEqual(expected, given)) {
    execute(db, 'UPDATE ONE_TIME_PASSWORDS SET USED = 1 WHERE OTP_ID = ?', [id]);
    return true;
  }
  const tries = Number(current.WRONG_TRIES) + 1;
  execute(db, 'UPDATE ONE_TIME_PASSWORDS SET WRONG_TRIES = ?, USED = ? WHERE OTP_ID = ?', [
    tries,
    tries >= OTP_MAX_WRONG_TRIES ? 1 : 0,
    id,
  ]);
  return false;
}

/** The confirmed registration becomes the customer: a new one, or the old one with a new number. */
function confirmRegistration(
  db: Database,
  now: Date,
  cpr: string,
  mobile: string,
  token: string,
  version: string,
) {
  const registration = selectRows(
    db,
    'SELECT * FROM REGISTRATIONS WHERE CPR = ? AND MOBILE_NO = ?',
    [cpr, mobile],
  )[0];
  const known = customerByCpr(db, cpr);
  const value = (column: string) => registration?.[column] ?? known?.[column] ?? null;
  const stamp = now.toISOString();
  const columns = [
    value('ANAME'),
    value('ENAME'),
    mobile,
    value('BLOCK_NO'),
    value('CPR_EXP'),
    value('IS_CLEARING_AGENT'),
    value('IS_DISABLED'),
    value('AGE'),
    token,
    version,
    stamp,
  ];
  if (known) {
    execute(
      db,
      `UPDATE CUSTOMERS SET ANAME = ?, ENAME = ?, MOBILE_NO = ?, BLOCK_NO = ?, CPR_EXP = ?,
              IS_CLEARING_AGENT = ?, IS_DISABLED = ?, AGE = ?, PUSH_TOKEN = ?, APP_VERSION = ?,
              UPDATED = ?, LOGGED_IN = 1
        WHERE CPR = ?`,
      [...columns, cpr],
    );
  } else {
    execute(
      db,
      `INSERT INTO CUSTOMERS (ANAME, ENAME, MOBILE_NO, BLOCK_NO, CPR_EXP, IS_CLEARING_AGENT,
              IS_DISABLED, AGE, PUSH_TOKEN, APP_VERSION, UPDATED, LOGGED_IN, CPR)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      [...columns, cpr],
    );
  }
  execute(db, 'DELETE FROM REGISTRATIONS WHERE CPR = ?', [cpr]);
  return customerByCpr(db, cpr);
}

function loggedInCustomer(db: Database, userId: string) {
  return selectRows(db, 'SELECT * FROM CUSTOMERS WHERE USER_ID = ? AND LOGGED_IN = 1', [
    Number(userId),
  ])[0];
}

const updated = (ok: boolean) => [{ P_UPDATED: ok ? '1' : '0' }];

export const accountFunctions: FunctionTable = {
  VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK: {
    method: 'POST',
    params: 4,
    clientCode: true,
    handler: (context, [, cpr = '', block = '', expiry = '']) =>
      verifyIdentity(context, cpr, block, expiry),
  },
  INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY: {
    method: ['GET', 'POST'],
    params: { min: 5, max: 10 },
    clientCode: true,
    handler: register,
  },
  GET_OTP: {
    method: 'POST',
    params: 3,
    clientCode: true,
    handler: (context, [, mobile = '', cpr = '']) =>
      sendPassword(context, cpr, mobile)
        ? [{ P_INSERTED: registrationStatus(context.db, cpr, mobile) }]
        : [{ P_INSERTED: '0' }],
  },
  MOB_USER_RESEND_OTP: {
    method: 'POST',
    params: 4,
    clientCode: true,
    handler: (context, [, mobile = '', cpr = '']) => updated(sendPassword(context, cpr, mobile)),
  },
  MOB_USER_OTP_TOKEN_VERSION: {
    method: 'POST',
    params: 6,
    clientCode: true,
    handler: ({ db, now }, [, mobile = '', typed = '', cpr = '', token = '', version = '']) => {
      if (version.length > VERSION_LIMIT) {
        throw refusal(
          400,
          `MOB_USER_OTP_TOKEN_VERSION: the version is longer than ${VERSION_LIMIT}`,
        );
      }
      if (!checkPassword(db, now, cpr, mobile, typed)) return updated(false);
      const customer = confirmRegistration(db, now, cpr, mobile, token, version);
      return [
        {
          P_UPDATED: '1',
          P_USERID: customer?.USER_ID ?? null,
          CPR: customer?.CPR ?? null,
          ANAME: customer?.ANAME ?? null,
          ENAME: customer?.ENAME ?? null,
        },
      ];
    },
  },
  // The tickets of the number given up: a known user keeps none of them open.
  CANCEL_ALL_TICKETS: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    handler: ({ db }, [, userId = '']) => {
      const known =
        selectRows(db, 'SELECT 1 FROM CUSTOMERS WHERE USER_ID = ?', [Number(userId)]).length > 0;
      if (known) {
        execute(
          db,
          "UPDATE TICKETS SET STATUS = 'CANCELED' WHERE USER_ID = ? AND STATUS = 'ACTIVE'",
          [Number(userId)],
        );
      }
      return updated(known);
    },
  },
  GET_MOB_CUSTOMERS: {
    method: 'POST',
    params: 2,
    clientCode: true,
    ids: [1],
    // Only the profile of a user logged in on some phone is handed out.
    handler: ({ db }, [, userId = '']) => {
      const customer = loggedInCustomer(db, userId);
      if (!customer) return [];
      const { CPR, ANAME, ENAME, MOBILE_NO, BLOCK_NO, CPR_EXP, UPDATED } = customer;
      return [{ CPR, ANAME, ENAME, MOBILE_NO, BLOCK_NO, CPR_EXP, UPDATED }];
    },
  },
  LOGOUT_USER: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    handler: ({ db }, [, userId = '']) => {
      if (!loggedInCustomer(db, userId)) return updated(false);
      execute(db, 'UPDATE CUSTOMERS SET LOGGED_IN = 0 WHERE USER_ID = ?', [Number(userId)]);
      return updated(true);
    },
  },
  REMOVE_USER: {
    method: 'GET',
    params: 2,
    clientCode: true,
    ids: [1],
    handler: ({ db }, [, userId = '']) => {
      const customer = loggedInCustomer(db, userId);
      if (!customer) return updated(false);
      execute(db, 'DELETE FROM REGISTRATIONS WHERE CPR = ?', [customer.CPR ?? null]);
      execute(db, 'DELETE FROM ONE_TIME_PASSWORDS WHERE CPR = ?', [customer.CPR ?? null]);
      execute(db, 'DELETE FROM CUSTOMERS WHERE USER_ID = ?', [Number(userId)]);
      return updated(true);
    },
  },
};
