import { installLocation, resetLocation } from '../shell/location.ts';
import { onClearAllFields } from '../shell/field-reset.ts';
import { onLanguageSettled } from '../shell/language.ts';
import { leaveIfShown } from '../shell/navigation.ts';
import { onDropCaches } from '../shell/startup.ts';
import { fetchAhead } from '../gateway/index.ts';
import { getPlatform } from '../platform/index.ts';
import type { PositionFix } from '../platform/types.ts';
import { lazyPart } from '../ui/lazy.ts';
import { getBranchList, openBranchScreen, POSITION_OPTIONS, resetBranches } from './branches.ts';
import { clearExtraInfo, resetNavContext } from './context.ts';
import { drawGroups, resetGroups, setGroupTapHandler } from './groups.ts';
import { resetSections } from './section-list.ts';

// Hooks the catalogue (and the location checks that serve its distances) into the frame.

export type BranchScreen = typeof import('./branch-list.ts');
export type CatalogueDetail = typeof import('./detail.ts');

/** The branches screen loads with the first group tapped. */
export const branchScreen = lazyPart<BranchScreen>(() => import('./branch-list.ts'));

/** Sections, timings and services load with the first branch tapped. */
export const catalogueDetail = lazyPart<CatalogueDetail>(() => import('./detail.ts'));

export function installCatalogue(): void {
  setGroupTapHandler((groupId, branchCount) => {
    let fix: Promise<PositionFix> | undefined;
    if (!branchScreen.isLoaded()) {
      // The branch list and the fix leave with the screen's code rather than once it is in: the
      // code is small and comes first, and the screen's own call takes the answers.
      if (getBranchList().length === 0) fetchAhead('GET_BRANCH_MASTER', '');
      fix = getPlatform().location.getPosition(POSITION_OPTIONS);
      // Its failure is the screen's to tell, once the code is in, if the user is still there.
      fix.catch(() => undefined);
      // The screen is shown at the tap, once all are asked for: its building and first layout
      // then fill the wait for them instead of following it.
      branchScreen.whenLoaded(() => undefined);
      openBranchScreen();
    }
    branchScreen.run((screen) => void screen.getBranchesForThisGroup(groupId, branchCount, fix), {
      failed: leaveIfShown('branches-page'),
    });
  });
  onDropCaches(resetGroups);
  onDropCaches(resetBranches);
  onDropCaches(() => branchScreen.ifLoaded((screen) => screen.resetBranchScreen()));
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
  branchScreen.reset()?.resetBranchScreen();
  resetSections();
  const detail = catalogueDetail.reset();
  detail?.resetServices();
  detail?.resetTimings();
  resetNavContext();
  resetLocation();
}
