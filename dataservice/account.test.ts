/*
 * Drives one data service over HTTP through the CPR check, registration, one-time passwords,
 * number change, logout and removal. The service is shared by all tests and reset before each, so
 * a test builds its own state through the helpers. A resident's login runs in a fixed order:
 * identity check, registration, GET_OTP, then confirmation with the password read from the outbox.
 * The service runs in the same process, which is why spying on the console and faking the date
 * here reach it too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findUsers, readOutbox, resetData } from './control.ts';
import { startDataService } from './server.ts';
import type { DataService } from './server.ts';
import { bodyCut, callFunction } from './testing.ts';
import { registry } from './seed/account.ts';

let service: DataService;
/**
 * A function, not a constant: the service is only assigned in beforeAll, after this line has run.
 */
const origin = () => service.dataOrigin;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address has to be read back from the started
  // service.
  service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: null, quiet: true });
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  // Tests that count outbox messages or hit hourly limits need to start from nothing; without the
  // reset, one test's sends would use up the next one's allowance.
  await resetData(origin());
  // The stand-in SMS gateway also prints to the console; keep the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The exclamation mark only quiets the type checker. An unknown CPR still gives undefined, and
 * register relies on that to skip the check.
 */
const person = (cpr: string) => registry(new Date()).find((p) => p.CPR === cpr)!;

/**
 * Expects 200 because these calls report a refusal in the body, as P_INSERTED or P_UPDATED '0'.
 * Tests that expect 400 or 405 use callFunction directly.
 */
async function post(funcName: string, params: string) {
  const result = await callFunction(origin(), funcName, params, { method: 'POST' });
  expect(result.status).toBe(200);
  return bodyCut(result.text) as Array<Record<string, string | null>>;
}
async function get(funcName: string, params: string) {
  const result = await callFunction(origin(), funcName, params);
  expect(result.status).toBe(200);
  return bodyCut(result.text) as Array<Record<string, string | null>>;
}

/** The check answers XML inside the envelope; the tests read it by element name. */
async function verify(cpr: string, block: string, expiry: string) {
  const result = await callFunction(
    origin(),
    'VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK',
    `81,${cpr},${block},${expiry}`,
    { method: 'POST' },
  );
  expect(result.status).toBe(200);
  // The 6 is the length of '<body>', so the cut starts just after the tag.
  const xml = result.text.slice(
    result.text.indexOf('<body>') + 6,
    result.text.lastIndexOf('</body>'),
  );
  expect(xml.startsWith('<?xml')).toBe(true);
  // The returned reader gives undefined for an absent element but an empty string for an empty
  // one. The refusal tests depend on that difference to show that no name was sent at all.
  return (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1];
}

/** The password last "sent" to a number, read from the outbox as a person would. */
async function lastPassword(mobile: string): Promise<string> {
  const messages = await readOutbox(origin(), mobile);
  // The word boundaries demand exactly six digits in a row, so an 11-digit number such as
  // 97333445566 in the text is not mistaken for the password. With no message the result is an
  // empty string.
  return /\b(\d{6})\b/.exec(messages.at(-1)?.MESSAGE ?? '')?.[1] ?? '';
}

describe('the CPR check', () => {
  it.each([
    {
      who: 'an unknown CPR',
      cpr: '999999999',
      block: '1',
      date: '2030-01-01',
      says: 'NO_RECORD_FOUND',
    },
    {
      who: 'a wrong expiry date',
      cpr: '900202345',
      block: '204',
      date: '2001-01-01',
      says: 'Date',
    },
    { who: 'a wrong block', cpr: '900202345', block: '999', date: null, says: 'Block' },
    { who: 'a person under age', cpr: '120305678', block: '118', date: null, says: 'Under Age' },
  ])('refuses $who, naming the reason', async ({ cpr, block, date, says }) => {
    // A null date stands for the person's real expiry date, so that only the block or the age can
    // cause the refusal. The unknown CPR must bring its own date, as there is no registry entry to
    // read one from.
    const text = await verify(cpr, block, date ?? person(cpr).CPR_EXP);
    expect(text('message')).toContain(says);
    expect(text('EnglishFullName')).toBeUndefined();
  });

  it.each([
    { cpr: '900202345', agent: 'false', disabled: 'false' },
    { cpr: '780909876', agent: 'true', disabled: 'false' },
    { cpr: '691111234', agent: 'false', disabled: 'true' },
  ])('finds $cpr with its flags', async ({ cpr, agent, disabled }) => {
    const p = person(cpr);
    const text = await verify(cpr, p.BLOCK_NO, p.CPR_EXP);
    expect(text('EnglishFullName')).toBe(p.ENAME);
    // A missing Age becomes NaN, which fails this comparison, so the line also proves that the
    // element is present.
    expect(Number(text('Age'))).toBeGreaterThanOrEqual(18);
    expect(text('IsClearingAgent')).toBe(agent);
    expect(text('IsDisabled')).toBe(disabled);
  });

  it('is refused over GET', async () => {
    // These are the values that pass over POST in the test above, so the method alone explains the
    // 405.
    const p = person('900202345');
    const result = await callFunction(
      origin(),
      'VERIFY_USER_CPR_AGE_AGENT_DISABILITY_CHK',
      `81,${p.CPR},${p.BLOCK_NO},${p.CPR_EXP}`,
    );
    expect(result.status).toBe(405);
  });
});

