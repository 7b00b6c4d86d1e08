import { installLocation, resetLocation } from '../shell/location.ts';
import { onClearAllFields } from '../shell/field-reset.ts';
import { onLanguageSettled } from '../shell/language.ts';
import { onDropCaches } from '../shell/startup.ts';
import { lazyPart } from '../ui/lazy.ts';
import { getBranchesForThisGroup, resetBranches, setBranchTapHandler } from './branches.ts';
import { clearExtraInfo, resetNavContext } from './context.ts';
import { drawGroups, resetGroups, setGroupTapHandler } from './groups.ts';
import { askBranchListsAhead } from './lists-ahead.ts';
import { resetSections } from './section-list.ts';

// Hooks the catalogue (and the location checks that serve its distances) into the frame.

export type CatalogueDetail = typeof import('./detail.ts');

/** Sections, timings and services load with the first branch tapped. */
export const catalogueDetail = lazyPart<CatalogueDetail>(() => import('./detail.ts'));

export function installCatalogue(): void {
  setGroupTapHandler((groupId, branchCount) => void getBranchesForThisGroup(groupId, branchCount));
  setBranchTapHandler((branchId) => {
    let servicesHeld = false;
    catalogueDetail.ifLoaded((detail) => {
      servicesHeld = detail.getServicesList().length > 0;
    });
    askBranchListsAhead(branchId, servicesHeld);
    catalogueDetail.run((detail) => void detail.getSectionsForThisBranch(branchId));
  });
  onDropCaches(resetGroups);
  onDropCaches(resetBranches);
  onDropCaches(resetSections);
  // A services list is held only once the services have been loaded.
  onDropCaches(() => catalogueDetail.ifLoaded((detail) => detail.resetServices()));
  onClearAllFields(clearExtraInfo);
  installLocation();
  // After the location card's own redraw, as the groups sit beneath it.
  onLanguageSettled(drawGroups);
}

/** A clean catalogue for a new run. */
export function resetCatalogue(): void {
  resetBranches();
  resetSections();
  const detail = catalogueDetail.reset();
  detail?.resetServices();
  detail?.resetTimings();
  resetNavContext();
  resetLocation();
}
