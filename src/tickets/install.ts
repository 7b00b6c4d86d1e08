import '../styles/directions.css';
import { branchName, getBranchList } from '../catalogue/branches.ts';
import { readCoordinate } from '../catalogue/distance.ts';
import { sameId } from '../catalogue/groups.ts';
import { setBranchExtra } from '../catalogue/hooks.ts';
import { getPlatform } from '../platform/index.ts';
import { lazyPart } from '../ui/lazy.ts';
import { setNavAction } from '../shell/nav-actions.ts';
import {
  currentScreen,
  goBack,
  leaveIfShown,
  onScreenShown,
  showScreen,
} from '../shell/navigation.ts';
import { onClearAllFields } from '../shell/field-reset.ts';
import { onLanguageApplied } from '../shell/language.ts';
import { onDropCaches, startupHooks } from '../shell/startup.ts';
import { byId, h } from '../ui/dom.ts';
import { showRegionLoading, warn } from '../ui/feedback.ts';
import { whenBuilt } from '../ui/parts.ts';
import { icon } from '../ui/icons.ts';
import { t } from '../i18n/lookup.ts';
import { CLIENT_CODE } from '../config.ts';
import { askAhead } from '../gateway/index.ts';
import { SARWEND_appUserID } from '../store/keys.ts';
import { releaseAwake, resetAwake } from './awake.ts';
import { drawKeptTickets, keptTickets } from './kept.ts';

// Hooks the tickets area into the frame. The area itself loads on first use, so the first screen
// does not carry it.

export type TicketsArea = typeof import('./area.ts');

export const ticketsArea = lazyPart<TicketsArea>(() => import('./area.ts'));

/** The tickets of the past come with their own code at their first opening: the list needs none. */
export const ticketHistory = lazyPart<typeof import('./history.ts')>(() => import('./history.ts'));

/** The way to a branch from its sections screen, when its position is known. */
function directionsButton(branchId: string): HTMLElement | null {
  const branch = getBranchList().find((b) => sameId(b.BRANCH_ID, branchId));
  const latitude = readCoordinate(branch?.LOCATION_LATITUDE);
  const longitude = readCoordinate(branch?.LOCATION_LONGITUDE);
  if (!branch || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const button = h(
    'button',
    { type: 'button', class: 'btn btn-outline branch-directions' },
    icon('locate'),
    h('span', { class: 'branch-directions-label' }, t('directionsL')),
  );
  button.addEventListener('click', () =>
    getPlatform().browser.openMaps({ latitude, longitude, label: branchName(branch) }),
  );
  return button;
}

/** The offline screen shows the tickets last fetched for the user, whoever opened it. */
function showKeptOffline(): void {
  const region = document.getElementById('offline-tickets');
  if (!region || currentScreen() !== 'offline-page') return;
  drawKeptTickets(region, keptTickets(getPlatform().secureStore.get(SARWEND_appUserID)));
}

/** What the tickets screen holds is let go once another screen shows. */
function leaveTickets(): void {
  if (currentScreen() === 'tickets-page') return;
  releaseAwake();
  document.getElementById('turn-banner')?.replaceChildren();
}

/** The first list has been asked for ahead, for the tickets screen about to load it. */
let listAsked = false;
/** Counts the tickets screen's waits for the area's code. */
let codeWait = 0;

/** The first list is asked for while the area's code is still on its way. */
function askFirstList(): void {
  const userId = getPlatform().secureStore.get(SARWEND_appUserID);
  if (ticketsArea.isLoaded() || !userId || listAsked) return;
  listAsked = true;
  askAhead('GET_ACTIVE_TICKETS', `${CLIENT_CODE},${userId},0`);
}

export function installTickets(): void {
  onScreenShown(showKeptOffline);
  onScreenShown(leaveTickets);
  onLanguageApplied(showKeptOffline);
  setBranchExtra(directionsButton);
  // The rescheduling lists of a move that was left are not shown to the next one.
  onClearAllFields(() => {
    for (const id of ['update-days-slots-div', 'update-time-slots-div']) {
      document.getElementById(id)?.replaceChildren();
    }
  });
  // Showing the tickets screen loads the list (the screen's refresh).
  setNavAction('tickets', () => {
    // The first list and then the area's code are asked for before the screen is built, which
    // takes a while on a slow phone.
    askFirstList();
    ticketsArea.whenLoaded(() => undefined);
    showScreen('tickets-page');
  });
  setNavAction('allTickets', () => ticketHistory.run((history) => history.openHistory()));
  startupHooks.getActiveTickets = () => {
    askFirstList();
    listAsked = false;
    if (ticketsArea.isLoaded()) {
      ticketsArea.run((area) => area.loadActiveTickets());
      return;
    }
    // While the code comes the screen shows its own loading line, as at each refresh, rather than
    // the overlay: putting that up and taking it down again has the whole screen restyled and
    // drawn anew twice, on the thread the list and the code are waiting for.
    showRegionLoading(byId('my-active-bookings-div'), 'ticket', 'loadingTktsL');
    const mine = ++codeWait;
    // Only the newest wait, and only for a screen the user is still on.
    const current = () => mine === codeWait && currentScreen() === 'tickets-page';
    ticketsArea.whenLoaded(
      (area) => {
        if (current()) area.loadActiveTickets();
      },
      () => {
        if (!current()) return;
        warn('common-err-msg');
        goBack();
      },
    );
  };
  onDropCaches(() => ticketsArea.ifLoaded((a) => a.resetUpdateLists()));
  whenBuilt('all-tkts-page', bindHistoryTabs);
}

function bindHistoryTabs(page: HTMLElement): void {
  const tabs = [...page.querySelectorAll<HTMLElement>('[data-tab]')];
  for (const tab of tabs) {
    const panel = document.getElementById(tab.dataset.tab ?? '');
    tab.id = `${tab.dataset.tab ?? ''}-tab`;
    tab.setAttribute('aria-controls', tab.dataset.tab ?? '');
    tab.setAttribute('aria-selected', panel && !panel.hidden ? 'true' : 'false');
    tab.tabIndex = panel && !panel.hidden ? 0 : -1;
    panel?.setAttribute('aria-labelledby', tab.id);
    tab.addEventListener('click', () =>
      ticketHistory.run((history) => history.showHideTktTabs(tab), {
        failed: leaveIfShown('all-tkts-page'),
      }),
    );
    tab.addEventListener('keydown', (event) => {
      // Arrow keys move along the tab bar in the reading direction, as with any tab list.
      const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
      if (!step) return;
      event.preventDefault();
      const rtl = document.documentElement.dir === 'rtl';
      const next = tabs[(tabs.indexOf(tab) + (rtl ? -step : step) + tabs.length) % tabs.length];
      next?.focus();
      next?.click();
    });
  }
}

export function resetTickets(): void {
  listAsked = false;
  ticketsArea.reset()?.resetTicketsArea();
  ticketHistory.reset();
  resetAwake();
  setBranchExtra(undefined);
}
