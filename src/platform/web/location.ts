import type { Location, PositionFix } from '../types.ts';

// A desktop browser has no location switch or permission page to open; the checks report a usable
// location and the position comes from the browser's own geolocation prompt.
export const webLocation: Location = {
  getPosition(options) {
    return new Promise<PositionFix>((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
            altitude: p.coords.altitude,
            altitudeAccuracy: p.coords.altitudeAccuracy,
            heading: p.coords.heading,
            speed: p.coords.speed,
          }),
        (error) => reject(error),
        {
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs,
        },
      );
    });
  },
  isLocationEnabled: async () => true,
  permissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
  openLocationSettings: async () => undefined,
  openAppSettings: async () => undefined,
};
