// The people the demo knows: a population register for the CPR check and a few app users who have
// registered before. Every name and number is invented. Dates are set from the day of seeding, so
// that the under-age resident stays under age and no card runs out while the demo is in use.

export interface RegistryPerson {
  CPR: string;
  BLOCK_NO: string;
  CPR_EXP: string;
  ENAME: string | null;
  ANAME: string | null;
  BIRTH_DATE: string;
  IS_CLEARING_AGENT: number;
  IS_DISABLED: number;
}

export interface SeedCustomer {
  CPR: string;
  ANAME: string;
  ENAME: string;
  MOBILE_NO: string;
  BLOCK_NO: string | null;
  CPR_EXP: string | null;
  IS_CLEARING_AGENT: string;
  IS_DISABLED: string;
  AGE: string;
  LOGGED_IN: number;
  UPDATED: string;
}

function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The last day of a month some years from the seeding day. */
function expiryIn(today: Date, years: number, month: number): string {
  return isoDay(new Date(Date.UTC(today.getUTCFullYear() + years, month, 0)));
}

function bornYearsAgo(today: Date, years: number): string {
  return isoDay(
    new Date(Date.UTC(today.getUTCFullYear() - years, today.getUTCMonth(), today.getUTCDate())),
  );
}

/** Residents of every kind the check tells apart. */
export function registry(today: Date): RegistryPerson[] {
  return [
    {
      CPR: '850101234',
      BLOCK_NO: '316',
      CPR_EXP: expiryIn(today, 3, 5),
      ENAME: 'Layla Hassan Al-Mannai',
      ANAME: 'ليلى حسن المناعي',
      BIRTH_DATE: '1985-01-01',
      IS_CLEARING_AGENT: 0,
      IS_DISABLED: 0,
    },
    {
      CPR: '900202345',
      BLOCK_NO: '204',
      CPR_EXP: expiryIn(today, 2, 11),
      ENAME: 'Yusuf Ahmed Karimi',
      ANAME: 'يوسف أحمد كريمي',
      BIRTH_DATE: '1990-02-02',
      IS_CLEARING_AGENT: 0,
      IS_DISABLED: 0,
    },
    {
      CPR: '120305678',
      BLOCK_NO: '118',
      CPR_EXP: expiryIn(today, 4, 3),
      ENAME: 'Omar Khalid Busaibi',
      ANAME: 'عمر خالد بوصيبع',
      BIRTH_DATE: bornYearsAgo(today, 14),
      IS_CLEARING_AGENT: 0,
      IS_DISABLED: 0,
    },
    {
      CPR: '780909876',
      BLOCK_NO: '512',
      CPR_EXP: expiryIn(today, 5, 8),
      ENAME: 'Mariam Saleh Dossary',
      ANAME: 'مريم صالح الدوسري',
      BIRTH_DATE: '1978-09-09',
      IS_CLEARING_AGENT: 1,
      IS_DISABLED: 0,
    },
    {
      CPR: '691111234',
      BLOCK_NO: '905',
      CPR_EXP: expiryIn(today, 1, 12),
      ENAME: 'Abdulla Jassim Noor',
      ANAME: null,
      BIRTH_DATE: '1969-11-11',
      IS_CLEARING_AGENT: 0,
      IS_DISABLED: 1,
    },
  ];
}

/** App users from before: a resident and a GCC visitor, neither logged in on any phone. */
export function customers(today: Date): SeedCustomer[] {
  const stamp = today.toISOString();
  return [
    {
      CPR: '850101234',
      ANAME: 'ليلى حسن المناعي',
      ENAME: 'Layla Hassan Al-Mannai',
      MOBILE_NO: '97336112233',
      BLOCK_NO: '316',
      CPR_EXP: expiryIn(today, 3, 5),
      IS_CLEARING_AGENT: 'false',
      IS_DISABLED: 'false',
      AGE: '41',
      LOGGED_IN: 0,
      UPDATED: stamp,
    },
    {
      CPR: '1098765432',
      ANAME: 'NA',
      ENAME: 'NA',
      MOBILE_NO: '966512345678',
      BLOCK_NO: null,
      CPR_EXP: null,
      IS_CLEARING_AGENT: 'false',
      IS_DISABLED: 'false',
      AGE: '0',
      LOGGED_IN: 0,
      UPDATED: stamp,
    },
  ];
}
