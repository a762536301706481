import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { Constants } from '../../app/config/constants';
import { DeviceStore } from './device-store';
import { errorMessage } from '../error-message';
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

/**
 * The Keychain or Keystore on a phone, with items that stay on this device (no iCloud
 * keychain, not restored from a backup onto another device); none in a browser.
 */
async function nativeSecureStorage(): Promise<SecureStorageApi | null> {
  if (!Capacitor.isNativePlatform()) {
    return null;
  }
  try {
    const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setSynchronize(false);
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    return SecureStorage;
  } catch (error) {
    // Never fall back to Preferences: the secrets then last for this run only.
    console.error(`Device store: the secure storage is unavailable: ${errorMessage(error)}`);
    return unavailableSecureStorage(errorMessage(error));
  }
}

function unavailableSecureStorage(reason: string): SecureStorageApi {
  const refuse = () => Promise.reject(new Error(reason || 'secure storage unavailable'));
  return { getItem: refuse, setItem: refuse, removeItem: refuse };
}