/** The login's registration; a resident's is preceded by the identity check, as in the app. */
async function register(name: string, mobile: string, cpr: string, check = true) {
  // An identity the registry does not hold, such as 999999999, goes straight to registration,
  // because checked would fail on its missing entry.
  if (check && person(cpr)) await checked(cpr);
  return registerOnly(name, mobile, cpr);
}
/**
 * Ten values over GET make the login's registration. Block 204 and the 2030 date are sent for
 * everyone, whatever the registry says about the person.
 */
const registerOnly = (name: string, mobile: string, cpr: string) =>
  get(
    'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
    `81,${name},${name},${mobile},${cpr},false,204,2030-01-01,false,35`,
  );
/**
 * The same function name with five values over POST is the number change. The names 'a' and 'b'
 * are filler that must not end up on the user.
 */
const changeNumber = (mobile: string, cpr: string) =>
  post('INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY', `81,a,b,${mobile},${cpr}`);
/**
 * Asserts that the check succeeded, so a broken check fails here instead of surfacing later as an
 * unexplained '0' from registration.
 */
async function checked(cpr: string) {
  const p = person(cpr);
  expect((await verify(cpr, p.BLOCK_NO, p.CPR_EXP))('EnglishFullName')).toBe(p.ENAME);
}
/** Moves the service's notion of now, as the tests of password lifetimes do. */
function later(ms: number) {
  // Only Date is faked; timers stay real, so the HTTP calls still complete. The faked clock stays
  // in place until vi.useRealTimers runs, so each test that calls this needs a cleanup.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
}

