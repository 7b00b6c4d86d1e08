// The distance estimate shown beside each branch and used again for the travel time of a booking.

const EARTH_RADIUS_KM = 6371;
/** Roads are longer than the straight line; half as much again is the estimate of the drive. */
const ROAD_FACTOR = 1.5;

export function deg2rad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Coordinates arrive as text; a blank or non-numeric one is no coordinate (not 0). */
export function readCoordinate(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined || value.trim() === '') return NaN;
  return Number(value.trim());
}

/**
 * Rounds to one decimal, halves upwards, on the number as it is written in decimal: 1.45 is
 * stored as 1.4499999…, so scaling it by 10 in binary would round it down.
 */
export function roundToTenth(value: number): number {
  if (!Number.isFinite(value)) return NaN;
  // Away from a half, scaling in binary rounds the same way, at a fraction of the cost: a
  // thousand distance lines are rounded at once.
  const scaled = value * 10;
  if (Math.abs(value) < 1e6 && Math.abs(scaled - Math.floor(scaled) - 0.5) > 1e-6) {
    return Math.round(scaled) / 10;
  }
  const [mantissa, exponent = '0'] = String(value).split('e');
  const tenfold = Math.round(Number(`${mantissa}e${Number(exponent) + 1}`));
  const [m, e = '0'] = String(tenfold).split('e');
  return Number(`${m}e${Number(e) - 1}`);
}

/** Kilometres of driving from the user to the branch, or NaN when either point is unusable. */
export function getBranchDistanceWithoutGoogleMaps(
  userLatitude: string | number | null | undefined,
  userLongitude: string | number | null | undefined,
  branchLatitude: string | number | null | undefined,
  branchLongitude: string | number | null | undefined,
): number {
  const lat1 = readCoordinate(userLatitude);
  const lon1 = readCoordinate(userLongitude);
  const lat2 = readCoordinate(branchLatitude);
  const lon2 = readCoordinate(branchLongitude);
  const dLat = deg2rad(lat2 - lat1);
  const dLon = deg2rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return roundToTenth(EARTH_RADIUS_KM * c * ROAD_FACTOR);
}

/** The distance line: metres below one kilometre, kilometres otherwise, nothing when unknown. */
export function formatDistance(km: number): string {
  if (typeof km !== 'number' || Number.isNaN(km)) return '';
  if (km >= 0.1 && km < 1) return `${Math.round(km * 1000)} m`;
  return `${km} km`;
}
