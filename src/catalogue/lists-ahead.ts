import { fetchAhead } from '../gateway/index.ts';
import { getPlatform } from '../platform/index.ts';
import { SARWEND_IsClearingAgent } from '../store/keys.ts';
import { getSectionList } from './section-list.ts';

// The two lists a branch's screens ask for, sent the moment the branch is tapped: the sections and
// the services then come together, while the screens' code is still loading, instead of one after
// the other once it is in. Each screen's own call takes its answer. The branch's hours are asked
// for by their screen as before: their failure has a way of its own to be shown and tried again.

/** Clearing agents get their own services list; only a stored "true" makes a user one. */
export function servicesListFunction(): string {
  return getPlatform().secureStore.get(SARWEND_IsClearingAgent) === 'true'
    ? 'GET_SERVICE_SECTION_DETAIL'
    : 'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL';
}

/** `servicesHeld`: the services list is already on the phone and is not asked for again. */
export function askBranchListsAhead(servicesHeld: boolean): void {
  if (getSectionList().length === 0) fetchAhead('GET_SECTION_MASTER', '');
  if (!servicesHeld) fetchAhead(servicesListFunction(), '');
}
