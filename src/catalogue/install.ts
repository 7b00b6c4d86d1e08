import { installLocation, resetLocation } from '../shell/location.ts';
import { onClearAllFields } from '../shell/screens.ts';
import { onLanguageSettled } from '../shell/language.ts';
import { onDropCaches } from '../shell/startup.ts';
import { getBranchesForThisGroup, resetBranches, setBranchTapHandler } from './branches.ts';
import { clearExtraInfo, resetNavContext } from './context.ts';
import { drawGroups, resetGroups, setGroupTapHandler } from './groups.ts';
import { resetSections } from './section-list.ts';
import { getSectionsForThisBranch } from './sections.ts';
import { resetServices } from './services.ts';
import { resetTimings } from './timings.ts';

// Hooks the catalogue (and the location checks that serve its distances) into the frame.

export function installCatalogue(): void {
  setGroupTapHandler((groupId, branchCount) => void getBranchesForThisGroup(groupId, branchCount));
  setBranchTapHandler((branchId) => void getSectionsForThisBranch(branchId));
  onDropCaches(resetGroups);
  onDropCaches(resetBranches);
  onDropCaches(resetSections);
  onDropCaches(resetServices);
  onClearAllFields(clearExtraInfo);
  installLocation();
  // After the location card's own redraw, as the groups sit beneath it.
  onLanguageSettled(drawGroups);
}

/** A clean catalogue for a new run. */
export function resetCatalogue(): void {
  resetBranches();
  resetSections();
  resetServices();
  resetTimings();
  resetNavContext();
  resetLocation();
}
