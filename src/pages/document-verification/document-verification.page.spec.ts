/*
 * Drives the document verification screen through its rendered rows, alerts and Submit button,
 * with test doubles for storage, overlays, navigation and HTTP. Each test opens the screen through
 * the router with a chosen profile in use, acts on the DOM, settles the pending work and then
 * checks what was shown, sent or stored. Two profiles matter throughout: the stored one, which
 * should change only after a successful save, and the one in use, whose document record the screen
 * edits in place. Helpers build new document records for each call, because that editing would
 * otherwise leak from one test into another.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { Constants } from '../../app/config/constants';
import { Profile } from '../../models/profile';
import { ProfileDocuments } from '../../models/profile-documents';
import { MyEventsService } from '../../services/my-events.service';
import { SessionService } from '../../services/session.service';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { settle as settleTasks } from '../../testing/settle';
import { DocumentVerificationPage, SHOW_UPLOAD_DELAY_MS } from './document-verification.page';

/**
 * This name differs from the profile's own name, which lets a test tell which of the two was sent.
 */
const USER = { id: 41, name: 'Dr Nadia Okafor' };
/**
 * The profile on the device before any save. Its meta has no documents, so a save that reaches it
 * can be told from an upload that must not.
 */
const STORED_PROFILE: Profile = {
  id: 9,
  user: USER,
  name: 'Nadia Okafor',
  availability: [],
  meta: { fee_online: 30 },
};
/**
 * Stands for a document that is already uploaded; the screen only looks at whether a field is
 * empty.
 */
const SCAN = 'https://files.example.test/1767000000000?alt=media';

/**
 * Returns a new record each time, with the given fields laid over three empty ones. Tests also
 * call it without arguments to get an untouched record to compare with.
 */
function documentsOf(filled: Partial<ProfileDocuments> = {}): ProfileDocuments {
  return { national_id: '', doctor_licence: '', medical_council_reg: '', ...filled };
}

/**
 * Without `documents` the meta has no such key at all, which makes the screen create a record of
 * its own. A given record is passed on by reference, so a test can watch it change.
 */
function profileInUse(documents?: ProfileDocuments, name = 'Nadia Okafor'): Profile {
  return {
    ...STORED_PROFILE,
    user: { ...USER },
    name,
    meta: documents ? { fee_online: 30, documents } : { fee_online: 30 },
  };
}

/**
 * `fresh` opens the screen as for a new doctor. `profile` can be null for no profile in use; left
 * out, it defaults to one without a document record.
 */
interface Options {
  profile?: Profile | null;
  fresh?: boolean;
}

/** Opens the screen over a stored sign-in, with `profile` as the one in use. */
async function openScreen({ profile = profileInUse(), fresh = false }: Options = {}) {
  const bed = configureScreenTestBed({
    user: USER,
    profile: STORED_PROFILE,
    stored: { [Constants.KEY_TOKEN]: 'bearer-token' },
    routes: [{ path: 'document-verification', component: DocumentVerificationPage }],
  });
  const session = TestBed.inject(SessionService);
  // Has to come before the navigation, because the page reads the profile in use while it is being
  // constructed.
  session.setProfileToUse(profile);
  const harness = await RouterTestingHarness.create();
  // The page takes `fresh_profile` from the state of the navigation that is creating it, so the
  // flag has to travel with this call.
  await TestBed.inject(Router).navigateByUrl(
    '/document-verification',
    fresh ? { state: { fresh_profile: true } } : {},
  );
  await settle(harness);
  const element = harness.routeNativeElement as HTMLElement;
  return { ...bed, harness, element, session, fileStore: bed.files };
}

/**
 * Derived from what openScreen returns, so the helpers below follow any change to it.
 */
type Screen = Awaited<ReturnType<typeof openScreen>>;

/** Lets translations, fake steps and alert handlers run, then renders. */
async function settle(harness: RouterTestingHarness, ms = 0): Promise<void> {
  await settleTasks(10);
  // With a delay, the real timer runs first and a second pass without delay handles whatever the
  // timer started, such as the step that fills in the document.
  if (ms > 0) {
    await new Promise((done) => setTimeout(done, ms));
    await settle(harness);
  }
  harness.detectChanges();
}

/**
 * Turns the list into plain objects for comparison. The mark is reported as "flip" whenever the
 * check icon is absent, so "flip" does not prove that a particular icon is there.
 */
