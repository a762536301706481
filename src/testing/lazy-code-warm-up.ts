import { beforeAll } from 'vitest';

/**
 * Some code loads only when first needed: the overlays, the followers a sign-out makes, the
 * notices' routing. A test file that ends while such a load is still on its way fails as its
 * environment closes, however well its tests went, so every file starts with that code loaded.
 */
beforeAll(async () => {
  await Promise.all([
    import('@ionic/angular/action-sheet-controller'),
    import('@ionic/angular/alert-controller'),
    import('@ionic/angular/loading-controller'),
    import('@ionic/angular/modal-controller'),
    import('@ionic/angular/toast-controller'),
    import('../services/appointment-reminders.service'),
    import('../services/offline-cache.service'),
    import('../services/notice-routing.service'),
  ]);
});
