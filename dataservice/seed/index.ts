import type { Database, SqlValue } from '../db.ts';
import { customers, registry } from './account.ts';
import { buildCatalogue, weekdays } from './catalogue.ts';
import { about, privacyPolicy, slides, support } from './content.ts';
import { cancelNotices, ticketStatuses } from './tickets.ts';
import { buildScaleCatalogue } from './scale.ts';
import { buildTranslationMaster, readAppTables } from './translations.ts';

function insertRows<T extends { [K in keyof T]: SqlValue }>(
  db: Database,
  table: string,
  rows: readonly T[],
): void {
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first) as (keyof T & string)[];
  // Table and column names come from this file's own constants, never from a request.
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  try {
    for (const row of rows) statement.run(columns.map((column) => row[column] ?? null));
  } finally {
    statement.finalize();
  }
}

/** Rebuilds the translation master from the app's message tables as they are now. */
export function refreshTranslations(db: Database): void {
  db.run('DELETE FROM TRANSLATION_MASTER');
  const entries = buildTranslationMaster(readAppTables());
  insertRows(
    db,
    'TRANSLATION_MASTER',
    entries.map((entry, index) => ({ SEQ: index + 1, ...entry })),
  );
}

/** `demo`: the catalogue to show and test with; `scale`: the same grown to country size. */
export type SeedName = 'demo' | 'scale';

export function isSeedName(value: string): value is SeedName {
  return value === 'demo' || value === 'scale';
}

/** Fills an empty schema with the demo data, or with the large catalogue. */
export function seedDatabase(db: Database, seed: SeedName = 'demo'): void {
  insertRows(
    db,
    'WEEKDAYS',
    weekdays.map(([en, ar], day) => ({ DAY_NO: day, DAY_DESC_ENG: en, DAY_DESC_ARA: ar })),
  );
  const catalogue = seed === 'scale' ? buildScaleCatalogue() : buildCatalogue();
  insertRows(db, 'SERVICE_GROUPS', catalogue.groups);
  insertRows(db, 'BRANCHES', catalogue.branches);
  insertRows(db, 'SECTIONS', catalogue.sections);
  insertRows(db, 'SERVICES', catalogue.services);
  insertRows(db, 'BRANCH_TIMINGS', catalogue.timings);
  insertRows(db, 'TICKET_STATUSES', ticketStatuses);
  insertRows(db, 'CANCEL_NOTICES', cancelNotices(catalogue.groups.map((group) => group.GROUP_ID)));
  insertRows(db, 'ABOUT_INFO', [about]);
  insertRows(db, 'PRIVACY_POLICY', [privacyPolicy]);
  insertRows(db, 'SUPPORT_INFO', [support]);
  insertRows(
    db,
    'SLIDES',
    slides.map(([en, ar], index) => ({ SLIDE_NO: index, TITLE_EN: en, TITLE_AR: ar })),
  );
  const today = new Date();
  insertRows(db, 'IDENTITY_REGISTRY', registry(today));
  insertRows(db, 'CUSTOMERS', customers(today));
  refreshTranslations(db);
}