function rows(element: HTMLElement) {
  return Array.from(element.querySelectorAll<HTMLButtonElement>('button.document')).map((row) => ({
    kind: row.dataset['kind'],
    title: row.querySelector('.title')?.textContent?.trim(),
    action: row.querySelector('.action')?.textContent?.trim(),
    mark: row.querySelector('.mark.zmdi-check-circle') ? 'check-circle' : 'flip',
  }));
}

/** Taps a row, answers the alert with Gallery, and lets the upload and its 100 ms run. */
async function uploadThroughRow(screen: Screen, kind: string): Promise<void> {
  screen.element.querySelector<HTMLElement>(`button.document[data-kind="${kind}"]`)?.click();
  await settle(screen.harness);
  // The last open alert is the one this tap has just brought up.
  await screen.alerts.open.at(-1)?.tap('Gallery');
  // The page fills in the document from a timer, so the wait is 100 + 20 = 120 ms; the extra 20 ms
  // keep the check from racing that timer.
  await settle(screen.harness, SHOW_UPLOAD_DELAY_MS + 20);
}

/**
 * If the button is missing this does nothing, so a test notices only through its later
 * expectations.
 */
function tapSubmit(element: HTMLElement): void {
  element.querySelector<HTMLElement>('ion-button.submit')?.click();
}

