import { TestBed } from '@angular/core/testing';

import { apiFailure } from '../sign-in/testing/fake-sign-in-api';
import { SignInTestBed, configureSignInTestBed } from '../sign-in/testing/sign-in-test-bed';
import { NewsletterPopupPage } from './newsletter-popup.page';

class NewsletterProbe extends NewsletterPopupPage {
  type(email: string): void {
    this.email_Id.set(email);
  }

  pressSubscribe(): Promise<void> {
    return this.onSubscribe();
  }
}

describe('NewsletterPopupPage', () => {
  let world: SignInTestBed;
  let popup: NewsletterProbe;

  beforeEach(() => {
    world = configureSignInTestBed({ demoMode: true });
    popup = TestBed.runInInjectionContext(() => new NewsletterProbe());
  });

  it.each(['', 'a@b.c', 'ab@c.d', 'doctor@clinic', 'doc tor@clinic.com', 'doctor@clinic.health'])(
    'refuses "%s" without sending anything and stays open',
    async (email) => {
      popup.type(email);
      await popup.pressSubscribe();
      expect(world.ui.toasts).toEqual(['Please provide your Email.']);
      expect(world.api.subscriptions).toHaveLength(0);
      expect(world.modals.dismissCount).toBe(0);
    },
  );

  it('sends a good address, then thanks and closes', async () => {
    popup.type('doctor@clinic.com');
    await popup.pressSubscribe();
    expect(world.ui.loadings).toEqual(['Sending...']);
    expect(world.api.subscriptions.map((call) => call.body)).toEqual(['doctor@clinic.com']);

    world.api.subscriptions[0].succeed({});
    expect(world.ui.toasts).toEqual(['Submitted successfully.']);
    expect(world.modals.dismissCount).toBe(1);
    expect(world.ui.loadingOpen).toBe(false);
  });

  it('closes the overlay but stays open when the request fails', async () => {
    popup.type('doctor@clinic.com');
    await popup.pressSubscribe();
    world.api.subscriptions[0].fail(apiFailure(null));
    expect(world.ui.loadingOpen).toBe(false);
    expect(world.ui.toasts).toEqual([]);
    expect(world.modals.dismissCount).toBe(0);
  });
});
