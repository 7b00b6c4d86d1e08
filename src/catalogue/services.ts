import { loginContext } from '../account/context.ts';
import { SARWEND_SESSION_USER_STATUS, SARWEND_appUserID } from '../store/keys.ts';
import { openLoginDialog } from '../account/install.ts';
import { CLIENT_CODE } from '../config.ts';
import { fetchFromDB, firstRecord } from '../gateway/index.ts';
import { getCurrentLanguage, pick, t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import type { PositionFix } from '../platform/types.ts';
import { byId, h } from '../ui/dom.ts';
import { announceList, showMessageDialog, showRegionLoading } from '../ui/feedback.ts';
import { beginAction, isActionRunning } from '../ui/once.ts';
import { loading } from '../ui/overlay.ts';
import { navContext } from './context.ts';
import { sameId } from './groups.ts';
import { branchLine, divider, groupHeader, selectBadge } from './headers.ts';
import { compareCodeUnits } from './order.ts';
import { getBranchList, POSITION_OPTIONS } from './branches.ts';
import { getBookingStart, warmUpBooking } from './hooks.ts';
import { getSectionList, sectionName } from './section-list.ts';
import { getBranchTimings, statusBadge, timingRegion } from './timings.ts';
import { servicesListFunction } from './lists-ahead.ts';
import { askSlotsAhead, isFreshFix, travelTo, usableDuration } from './slot-request.ts';
import { failAction, sendUnderOverlay } from '../shell/action.ts';
import { showScreen } from '../shell/navigation.ts';

// A section's services, and the checks between a tap on one and its booking screen.

export interface ServiceRecord {
  SECTION_SERVICE_ID: string | null;
  SECTION_ID: string | null;
  SECTION_NAME_DESC_ENG: string | null;
  SECTION_NAME_DESC_ARA: string | null;
  GROUP_SERVICE_NAME_DESC_ENG: string | null;
  GROUP_SERVICE_NAME_DESC_ARA: string | null;
  GROUP_SERVICE_LETTER: string | null;
  ORDER_NUMBER?: string | null;
  APPOINTMENT_FLAG: string | null;
  EXTRA_INFO_E: string | null;
  EXTRA_INFO_A: string | null;
  MOB_PRE_BOOKING_MESSAGE_FLAG: string | null;
  MOB_PRE_BOOKING_MESSAGE_ENG: string | null;
  MOB_PRE_BOOKING_MESSAGE_ARA: string | null;
}

interface UserStatusRecord {
  P_VERIFIED: string | null;
}

/** Every service of every section; the list function chosen when it was fetched holds for the run. */
let servicesDataObj: ServiceRecord[] = [];

export function getServicesList(): ServiceRecord[] {
  return servicesDataObj;
}

export function resetServices(): void {
  servicesDataObj = [];
  fixAhead = undefined;
  servicesLoad = undefined;
}

function arabic(): boolean {
  return getCurrentLanguage() === 'ar';
}

export function serviceName(record: ServiceRecord): string {
  return pick(record.GROUP_SERVICE_NAME_DESC_ENG, record.GROUP_SERVICE_NAME_DESC_ARA);
}

/** Clearing agents get their own list; only a stored "true" makes a user one. */
export function chooseListFunction(): string {
  const name = servicesListFunction();
  loginContext.IS_CLEARNING_AGENT = name === 'GET_SERVICE_SECTION_DETAIL' ? 'true' : 'false';
  return name;
}

/** The list's request under way, shared by whoever needs the list meanwhile. */
let servicesLoad: Promise<void> | undefined;

function loadServicesList(): Promise<void> {
  const load = (servicesLoad ??= fetchFromDB(chooseListFunction(), '').then(
    (records) => {
      if (servicesLoad !== load) return;
      const list = Array.isArray(records) ? (records as ServiceRecord[]) : [];
      const key = (r: ServiceRecord) => pick(r.SECTION_NAME_DESC_ENG, r.SECTION_NAME_DESC_ARA);
      servicesDataObj = [...list].sort((a, b) => compareCodeUnits(key(a), key(b)));
      servicesLoad = undefined;
    },
    (error: unknown) => {
      // The next screen that needs the list asks again.
      if (servicesLoad === load) servicesLoad = undefined;
      throw error;
    },
  ));
  return load;
}

/**
 * Loads the list along with a branch's sections, which nearly always lead to it: it then takes the
 * answer asked for at the tap on the branch. A failure is left to the services screen, which asks
 * again and says so.
 */
export function loadServicesAlong(): void {
  if (servicesDataObj.length === 0) loadServicesList().catch(() => undefined);
}

function clearServices(): void {
  document.getElementById('services-data')?.replaceChildren();
}

function listFailed(): void {
  clearServices();
  failAction('common-err-msg', 'home');
}

/**
 * A branch with a single section opens its services straight from the branch list, which stays
 * in view under the overlay until the services list is in, as it does for the sections list. The
 * screen is then drawn once, with its rows, and laid out once as its heading takes the focus,
 * instead of a first time with a loading line and again when the rows come.
 */
export async function openOnlySection(sectionId: string): Promise<void> {
  if (servicesDataObj.length === 0) {
    const sent = await sendUnderOverlay(loadServicesList, {
      text: 'loadingServicesL',
      after: 'home',
      error: clearServices,
    });
    if (!sent) return;
  }
  navContext.selectedSectionId = sectionId;
  byId('services-data').hidden = false;
  formatServiceDataForSections(sectionId);
  showScreen('services-page');
}

export async function getServicesForThisSection(sectionId: string): Promise<void> {
  const region = byId('services-data');
  region.hidden = false;
  showRegionLoading(region, 'shop', 'loadingServicesL');
  navContext.selectedSectionId = sectionId;
  if (servicesDataObj.length === 0) {
    try {
      await loadServicesList();
    } catch {
      listFailed();
      return;
    }
  }
  formatServiceDataForSections(sectionId);
}

/** By position when the section numbers its services, else by name in plain code-unit order. */
export function orderServices(services: ServiceRecord[]): ServiceRecord[] {
  const first = Number(services[0]?.ORDER_NUMBER ?? '');
  if (first > 0) {
    return [...services].sort((a, b) => Number(a.ORDER_NUMBER ?? 0) - Number(b.ORDER_NUMBER ?? 0));
  }
  return [...services].sort((a, b) => compareCodeUnits(serviceName(a), serviceName(b)));
}

export function formatServiceDataForSections(sectionId: string): void {
  const services = orderServices(
    servicesDataObj.filter((record) => sameId(record.SECTION_ID, sectionId)),
  );
  const section = getSectionList().find((record) => sameId(record.SECTION_ID, sectionId));
  if (section) navContext.selectedSectionName = sectionName(section);

  const region = byId('services-data');
  const head = [groupHeader(), branchLine(statusBadge('branchOpenStatus-ser')), divider()];
  if (services.length === 0) {
    region.replaceChildren(...head, h('p', { class: 'no-services' }, t('noServicesMsg')));
    return;
  }

  const list = h('ul', { class: 'card list-card', role: 'list' });
  for (const record of services) {
    const row = h(
      'button',
      { type: 'button', class: 'list-row' },
      h('span', { class: 'row-text' }, serviceName(record)),
      selectBadge(),
    );
    row.addEventListener('click', () => {
      // The choice of a service under way stays the one being checked.
      if (isActionRunning('showServiceDetail')) return;
      navContext.selectedServiceName = serviceName(record);
      navContext.SECTION_SERVICE_ID = record.SECTION_SERVICE_ID ?? '';
      navContext.GROUP_SERVICE_LETTER = record.GROUP_SERVICE_LETTER ?? '';
      void showServiceDetail(record.SECTION_SERVICE_ID ?? '');
    });
    list.append(h('li', {}, row));
  }
  region.replaceChildren(...head, timingRegion('branch-timing-div-ser'), divider(), list);
  announceList(list.children.length);
  getBranchTimings(navContext.BRANCH_ID_FOR_TIMING);
}

/** The position asked for at the tap on a walk-in service, with the fix once it is in. */
export interface FixAhead {
  serviceId: string;
  fix: Promise<PositionFix>;
  got?: PositionFix;
}

let fixAhead: FixAhead | undefined;

/**
 * A walk-in's slots need the position: asked for beside the user check, it is in with the
 * answer, so that the slot request can leave at once. A failure is told if the booking uses it.
 */
function askFixAhead(serviceId: string): void {
  const record = servicesDataObj.find((r) => sameId(r.SECTION_SERVICE_ID, serviceId));
  fixAhead = undefined;
  if (!record || record.APPOINTMENT_FLAG === '1') return;
  const ahead: FixAhead = {
    serviceId,
    fix: getPlatform().location.getPosition(POSITION_OPTIONS),
  };
  ahead.fix.then(
    (got) => (ahead.got = got),
    () => undefined,
  );
  fixAhead = ahead;
}

/** The fix asked for at the tap on this service, once: a later search asks for its own. */
export function takeFixAhead(serviceId: string): FixAhead | undefined {
  const ahead = fixAhead;
  fixAhead = undefined;
  return ahead?.serviceId === serviceId ? ahead : undefined;
}

/** The question a service asks before it is booked, in the language on screen. */
function questionOf(record: ServiceRecord): string {
  return (arabic() ? record.EXTRA_INFO_A : record.EXTRA_INFO_E) ?? '';
}

/**
 * Once the check has let the user through, a walk-in that asks no question first needs only its
 * slots: with the fix from the tap in, they are asked for now rather than once the booking's code
 * is in, and the booking takes that answer as its own.
 */
function sendSlotsAhead(serviceId: string): void {
  const record = servicesDataObj.find((r) => sameId(r.SECTION_SERVICE_ID, serviceId));
  const got = fixAhead?.serviceId === serviceId ? fixAhead.got : undefined;
  if (!record || record.APPOINTMENT_FLAG === '1' || questionOf(record).length >= 2) return;
  if (!isFreshFix(got) || !navContext.SECTION_SERVICE_ID || !navContext.selectedBranchId) return;
  const branch = getBranchList().find((r) => sameId(r.BRANCH_ID, navContext.selectedBranchId));
  const { duration } = travelTo(got, branch);
  if (usableDuration(duration)) askSlotsAhead(navContext.SECTION_SERVICE_ID, duration);
}

/** One check and one booking start per tap, however often Enter reaches the row meanwhile. */
export async function showServiceDetail(serviceId: string): Promise<void> {
  const end = beginAction('showServiceDetail');
  if (!end) return;
  try {
    await checkUserAndBook(serviceId);
  } finally {
    end();
  }
}

async function checkUserAndBook(serviceId: string): Promise<void> {
  const { secureStore, sessionStore } = getPlatform();
  const userId = secureStore.get(SARWEND_appUserID);
  if (!userId) {
    openLoginDialog();
    loading('hide');
    return;
  }
  const checked = sendUnderOverlay(
    () => fetchFromDB('CHK_USER_STATUS', `${CLIENT_CODE},${userId}`),
    { text: 'ver-usr-status', after: 'home' },
  );
  // The check is on its way before the booking's code is asked for, which then loads beside it.
  warmUpBooking();
  askFixAhead(serviceId);
  const sent = await checked;
  if (!sent) return;
  const verified = firstRecord<UserStatusRecord>(sent.answer)?.P_VERIFIED;
  if (verified === '1') {
    sessionStore.set(SARWEND_SESSION_USER_STATUS, '1');
    if (servicesDataObj.length === 0) {
      loading('show', 'loadingL');
      try {
        await loadServicesList();
      } catch {
        listFailed();
        return;
      }
    }
    sendSlotsAhead(serviceId);
    await formatServiceDataForBranches(serviceId);
    return;
  }
  sessionStore.set(SARWEND_SESSION_USER_STATUS, verified === '0' ? '0' : '-1');
  openLoginDialog();
}

export async function formatServiceDataForBranches(serviceId: string): Promise<void> {
  loading('show');
  const record = servicesDataObj.find((r) => sameId(r.SECTION_SERVICE_ID, serviceId));
  if (!record) {
    // The service left the list (a new initialisation fetched another one): nothing to book.
    failAction();
    return;
  }
  navContext.EXTRA_INFO_LBL_E = record.EXTRA_INFO_E ?? '';
  navContext.EXTRA_INFO_LBL_A = record.EXTRA_INFO_A ?? '';
  navContext.EXTRA_INFO = '';

  const question = questionOf(record);
  if (question.length >= 2) {
    // The question is asked on its own: the overlay would only dim it.
    loading('hide');
    const { button, value } = await showMessageDialog({
      title: { text: question },
      body: { text: '' },
      confirm: t('alertModal-okBt'),
      cancel: t('cancel-btL'),
      input: { value: '', emptyMessage: t('mandatory-info-L') },
      outsideTapCloses: false,
    });
    if (button !== 'confirm') {
      navContext.EXTRA_INFO = '';
      return;
    }
    navContext.EXTRA_INFO = value;
    loading('show');
  }

  navContext.PREBOOK_MSG_FLAG = record.MOB_PRE_BOOKING_MESSAGE_FLAG ?? '';
  navContext.PREBOOK_MSG_ENG = record.MOB_PRE_BOOKING_MESSAGE_ENG ?? '';
  navContext.PREBOOK_MSG_ARA = record.MOB_PRE_BOOKING_MESSAGE_ARA ?? '';
  const header = byId('services-detail-data');
  header.hidden = false;
  showRegionLoading(header, 'shop', 'loadingServicesL');
  getPlatform().sessionStore.set(SARWEND_SESSION_USER_STATUS, '1');
  getBookingStart()?.(serviceId, record.APPOINTMENT_FLAG === '1');
  loading('hide');
}
