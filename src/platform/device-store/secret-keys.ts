import { SecureStorageApi } from './secure-storage-api';

/** The keys whose values live in the platform's secure storage instead of Preferences. */
export interface SecretKeys {
  readonly storage: SecureStorageApi;
  readonly keys: readonly string[];
}