describe('registration and the one-time password', () => {
  // The answers read: '3' for a new user, '1' for a known one on the stored number, '2' for a
  // known one on another number, '0' for a refusal.
  it.each([
    { who: 'a new resident', cpr: '900202345', mobile: '97333445566', status: '3' },
    {
      who: 'a known resident with the same number',
      cpr: '850101234',
      mobile: '97336112233',
      status: '1',
    },
    {
      who: 'a known resident with a new number',
      cpr: '850101234',
      mobile: '97339998877',
      status: '2',
    },
    {
      who: 'a known GCC visitor with a new number',
      cpr: '1098765432',
      mobile: '966598765432',
      status: '2',
    },
    {
      who: 'a resident outside the register',
      cpr: '999999999',
      mobile: '97333445566',
      status: '0',
    },
    {
      who: 'a resident with a Saudi number',
      cpr: '900202345',
      mobile: '966512345678',
      status: '0',
    },
  ])('classifies $who as $status', async ({ cpr, mobile, status }) => {
    expect(await register('Name', mobile, cpr)).toEqual([{ P_INSERTED: status }]);
  });

  // The number of values and the method must match: five go with POST and ten with GET. The first
  // two rows swap the methods, and seven values fit neither form.
  it.each([
    ['GET with five values', 'GET', '81,NA,NA,966598765432,1098765432'],
    ['POST with ten values', 'POST', '81,a,b,97333445566,900202345,false,204,2030-01-01,false,35'],
    ['seven values', 'GET', '81,a,b,97333445566,900202345,false,204'],
  ])('refuses %s', async (_label, method, params) => {
    const result = await callFunction(
      origin(),
      'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
      params,
      {
        method,
      },
    );
    expect(result.status).toBe(400);
  });

  it('logs a new user in with the password from the outbox, and only once', async () => {
    await register('Yusuf Ahmed Karimi', '97333445566', '900202345');
    expect(await post('GET_OTP', '81,97333445566,900202345')).toEqual([{ P_INSERTED: '3' }]);
    const code = await lastPassword('97333445566');
    expect(code).toMatch(/^\d{6}$/);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(code));

    const [answer] = await post(
      'MOB_USER_OTP_TOKEN_VERSION',
      `81,97333445566,${code},900202345,tok,100`,
    );
    expect(answer).toMatchObject({ P_UPDATED: '1', CPR: '900202345', ENAME: 'Yusuf Ahmed Karimi' });
    // The same request as before, sent again: only the first use of the password can succeed.
    const again = await post(
      'MOB_USER_OTP_TOKEN_VERSION',
      `81,97333445566,${code},900202345,tok,100`,
    );
    expect(again).toEqual([{ P_UPDATED: '0' }]);

    const [profile] = await post('GET_MOB_CUSTOMERS', `81,${answer?.P_USERID}`);
    expect(profile).toMatchObject({ CPR: '900202345', MOBILE_NO: '97333445566' });
  });

  it('spends a password after three wrong tries, and a resend replaces the old one', async () => {
    await register('x', '97333445566', '900202345');
    await post('GET_OTP', '81,97333445566,900202345');
    const first = await lastPassword('97333445566');
    // Picks a six-digit code that is sure to differ from the real one: 000000, or 111111 when the
    // real one happens to be 000000.
    const wrong = first === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) {
      expect(
        await post('MOB_USER_OTP_TOKEN_VERSION', `81,97333445566,${wrong},900202345,0,100`),
      ).toEqual([{ P_UPDATED: '0' }]);
    }
    // The right password now fails, which shows that the three wrong tries used it up.
    expect(
      await post('MOB_USER_OTP_TOKEN_VERSION', `81,97333445566,${first},900202345,0,100`),
    ).toEqual([{ P_UPDATED: '0' }]);

    expect(await post('MOB_USER_RESEND_OTP', '81,97333445566,900202345,')).toEqual([
      { P_UPDATED: '1' },
    ]);
    const second = await lastPassword('97333445566');
    const [answer] = await post(
      'MOB_USER_OTP_TOKEN_VERSION',
      `81,97333445566,${second},900202345,0,100`,
    );
    // The wrong tries counted against the first password do not carry over to spend the resent
    // one.
    expect(answer?.P_UPDATED).toBe('1');
  });

  it('refuses a password after its three minutes', async () => {
    await register('x', '97333445566', '900202345');
    await post('GET_OTP', '81,97333445566,900202345');
    const code = await lastPassword('97333445566');
    // Without this check an empty code from a missing message would be refused as well, and the
    // expiry test would pass for the wrong reason.
    expect(code).toMatch(/^\d{6}$/);
    // Three minutes are 180,000 ms, so this lands one second past the limit.
    later(181_000);
    try {
      expect(
        await post('MOB_USER_OTP_TOKEN_VERSION', `81,97333445566,${code},900202345,0,100`),
      ).toEqual([{ P_UPDATED: '0' }]);
    } finally {
      // Restored in a finally block so that a failed expectation cannot leave the shifted clock to
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it('sends no password for a number that was never registered', async () => {
    expect(await post('GET_OTP', '81,97300000000,900202345')).toEqual([{ P_INSERTED: '0' }]);
    expect(await readOutbox(origin(), '97300000000')).toEqual([]);
  });

  it('moves a known user to the new number only once the password is confirmed', async () => {
    await register('Layla', '97339998877', '850101234');
    await post('GET_OTP', '81,97339998877,850101234');
    const code = await lastPassword('97339998877');
    const [answer] = await post(
      'MOB_USER_OTP_TOKEN_VERSION',
      `81,97339998877,${code},850101234,0,1`,
    );
    const [profile] = await post('GET_MOB_CUSTOMERS', `81,${answer?.P_USERID}`);
    expect(profile?.MOBILE_NO).toBe('97339998877');
  });
});

describe('account safety', () => {
  afterEach(() => {
    // Several tests here move the clock, some of them inside a table row's before step, so it is
    // put back after each test, passed or failed.
    vi.useRealTimers();
  });

  it.each([
    { who: 'a resident never checked', cpr: '900202345', before: async () => {} },
    { who: 'an under-age resident', cpr: '120305678', before: async () => {} },
    {
      who: 'an under-age resident after a refused check',
      cpr: '120305678',
      // The empty then drops the reader that verify returns, giving this row the same type as the
      // others.
      before: () => verify('120305678', '118', person('120305678').CPR_EXP).then(() => {}),
    },
    {
      who: 'a resident whose latest check was refused',
      cpr: '900202345',
      // A success followed by a refusal: the latest result counts, so the earlier success must not
      // carry the registration.
      before: async () => {
        await checked('900202345');
        await verify('900202345', '999', person('900202345').CPR_EXP);
      },
    },
    {
      who: 'a resident checked more than 15 minutes ago',
      cpr: '900202345',
      before: async () => {
        await checked('900202345');
        // One second beyond the 15 minutes; the test below stays inside them at 14.
        later(15 * 60_000 + 1000);
      },
    },
    {
      who: 'a resident checked under another CPR',
      cpr: '900202345',
      // The check succeeds, but for another CPR, so it must not open registration for this one.
      before: () => checked('850101234'),
    },
  ])('refuses the login registration of $who', async ({ cpr, before }) => {
    await before();
    expect(await registerOnly('x', '97333445566', cpr)).toEqual([{ P_INSERTED: '0' }]);
    expect(await post('GET_OTP', `81,97333445566,${cpr}`)).toEqual([{ P_INSERTED: '0' }]);
    // Read without a number, so a password sent to anyone at all would fail the test.
    expect(await readOutbox(origin())).toEqual([]);
  });

  it('takes the login registration within 15 minutes of a successful check, and GCC IDs unchecked', async () => {
    await checked('900202345');
    later(14 * 60_000);
    expect(await registerOnly('x', '97333445566', '900202345')).toEqual([{ P_INSERTED: '3' }]);
    expect(await registerOnly('NA', '966512340000', '1234567890')).toEqual([{ P_INSERTED: '3' }]);
  });

  it.each([
    { who: 'an unknown resident', cpr: '900202345', mobile: '97333445566', status: '0' },
    { who: 'an unknown GCC visitor', cpr: '1234567890', mobile: '966512340000', status: '0' },
    { who: 'a known resident', cpr: '850101234', mobile: '97339998877', status: '2' },
    { who: 'a known GCC visitor', cpr: '1098765432', mobile: '966598765432', status: '2' },
  ])('the number change answers $status for $who, and never makes a user', async (row) => {
    expect(await changeNumber(row.mobile, row.cpr)).toEqual([{ P_INSERTED: row.status }]);
    // Asking for a password repeats the status of the number change. A '0' here shows that the
    // refused change left no user behind to send to.
    const sent = await post('GET_OTP', `81,${row.mobile},${row.cpr}`);
    expect(sent).toEqual([{ P_INSERTED: row.status }]);
  });

  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
  /** Types the password the number last received, as its owner would. */
  const confirmWithOutbox = async (mobile: string, cpr: string) =>
    (
      await post(
        'MOB_USER_OTP_TOKEN_VERSION',
        `81,${mobile},${await lastPassword(mobile)},${cpr},0,1`,
      )
    )[0];

  it('sends at most five passwords an hour to one identity and number', async () => {
    await register('x', '97333445566', '900202345');
    expect(await post('GET_OTP', '81,97333445566,900202345')).toEqual([{ P_INSERTED: '3' }]);
    // GET_OTP and the resend draw on one allowance: one first send and four resends make five,
    // after which both are refused.
    for (let i = 0; i < 4; i++) {
      expect(await post('MOB_USER_RESEND_OTP', '81,97333445566,900202345,')).toEqual([
        { P_UPDATED: '1' },
      ]);
    }
    expect(await post('MOB_USER_RESEND_OTP', '81,97333445566,900202345,')).toEqual([
      { P_UPDATED: '0' },
    ]);
    expect(await post('GET_OTP', '81,97333445566,900202345')).toEqual([{ P_INSERTED: '0' }]);
    expect(await readOutbox(origin())).toHaveLength(5);

    later(3_600_000 + 1000);
    expect(await post('MOB_USER_RESEND_OTP', '81,97333445566,900202345,')).toEqual([
      { P_UPDATED: '1' },
    ]);
  });

  // Each list holds seven different pairs, so no pair comes near its own limit of five. What stops
  // the sixth send is the count for the shared number in the first row and for the shared identity
  // in the second.
  it.each([
    {
      who: 'many identities to one registered number',
      pairs: Array.from({ length: 7 }, (_, i) => ({
        mobile: '966512345678',
        cpr: `123456789${i}`,
      })),
    },
    {
      who: 'one identity to many numbers',
      pairs: Array.from({ length: 7 }, (_, i) => ({
        mobile: `96651234000${i}`,
        cpr: '1234567890',
      })),
    },
  ])('sends at most five unasked passwords an hour from $who', async ({ pairs }) => {
    const sent: string[] = [];
    // Runs one pair at a time, because the expected list depends on which sends come first.
    for (const { mobile, cpr } of pairs) {
      await registerOnly('NA', mobile, cpr);
      sent.push((await post('GET_OTP', `81,${mobile},${cpr}`))[0]?.P_INSERTED ?? '');
    }
    expect(sent).toEqual(['3', '3', '3', '3', '3', '0', '0']);
    // The owner of the number logs in on it all the same.
    await registerOnly('NA', '966512345678', '1098765432');
    // Status '1' marks the number already stored for this user. In the first row that number's
    // allowance has just been used up by others, yet its owner still gets a password.
    expect(await post('GET_OTP', '81,966512345678,1098765432')).toEqual([{ P_INSERTED: '1' }]);
    const answer = await confirmWithOutbox('966512345678', '1098765432');
    expect(answer?.P_UPDATED).toBe('1');
  });

  it('a stranger who knows only the CPR number cannot lock its owner out', async () => {
    // The stranger moves the number to phones of theirs and types wrong passwords while sends last.
    const sent: string[] = [];
    // The numbers run from 97333000000 to 97333000005. Five of them receive a password and the
    // sixth is refused.
    for (let i = 0; i < 6; i++) {
      const mobile = `9733300000${i}`;
      await changeNumber(mobile, '850101234');
      const [answer] = await post('GET_OTP', `81,${mobile},850101234`);
      sent.push(answer?.P_INSERTED ?? '');
      // No password went out for this number, so there is none to guess at.
      if (answer?.P_INSERTED === '0') continue;
      const code = await lastPassword(mobile);
      // Three wrong tries on each of five numbers make 15 for this CPR, well over the six that
      // lock a pair. The owner can still log in below, so wrong tries must be counted per identity
      // and number, not per identity.
      for (let t = 0; t < 3; t++) {
        await post('MOB_USER_OTP_TOKEN_VERSION', `81,${mobile},${wrongFor(code)},850101234,0,1`);
      }
    }
    expect(sent).toEqual(['2', '2', '2', '2', '2', '0']);

    await register('x', '97336112233', '850101234');
    expect(await post('GET_OTP', '81,97336112233,850101234')).toEqual([{ P_INSERTED: '1' }]);
    const answer = await confirmWithOutbox('97336112233', '850101234');
    expect(answer?.P_UPDATED).toBe('1');
  });

  it('locks an identity and number after six wrong tries in an hour, even for the right password', async () => {
    await register('x', '97333445566', '900202345');
    const attempt = (code: string) =>
      post('MOB_USER_OTP_TOKEN_VERSION', `81,97333445566,${code},900202345,0,100`);
    await post('GET_OTP', '81,97333445566,900202345');
    const first = await lastPassword('97333445566');
    // The tries add up across passwords: three on the first, two on the second and one on the
    // third make six. No password but the first reaches its own limit of three, so the final
    // refusal comes from the hourly lock.
    for (let i = 0; i < 3; i++)
      expect(await attempt(wrongFor(first))).toEqual([{ P_UPDATED: '0' }]);
    await post('MOB_USER_RESEND_OTP', '81,97333445566,900202345,');
    const second = await lastPassword('97333445566');
    for (let i = 0; i < 2; i++) await attempt(wrongFor(second));
    await post('MOB_USER_RESEND_OTP', '81,97333445566,900202345,');
    const third = await lastPassword('97333445566');
    await attempt(wrongFor(third));
    // Six wrong: the third password, tried only once, no longer passes, and no new one goes out.
    expect(await attempt(third)).toEqual([{ P_UPDATED: '0' }]);
    expect(await post('MOB_USER_RESEND_OTP', '81,97333445566,900202345,')).toEqual([
      { P_UPDATED: '0' },
    ]);
    // One first send and two resends; the resend refused after the lock added nothing.
    expect(await readOutbox(origin())).toHaveLength(3);
    // Another person's login on the same number is not held by these tries.
    await register('y', '97333445566', '780909876');
    expect(await post('GET_OTP', '81,97333445566,780909876')).toEqual([{ P_INSERTED: '3' }]);

    // Past the hour the earlier wrong tries no longer count, so a new password is sent and
    // accepted.
    later(3_600_000 + 1000);
    await post('MOB_USER_RESEND_OTP', '81,97333445566,900202345,');
    const [answer] = await attempt(await lastPassword('97333445566'));
    expect(answer?.P_UPDATED).toBe('1');
  });

  it('hands out nothing that takes an account over: the user check masks who it is', async () => {
    const [status] = await get('CHK_USER_STATUS', '81,1');
    // The mask keeps the length and the last two digits: 850101234 becomes seven stars and 34,
    // 97336112233 becomes nine stars and 33.
    expect(status).toEqual({ P_VERIFIED: '0', CPR: '*******34', MOBILE: '*********33' });
    // Tests on this machine look the user up through the control path instead.
    expect(await findUsers(origin(), '850101234')).toMatchObject([{ USER_ID: '1' }]);
  });

  it('takes the names and details of a registration from the register, not the caller', async () => {
    await checked('780909876');
    await registerOnly('Forged Name', '97333445566', '780909876');
    await post('GET_OTP', '81,97333445566,780909876');
    const answer = await confirmWithOutbox('97333445566', '780909876');
    const p = person('780909876');
    expect(answer).toMatchObject({ P_UPDATED: '1', ENAME: p.ENAME, ANAME: p.ANAME });
    const [profile] = await post('GET_MOB_CUSTOMERS', `81,${answer?.P_USERID}`);
    // The registration sent block 204 and 2030-01-01, so finding the registry's values here shows
    // that the caller's were ignored.
    expect(profile).toMatchObject({ BLOCK_NO: p.BLOCK_NO, CPR_EXP: p.CPR_EXP });
  });

  it('keeps the stored names when a known user changes the number', async () => {
    expect(await changeNumber('97339998877', '850101234')).toEqual([{ P_INSERTED: '2' }]);
    await post('GET_OTP', '81,97339998877,850101234');
    const answer = await confirmWithOutbox('97339998877', '850101234');
    // The number change sent 'a' and 'b' as names, and neither may replace what is stored.
    expect(answer).toMatchObject({ ENAME: 'Layla Hassan Al-Mannai', ANAME: 'ليلى حسن المناعي' });
  });
});

describe('logout and removal', () => {
  // Logs in a known GCC visitor on the stored number, which needs no identity check first, and
  // returns the user id that the logout and removal calls take.
  async function loggedInUser(): Promise<string> {
    await get(
      'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
      '81,NA,NA,966512345678,1098765432,false,,,false,0',
    );
    await post('GET_OTP', '81,966512345678,1098765432');
    const code = await lastPassword('966512345678');
    const [answer] = await post(
      'MOB_USER_OTP_TOKEN_VERSION',
      `81,966512345678,${code},1098765432,0,1`,
    );
    return answer?.P_USERID ?? '';
  }

  it('logs out once; the profile is no longer handed out', async () => {
    const id = await loggedInUser();
    expect(await get('LOGOUT_USER', `81,${id}`)).toEqual([{ P_UPDATED: '1' }]);
    expect(await get('LOGOUT_USER', `81,${id}`)).toEqual([{ P_UPDATED: '0' }]);
    // An empty list, not an error: post has already required status 200.
    expect(await post('GET_MOB_CUSTOMERS', `81,${id}`)).toEqual([]);
  });

  it('removes the user, who then registers as new', async () => {
    const id = await loggedInUser();
    expect(await get('CANCEL_ALL_TICKETS', `81,${id}`)).toEqual([{ P_UPDATED: '1' }]);
    expect(await get('REMOVE_USER', `81,${id}`)).toEqual([{ P_UPDATED: '1' }]);
    expect(await get('REMOVE_USER', `81,${id}`)).toEqual([{ P_UPDATED: '0' }]);
    // The same ID and number would have been answered '1' before the removal; '3' shows that the
    // user is really gone.
    expect(
      await get(
        'INS_MOB_CUSTOMERS_SARWEND_AGE_DISABILITY',
        '81,NA,NA,966512345678,1098765432,false,,,false,0',
      ),
    ).toEqual([{ P_INSERTED: '3' }]);
  });

  it.each(['LOGOUT_USER', 'REMOVE_USER', 'CANCEL_ALL_TICKETS'])(
    '%s wants a numeric user id',
    async (name) => {
      // The value starts with a valid id, so reading just the leading digits would let it through.
      // The whole value has to be numeric.
      expect((await callFunction(origin(), name, '81,1 OR 1=1')).status).toBe(400);
    },
  );
});
