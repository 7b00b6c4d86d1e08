import { t } from '../i18n/lookup.ts';
import { onLanguageSettled } from './language.ts';
import { getPlatform } from '../platform/index.ts';
import type { LocationPermission } from '../platform/types.ts';
import { byId, h } from '../ui/dom.ts';
import { warn } from '../ui/feedback.ts';
import { loadData, startupHooks } from './startup.ts';

// The phone's location switch and the app's permission, checked at every initialisation and
// resume. Nothing here blocks the app: the card on the main screen only tells the user what to
// switch on and where.

export type LocationAlertKind = 'DEVICE' | 'APP';

/** The kind the card was last built with; the app kind until it is first built. */
let alertKind: LocationAlertKind = 'APP';

/**
 * Android stops showing the prompt after a couple of refusals but keeps answering "denied", so
 * asking again at once would spin without end. Past this many refusals in one check the
 * permission is treated as refused for good.
 */
const MAX_PERMISSION_ASKS = 3;
let asksInThisCheck = 0;

function isDesktop(): boolean {
  return getPlatform().lifecycle.kind === 'desktop';
}

function card(): HTMLElement {
  return byId('loc-alert-div');
}

export function switchToDeviceLocSettings(): void {
  const { kind } = getPlatform().lifecycle;
  const { location } = getPlatform();
  if (kind === 'android') void location.openLocationSettings().catch(() => undefined);
  else if (kind === 'ios')
    void location.openLocationSettings().catch(() => warn('loc-turnon-err-msg'));
}

export function switchToAppLocSettings(): void {
  void getPlatform()
    .location.openAppSettings()
    .catch(() => warn('loc-turnon-err-msg'));
}

/** The card's wording with the link of the given kind, in the current language. */
export function locationNotice(kind: LocationAlertKind): Array<Node | string> {
  const linkText =
    kind === 'DEVICE' ? t('goto-settings') : `${t('goto-settings')} > ${t('appNameL')}`;
  const link = h('button', { type: 'button', class: 'link-button loc-settings-link' }, linkText);
  link.addEventListener(
    'click',
    kind === 'DEVICE' ? switchToDeviceLocSettings : switchToAppLocSettings,
  );
  return [h('b', {}, t('loc-permission-title')), ' : ', `${t('loc-alert-msg')} `, link];
}

/** Rebuilds the card's content; whether it is shown is left to the checks. */
export function showLocationAlert(type?: LocationAlertKind): void {
  if (type) alertKind = type;
  card().replaceChildren(
    h('p', { class: 'card loc-alert', 'data-kind': alertKind }, ...locationNotice(alertKind)),
  );
}

function showCard(kind: LocationAlertKind): void {
  showLocationAlert(kind);
  card().hidden = false;
}

export function onError(_error?: unknown): void {
  warn('loc-turnon-err-msg');
  loadData();
}

export function evaluateAppLocStatus(status: LocationPermission): void {
  switch (status) {
    case 'not-requested':
    case 'denied':
      if (asksInThisCheck >= MAX_PERMISSION_ASKS) {
        showCard('APP');
        return;
      }
      requestAuthorization();
      return;
    case 'denied-always':
      showCard('APP');
      return;
    case 'granted':
      loadData();
      return;
    default:
      return;
  }
}

export function requestAuthorization(): void {
  asksInThisCheck += 1;
  getPlatform().location.requestPermission().then(evaluateAppLocStatus, onError);
}

export function checkAppLocStatus(): void {
  asksInThisCheck = 0;
  getPlatform().location.permissionStatus().then(evaluateAppLocStatus, onError);
}

export function evaluateDeviceLocStatus(enabled: boolean): void {
  const region = card();
  region.replaceChildren();
  region.hidden = true;
  if (enabled) checkAppLocStatus();
  else showCard('DEVICE');
}

export function checkDeviceLocStatus(): void {
  if (isDesktop()) return;
  getPlatform().location.isLocationEnabled().then(evaluateDeviceLocStatus, onError);
}

export function installLocation(): void {
  startupHooks.checkDeviceLocStatus = checkDeviceLocStatus;
  // The card follows every language change with the same link.
  onLanguageSettled(() => showLocationAlert());
}

export function resetLocation(): void {
  alertKind = 'APP';
  asksInThisCheck = 0;
}
