import { Preferences } from '@capacitor/preferences';

import { Constants } from '../../app/config/constants';
import { DeviceStore } from './device-store';
import { errorMessage } from '../error-message';
import { nativeSecureStorage } from './native-secure-storage';
import { PreferencesApi } from './preferences-api';
import { PreferencesDeviceStore } from './preferences-device-store';
import { SecretKeys } from './secret-keys';
import { SecureStorageApi } from './secure-storage-api';

/** Kept in the platform's secure storage on phones; the web build has none to offer. */
const SECRET_KEYS: readonly string[] = [Constants.KEY_TOKEN];

let preloaded: DeviceStore | null = null;

/**
 * Fills the device store from Preferences, and on phones the secret keys from the secure
 * storage; `main.ts` awaits it before bootstrapping. When reading fails the app starts with an
 * empty store rather than not at all; what is on disk stays there.
 */
export async function preloadDeviceStore(
  preferences: PreferencesApi = Preferences,
  secureStorage: () => Promise<SecureStorageApi | null> = nativeSecureStorage,
): Promise<DeviceStore> {
  const storage = await secureStorage();
  const secrets: SecretKeys | null = storage ? { storage, keys: SECRET_KEYS } : null;
  try {
    preloaded = await PreferencesDeviceStore.load(preferences, secrets);
  } catch (error) {
    console.error(`Device store: reading saved values failed: ${errorMessage(error)}`);
    preloaded = PreferencesDeviceStore.empty(preferences, secrets);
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
