import { Preferences } from '@capacitor/preferences';

import { DeviceStore } from './device-store';
import { errorMessage } from '../error-message';
import { PreferencesApi } from './preferences-api';
import { PreferencesDeviceStore } from './preferences-device-store';

let preloaded: DeviceStore | null = null;

/**
 * Fills the device store from Preferences; `main.ts` awaits it before bootstrapping. When reading
 * fails the app starts with an empty store rather than not at all; what is on disk stays there.
 */
export async function preloadDeviceStore(
  preferences: PreferencesApi = Preferences,
): Promise<DeviceStore> {
  try {
    preloaded = await PreferencesDeviceStore.load(preferences);
  } catch (error) {
    console.error(`Device store: reading saved values failed: ${errorMessage(error)}`);
    preloaded = PreferencesDeviceStore.empty(preferences);
  }
  return preloaded;
}

/** The store filled by `preloadDeviceStore`. */
export function preloadedDeviceStore(): DeviceStore {
  if (preloaded === null) {
    throw new Error('The device store was used before preloadDeviceStore() finished');
  }
  return preloaded;
}
