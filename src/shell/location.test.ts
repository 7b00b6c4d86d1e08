/*
 * Drives the phone's location check and the app's permission check on a fake device and reads the
 * outcome from the page: the location card, its link, the warning banner and the side menu's user
 * line. Each test sets the device's location state first, starts a check or emits a lifecycle
 * event, lets the pending promises run and then looks at the card. The user line serves as
 * evidence that loadData ran, since the checks report nothing themselves. The second group covers
 * how the card follows the language and what its links open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GROUPS, calls, ok, serve, settle, startApp } from '../../tests/fixtures/app.ts';
import { SARWEND_appUserCpr, SARWEND_appUserID } from '../store/keys.ts';
import { changeLanguage } from './language.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import type { LocationPermission } from '../platform/types.ts';
import { bannerShown } from '../ui/feedback.ts';
import { checkAppLocStatus, checkDeviceLocStatus, showLocationAlert } from './location.ts';
import { openSideNav } from './side-menu.ts';

let device: FakeDevice;

const TURN_ON =
  'Unable to turn on location services. Please go to Settings-Privacy and try to manually turning on location services ';
const DEVICE_LINK = 'Goto Settings > Location';
const APP_LINK = 'Goto Settings > Location > Sarwend';

beforeEach(() => {
  // The CPR stored here is the text the user line must show again after loadData, so the
  // assertions on userLine repeat it.
  device = startApp({ [SARWEND_appUserID]: '77', [SARWEND_appUserCpr]: '880112345' });
  // The kind decides whether a check runs at all and how the device link handles a failure; tests
  // that need another kind override it.
  device.kind = 'android';
  serve(device, { GET_TRANSLN_MASTER: ok([]), GET_GROUP_MASTER: ok(GROUPS) });
});

const card = () => document.getElementById('loc-alert-div')!;
/**
 * Null when the card is empty, because a check clears the card's children before it decides what
 * to show.
 */
const link = () => card().querySelector<HTMLButtonElement>('button');
const userLine = () => document.getElementById('menu-user-cpr')!.textContent;

async function check(): Promise<void> {
  checkDeviceLocStatus();
  // checkDeviceLocStatus returns no promise to await. One check can chain the location state, the
  // permission status and up to three requests, each a promise of its own, so a single settle is
  // not relied on.
  for (let i = 0; i < 6; i++) await settle();
}

