import { CLIENT_CODE } from '../config.ts';
import { askAhead } from '../gateway/index.ts';
import { getPlatform } from '../platform/index.ts';
import type { PositionFix } from '../platform/types.ts';
import { POSITION_OPTIONS, type BranchRecord } from './branches.ts';
import { getBranchDistanceWithoutGoogleMaps } from './distance.ts';

// The free slots of a walk-in are those the user can still reach, given the drive to the branch.
// The request is built here, below the booking, so that the tap on a service can send it as soon
// as the user check answers, while the booking's code may still be on its way; the booking's own
// request then takes that answer.

export const SLOTS_FUNCTION = 'GET_AVAILABLE_TIME_SLOTS_JSON';
export const AVERAGE_SPEED_KMH = 50;

/** Whole minutes of driving at the average speed; NaN when the distance is unknown. */
export function travelMinutes(km: number): number {
  if (!Number.isFinite(km)) return NaN;
  return Math.round((km / AVERAGE_SPEED_KMH) * 60);
}

/** "81," the service id, one blank, "," and the minutes, as the data service expects. */
export function slotParams(serviceId: string, minutes: string): string {
  return `${CLIENT_CODE},${serviceId} ,${minutes}`;
}

/** Whether a fix may still stand for the user's position: no older than the branch list accepts. */
export function isFreshFix(fix: PositionFix | undefined): fix is PositionFix {
  return (
    fix !== undefined && getPlatform().clock.now() - fix.timestamp <= POSITION_OPTIONS.maximumAgeMs
  );
}

export interface Travel {
  /** Kilometres of driving, NaN when either end has no position. */
  km: number;
  /** The minutes as the slot request carries them; empty when unknown. */
  duration: string;
}

export function travelTo(fix: PositionFix, branch: BranchRecord | undefined): Travel {
  const km = getBranchDistanceWithoutGoogleMaps(
    fix.latitude,
    fix.longitude,
    branch?.LOCATION_LATITUDE,
    branch?.LOCATION_LONGITUDE,
  );
  const minutes = travelMinutes(km);
  return { km, duration: Number.isFinite(minutes) ? String(minutes) : '' };
}

export const usableDuration = (duration: string): boolean =>
  duration !== '' && !Number.isNaN(Number(duration));

/**
 * Sends the slot request for the booking that is about to ask for it. Its outcome, a failure
 * included, is the booking's own: the booking shows it as it would its own request's, and nothing
 * is asked twice.
 */
export function askSlotsAhead(serviceId: string, duration: string): void {
  askAhead(SLOTS_FUNCTION, slotParams(serviceId, duration), { final: true });
}
