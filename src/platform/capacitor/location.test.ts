/*
 * Tests the location service with the geolocation and settings plugins mocked. They cover the
 * mapping of permission states, the way the location switch is inferred from a refusal, the
 * conversion of a position fix and the opening of settings pages. Each test sets the plugin
 * answers it needs, because the mocks are reset in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';

const plugin = vi.hoisted(() => ({
  check: vi.fn<() => Promise<PermissionStatus>>(),
  request: vi.fn<() => Promise<PermissionStatus>>(),
  position: vi.fn(),
  openSettings: vi.fn<(options: object) => Promise<{ status: boolean }>>(),
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: plugin.check,
    requestPermissions: plugin.request,
    getCurrentPosition: plugin.position,
  },
}));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: plugin.openSettings },
  AndroidSettings: { Location: 'location', ApplicationDetails: 'application_details' },
  IOSSettings: { LocationServices: 'locationServices', App: 'app' },
}));

const { createCapacitorLocation, permissionOf } = await import('./location.ts');

/**
 * With one argument both states are the same; a second sets the approximate one apart, as in
 * both('denied', 'granted').
 */
const both = (location: string, coarseLocation = location) =>
  ({ location, coarseLocation }) as PermissionStatus;

beforeEach(() => {
  vi.resetAllMocks();
  // The reset removes the answers of every mock, so opening a settings page gets its usual success
  // back here.
  plugin.openSettings.mockResolvedValue({ status: true });
});

describe('permission statuses', () => {
  it.each([
    [both('prompt'), 'not-requested'],
    [both('prompt-with-rationale'), 'denied'],
    [both('denied'), 'denied-always'],
    [both('granted'), 'granted'],
    // Approximate position only: the app still has its location.
    [both('denied', 'granted'), 'granted'],
  ])('%o is %s', async (status, expected) => {
    // Each status is checked three ways: through the mapping alone, then through the query and the
    // request, which must both give the same result.
    expect(permissionOf(status)).toBe(expected);
    plugin.check.mockResolvedValue(status);
    plugin.request.mockResolvedValue(status);
    const location = createCapacitorLocation();
    await expect(location.permissionStatus()).resolves.toBe(expected);
    await expect(location.requestPermission()).resolves.toBe(expected);
  });
});

describe('the location switch', () => {
  it('is on when the permission status can be read', async () => {
    // Even a permission never asked for counts as on: the content of the answer is ignored, and
    // only a refusal can mean off.
    plugin.check.mockResolvedValue(both('prompt'));
    await expect(createCapacitorLocation().isLocationEnabled()).resolves.toBe(true);
  });

  it('is off when the plugin refuses with its location-off code', async () => {
    // The code decides, not the message, so the error has to carry it as a property.
    plugin.check.mockRejectedValue(
      Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }),
    );
    await expect(createCapacitorLocation().isLocationEnabled()).resolves.toBe(false);
  });

  it('any other refusal is a platform failure, not "off"', async () => {
    // Returning false here would make a plugin failure look like a switched-off location service,
    // so the error has to pass through unchanged.
    plugin.check.mockRejectedValue(Object.assign(new Error('boom'), { code: 'UNAVAILABLE' }));
    await expect(createCapacitorLocation().isLocationEnabled()).rejects.toThrow('boom');
  });
});

it('a position fix is asked with the caller’s limits and keeps the values the phone gives', async () => {
  // The optional values differ on purpose: null stays null, the undefined altitudeAccuracy becomes
  // null, and a speed of 0 must stay 0.
  plugin.position.mockResolvedValue({
    timestamp: 1000,
    coords: {
      latitude: 26.1,
      longitude: 50.5,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: undefined,
      heading: 90,
      speed: 0,
    },
  });
  // The 5000 ms serve twice: they go to the plugin as timeout and also limit the service's own
  // wait for the answer.
  const fix = await createCapacitorLocation().getPosition({
    enableHighAccuracy: true,
    timeoutMs: 5000,
    maximumAgeMs: 0,
  });
  expect(plugin.position).toHaveBeenCalledWith({
    enableHighAccuracy: true,
    timeout: 5000,
    maximumAge: 0,
  });
  expect(fix).toEqual({
    latitude: 26.1,
    longitude: 50.5,
    accuracy: 12,
    timestamp: 1000,
    altitude: null,
    altitudeAccuracy: null,
    heading: 90,
    speed: 0,
  });
});

describe('settings pages', () => {
  it.each([
    ['openLocationSettings', { optionAndroid: 'location', optionIOS: 'app' }],
    ['openAppSettings', { optionAndroid: 'application_details', optionIOS: 'app' }],
  ] as const)('%s opens %o', async (method, expected) => {
    // The service is not told which platform it runs on, so each call carries both options and the
    // plugin picks the one that applies.
    await createCapacitorLocation()[method]();
    expect(plugin.openSettings).toHaveBeenCalledWith(expected);
  });

  it('a page the phone would not open is a failure the app can show', async () => {
    // The plugin reports this by resolving with status false, so the service has to turn it into a
    // rejection itself.
    plugin.openSettings.mockResolvedValue({ status: false });
    await expect(createCapacitorLocation().openLocationSettings()).rejects.toThrow();
  });
});
