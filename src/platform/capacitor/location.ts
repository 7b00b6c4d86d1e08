import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { Location, LocationPermission } from '../types.ts';
import { withinLimit } from './limit.ts';

/** The plugin's refusal when the phone's location service is switched off. */
const LOCATION_OFF = 'OS-PLUG-GLOC-0007';

function isLocationOff(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === LOCATION_OFF;
}

// Capacitor remembers the outcome of the last request: "prompt" means never asked,
// "prompt-with-rationale" refused but the app may ask again, "denied" refused for good (iOS only
// ever lets an app ask once, so there a refusal is always for good).
function fromState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'not-requested';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'denied-always';
  }
}

export function permissionOf(status: PermissionStatus): LocationPermission {
  // A user who allowed only the approximate position has still allowed the app its location.
  if (status.coarseLocation === 'granted') return 'granted';
  return fromState(status.location);
}

export function createCapacitorLocation(): Location {
  async function open(android: AndroidSettings, ios: IOSSettings): Promise<void> {
    const { status } = await NativeSettings.open({ optionAndroid: android, optionIOS: ios });
    if (!status) throw new Error('the settings page did not open');
  }

  return {
    async getPosition(options) {
      const fix = Geolocation.getCurrentPosition({
        enableHighAccuracy: options.enableHighAccuracy,
        timeout: options.timeoutMs,
        maximumAge: options.maximumAgeMs,
      });
      // The iOS plugin takes no time limit: without a fix it never answers.
      const { coords, timestamp } = await withinLimit(fix, options.timeoutMs, 'position');
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy,
        timestamp,
        altitude: coords.altitude,
        altitudeAccuracy: coords.altitudeAccuracy ?? null,
        heading: coords.heading,
        speed: coords.speed,
      };
    },
    // The plugin has no switch query of its own: asking for the permission status is refused with
    // a known code while the location service is off.
    async isLocationEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (isLocationOff(error)) return false;
        throw error;
      }
    },
    permissionStatus: async () => permissionOf(await Geolocation.checkPermissions()),
    requestPermission: async () => permissionOf(await Geolocation.requestPermissions()),
    // iOS lets an app open only its own page of the settings (the location switch of the whole
    // phone is behind a private address that the store refuses); the page leads on to Location.
    openLocationSettings: () => open(AndroidSettings.Location, IOSSettings.App),
    openAppSettings: () => open(AndroidSettings.ApplicationDetails, IOSSettings.App),
  };
}
