import { clearTimeout as clearRealTimeout, setTimeout as setRealTimeout } from 'node:timers';
import { beforeAll, vi } from 'vitest';

import { loadAnswerRules } from '../services/answer-rules-loader';

// The test files of a worker share one page and one copy of Ionic, which draws in animation
// frames and asks for the next only once its last has run. A frame lost to fake timers (a faked
// frame dropped with its clock, or the page's own frame timer started on a faked interval) stops
// every Ionic component of the worker from drawing again, so frames run on the real clock.
window.requestAnimationFrame = (draw) => Number(setRealTimeout(() => draw(performance.now()), 16));
window.cancelAnimationFrame = (frame) => clearRealTimeout(frame);
vi.setConfig({
  fakeTimers: {
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'Date',
      'performance',
    ],
  },
});

/**
 * Some code loads only when first needed: the overlays, the followers a sign-out makes, the
 * notices' routing, the rules the server's answers are read by. A test file that ends while such a load is still on its way fails as its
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
    import('../services/call-login.service'),
    import('../services/offline-cache.service'),
    import('../services/push-registration.service'),
    import('../services/unread-marks.service'),
    import('../services/notice-routing.service'),
    loadAnswerRules(),
  ]);
});