describe('DocumentVerificationPage', () => {
  // Fails a test that leaves a request it never expected, which catches stray saves that no test
  // looks for.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The profile has no document record here, so this also covers the record of empty fields that
  // the page makes for itself.
  it('lists the three documents in order with their labels, ready to upload', async () => {
    const { element } = await openScreen();

    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Document Verification');
    expect(element.querySelector('.intro h1')?.textContent?.trim()).toBe('We need verify your ID.');
    expect(rows(element)).toEqual([
      {
        kind: 'national_id_passport',
        title: 'National ID/Passport',
        action: 'Upload',
        mark: 'flip',
      },
      { kind: 'doctor_licence', title: 'Doctor Licence', action: 'Upload', mark: 'flip' },
      {
        kind: 'medical_council_registration',
        title: 'Medical Council Registration',
        action: 'Upload',
        mark: 'flip',
      },
    ]);
  });

  describe('uploading a document', () => {
    it("writes the address into the profile in use's own record, and the row shows it", async () => {
      // One document is already filled in, which shows that an upload leaves the other fields
      // alone and that existing documents appear as uploaded.
      const documents = documentsOf({ doctor_licence: SCAN });
      const profile = profileInUse(documents);
      const screen = await openScreen({ profile });

      await uploadThroughRow(screen, 'national_id_passport');

      expect(screen.ui.loadings).toEqual(['National ID/Passport Uploading..']);
      expect(screen.ui.toasts).toEqual(['National ID/Passport Updated']);
      expect(screen.ui.loadingOpen).toBe(false);
      // The name in storage is made of digits, a dash and 32 hexadecimal characters; nothing of
      // the document kind appears in it.
      const [stored] = [...screen.fileStore.files.keys()];
      expect(stored).toMatch(/^\d+-[0-9a-f]{32}$/);
      // The same record, changed in place: the profile in use shows it before any save.
      expect(screen.session.getProfileToUse()?.meta.documents).toBe(documents);
      // The address is asked for again under the stored name, which ties the record to the file
      // that was really put there.
      expect(documents.national_id).toBe(await screen.fileStore.getDownloadUrl(stored ?? ''));
      expect(rows(screen.element).slice(0, 2)).toEqual([
        {
          kind: 'national_id_passport',
          title: 'Uploaded',
          action: 'Re Upload',
          mark: 'check-circle',
        },
        { kind: 'doctor_licence', title: 'Uploaded', action: 'Re Upload', mark: 'check-circle' },
      ]);
      // Uploading alone must not touch the profile on the device; that waits for a successful
      // Submit.
      expect(screen.session.getStoredProfile()).toEqual(STORED_PROFILE);
    });

    it('replaces the address on a second upload, and the row stays uploaded', async () => {
      const documents = documentsOf();
      const screen = await openScreen({ profile: profileInUse(documents) });

      await uploadThroughRow(screen, 'doctor_licence');
      // The string is kept now because the second upload overwrites this field of the same record.
      const first = documents.doctor_licence;
      await new Promise((done) => setTimeout(done, 2));
      await uploadThroughRow(screen, 'doctor_licence');

      expect(first).not.toBe('');
      expect(documents.doctor_licence).not.toBe(first);
      // Both files remain in the store: a new upload replaces the address in the record but does
      // not delete the earlier file.
      expect(screen.fileStore.files.size).toBe(2);
      expect(rows(screen.element)[1]).toMatchObject({ title: 'Uploaded', action: 'Re Upload' });
    });

    // With no record to edit, the page works on its own object. The row shows the upload, yet the
    // profile in use has no documents until Submit attaches that object.
    it('keeps uploads of a profile without a record off the profile in use until Submit', async () => {
      const screen = await openScreen({ profile: profileInUse() });
      await uploadThroughRow(screen, 'national_id_passport');

      expect(rows(screen.element)[0]).toMatchObject({ title: 'Uploaded' });
      expect(screen.session.getProfileToUse()?.meta.documents).toBeUndefined();
    });

    // The two failures surface differently: a failed pick ends in a toast and opens no loading
    // overlay, while a failed upload closes its overlay and shows an error alert.
    it.each([
      {
        problem: 'the pick is cancelled',
        arrange: (screen: Screen) => (screen.media.cropAnswer = 'cancelled'),
        toasts: ['Something went wrong'],
        errorAlerts: [],
      },
      {
        problem: 'the upload fails',
        arrange: (screen: Screen) => screen.fileStore.refuse('storage/unauthorized'),
        toasts: [],
        errorAlerts: ['Unable to upload image at the moment'],
      },
    ])('tells the doctor when $problem and changes nothing', async (test) => {
      const documents = documentsOf();
      const screen = await openScreen({ profile: profileInUse(documents) });
      // The failure is set up after the screen has opened and before the tap, so opening itself
      // runs undisturbed.
      test.arrange(screen);

      await uploadThroughRow(screen, 'national_id_passport');

      expect(screen.ui.toasts).toEqual(test.toasts);
      expect(screen.ui.errorAlerts).toEqual(test.errorAlerts);
      expect(screen.ui.loadingOpen).toBe(false);
      // The page holds this very object, so comparing it with a new empty record shows that
      // nothing was written into it.
      expect(documents).toEqual(documentsOf());
      expect(rows(screen.element)[0]).toMatchObject({
        title: 'National ID/Passport',
        mark: 'flip',
      });
    });
  });

  // The filled fields vary so that order decides: with only the licence and the council
  // registration present, the national ID is named, and with only the licence missing, the licence
  // is named although it is in the middle.
  it.each([
    [{}, 'Upload National ID/Passport'],
    [{ national_id: SCAN }, 'Upload Doctor License'],
    [{ national_id: SCAN, doctor_licence: SCAN }, 'Upload Medical Council Registration'],
    [{ doctor_licence: SCAN, medical_council_reg: SCAN }, 'Upload National ID/Passport'],
    [{ national_id: SCAN, medical_council_reg: SCAN }, 'Upload Doctor License'],
  ])(
    'Submit with %j names only the first missing document and sends nothing',
    async (filled, toast) => {
      const screen = await openScreen({ profile: profileInUse(documentsOf(filled)) });
      tapSubmit(screen.element);
      await settle(screen.harness);

      expect(screen.ui.toasts).toEqual([toast]);
      // The check for missing documents comes before the saving overlay, so none may have opened.
      expect(screen.ui.loadings).toEqual([]);
      screen.http.expectNone(screen.url('api/doctor/profile'));
    },
  );

  describe('Submit with all three documents', () => {
    const ALL = { national_id: SCAN, doctor_licence: SCAN, medical_council_reg: SCAN };

    // Only a fresh profile looks at the hospitals in the answer. The last case has none either and
    // still goes back, and its expected text ends in a space because a step back has an empty
    // path.
    it.each([
      {
        way: 'a fresh profile without hospitals',
        fresh: true,
        hospitals: [],
        to: 'root my-profile',
      },
      {
        way: 'a fresh profile with a hospital',
        fresh: true,
        hospitals: [{ id: 3 }],
        to: 'root tabs',
      },
      { way: 'the account screen', fresh: false, hospitals: [], to: 'back ' },
    ])('saves the name and the whole meta, then leaves as $way should', async (test) => {
      const screen = await openScreen({
        profile: profileInUse(documentsOf(ALL)),
        fresh: test.fresh,
      });
      tapSubmit(screen.element);
      await settle(screen.harness);

      const request = screen.http.expectOne(screen.url('api/doctor/profile'));
      expect(request.request.method).toBe('PUT');
      // The order counts in this comparison, and any additional field in the body would fail it.
      expect(Object.keys(request.request.body)).toEqual(['name', 'meta']);
      expect(request.request.body.name).toBe('Nadia Okafor');
      // The meta travels as a JSON string inside the body, so it is parsed before comparing. The
      // fee must still be there, since the whole meta is sent and not just the documents.
      expect(JSON.parse(request.request.body.meta)).toEqual({ fee_online: 30, documents: ALL });
      expect(screen.ui.loadings).toEqual(['Saving..']);
      // The answer differs from the stored profile in its documents, so the checks below can see
      // that the answer was saved.
      const answer = {
        ...STORED_PROFILE,
        meta: { fee_online: 30, documents: ALL },
        hospitals: test.hospitals,
      };
      request.flush(answer);
      await settle(screen.harness);

      expect(screen.ui.loadingOpen).toBe(false);
      expect(screen.ui.toasts).toEqual(['Saved']);
      // Before the save the stored profile had no documents, so finding them here proves that the
      // server's answer was written to it.
      expect(screen.session.getStoredProfile()?.meta.documents).toEqual(ALL);
      expect(screen.session.getProfileToUse()?.meta.documents).toEqual(ALL);
      const last = screen.nav.last;
      expect(`${last?.direction} ${last?.path}`).toBe(test.to);
      // A new doctor's next screen receives the same flag, while going back carries no state.
      expect(last?.state).toEqual(test.fresh ? { fresh_profile: true } : undefined);
    });

    // The first two taps come in the same turn, before the texts have loaded, and the third while
    // the request is open. Each has to be stopped by a flag set before the first await.
    it('sends once however often Submit is tapped, and again after a refusal', async () => {
      // The refusal is logged by the page; the spy keeps that expected output out of the test run.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const screen = await openScreen({ profile: profileInUse(documentsOf(ALL)) });
      tapSubmit(screen.element);
      tapSubmit(screen.element);
      await settle(screen.harness);
      tapSubmit(screen.element);
      await settle(screen.harness);
      // Fails if more than one matching request is open, so this line is the actual check on the
      // repeated taps.
      const refused = screen.http.expectOne(screen.url('api/doctor/profile'));
      expect(screen.ui.loadings).toEqual(['Saving..']);
      refused.flush(
        { message: 'The given data was invalid.', errors: { meta: ['The meta is too long.'] } },
        { status: 422, statusText: 'Unprocessable Content' },
      );
      await settle(screen.harness);
      // The message of the refused field wins over both the general message in the answer and the
      // page's own failure text.
      expect(screen.ui.toasts).toEqual(['The meta is too long.']);
      expect(screen.ui.loadingOpen).toBe(false);

      tapSubmit(screen.element);
      tapSubmit(screen.element);
      await settle(screen.harness);
      // A request can only appear here if the refusal released the flag that blocks Submit.
      screen.http.expectOne(screen.url('api/doctor/profile')).flush({ ...STORED_PROFILE });
      await settle(screen.harness);
      expect(screen.ui.loadingOpen).toBe(false);
      // Exactly one navigation over both attempts: the refused save left the doctor on the screen.
      expect(screen.nav.navigations).toHaveLength(1);
    });

    // An empty name has to fall through to the user's name, not just a missing one.
    it("sends the user's name when the profile has none", async () => {
      const screen = await openScreen({ profile: profileInUse(documentsOf(ALL), '') });
      tapSubmit(screen.element);
      await settle(screen.harness);

      const request = screen.http.expectOne(screen.url('api/doctor/profile'));
      expect(request.request.body.name).toBe('Dr Nadia Okafor');
      request.flush({ ...STORED_PROFILE });
    });

    it('stays, unchanged on the device, when the server refuses', async () => {
      const profile = profileInUse();
      const screen = await openScreen({ profile });
      for (const kind of [
        'national_id_passport',
        'doctor_licence',
        'medical_council_registration',
      ]) {
        await uploadThroughRow(screen, kind);
      }
      // Each of the three uploads left a toast of its own; clearing them leaves only what Submit
      // shows.
      screen.ui.toasts.length = 0;
      tapSubmit(screen.element);
      await settle(screen.harness);
      screen.http
        .expectOne(screen.url('api/doctor/profile'))
        .flush({ message: 'down' }, { status: 500, statusText: 'Error' });
      await settle(screen.harness);

      // This answer has no field errors, so the general text appears and not the server's "down".
      expect(screen.ui.toasts).toEqual(['Something went wrong']);
      expect(screen.ui.loadingOpen).toBe(false);
      expect(screen.nav.navigations).toEqual([]);
      // The record was attached to the profile in use before the request went out, and the refusal
      // does not take it off again, so the uploads are not lost.
      expect(screen.session.getProfileToUse()?.meta.documents?.national_id).toMatch(/^https:/);
      expect(screen.session.getStoredProfile()).toEqual(STORED_PROFILE);
    });
  });

  describe('leaving while work is under way', () => {
    // Gives access to the page instance, so that the tests can call the Ionic leave hook directly.
    function page(screen: Screen): DocumentVerificationPage {
      return screen.harness.routeDebugElement!.componentInstance as DocumentVerificationPage;
    }

    it('an upload that ends later touches neither the next screen nor the documents', async () => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const documents = documentsOf();
      const screen = await openScreen({ profile: profileInUse(documents) });
      // Holds the resolver of the pending upload once `put` has been called, letting the test end
      // the upload after the page was left. Until then it does nothing.
      let finish: (stored: { fullPath: string; size: number }) => void = () => undefined;
      vi.spyOn(screen.fileStore, 'put').mockImplementation(
        () => new Promise((resolve) => (finish = resolve)),
      );
      vi.spyOn(screen.fileStore, 'getDownloadUrl').mockResolvedValue(SCAN);
      screen.element
        .querySelector<HTMLElement>('button.document[data-kind="doctor_licence"]')!
        .click();
      await settle(screen.harness);
      await screen.alerts.open.at(-1)?.tap('Gallery');
      await settle(screen.harness);
      // Confirms that the upload is really under way; otherwise the checks after leaving would
      // prove nothing.
      expect(screen.ui.loadingOpen).toBe(true);

      page(screen).ionViewWillLeave();
      expect(screen.ui.loadingOpen).toBe(false);
      // The next screen opens an overlay of its own.
      void screen.ui.presentLoading('Next screen');
      // The upload now succeeds for a page that has been left. The wait that follows covers the
      // page's timer too, in case the late result had started it.
      finish({ fullPath: 'late', size: 3 });
      await settle(screen.harness, SHOW_UPLOAD_DELAY_MS + 20);

      // The overlay open now belongs to the next screen, so the late upload must not have closed
      // it.
      expect(screen.ui.loadingOpen).toBe(true);
      expect(screen.ui.toasts).toEqual([]);
      expect(documents).toEqual(documentsOf());
    });

    it('a save that was under way is dropped, with its overlay, and a late tap sends nothing', async () => {
      const screen = await openScreen({
        profile: profileInUse(
          documentsOf({ national_id: SCAN, doctor_licence: SCAN, medical_council_reg: SCAN }),
        ),
      });
      tapSubmit(screen.element);
      await settle(screen.harness);
      // Taking the request before leaving makes its cancellation visible below.
      const request = screen.http.expectOne(screen.url('api/doctor/profile'));
      page(screen).ionViewWillLeave();
      // Leaving unsubscribes from the save, which cancels the open request.
      expect(request.cancelled).toBe(true);
      expect(screen.ui.loadingOpen).toBe(false);
      expect(screen.ui.toasts).toEqual([]);
    });
  });

  describe('the logout and exit icon', () => {
    // A screen opened without the fresh flag has the back route instead, so the button must not be
    // rendered.
    it('is there only on a fresh profile', async () => {
      const { element } = await openScreen({ fresh: false });
      expect(element.querySelector('ion-button.exit')).toBeNull();
    });

    it('asks No or Yes, and Yes signs the doctor out', async () => {
      const screen = await openScreen({ fresh: true });
      // Subscribed before the icon is tapped, so that whatever the sign-out publishes is caught.
      const published: unknown[] = [];
      TestBed.inject(MyEventsService)
        .getLoginObservable()
        .subscribe((answer) => published.push(answer));

      screen.element.querySelector<HTMLElement>('ion-button.exit')?.click();
      await settle(screen.harness);
      const [alert] = screen.alerts.open;
      expect(alert?.header).toBe('Logout and Exit');
      expect(alert?.message).toBe('Are you sure you want to logout and exit?');
      expect(alert?.buttonTexts).toEqual(['No', 'Yes']);

      await alert?.tap('Yes');
      // A single null is what listeners to the login state receive on signing out.
      expect(published).toEqual([null]);
      // Both the token and the stored profile have to be gone, since either one would leave part
      // of the sign-in on the device.
      expect(screen.store.get(Constants.KEY_TOKEN)).toBeNull();
      expect(screen.store.get(Constants.KEY_PROFILE)).toBeNull();
    });
  });
});
