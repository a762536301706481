import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { errorMessage } from '../error-message';
import { SecureStorageApi } from './secure-storage-api';

let opened: Promise<SecureStorageApi | null> | null = null;

/**
 * The Keychain or Keystore on a phone, with items that stay on this device (no iCloud
 * keychain, not restored from a backup onto another device); none in a browser.
 */
export function nativeSecureStorage(): Promise<SecureStorageApi | null> {
  opened ??= openNativeSecureStorage();
  return opened;
}

async function openNativeSecureStorage(): Promise<SecureStorageApi | null> {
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

/** The secure storage for what else keeps secrets there (the web layer's sign-in). */
export const NATIVE_SECURE_STORAGE = new InjectionToken<() => Promise<SecureStorageApi | null>>(
  'NATIVE_SECURE_STORAGE',
  { providedIn: 'root', factory: () => nativeSecureStorage },
);
