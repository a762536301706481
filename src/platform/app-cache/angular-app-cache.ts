import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

import type { AppCache } from './app-cache';

/** Angular's service worker (in the production web build, by angular.json) behind ours. */
const WORKER_SCRIPT = 'app-worker.js';

/**
 * The cache as Angular's service worker keeps it. Its code loads when the cache starts, after
 * the first screen, so that it weighs nothing on that screen.
 */
@Injectable()
export class AngularAppCache implements AppCache {
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private activate: (() => Promise<boolean>) | null = null;

  async start(onNewVersion: () => void): Promise<void> {
    const workers = this.document.defaultView?.navigator.serviceWorker;
    if (!workers) {
      return;
    }
    try {
      const { provideServiceWorker, SwUpdate } = await import('@angular/service-worker');
      // As Angular's own start-up does: a worker that takes over is told to set itself up.
      workers.addEventListener('controllerchange', () =>
        workers.controller?.postMessage({ action: 'INITIALIZE' }),
      );
      await workers.register(WORKER_SCRIPT);
      // Registered here rather than at start-up, where Angular would register it.
      const updates = createEnvironmentInjector(
        [provideServiceWorker(WORKER_SCRIPT, { enabled: true })],
        this.injector,
      ).get(SwUpdate);
      this.activate = () => updates.activateUpdate();
      updates.versionUpdates.subscribe((event) => {
        if (event.type === 'VERSION_READY') {
          onNewVersion();
        }
      });
    } catch (error) {
      console.error('The app could not be kept for offline use:', error);
    }
  }

  async reloadToNewVersion(): Promise<void> {
    try {
      await this.activate?.();
    } finally {
      this.document.location.reload();
    }
  }
}
