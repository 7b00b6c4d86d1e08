import { installLocation, resetLocation } from '../shell/location.ts';
import { onClearAllFields } from '../shell/screens.ts';
import { onDropCaches } from '../shell/startup.ts';
import { getBranchesForThisGroup, resetBranches, setBranchTapHandler } from './branches.ts';
import { clearExtraInfo, resetNavContext } from './context.ts';
import { setGroupTapHandler } from './groups.ts';
import { getSectionsForThisBranch, resetSections } from './sections.ts';
import { resetTimings } from './timings.ts';

// Hooks the catalogue (and the location checks that serve its distances) into the frame.

let cachesHooked = false;

export function installCatalogue(): void {
  setGroupTapHandler((groupId, branchCount) => void getBranchesForThisGroup(groupId, branchCount));
  setBranchTapHandler((branchId) => void getSectionsForThisBranch(branchId));
  // The droppers outlive a re-install of the areas, so they are registered once.
  if (!cachesHooked) {
    cachesHooked = true;
    onDropCaches(resetBranches);
    onDropCaches(resetSections);
  }
  onClearAllFields(clearExtraInfo);
  installLocation();
}

/** A clean catalogue for a new run. */
export function resetCatalogue(): void {
  resetBranches();
  resetSections();
  resetTimings();
  resetNavContext();
  resetLocation();
}
