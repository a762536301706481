import { AppCache } from './app-cache';

/** A cache that a test tells when a new version is there, and that counts the reloads asked. */
export class FakeAppCache extends AppCache {
  started = 0;
  reloads = 0;
  private onNewVersion: (() => void) | null = null;

  override async start(onNewVersion: () => void): Promise<void> {
    this.started += 1;
    this.onNewVersion = onNewVersion;
  }

  override async reloadToNewVersion(): Promise<void> {
    this.reloads += 1;
  }

  /** A newer version has been fetched, as the worker reports it. */
  newVersionReady(): void {
    this.onNewVersion?.();
  }
}
