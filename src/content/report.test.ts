/*
 * Checks the device report at two levels. The table calls reportParams directly and compares the
 * joined string, while the flow tests start at getPosition and follow the chain through the about
 * data and the device details to the request that reaches the fake device. None of the flow
 * functions hands back a promise that covers the whole chain, so the tests let it settle before
 * they look. The fix and the token meet in the shared userLoginDetails object, which getPosition
 * fills and the report reads.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { calls, ok, serve, settle, startApp, visibleScreen } from '../../tests/fixtures/app.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import type { DeviceInfo } from '../platform/types.ts';
import { deviceReportHooks, userLoginDetails } from '../shell/device-report.ts';
import { showScreen } from '../shell/navigation.ts';
import { SARWEND_appUserID } from '../store/keys.ts';
import { bannerShown } from '../ui/feedback.ts';
import { getAboutData } from './info.ts';
import { getPosition, reportParams } from './report.ts';

// The area loads on first use; loaded once here, each later load is as quick as in a warm app.
beforeAll(async () => {
  await import('./area.ts');
});

const DEVICE: DeviceInfo = {
  model: 'Pixel 8',
  shellVersion: '7.0.0',
  platform: 'Android',
  uuid: 'a1b2',
  osVersion: '14',
};
/**
 * The speed of 0 matters: it must come out as "0", not as a blank or "null", although zero is
 * falsy.
 */
const FIX = {
  latitude: 26.2,
  longitude: 50.58,
  altitude: 12,
  accuracy: 5,
  heading: 90.5,
  speed: 0,
  tokenID: 'tok',
};
/**
 * Blank strings mean that no fix was had in this run, and positionText leaves them blank. A null,
 * by contrast, means a fix that lacked the value and is sent as "null". The const assertion keeps
 * the type '' instead of widening it to string.
 */
const NO_FIX = {
  latitude: '',
  longitude: '',
  altitude: '',
  accuracy: '',
  heading: '',
  speed: '',
  tokenID: '',
} as const;

describe('the fourteen values', () => {
  // Commas separate the values, so none may survive inside one: 'SM-A,515F' becomes 'SM-A-515F'.
  // The system version drops its commas instead, so '14,1' becomes '141'. The user is the tenth
  // value, a single blank for a guest, and an empty installed version is sent as 100.
  it.each([
    {
      name: 'a guest with a fix: a single blank for the user',
      device: DEVICE,
      details: FIX,
      user: '',
      version: '215',
      sent: 'Pixel 8,7.0.0,Android,a1b2,14,26.2,50.58,12,5, ,90.5,0,tok,215',
    },
    {
      name: 'a logged-in user',
      device: DEVICE,
      details: FIX,
      user: '42',
      version: '215',
      sent: 'Pixel 8,7.0.0,Android,a1b2,14,26.2,50.58,12,5,42,90.5,0,tok,215',
    },
    {
      name: 'no altitude, heading or speed from the platform',
      device: DEVICE,
      details: { ...FIX, altitude: null, heading: null, speed: null },
      user: '',
      version: '215',
      sent: 'Pixel 8,7.0.0,Android,a1b2,14,26.2,50.58,null,5, ,null,null,tok,215',
    },
    {
      name: 'commas in the details and the token',
      device: {
        ...DEVICE,
        model: 'SM-A,515F',
        platform: 'And,roid',
        uuid: 'x,y',
        osVersion: '14,1',
      },
      details: { ...FIX, tokenID: 'a,b' },
      user: '',
      version: '215',
      sent: 'SM-A-515F,7.0.0,And-roid,x-y,141,26.2,50.58,12,5, ,90.5,0,a-b,215',
    },
    {
      name: 'no token yet and no installed version',
      device: DEVICE,
      details: { ...FIX, tokenID: '' },
      user: '',
      version: '',
      sent: 'Pixel 8,7.0.0,Android,a1b2,14,26.2,50.58,12,5, ,90.5,0,,100',
    },
    {
      name: 'a report after a login with no fix in the run',
      device: DEVICE,
      details: NO_FIX,
      user: '42',
      version: '215',
      sent: 'Pixel 8,7.0.0,Android,a1b2,14,,,,,42,,,,215',
    },
    {
      name: 'numbers in their shortest form',
      device: DEVICE,
      details: { ...FIX, latitude: 26.100000000000001, accuracy: 14.0, speed: 1e-7 },
      user: '',
      version: '215',
      sent: 'Pixel 8,7.0.0,Android,a1b2,14,26.1,50.58,12,14, ,90.5,1e-7,tok,215',
    },
  ])('$name', ({ device, details, user, version, sent }) => {
    const values = reportParams(device, details, user, version);
    expect(values).toBe(sent);
    // Counted apart from the text, because one comma too many or too few would shift the values
    // after it. Empty values still count, as split keeps the gap between two commas.
    expect(values.split(',')).toHaveLength(14);
  });
});

