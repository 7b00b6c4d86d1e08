/*
 * Checks that the device service merges the two plugin answers into one record, turns the platform
 * id into its display name and takes the app version from the app plugin.
 */
import { describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({ platform: 'android' }));

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ model: 'Pixel 8', platform: phone.platform, osVersion: '15' }),
    getId: async () => ({ identifier: 'a1b2c3' }),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '2.1.5' }) } }));

const { capacitorDevice } = await import('./device.ts');

describe('device details', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('on %s the platform name is %s', async (platform, name) => {
    // Set before the call, because the mocked getInfo reads the platform when it is asked.
    phone.platform = platform;
    const info = await capacitorDevice.info();
    expect(info).toMatchObject({
      model: 'Pixel 8',
      platform: name,
      uuid: 'a1b2c3',
      osVersion: '15',
    });
    expect(info.shellVersion).toMatch(/^7\.\d+\.\d+/);
  });

  it('the app version is the installed one', async () => {
    await expect(capacitorDevice.appVersion()).resolves.toBe('2.1.5');
  });
});
