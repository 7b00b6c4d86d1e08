import { fetchFromDB, isAnswerIn } from '../gateway/index.ts';
import { byId, h } from '../ui/dom.ts';
import { announceList, showRegionLoading } from '../ui/feedback.ts';
import { sendUnderOverlay } from '../shell/action.ts';
import { showScreen } from '../shell/navigation.ts';
import { branchName, getBranchList } from './branches.ts';
import { navContext } from './context.ts';
import { sameId } from './groups.ts';
import { branchLine, divider, groupHeader, selectBadge } from './headers.ts';
import { compareCodeUnits } from './order.ts';
import { getBranchExtra } from './hooks.ts';
import { getSectionList, sectionName, setSectionList, type SectionRecord } from './section-list.ts';
import { getServicesForThisSection, loadServicesAlong, openOnlySection } from './services.ts';
import { getBranchTimings, statusBadge, timingRegion } from './timings.ts';

// A branch's sections under its working hours. A branch with a single section skips this screen.

export async function getSectionsForThisBranch(branchId: string): Promise<void> {
  // Only a sections screen built before shows the wait: a branch with one section skips the
  // screen, which is then never built for it.
  const region = document.getElementById('sections-data');
  if (region) {
    region.hidden = false;
    showRegionLoading(region, 'shop', 'loadingSectionsL');
  }
  loadServicesAlong();
  if (getSectionList().length === 0) {
    // The branches screen stays in view while the list loads, so the overlay shows the wait.
    const sent = await sendUnderOverlay(() => fetchFromDB('GET_SECTION_MASTER', ''), {
      text: 'loadingSectionsL',
      after: 'home',
      // A list already in is drawn at once: there is no wait to show.
      blocking: !isAnswerIn('promise', 'GET_SECTION_MASTER', ''),
    });
    if (!sent) {
      region?.replaceChildren();
      return;
    }
    setSectionList(Array.isArray(sent.answer) ? (sent.answer as SectionRecord[]) : []);
  }
  formatSectionData(branchId);
}

export function formatSectionData(branchId: string): void {
  navContext.selectedBranchId = branchId;
  navContext.BRANCH_ID_FOR_TIMING = branchId;
  const sections = getSectionList().filter((record) => sameId(record.BRANCH_ID, branchId));

  const only = sections.length === 1 ? sections[0] : undefined;
  if (only) {
    void openOnlySection(only.SECTION_ID ?? '');
    return;
  }

  showScreen('sections-page');
  const branch = getBranchList().find((record) => sameId(record.BRANCH_ID, branchId));
  navContext.selectedBranchName = branch ? branchName(branch) : '';
  sections.sort((a, b) => compareCodeUnits(sectionName(a), sectionName(b)));

  const list = h('ul', { class: 'card list-card', role: 'list' });
  for (const record of sections) {
    const name = sectionName(record);
    const row = h(
      'button',
      { type: 'button', class: 'list-row' },
      h('span', { class: 'row-text' }, h('span', { class: 'row-name' }, name)),
      selectBadge(),
    );
    row.addEventListener('click', () => {
      navContext.selectedSectionName = name;
      // Filled before it is shown: with the list held its rows are then laid out in the one pass
      // the heading's focus makes, rather than the last section's rows first.
      void getServicesForThisSection(record.SECTION_ID ?? '');
      showScreen('services-page');
    });
    list.append(h('li', {}, row));
  }

  byId('sections-data').replaceChildren(
    groupHeader(),
    branchLine(statusBadge('branchOpenStatus-sec')),
    ...[getBranchExtra()?.(branchId)].filter((extra) => extra instanceof HTMLElement),
    divider(),
    timingRegion('branch-timing-div-sec'),
    divider(),
    list,
  );
  announceList(list.children.length);
  getBranchTimings(branchId);
}
