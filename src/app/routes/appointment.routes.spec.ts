/*
 * Takes the chat route out of the real route table and calls its guard and its component loader
 * directly, without a router. Both must still be pending after a long run of microtasks and then
 * give their value: true from the guard, the page class from the loader.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, Route, RouterStateSnapshot } from '@angular/router';

import { ChatPage } from '../../pages/chat/chat.page';
import appointmentRoutes from './appointment.routes';
import { ROUTE_PATHS } from './route-paths';

/** Whether `promise` settled within a long run of microtasks, that is, within the same task. */
async function settlesWithinTask(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let i = 0; i < 1000 && !settled; i++) await Promise.resolve();
  return settled;
}

describe('the chat route', () => {
  const chat = appointmentRoutes.find((route) => route.path === ROUTE_PATHS.chat) as Route;

  it('lets every navigation in, but only in a task after the one that asked', async () => {
    const guards = chat.canActivate ?? [];
    expect(guards.length).toBe(1);
    const guard = guards[0] as (
      route: ActivatedRouteSnapshot,
      state: RouterStateSnapshot,
    ) => Promise<boolean>;
    // Asked twice, because a guard that waited on its first call alone would pass a single round.
    for (let navigation = 0; navigation < 2; navigation++) {
      const allowed = runInInjectionContext(Injector.create({ providers: [] }), () =>
        guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
      );
      expect(await settlesWithinTask(allowed)).toBe(false);
      expect(await allowed).toBe(true);
    }
  });

  it('answers the chat screen in a task after its code is there', async () => {
    // With the module already imported, a loader still pending below is held back by its extra
    // task and not by the import.
    await import('../../pages/chat/chat.page');
    const loaded = Promise.resolve(chat.loadComponent?.());
    expect(await settlesWithinTask(loaded)).toBe(false);
    expect(await loaded).toBe(ChatPage);
  });
});