describe('the report flow', () => {
  let device: FakeDevice;
  // The published version, 241, differs from the installed one on purpose: a report ending in 215
  // shows that the number came from the device and not from this record.
  const ABOUT = ok([[{ APP_VERSION: '2.4.1', VERSION_CODE: '241', ABOUT_EN1: 'x' }]]);
  // Reading through searchParams undoes the URL encoding, so the tests compare the plain
  // comma-joined text.
  const reports = () =>
    device.http.requests
      .map((r) => new URL(r.url).searchParams)
      .filter((q) => q.get('funcName') === 'LOG_EXT_MOB_DATA')
      .map((q) => q.get('params'));

  beforeEach(() => {
    device = startApp({ [SARWEND_appUserID]: '42' });
    // formatDeviceInfo strips dots and blanks, so this is reported as 215.
    device.platform.device.appVersion = async () => '2.1.5';
    // The altitude is null and the heading is left out altogether; getPosition stores null for
    // both, and both are sent as "null".
    device.location.position = {
      latitude: 26.2,
      longitude: 50.58,
      accuracy: 8,
      timestamp: 0,
      altitude: null,
      speed: 1.5,
    };
    // A position fix never carries the token. getPosition merges its values into this object, so a
    // token set beforehand stays in place.
    userLoginDetails.tokenID = 'tok';
    // Starting away from the main screen makes a forced move to it visible in the failure tests
    // below.
    showScreen('branches-page');
  });

  it('loads the about data once, then sends the report with the fix and the version', async () => {
    serve(device, { GET_ABOUT_DATA: ABOUT, LOG_EXT_MOB_DATA: ok([{ P_INSERTED: '1' }]) });
    getPosition();
    await settle();
    // The report goes out only after the about answer and then the device details have come, hence
    // a second round of settling.
    await settle();
    expect(reports()).toEqual([
      'Fake-1,7.0.0,Android,fake-uuid-1,14,26.2,50.58,null,8,42,null,1.5,tok,215',
    ]);
    expect(bannerShown('warning')).toBeNull();

    // After a login the report goes again, from the kept about data; About needs no request either.
    deviceReportHooks.getDeviceInfo?.();
    await settle();
    await settle();
    await getAboutData();
    // The exact list proves both halves: two reports were sent, and neither the second one nor the
    // about page asked for the about data again.
    expect(calls(device)).toEqual(['GET_ABOUT_DATA', 'LOG_EXT_MOB_DATA', 'LOG_EXT_MOB_DATA']);
  });

  it('no position fix sends nothing and says nothing', async () => {
    device.location.position = new Error('denied');
    serve(device, { GET_ABOUT_DATA: ABOUT, LOG_EXT_MOB_DATA: ok([]) });
    getPosition();
    await settle();
    // Even the about data is not asked for, because getDeviceInfo runs only from the success
    // branch of getPosition.
    expect(device.http.requests).toHaveLength(0);
    expect(bannerShown('warning')).toBeNull();
  });

  // An answer without a record and a failed request end alike: loadAboutRecord yields nothing, and
  // getDeviceInfo warns and returns before formatDeviceInfo is reached.
  it.each([
    ['holds no record', ok([[]])],
    ['fails', { status: 500, text: '' }],
  ])('about data that %s: the common banner, the main screen, no report', async (_n, answer) => {
    serve(device, { GET_ABOUT_DATA: answer });
    getPosition();
    await settle();
    await settle();
    expect(calls(device)).toEqual(['GET_ABOUT_DATA']);
    expect(visibleScreen()).toBe('main-page');
    expect(bannerShown('warning')).toMatch(/Service is not available/);
  });

  it('no device details: the device banner and no report', async () => {
    // formatDeviceInfo waits with allSettled, so this rejection becomes a result it can test
    // instead of an error that escapes.
    device.platform.device.info = () => Promise.reject(new Error('no device plugin'));
    serve(device, { GET_ABOUT_DATA: ABOUT, LOG_EXT_MOB_DATA: ok([]) });
    getPosition();
    await settle();
    await settle();
    expect(reports()).toEqual([]);
    // Compared in full to tell this banner from the common one; its ending is the literal that
    // formatDeviceInfo appends to the translated message.
    expect(bannerShown('warning')).toBe(
      'Device information not available. You may not receive personalized notificaitonsIn device info',
    );
  });

  it('a refused report shows the common banner and changes nothing else', async () => {
    serve(device, { GET_ABOUT_DATA: ABOUT, LOG_EXT_MOB_DATA: { status: 400, text: 'refused' } });
    getPosition();
    await settle();
    await settle();
    expect(reports()).toHaveLength(1);
    expect(bannerShown('warning')).toMatch(/Service is not available/);
    // Unlike missing about data, a refused report only warns: the error handler in senDevData does
    // not change the screen.
    expect(visibleScreen()).toBe('branches-page');
  });
});
