import { App } from '@capacitor/app';
import { version as shellVersion } from '@capacitor/core/package.json';
import { Device } from '@capacitor/device';
import type { Device as DeviceService } from '../types.ts';

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

export const capacitorDevice: DeviceService = {
  async info() {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      model: info.model,
      // The native runtime ships with the web build, so its version is the one built against.
      shellVersion,
      platform: PLATFORM_NAMES[info.platform] ?? info.platform,
      uuid: id.identifier,
      osVersion: info.osVersion,
    };
  },
  appVersion: async () => (await App.getInfo()).version,
};
