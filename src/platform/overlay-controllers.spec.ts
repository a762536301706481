/*
 * Checks where `OverlayControllers` takes its modal controller from: a child injector it builds
 * itself when the app provides none, or the app's own injector when it does.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { provideIonic } from '../app/provide-ionic';
import { FakeModalController } from '../testing/fake-modal-controller';
import { OverlayControllers } from './overlay-controllers';

describe('OverlayControllers', () => {
  it('builds one modal controller of its own where the app provides none', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const overlays = TestBed.inject(OverlayControllers);

    const first = await overlays.modals();
    expect(first).toBeInstanceOf(ModalController);
    expect(await overlays.modals()).toBe(first);
    // The app's injector still has none, as the controller lives in the child injector. The null
    // default makes this lookup answer null instead of throwing.
    expect(TestBed.inject(ModalController, null)).toBeNull();
  });

  it('uses the modal controller the app provides', async () => {
    const provided = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [provideIonic(), { provide: ModalController, useValue: provided }],
    });

    expect(await TestBed.inject(OverlayControllers).modals()).toBe(provided);
  });
});
