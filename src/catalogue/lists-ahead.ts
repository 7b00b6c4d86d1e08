import { CLIENT_CODE } from '../config.ts';
import { askAhead, fetchAhead } from '../gateway/index.ts';
import { getPlatform } from '../platform/index.ts';
import { SARWEND_IsClearingAgent } from '../store/keys.ts';
import { getSectionList } from './section-list.ts';

// What a branch's screens ask for, sent the moment the branch is tapped: the sections, the services
// and the branch's hours then come together, while the screens' code is still loading, instead of
// one after the other once it is in. Each screen's own call takes its answer. The two lists are
// asked again by their screen if this try failed; the hours are not: their screen shows their
// failure and offers a new try of its own, which a silent second try would hide.

/** How long the hours may take before their screen gives up on them. */
export const TIMINGS_TIMEOUT_MS = 10_000;

export function timingsParams(branchId: string): string {
  return [CLIENT_CODE, branchId].join(',');
}

/** Clearing agents get their own services list; only a stored "true" makes a user one. */
export function servicesListFunction(): string {
  return getPlatform().secureStore.get(SARWEND_IsClearingAgent) === 'true'
    ? 'GET_SERVICE_SECTION_DETAIL'
    : 'GET_SERVICE_SECTION_DETAIL_INDIVIDUAL';
}

/** `servicesHeld`: the services list is already on the phone and is not asked for again. */
export function askBranchListsAhead(branchId: string, servicesHeld: boolean): void {
  if (getSectionList().length === 0) fetchAhead('GET_SECTION_MASTER', '');
  if (!servicesHeld) fetchAhead(servicesListFunction(), '');
  askAhead('GET_BRANCH_TIMINGS', timingsParams(branchId), {
    final: true,
    timeoutMs: TIMINGS_TIMEOUT_MS,
  });
}
