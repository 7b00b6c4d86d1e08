import { pick } from '../i18n/lookup.ts';

// The sections list, read by the sections screen and by the services screen's heading; kept apart
// from both screens so that neither has to import the other.

export interface SectionRecord {
  SECTION_ID: string | null;
  BRANCH_ID: string | null;
  SECTION_NAME_DESC_ENG: string | null;
  SECTION_NAME_DESC_ARA: string | null;
}

/** Every section of every branch, fetched once per initialisation and filtered on the phone. */
let sectionDataObj: SectionRecord[] = [];

export function getSectionList(): SectionRecord[] {
  return sectionDataObj;
}

export function sectionName(record: SectionRecord): string {
  return pick(record.SECTION_NAME_DESC_ENG, record.SECTION_NAME_DESC_ARA);
}

export function setSectionList(records: SectionRecord[]): void {
  sectionDataObj = records;
}

export function resetSections(): void {
  sectionDataObj = [];
}
