// The user's path through the catalogue (group, branch, section, service), carried into booking,
// ticket issue and rescheduling. Plain fields for the run, all empty at start; each step overwrites
// only the fields it sets, and nothing resets the whole context while the app runs.

export interface NavigationContext {
  selectedGroupId: string;
  selectedGroupName: string;
  selectedBranchId: string;
  selectedBranchName: string;
  BRANCH_ID_FOR_TIMING: string;
  selectedSectionId: string;
  selectedSectionName: string;
  selectedServiceName: string;
  SECTION_SERVICE_ID: string;
  GROUP_SERVICE_LETTER: string;
  PREBOOK_MSG_FLAG: string;
  PREBOOK_MSG_ENG: string;
  PREBOOK_MSG_ARA: string;
  EXTRA_INFO_LBL_E: string;
  EXTRA_INFO_LBL_A: string;
  EXTRA_INFO: string;
  /** 3 for a ticket in a free time slot, 4 for an appointment; 0 until a booking path sets it. */
  BOOKING_METHOD: number;
  /** The chosen branch's record(s) from the branch list, for the travel time. */
  thisBranchDetailsObj: unknown[];
  selectedServiceId: string;
  CURRENT_TICKET_ID: string;
}

function freshContext(): NavigationContext {
  return {
    selectedGroupId: '',
    selectedGroupName: '',
    selectedBranchId: '',
    selectedBranchName: '',
    BRANCH_ID_FOR_TIMING: '',
    selectedSectionId: '',
    selectedSectionName: '',
    selectedServiceName: '',
    SECTION_SERVICE_ID: '',
    GROUP_SERVICE_LETTER: '',
    PREBOOK_MSG_FLAG: '',
    PREBOOK_MSG_ENG: '',
    PREBOOK_MSG_ARA: '',
    EXTRA_INFO_LBL_E: '',
    EXTRA_INFO_LBL_A: '',
    EXTRA_INFO: '',
    BOOKING_METHOD: 0,
    thisBranchDetailsObj: [],
    selectedServiceId: '',
    CURRENT_TICKET_ID: '',
  };
}

export const navContext: NavigationContext = freshContext();

/** The back and home buttons drop the extra question and its answer with the other inputs. */
export function clearExtraInfo(): void {
  navContext.EXTRA_INFO_LBL_E = '';
  navContext.EXTRA_INFO_LBL_A = '';
  navContext.EXTRA_INFO = '';
}

/** Only for a new run (and tests). */
export function resetNavContext(): void {
  Object.assign(navContext, freshContext());
}
