/*
 * Drives the newsletter dialog through its rendered elements, with overlays and toasts recorded by
 * fakes and HTTP held by a test backend. A test types an address, presses the button, and then
 * answers the captured request itself, so it can look at the dialog before and after the answer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { settle } from '../../testing/settle';
import { typeInto } from '../../testing/type-into';
import { NEWSLETTER_MODAL_ID } from './newsletter-modal-id';
import { NewsletterPopupPage } from './newsletter-popup.page';

describe('NewsletterPopupPage', () => {
  let bed: ScreenTestBed;
  let fixture: ComponentFixture<NewsletterPopupPage>;

  beforeEach(() => {
    bed = configureScreenTestBed({ config: { demoMode: true } });
    fixture = TestBed.createComponent(NewsletterPopupPage);
    fixture.detectChanges();
  });
  // Fails a test that leaves a request unclaimed, so an unexpected one cannot go unnoticed.
  afterEach(() => bed.http.verify());

  // Renders pending changes first, so that a query sees the current state.
  const screen = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };

  async function subscribe(email: string): Promise<void> {
    typeInto(screen().querySelector('ion-input.email'), email);
    screen().querySelector<HTMLElement>('ion-button.subscribe')?.click();
    await settle();
  }

  // `match` takes the requests it finds off the backend's open list, so a second call would not
  // return them again. It answers an empty list instead of throwing, which lets a test expect
  // none.
  const subscriptions = () =>
    bed.http.match({ method: 'POST', url: bed.config.maker.newsletterUrl });

  it.each(['', 'a@b.c', 'ab@c.d', 'doctor@clinic', 'doc tor@clinic.com', 'doctor@clinic.health'])(
    'refuses "%s" without sending anything and stays open',
    async (email) => {
      await subscribe(email);
      expect(bed.ui.toasts).toEqual(['Please provide your Email.']);
      expect(subscriptions()).toHaveLength(0);
      expect(bed.modals.dismissCount).toBe(0);
    },
  );

  it('sends a good address, then thanks and closes', async () => {
    await subscribe('doctor@clinic.com');
    expect(bed.ui.loadings).toEqual(['Sending...']);
    const [request] = subscriptions();
    expect(request.request.body).toEqual(expect.objectContaining({ email: 'doctor@clinic.com' }));

    // `flush` runs the subscriber's handlers before it returns, so the toast and the dismissal can
    // be checked without settling again.
    request.flush({});
    expect(bed.ui.toasts).toEqual(['Submitted successfully.']);
    // Its own modal, not whichever is on top.
    expect(bed.modals.dismissed).toEqual([NEWSLETTER_MODAL_ID]);
    expect(bed.ui.loadingOpen).toBe(false);
  });

  it('sends once for a double tap, and leaves no overlay open', async () => {
    typeInto(screen().querySelector('ion-input.email'), 'doctor@clinic.com');
    // Not awaited, so the second press arrives while the first is still under way.
    screen().querySelector<HTMLElement>('ion-button.subscribe')?.click();
    await subscribe('doctor@clinic.com');
    const requests = subscriptions();
    expect(requests).toHaveLength(1);
    requests[0].flush({});
    expect(bed.ui.openLoadings).toEqual([]);
    expect(bed.ui.toasts).toEqual(['Submitted successfully.']);
  });

  it('closes the overlay but stays open when the request fails', async () => {
    await subscribe('doctor@clinic.com');
    const [request] = subscriptions();
    // A 500 goes to the error handler, which shows no toast; the overlay closes through the
    // subscription's teardown.
    request.flush(null, { status: 500, statusText: 'Server Error' });
    expect(bed.ui.loadingOpen).toBe(false);
    expect(bed.ui.toasts).toEqual([]);
    expect(bed.modals.dismissCount).toBe(0);
  });

  it('closes on the close button without sending anything', () => {
    screen().querySelector<HTMLButtonElement>('button.close')?.click();
    expect(bed.modals.dismissed).toEqual([NEWSLETTER_MODAL_ID]);
    expect(subscriptions()).toHaveLength(0);
  });
});