describe('location checks', () => {
  it.each<[string, boolean, LocationPermission, boolean, string | null]>([
    ['location off', false, 'granted', true, DEVICE_LINK],
    ['location on, permission granted', true, 'granted', false, null],
    ['permission refused for good', true, 'denied-always', true, APP_LINK],
    ['a status the app does not handle', true, 'restricted', false, null],
  ])('%s sets the card as the table says', async (_name, enabled, permission, shown, linkText) => {
    device.location.enabled = enabled;
    device.location.permission = permission;
    // A card left over from an earlier check is replaced.
    showLocationAlert('APP');
    // showLocationAlert only fills the card and leaves its visibility alone, so the test unhides
    // it to have a visible leftover.
    card().hidden = false;
    await check();
    expect(card().hidden).toBe(!shown);
    // An emptied card has no button, which gives null. This is how the "restricted" row shows that
    // the old card was cleared although that status itself does nothing.
    expect(link()?.textContent ?? null).toBe(linkText);
    expect(bannerShown('warning')).toBeNull();
  });

  it('granted refreshes the side menu user line', async () => {
    // The menu's content is built at its first opening, so the user line does not exist before
    // this call.
    openSideNav();
    // Blanked so that the CPR can only be there again if the granted branch refreshed it.
    document.getElementById('menu-user-cpr')!.textContent = '';
    await check();
    expect(userLine()).toBe('880112345');
  });

  it('asks for a permission not requested yet, and again after a refusal, until it is granted', async () => {
    device.location.permission = 'not-requested';
    // The status "not-requested" leads to the first request, its answer "denied" to the second,
    // and "granted" ends the chain: two calls and no card.
    const answers: LocationPermission[] = ['denied', 'granted'];
    const request = vi
      .spyOn(device.platform.location, 'requestPermission')
      .mockImplementation(async () => answers.shift() ?? 'granted');
    await check();
    expect(request).toHaveBeenCalledTimes(2);
    expect(card().hidden).toBe(true);
  });

  it('a request answered "denied for good" shows the app card', async () => {
    device.location.permission = 'denied';
    vi.spyOn(device.platform.location, 'requestPermission').mockResolvedValue('denied-always');
    await check();
    expect(card().hidden).toBe(false);
    expect(link()!.textContent).toBe(APP_LINK);
  });

  it('a platform that keeps answering "denied" without asking is not asked without end', async () => {
    device.location.permission = 'denied';
    const request = vi.spyOn(device.platform.location, 'requestPermission');
    await check();
    // The counter is 0 at the first "denied" and rises by one with each request. After the third
    // request it is 3, which meets MAX_PERMISSION_ASKS, so the next "denied" shows the app card
    // instead of asking again.
    expect(request).toHaveBeenCalledTimes(3);
    expect(card().hidden).toBe(false);
    expect(link()!.textContent).toBe(APP_LINK);
  });

  it.each([
    ['the location state', checkDeviceLocStatus, () => void (device.location.failPlatform = true)],
    ['the permission status', checkAppLocStatus, () => void (device.location.failPlatform = true)],
    [
      'the permission request',
      checkAppLocStatus,
      () => {
        device.location.permission = 'not-requested';
        vi.spyOn(device.platform.location, 'requestPermission').mockRejectedValue(new Error('x'));
      },
    ],
  ])(
    'a platform failure on %s shows the banner and leaves the card as it was',
    async (_n, start, arrange) => {
      // A device card is put up beforehand. The failures reach onError without passing
      // evaluateDeviceLocStatus, the only step that clears the card, so this one must survive.
      showLocationAlert('DEVICE');
      card().hidden = false;
      openSideNav();
      document.getElementById('menu-user-cpr')!.textContent = '';
      arrange();
      start();
      for (let i = 0; i < 6; i++) await settle();
      expect(bannerShown('warning')).toBe(TURN_ON);
      expect(card().hidden).toBe(false);
      expect(link()!.textContent).toBe(DEVICE_LINK);
      // onError calls loadData after the warning, so a failed check still fills in the user line.
      expect(userLine()).toBe('880112345');
    },
  );

  it('keeps the card hidden while the user is being asked for the permission', async () => {
    device.location.enabled = false;
    await check();
    expect(card().hidden).toBe(false);

    device.location.enabled = true;
    device.location.permission = 'not-requested';
    // Replaced by the promise's resolver once the request is made; until then it is a harmless
    // placeholder that satisfies the type checker.
    let answer: (status: LocationPermission) => void = () => undefined;
    vi.spyOn(device.platform.location, 'requestPermission').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await check();
    // The device card from the first check was emptied and hidden as soon as location was found
    // on, before the permission was even read, so nothing stale stands behind the prompt.
    expect(card().hidden).toBe(true);
    expect(card().children).toHaveLength(0);
    // Answers the request still pending, which sends the status through evaluateAppLocStatus like
    // any other.
    answer('denied-always');
    await settle();
    expect(card().hidden).toBe(false);
    expect(link()!.textContent).toBe(APP_LINK);
  });

  it.each([
    ['hides the card after location was switched on', true, true],
    ['keeps the device card while location stays off', false, false],
  ])('a return within 30 minutes %s', async (_name, enabledOnReturn, hidden) => {
    device.location.enabled = false;
    device.emit.ready();
    await check();
    expect(card().hidden).toBe(false);
    device.emit.pause();
    device.location.enabled = enabledOnReturn;
    // 5 × 60,000 ms is five minutes, well inside the 30 minutes of the test's name.
    device.clock.advance(5 * 60_000);
    device.emit.resume();
    for (let i = 0; i < 6; i++) await settle();
    expect(card().hidden).toBe(hidden);
    expect(link()?.textContent ?? null).toBe(hidden ? null : DEVICE_LINK);
    expect(calls(device)).toEqual([]);
  });

  it('does nothing on the desktop build', async () => {
    device.kind = 'desktop';
    device.location.enabled = false;
    const enabled = vi.spyOn(device.platform.location, 'isLocationEnabled');
    await check();
    // The desktop test comes before any platform call, so the location state is not even asked
    // for.
    expect(enabled).not.toHaveBeenCalled();
    expect(card().hidden).toBe(true);
  });

  it('runs at every initialisation', async () => {
    device.location.enabled = false;
    device.emit.online();
    for (let i = 0; i < 6; i++) await settle();
    expect(card().hidden).toBe(false);
    expect(link()!.textContent).toBe(DEVICE_LINK);
  });
});

describe('the card across languages and its links', () => {
  it.each([
    ['device', false, 'granted', 'انتقل إلى الإعدادات > الموقع', 'location'],
    ['app', true, 'denied-always', 'انتقل إلى الإعدادات > الموقع > سروند', 'app'],
  ] as const)(
    'a switch to Arabic keeps the %s card shown with its link',
    async (_k, enabled, permission, arabic, opens) => {
      device.location.enabled = enabled;
      device.location.permission = permission;
      await check();
      // The listener rebuilds the card without naming a kind, so the kind of the last check is
      // kept, and the hidden flag is not touched.
      changeLanguage('ar');
      await settle();
      expect(card().hidden).toBe(false);
      expect(card().querySelector('b')!.textContent).toBe('تفعيل إذن الوصول إلى الموقع');
      expect(link()!.textContent).toBe(arabic);
      link()!.click();
      await settle();
      // The click proves that the rebuilt link has its own handler: the device card opens the
      // location settings, the app card the app's settings.
      expect(device.openedSettings).toEqual([opens]);
    },
  );

  it('a language switch builds the app card, still hidden, when no check has built one', async () => {
    changeLanguage('en');
    expect(card().hidden).toBe(true);
    // With no check run, the remembered kind is still its initial "APP".
    expect(link()!.textContent).toBe(APP_LINK);
  });

  it.each([
    ['android', ['location']],
    ['ios', ['location']],
    ['desktop', []],
  ] as const)('the device link on %s opens %j', async (kind, opened) => {
    showLocationAlert('DEVICE');
    // Set after the card is built, because the link's handler reads the kind at the click. On
    // desktop neither branch applies and nothing opens.
    device.kind = kind;
    link()!.click();
    await settle();
    expect(device.openedSettings).toEqual(opened);
    expect(bannerShown('warning')).toBeNull();
  });

  it('on iOS a settings page that cannot be opened shows the banner', async () => {
    device.kind = 'ios';
    // Only the iOS branch turns this rejection into a warning; on Android it is swallowed.
    vi.spyOn(device.platform.location, 'openLocationSettings').mockRejectedValue(new Error('no'));
    showLocationAlert('DEVICE');
    link()!.click();
    await settle();
    expect(bannerShown('warning')).toBe(TURN_ON);
  });
});
