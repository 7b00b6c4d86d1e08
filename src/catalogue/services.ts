import { navContext } from './context.ts';
import { branchLine, divider, groupHeader } from './headers.ts';
import { getSectionList, sectionName } from './sections.ts';
import { sameId } from './groups.ts';
import { getBranchTimings, statusBadge, timingRegion } from './timings.ts';

// The services screen's head: the branch with its working hours and open/closed badge. The list of
// the section's services and the way on to booking are laid out below it by the booking area.

export function getServicesForThisSection(sectionId: string): void {
  navContext.selectedSectionId = sectionId;
  const section = getSectionList().find((record) => sameId(record.SECTION_ID, sectionId));
  if (section) navContext.selectedSectionName = sectionName(section);
  const region = document.getElementById('services-data');
  if (!region) return;
  region.hidden = false;
  region.replaceChildren(
    groupHeader(),
    branchLine(statusBadge('branchOpenStatus-ser')),
    divider(),
    timingRegion('branch-timing-div-ser', true),
  );
  getBranchTimings(navContext.BRANCH_ID_FOR_TIMING);
}
