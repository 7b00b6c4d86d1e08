import { fetchFromDB } from '../gateway/index.ts';
import { pick, t } from '../i18n/lookup.ts';
import { byId } from '../ui/dom.ts';
import { showRegionLoading } from '../ui/feedback.ts';
import { showScreen } from '../shell/navigation.ts';

// The branches of every group as the data service lists them, and the options of the position
// fix their distances and the walk-in slots are reckoned from. The list's screen is in
// branch-list.ts, loaded with the first group tapped.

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

/**
 * The branches screen put on view for a group, with nothing of another group's list on it, and
 * its loading line while the list is not held. A first tap shows it before the screen's own code
 * is in, so that it is built and laid out while the code and the list are on their way.
 */
export function openBranchScreen(): void {
  const region = byId('branches-data');
  if (getBranchList().length > 0) region.replaceChildren();
  // The line a first tap drew stays as it is: drawn again, it would be laid out again.
  else if (region.textContent !== t('loadingBranchesL')) {
    showRegionLoading(region, 'shop', 'loadingBranchesL');
  }
  showScreen('branches-page');
}

export function resetBranches(): void {
  branchDataObj = [];
}
