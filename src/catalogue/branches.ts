import { fetchFromDB } from '../gateway/index.ts';
import { pick } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import type { PositionFix } from '../platform/types.ts';
import { h } from '../ui/dom.ts';
import { warn } from '../ui/feedback.ts';
import { locationNotice } from '../shell/location.ts';

// The branches of every group as the data service lists them, and the position fix their
// distances and the walk-in slots are reckoned from. The list's screen is in branch-list.ts,
// loaded with the first group tapped.

export interface BranchRecord {
  BRANCH_ID: string | null;
  GROUP_ID: string | null;
  BRANCH_DESC_ENG: string | null;
  BRANCH_DESC_ARA: string | null;
  LOCATION_LATITUDE: string | null;
  LOCATION_LONGITUDE: string | null;
  FEEDBACK_URL: string | null;
}

export const POSITION_OPTIONS = {
  enableHighAccuracy: true,
  timeoutMs: 5000,
  maximumAgeMs: 360_000,
} as const;

/** Every branch of every group, fetched once per initialisation and filtered on the phone. */
let branchDataObj: BranchRecord[] = [];

export type BranchTapHandler = (branchId: string) => void;
let onBranchTap: BranchTapHandler | undefined;

/** The sections register what a branch tap opens. */
export function setBranchTapHandler(handler: BranchTapHandler): void {
  onBranchTap = handler;
}

export function getBranchTapHandler(): BranchTapHandler | undefined {
  return onBranchTap;
}

export function getBranchList(): BranchRecord[] {
  return branchDataObj;
}

/** The branch list, fetched when it is not held yet; a failed fetch leaves it empty. */
export async function loadBranchList(): Promise<BranchRecord[]> {
  if (branchDataObj.length === 0) {
    const records = await fetchFromDB('GET_BRANCH_MASTER', '');
    branchDataObj = Array.isArray(records) ? (records as BranchRecord[]) : [];
  }
  return branchDataObj;
}

export function branchName(record: BranchRecord): string {
  return pick(record.BRANCH_DESC_ENG, record.BRANCH_DESC_ARA);
}

export function resetBranches(): void {
  branchDataObj = [];
}

function positionFailed(count: number | undefined): void {
  for (let index = 0; index < (count ?? 0); index++) {
    document.getElementById(`dist-${index}`)?.replaceChildren();
  }
  document.getElementById('services-detail-data')?.replaceChildren();
  const slots = document.getElementById('time-slots-div');
  if (slots) {
    slots.replaceChildren(h('p', { class: 'card loc-alert' }, ...locationNotice('APP')));
    slots.hidden = false;
  }
  warn('loc-alert-msg');
}

/**
 * One fix from the location service, or the one already `asked` for. On failure the screen that
 * asked is told so (its distance lines emptied, the notice and the banner shown) unless `current`
 * says it has been replaced.
 */
export function requestPosition(
  count?: number,
  current: () => boolean = () => true,
  asked: Promise<PositionFix> = getPlatform().location.getPosition(POSITION_OPTIONS),
): Promise<PositionFix> {
  return asked.catch((error: unknown) => {
    if (current()) positionFailed(count);
    throw error;
  });
}
