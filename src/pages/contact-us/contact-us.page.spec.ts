/*
 * Exercises the contact screen through its real route and rendered elements, with HTTP, toasts,
 * loading overlays and navigation observed through the screen test bed. `open` must come first in
 * a test, since it assigns the bed, harness, page and element that the other helpers read. Typing
 * and submitting then go through the DOM, and the tests compare the request sent with what the
 * user is shown.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';

import { Constants } from '../../app/config/constants';
import { SessionService } from '../../services/session.service';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { ContactUsPage } from './contact-us.page';

const USER = { id: 7, name: 'Dr. Amelia Hart', email: 'amelia@example.test' };

/** Lets Angular and Ionic's components draw; Ionic redraws on the next animation frame. */
async function settle(): Promise<void> {
  // Two separate waits let work that the first round schedules finish in the second.
  for (let i = 0; i < 2; i++) await new Promise((done) => setTimeout(done, 20));
}

describe('ContactUsPage', () => {
  let bed: ScreenTestBed;
  let harness: RouterTestingHarness;
  let page: ContactUsPage;
  let element: HTMLElement;

  async function open(): Promise<void> {
    // The user and token are stored before the page is created, so it finds them when it opens.
    bed = configureScreenTestBed({
      stored: { [Constants.KEY_USER]: JSON.stringify(USER), [Constants.KEY_TOKEN]: 'token-1' },
      routes: [{ path: 'contact-us', component: ContactUsPage }],
    });
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/contact-us', ContactUsPage);
    await render();
    element = harness.routeNativeElement as HTMLElement;
  }

  async function render(): Promise<void> {
    // The first wait lets pending promises finish before change detection, the second lets the
    // components redraw with the new values.
    await settle();
    harness.detectChanges();
    await settle();
  }

  // The field is looked up again at each call, so a test reads the element currently in the page.
  const field = () =>
    element.querySelector('ion-textarea') as HTMLElement & {
      value: string;
      maxlength: number;
      placeholder: string;
    };

  /** Types as a person would: the field announces its new value. */
  async function type(text: string): Promise<void> {
    // Setting the property alone raises no event, so `ionInput` is dispatched by hand to carry the
    // text to the page.
    field().value = text;
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await render();
  }

  async function submit(): Promise<void> {
    element.querySelector<HTMLElement>('ion-button.submit')!.click();
    await render();
  }

  // Fails a test that leaves a request it never matched, so an unexpected call cannot go
  // unnoticed. It also means every test has to open the page, as `bed` is set there.
  afterEach(() => bed.http.verify());

  it('shows its heading, a field of at most 500 characters and the picture', async () => {
    await open();
    const lines = Array.from(element.querySelectorAll('.words span'));
    expect(lines.map((line) => line.textContent?.trim())).toEqual([
      'Your words',
      'means a lot',
      'to us !',
    ]);
    expect([field().maxlength, field().placeholder]).toEqual([500, 'Enter your message']);
    expect(element.querySelector('img.hero')?.getAttribute('src')).toBe(
      'assets/images/hero_image.png',
    );
  });

  // Null stands for not typing at all, which differs from typing blanks: no input event is ever
  // dispatched.
  it.each([
    ['a field never touched', null],
    ['blanks only', '     '],
    ['blanks and line breaks', ' \n\t \n '],
  ])('refuses %s with a toast and sends nothing', async (_case, typed) => {
    await open();
    if (typed !== null) await type(typed);
    await submit();
    expect(bed.ui.toasts).toEqual(['Enter support message']);
    expect(bed.ui.loadings).toEqual([]);
    bed.http.expectNone(bed.url('api/support'));
    // The blanks are gone from the field as well, so trimming shows on screen even when nothing is
    // sent.
    expect(field().value).toBe('');
  });

  it('sends the trimmed text with the name and e-mail stored when the screen opened', async () => {
    await open();
    // The session's user changes after opening; the request below must still carry the name and
    // e-mail from `USER`.
    TestBed.inject(SessionService).saveUser({ name: 'Someone Else', email: 'x@y.zz' });
    await type('  \n Where is my payout?\n\n  ');
    await submit();

    // Only the outer blanks and line breaks go, and the field shows the trimmed text while the
    // request is still open.
    expect(field().value).toBe('Where is my payout?');
    expect(bed.ui.loadings).toEqual(['Submitting support request']);
    const request = bed.http.expectOne(bed.url('api/support'));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      name: USER.name,
      email: USER.email,
      message: 'Where is my payout?',
    });
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');

    request.flush({ message: 'Support request received.' }, { status: 201, statusText: 'Created' });
    await render();
    expect(bed.ui.loadingOpen).toBe(false);
    expect(bed.ui.toasts).toEqual(['Request submitted']);
    // Success leads to the tabs as a new root, with exactly one navigation recorded.
    expect(bed.nav.navigations).toEqual([
      expect.objectContaining({ direction: 'root', path: 'tabs' }),
    ]);
  });

  it('on a failure stays with the trimmed text for another try', async () => {
    await open();
    await type('  Help  ');
    await submit();
    bed.http
      .expectOne(bed.url('api/support'))
      .flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await render();
    expect(bed.ui.loadingOpen).toBe(false);
    expect(bed.ui.toasts).toEqual(['Something went wrong']);
    expect(bed.nav.navigations).toEqual([]);
    expect(field().value).toBe('Help');

    // A second submit must send again, which shows that the failed attempt does not keep the form
    // blocked. `expectOne` takes the request off the open list, so it needs no answer for `verify`
    // to pass.
    await submit();
    expect(bed.http.expectOne(bed.url('api/support')).request.body.message).toBe('Help');
  });

  // For a 422 the toast shows the field's own error rather than the general `message` beside it or
  // the generic text used for a 500.
  it('tells a refusal of the request by the reason the server gave', async () => {
    await open();
    await type('Help');
    await submit();
    bed.http
      .expectOne(bed.url('api/support'))
      .flush(
        { message: 'The given data was invalid.', errors: { email: ['The email must be valid.'] } },
        { status: 422, statusText: 'Unprocessable Content' },
      );
    await render();
    expect(bed.ui.toasts).toEqual(['The email must be valid.']);
    expect(bed.ui.loadingOpen).toBe(false);
  });

  // Three taps in all: one with no rendering after it, then two that each wait for the screen to
  // settle.
  it('sends once however often "submit" is tapped while the request is on its way', async () => {
    await open();
    await type('Help');
    // The second tap of a double tap comes before the screen has read its texts.
    element.querySelector<HTMLElement>('ion-button.submit')!.click();
    await submit();
    await submit();
    // `match` returns however many requests there are, so the count itself can be asserted.
    const requests = bed.http.match(bed.url('api/support'));
    expect(requests.length).toBe(1);
    requests[0].flush({ message: 'Support request received.' });
    await render();
    // Checks that no overlay remains open, which a repeated tap could leave behind had it opened a
    // second one.
    expect(bed.ui.openLoadings).toEqual([]);
  });

  it('leaving drops the request under way and closes the overlay', async () => {
    await open();
    await type('Help');
    await submit();
    const request = bed.http.expectOne(bed.url('api/support'));
    // The leave hook is called directly, with the request still unanswered. Cancelling must also
    // close the overlay, since no answer will come to do it, and must not be reported as a
    // failure.
    page.ionViewWillLeave();
    expect(request.cancelled).toBe(true);
    expect(bed.ui.loadingOpen).toBe(false);
    expect(bed.ui.toasts).toEqual([]);
  });
});
