// The record that the device data report is built from, kept for the whole run. The push token is
// put here when push messaging registers; the login's password check reads it from here too.

export interface UserLoginDetails {
  userID: string;
  userName: string;
  sessionID: string;
  deviceID: string;
  deviceModel: string;
  deviceShell: string;
  devicePlatform: string;
  devName: string;
  uuid: string;
  deviceVersion: string;
  appVersion: string;
  devData: string;
  tokenID: string;
  latitude: number | '';
  longitude: number | '';
  GEOData: string;
  altitude: number | null | '';
  accuracy: number | '';
  altitudeaccuracy: number | null | '';
  heading: number | null | '';
  speed: number | null | '';
}

function fresh(): UserLoginDetails {
  return {
    userID: '',
    userName: '',
    sessionID: '',
    deviceID: '',
    deviceModel: '',
    deviceShell: '',
    devicePlatform: '',
    devName: '',
    uuid: '',
    deviceVersion: '',
    appVersion: '2',
    devData: '',
    tokenID: '',
    latitude: '',
    longitude: '',
    GEOData: '',
    altitude: '',
    accuracy: '',
    altitudeaccuracy: '',
    heading: '',
    speed: '',
  };
}

export const userLoginDetails: UserLoginDetails = fresh();

/**
 * The report itself is sent by the area that owns it, which registers here; a successful login
 * asks for a fresh report so that the service learns the new user id.
 */
export const deviceReportHooks: { getDeviceInfo?: () => void } = {};

export function resetDeviceReport(): void {
  Object.assign(userLoginDetails, fresh());
  deviceReportHooks.getDeviceInfo = undefined;
}
