/*
 * Drives the chat page through a routed harness against a fake realtime database, and judges it by
 * the bubbles drawn, the paths written, the toasts shown and the requests sent. A test first calls
 * openChat to configure the test bed, then seeds the database if it needs history, then calls
 * navigate, which hands the conversation over in the navigation state and returns a chatScreen to
 * read and tap. Work in the page is spread over tasks and frames, so settle lets tasks run while
 * renderAll also draws frame by frame. Each test ends with a check that no request is left open,
 * so one that sends successfully has to answer the push notice.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ConnectivityService } from '../../services/connectivity.service';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonContent } from '@ionic/angular/ion-content';

import { Constants } from '../../app/config/constants';
import { Chat } from '../../models/chat';
import { participantId } from '../../models/participant-id';
import { FakeOfflineStore } from '../../platform/offline-store/fake-offline-store';
import { OfflineStore } from '../../platform/offline-store/offline-store';
import { FakeRealtimeDb } from '../../platform/realtime-db/fake-realtime-db';
import { AppointmentPagesService } from '../../services/appointment-pages.service';
import { NOW, WHEN, appointmentAt } from '../../testing/appointment-fixture';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { typeInto } from '../../testing/type-into';
import { ChatPage } from './chat.page';
import { MARKS_PER_TASK } from './delivered-marks';
import { SCROLL_DURATION_MS } from './scroll-pacing';
import { FRAME_MS } from './paced-message-blocks';

const { REF_CHAT, REF_INBOX, REF_INDICATION, ROLE_DOCTOR, ROLE_USER } = Constants;
const NOT_SENT = 'The message was not sent. Its text is kept for another try.';

const DOCTOR = participantId(7, ROLE_DOCTOR);
const PATIENT = participantId(12, ROLE_USER);
/**
 * The conversation's key, doctor first. Tests also pick out this conversation's writes and
 * listeners by it, so the order of the two ids has to match what the page builds.
 */
const CHAT_CHILD = `${DOCTOR}-${PATIENT}`;
const APPOINTMENT_ID = 31;
const CHAT: Chat = {
  chatId: PATIENT,
  myId: DOCTOR,
  chatName: 'Pat Patient',
  chatImage: 'https://img.test/pat.png',
  chatStatus: '5th Mar 2021, 02:30 pm | Headache',
};
const USER = { id: 7, name: 'Dr User', email: 'dr@example.test', image_url: '' };
const PROFILE = { id: 3, user_id: 7, name: 'Dr Profile' };

/** Records every write path in order, keeping the fake's own behaviour. */
class RecordingDb extends FakeRealtimeDb {
  /**
   * Seeding passes through the same recorder as the page, so a test that seeds first has to filter
   * the paths before it judges what the page wrote.
   */
  readonly writes: string[] = [];

  /**
   * The path is noted before the write is handed on, so a refused or still unconfirmed write is
   * recorded too. The tests of failed and waiting sends count attempts this way.
   */
  override set(path: string, value: unknown): Promise<void> {
    this.writes.push(path);
    return super.set(path, value);
  }
}

interface Options {
  profile?: boolean;
  /** What the device kept of an earlier run. */
  offlineStore?: FakeOfflineStore;
}

/**
 * Configures the test bed, so it comes before anything is injected and before navigate. Each call
 * has a fresh database and, unless one is passed in, a fresh offline store, so nothing carries
 * over between tests by accident.
 */
function openChat({ profile = true, offlineStore = new FakeOfflineStore() }: Options = {}) {
  const db = new RecordingDb();
  const bed: ScreenTestBed = configureScreenTestBed({
    user: USER,
    stored: profile ? { [Constants.KEY_PROFILE]: JSON.stringify(PROFILE) } : {},
    realtimeDb: db,
    routes: [{ path: 'chat', component: ChatPage }],
    providers: [{ provide: OfflineStore, useValue: offlineStore }],
  });
  return { db, bed };
}

function defaultState(): Record<string, unknown> {
  // Tests spread this object and replace single keys, such as ap_id or replyClosed, to open the
  // same conversation under other conditions.
  return { chat: CHAT, ap_user: { id: 12, name: 'Pat Patient' }, ap_id: APPOINTMENT_ID };
}

/** Opens the chat as the list does, with the conversation in the navigation state. */
async function navigate(state: Record<string, unknown> | null) {
  const harness = await RouterTestingHarness.create();
  await TestBed.inject(Router).navigateByUrl('/chat', state ? { state } : {});
  // The page starts listening a task after it is made, and deliveries follow later still. Without
  // this wait the first render would find an empty conversation.
  await settle();
  harness.detectChanges();
  const page = harness.routeDebugElement?.componentInstance as ChatPage;
  return { harness, page, screen: chatScreen(harness) };
}

/** Lets database deliveries, write completions and translations run. */
async function settle(): Promise<void> {
  // One turn is not enough, because a finished step may queue the next: the listener starts, then
  // messages arrive, then marks are written. Five turns cover such a chain, yet are short enough
  // that a large burst is still being drawn afterwards, which the burst tests rely on.
  for (let i = 0; i < 5; i++) {
    await new Promise((done) => setTimeout(done, 0));
  }
}

/** Renders until a burst has joined the screen, a few bubbles per frame. */
async function renderAll(harness: RouterTestingHarness): Promise<void> {
  // Each round renders and then waits just past one frame, so that the timer for the next few
  // bubbles has fired before the next render. The last wait has no render after it; bubbles()
  // makes up for that because its read renders once more.
  for (let i = 0; i < 6; i++) {
    harness.detectChanges();
    await new Promise((done) => setTimeout(done, FRAME_MS + 1));
  }
}

interface Bubble {
  id: string;
  body: string;
  time: string;
  mine: boolean;
}

/** The screen as the doctor sees and uses it: the bubbles, the field and its send button. */
function chatScreen(harness: RouterTestingHarness) {
  // Each query below goes through here and so renders first. Tests can change state and read the
  // screen without calling detectChanges themselves.
  const root = (): HTMLElement => {
    harness.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  };
  // The cast hides a null: when replying is closed there is no textarea, and reading its value
  // would throw. Those tests query root() directly instead.
  const field = () => root().querySelector('ion-textarea') as HTMLIonTextareaElement;
  // An absent part reads as an empty string, so a broken template fails a comparison instead of
  // throwing. The body is not trimmed, because surrounding spaces belong to the message.
  const read = (): Bubble[] =>
    Array.from(root().querySelectorAll<HTMLElement>('[data-testid="message"]'), (row) => ({
      id: row.dataset['messageId'] ?? '',
      body: row.querySelector('.body')?.textContent ?? '',
      time: row.querySelector('.time')?.textContent?.trim() ?? '',
      mine: row.classList.contains('mine'),
    }));
  return {
    root,
    /** The bubbles on screen once every one waiting has joined. */
    async bubbles(): Promise<Bubble[]> {
      await renderAll(harness);
      return read();
    },
    /** The bubbles drawn so far, without waiting for more. */
    drawn: read,
    field: () => field().value ?? '',
    type: (text: string) => typeInto(field(), text),
    // With no button on screen the tap does nothing and raises no error, so a test that depends on
    // the tap has to check its effect.
    tapSend: () => root().querySelector<HTMLElement>('ion-button.send')?.click(),
    /** The marks of the doctor's own bubbles: waiting, sent or delivered. */
    marks: () =>
      Array.from(
        root().querySelectorAll<HTMLElement>('[data-testid="message-mark"]'),
        (mark) => mark.dataset['mark'] ?? '',
      ),
    /** The composer takes no message: the field read-only, the send button off. */
    readOnly: () =>
      field().readonly === true &&
      (root().querySelector('ion-button.send') as HTMLIonButtonElement | null)?.disabled === true,
    /** Types, taps send and lets the send run. */
    async send(text: string): Promise<void> {
      // Resolves whether or not the page accepted the message. The outcome has to be read from the
      // writes, the toasts and the field.
      typeInto(field(), text);
      root().querySelector<HTMLElement>('ion-button.send')?.click();
      await settle();
    },
  };
}

type Screen = ReturnType<typeof chatScreen>;

/**
 * The number is padded so that ids sort as text in the order of i; unpadded, "-M10" would come
 * before "-M9". The stamps lie one minute apart, so order by id and order by time agree.
 */
function storedMessage(i: number, sender: string, recipient: string) {
  return {
    id: `-M${String(i).padStart(3, '0')}`,
    chatId: CHAT_CHILD,
    body: `line ${i}`,
    dateTimeStamp: String(1614954600000 + i * 60000),
    delivered: false,
    sent: true,
    senderId: sender,
    recipientId: recipient,
  };
}

/**
 * Counts from 1: odd lines come from the patient and even ones from the doctor. With a count of
 * 25, the newest message is therefore the patient's.
 */
async function seedConversation(db: FakeRealtimeDb, count: number) {
  for (let i = 1; i <= count; i++) {
    const [sender, recipient] = i % 2 === 1 ? [PATIENT, DOCTOR] : [DOCTOR, PATIENT];
    const message = storedMessage(i, sender, recipient);
    await db.set(`${REF_CHAT}/${CHAT_CHILD}/${message.id}`, message);
  }
}

const lines = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `line ${from + i}`);

/** After a failed send: a new tap sends what is in the field, once. */
async function expectLaterSendToWork(db: FakeRealtimeDb, bed: ScreenTestBed, screen: Screen) {
  // Nothing is typed here: the tap sends the text that the failed or blocked attempt left in the
  // field, so the caller must not have cleared it.
  screen.tapSend();
  await settle();
  const shown = await screen.bubbles();
  expect(shown.length).toBe(1);
  // Compares the whole conversation node, so a second copy under another id would fail. This also
  // means the caller must not have seeded any messages.
  expect(db.valueAt(`${REF_CHAT}/${CHAT_CHILD}`)).toEqual({
    [shown[0]?.id ?? '']: expect.objectContaining({ body: shown[0]?.body }),
  });
  expect(db.valueAt(`${REF_INBOX}/${PATIENT}/${DOCTOR}`)).toEqual(
    expect.objectContaining({ id: shown[0]?.id }),
  );
  expect(screen.field()).toBe('');
  bed.http.expectOne((request) => request.url.includes('api/user/push-notification')).flush({});
}

/**
 * The observers the test document lacks: every block is laid out small; the top's view is told,
 * and told again to an observer that watches it afresh, as a browser does.
 */
class FakeIntersectionObserver {
  /**
   * The page makes its observer itself and tests cannot reach it, so each instance registers here
   * and topInView speaks to them all.
   */
  static readonly made: FakeIntersectionObserver[] = [];
  private readonly targets: Element[] = [];
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeIntersectionObserver.made.push(this);
  }
  private inView = false;
  observe(target: Element): void {
    this.targets.push(target);
    // Reported in a microtask because a browser also answers after observe has returned; a direct
    // call would run the page's callback in the middle of its own set-up. Being told at once on
    // watching again is what lets one stay at the top load several pages.
    if (this.inView) queueMicrotask(() => this.tell(this.inView));
  }
  unobserve(target: Element): void {
    this.targets.splice(this.targets.indexOf(target), 1);
  }
  disconnect(): void {
    // The observer stays in the static list, so a later topInView still calls its callback, but
    // with an empty list of entries.
    this.targets.length = 0;
  }
  /** The conversation's top comes into view, or leaves it. */
  tell(isIntersecting: boolean): void {
    this.inView = isIntersecting;
    // Entries carry just these two fields. Page code that reads another one, such as a ratio or a
    // rectangle, would get undefined here despite the cast.
    const entries = this.targets.map((target) => ({ target, isIntersecting }));
    this.report(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

/** Tells every top watched so far that it is in view or not. */
function topInView(isIntersecting: boolean): void {
  FakeIntersectionObserver.made.forEach((observer) => observer.tell(isIntersecting));
}

describe('ChatPage', () => {
  beforeEach(() => {
    // The list is static and outlives a test; without emptying it, topInView would also call
    // observers of pages torn down earlier.
    FakeIntersectionObserver.made.length = 0;
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element): void {
          const entry = { target, borderBoxSize: [{ blockSize: 100, inlineSize: 300 }] };
          // One report per observed element, always 100 pixels tall and after observe has
          // returned. The message block takes the blockSize from it and emits 100 as its height;
          // no later resize is ever reported.
          queueMicrotask(() =>
            this.report([entry] as unknown as ResizeObserverEntry[], this as never),
          );
        }
        disconnect = () => undefined;
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Fails a test that left a request unanswered, even one that never looked at requests. This is
    // why tests that send end by flushing the notice.
    TestBed.inject(HttpTestingController).verify();
  });

  describe('opening', () => {
    it('shows the 20 latest messages oldest first, by sender, and marks the patient ones delivered', async () => {
      const { db, bed } = openChat();
      await seedConversation(db, 25);
      const mark = {
        indication_id: '31',
        indication_msg_id: '-M025',
        indication_sender_id: PATIENT,
      };
      await db.set(`${REF_INDICATION}/${DOCTOR}/${APPOINTMENT_ID}`, mark);
      // A mark of another appointment with the same patient. It has to survive the opening, which
      // shows that the page clears its own appointment's mark and not the doctor's whole branch.
      await db.set(`${REF_INDICATION}/${DOCTOR}/32`, { ...mark, indication_id: '32' });

      const { screen } = await navigate(defaultState());

      const shown = await screen.bubbles();
      expect(shown.map((message) => message.body)).toEqual(
        Array.from({ length: 20 }, (_, i) => `line ${i + 6}`),
      );
      // The day is in the separator above; the bubble carries the time alone.
      expect(shown[0]?.time).toMatch(/^\d\d:\d\d [ap]m$/);
      const delivered = (i: number) =>
        db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/-M${String(i).padStart(3, '0')}/delivered`);
      // Patient lines are odd: every shown one is marked, the hidden and the doctor's are not.
      expect([delivered(5), delivered(7), delivered(25)]).toEqual([false, true, true]);
      expect([delivered(6), delivered(24)]).toEqual([false, false]);
      expect(db.valueAt(`${REF_INDICATION}/${DOCTOR}`)).toEqual({
        32: { ...mark, indication_id: '32' },
      });
      expect(bed.ui.toasts).toContain('Just a moment');
      expect(shown.map((bubble) => bubble.mine).slice(0, 2)).toEqual([true, false]);
    });

    it('appends later messages past 20, removing nothing, and shows markup as text', async () => {
      const { db } = openChat();
      await seedConversation(db, 20);
      const { screen } = await navigate(defaultState());

      // Number 30 sorts after the seeded 20 and arrives while the screen is open, so it comes in
      // as a live addition and not as part of the first page.
      const later = { ...storedMessage(30, PATIENT, DOCTOR), body: '<b>bold</b>' };
      await db.set(`${REF_CHAT}/${CHAT_CHILD}/${later.id}`, later);
      await settle();

      const shown = await screen.bubbles();
      expect(shown.length).toBe(21);
      expect(db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/${later.id}/delivered`)).toBe(true);
      expect(shown.at(-1)?.body).toBe('<b>bold</b>');
      expect(screen.root().querySelector('[data-testid="message"] .body b')).toBeNull();
    });

    it('listens to the conversation a task after the screen is made, and not once torn down before', async () => {
      for (const tornDown of [false, true]) {
        // Both cases run in one test, and openChat configures the test bed anew each time, which
        // is only possible after a reset.
        TestBed.resetTestingModule();
        const { db } = openChat();
        const listened = vi.spyOn(db, 'listenChildAdded');
        const conversationListens = () =>
          listened.mock.calls.filter(([path]) => path.includes(CHAT_CHILD)).length;
        // Navigates by hand because navigate() settles before it returns; by then the deferred
        // listener would have started, and the count of zero below could not be seen.
        const harness = await RouterTestingHarness.create();
        await TestBed.inject(Router).navigateByUrl('/chat', { state: defaultState() });
        expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(ChatPage);
        expect(conversationListens()).toBe(0);
        // Destroyed before the deferred task has had its turn. That task still comes due during
        // settle, and has to find that there is nothing left to listen for.
        if (tornDown) harness.fixture.destroy();
        await settle();
        expect(conversationListens()).toBe(tornDown ? 0 : 1);
      }
    });

    it('without navigation state listens to nothing and sends nothing', async () => {
      const { db } = openChat();
      await seedConversation(db, 3);
      const { screen } = await navigate(null);

      await screen.send('hello');

      expect(await screen.bubbles()).toEqual([]);
      // The three seeded paths contain "/-M00" and are set aside; a message sent by the page would
      // be stored under an id of its own and remain in the list.
      expect(db.writes.filter((path) => !path.includes('/-M00'))).toEqual([]);
    });
  });

  describe('read only, when no appointment with the patient takes replies', () => {
    it.each([
      [
        'with the next visit',
        { nextVisit: '6th Mar, 09:30' },
        'You can reply once the visit has started: 6th Mar, 09:30',
      ],
      [
        'without one',
        { nextVisit: null },
        'You can reply once an accepted visit with this patient has started.',
      ],
    ])(
      'shows the messages and no composer, and says when replying opens, %s',
      async (_case, replyClosed, line) => {
        const { db } = openChat();
        await seedConversation(db, 3);
        const { screen } = await navigate({ ...defaultState(), replyClosed });

        expect((await screen.bubbles()).map((bubble) => bubble.body)).toEqual(lines(1, 3));
        expect(screen.root().querySelector('ion-textarea, ion-button.send')).toBeNull();
        expect(screen.root().querySelector('.reply-closed')?.textContent?.trim()).toBe(line);
        // The patient's messages were seen all the same.
        expect(db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/-M001/delivered`)).toBe(true);
      },
    );

    it('brings the composer when its own visit starts while the conversation is open', async () => {
      openChat();
      // The visit opens 200 ms from now on the real clock, and navigate uses up part of that. If
      // opening took longer than this, the check for an absent composer would already find one;
      // the 250 ms wait below then passes the moment for certain.
      const replyClosed = { nextVisit: 'now', opensAt: Date.now() + 200 };
      const { screen } = await navigate({ ...defaultState(), replyClosed });
      expect(screen.root().querySelector('ion-textarea')).toBeNull();

      await new Promise((done) => setTimeout(done, 250));

      expect(screen.root().querySelector('ion-textarea')).not.toBeNull();
      expect(screen.root().querySelector('.reply-closed')).toBeNull();
    });

    it('without an appointment, reads the conversation and touches no unread mark', async () => {
      const { db } = openChat();
      await seedConversation(db, 2);
      const mark = {
        indication_id: '31',
        indication_msg_id: '-M001',
        indication_sender_id: PATIENT,
      };
      await db.set(`${REF_INDICATION}/${DOCTOR}/${APPOINTMENT_ID}`, mark);
      // An ap_id of 0 means there is no appointment, so the page has no mark of its own to clear.
      // The one stored for appointment 31 must stay exactly as it was.
      const { screen } = await navigate({ ...defaultState(), ap_id: 0, replyClosed: {} });

      expect((await screen.bubbles()).length).toBe(2);
      expect(db.valueAt(`${REF_INDICATION}/${DOCTOR}/${APPOINTMENT_ID}`)).toEqual(mark);
    });
  });

  describe('call button', () => {
    it('calls through the appointment, with its guards, when the list holds it', async () => {
      const { bed } = openChat();
      // A day after the real clock: the guards read it.
      const fromFixture = Math.round((Date.now() - NOW) / 60_000);
      const appointment = appointmentAt(APPOINTMENT_ID, 'accepted', fromFixture + WHEN.tomorrow);
      // Held before navigation, so that the list already has the appointment when the page opens.
      // The next test leaves this out and gets no call button.
      TestBed.inject(AppointmentPagesService).holdSaved([appointment]);
      const { screen } = await navigate(defaultState());

      screen.root().querySelector<HTMLElement>('ion-button.call')?.click();
      await settle();

      expect(bed.ui.toasts.at(-1)).toBe(
        `Appointment not started yet. ${appointment.date_toshow}, ${appointment.time_from_toshow}`,
      );
    });

    it('is not there when the list does not hold the appointment', async () => {
      openChat();
      const { screen } = await navigate(defaultState());
      expect(screen.root().querySelector('ion-button.call')).toBeNull();
    });
  });

  describe('send', () => {
    it('writes the message first, then the mark and both inboxes, then asks for the notice', async () => {
      const { db, bed } = openChat();
      const { screen } = await navigate(defaultState());

      await screen.send('  hello doctor  ');

      const shown = await screen.bubbles();
      expect(shown.length).toBe(1);
      const id = shown[0]?.id ?? '';
      // Nothing was seeded, so these are all the page's writes, and comparing the list fixes both
      // their order and their number. The unread mark goes to the patient's branch alone, the
      // inbox entry to both sides.
      expect(db.writes).toEqual([
        `${REF_CHAT}/${CHAT_CHILD}/${id}`,
        `${REF_INDICATION}/${PATIENT}/${APPOINTMENT_ID}`,
        `${REF_INBOX}/${PATIENT}/${DOCTOR}`,
        `${REF_INBOX}/${DOCTOR}/${PATIENT}`,
      ]);
      const stored = db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/${id}`);
      // The body keeps its outer spaces: blank text is turned away, but other text is stored as
      // typed. The sender's name is the user's here, whereas the notice below carries the name
      // from the profile.
      expect(stored).toEqual(
        expect.objectContaining({
          body: '  hello doctor  ',
          delivered: false,
          sent: true,
          senderId: DOCTOR,
          recipientId: PATIENT,
          senderName: 'Dr User',
          senderImage: 'assets/images/empty_dp.png',
        }),
      );
      expect(db.valueAt(`${REF_INBOX}/${PATIENT}/${DOCTOR}`)).toEqual(stored);
      expect(db.valueAt(`${REF_INBOX}/${DOCTOR}/${PATIENT}`)).toEqual(stored);
      expect(screen.field()).toBe('');

      const notice = bed.http.expectOne((request) =>
        request.url.includes('api/user/push-notification'),
      );
      // The plus signs are spaces in form encoding. The text is matched in its encoded form here,
      // while the notice table further down decodes it through searchParams.
      expect(notice.request.urlWithParams).toContain(
        'message_title=New+Message&message_body=New+message+from+Dr+Profile',
      );
      expect(notice.request.body).toEqual({ role: ROLE_USER, user_id: '12' });
      notice.flush({ message: 'Notification sent.' });
    });

    it('stops at a refused message: no mark, no inbox, no notice, the text stays, told', async () => {
      const { db, bed } = openChat();
      const { screen } = await navigate(defaultState());
      // Refused only after the screen has opened, so the first write to fail is the message
      // itself.
      db.refuseWrites('Permission denied');

      await screen.send('will not arrive');

      // The refused attempt is recorded too, so a single entry means the sequence stopped at the
      // message and never tried the mark or the inboxes.
      expect(db.writes.length).toBe(1);
      const refusedAt = db.writes[0];
      expect(db.valueAt(REF_INDICATION)).toBeNull();
      expect(db.valueAt(REF_INBOX)).toBeNull();
      expect(screen.field()).toBe('will not arrive');
      expect(await screen.bubbles()).toEqual([]);
      expect(bed.ui.toasts).toContain(NOT_SENT);
      bed.http.expectNone(() => true);

      // The next try is the same message: one copy under the same id, whatever came before.
      db.refuseWrites(null);
      await expectLaterSendToWork(db, bed, screen);
      // The same path twice: the retry reuses the id of the first attempt. Had the refused write
      // reached the database after all, the second would overwrite it instead of adding a copy.
      expect(db.writes.filter((path) => path.startsWith(REF_CHAT))).toEqual([refusedAt, refusedAt]);
    });

    it('turns read-only as soon as the database connection is lost, and sends again once back', async () => {
      const { db, bed } = openChat();
      const { screen } = await navigate(defaultState());
      expect(screen.readOnly()).toBe(false);
      // The connection is lost after the page has seen it up, which closes the composer. In the
      // next test it is down from the start, and there the message is accepted and waits.
      db.setConnected(false);
      await settle();

      expect(screen.readOnly()).toBe(true);
      // The text is set from the test although the field is read-only, so this checks that the tap
      // writes nothing and that the text is kept.
      await screen.send('while offline');
      expect(db.writes).toEqual([]);
      expect(await screen.bubbles()).toEqual([]);
      expect(screen.field()).toBe('while offline');
      expect(bed.ui.toasts).not.toContain(NOT_SENT);

      db.setConnected(true);
      await settle();
      expect(screen.readOnly()).toBe(false);
      await expectLaterSendToWork(db, bed, screen);
    });

    it('unconfirmed, shows the message waiting without a word of failure, and stores it once on connecting', async () => {
      const { db, bed } = openChat();
      // Never connected since the screen opened: the client holds the write until it is.
      db.setConnected(false);
      const { screen } = await navigate(defaultState());
      // Switched on only after navigate, whose settle waits on real timers and would hang on a
      // fake clock. The finally block restores them for the same reason, since settle is used
      // again below.
      vi.useFakeTimers();
      try {
        screen.type('stuck');
        screen.tapSend();
        // A whole minute without an answer must not count as a failure. The second tap then finds
        // the same message still on its way and must not write another.
        await vi.advanceTimersByTimeAsync(60_000);
        screen.tapSend();
        await vi.advanceTimersByTimeAsync(FRAME_MS + 1);

        // Uses drawn() because bubbles() waits on timers that the fake clock would not fire by
        // itself. The one frame advanced above is enough for a single bubble.
        expect(screen.drawn().map((bubble) => bubble.body)).toEqual(['stuck']);
        expect(screen.marks()).toEqual(['waiting']);
        // The "Just a moment" toast belongs to opening the chat, so it is set aside; any other
        // toast would be a word about the send.
        expect(bed.ui.toasts.filter((toast) => toast !== 'Just a moment')).toEqual([]);
        expect(screen.field()).toBe('stuck');
      } finally {
        vi.useRealTimers();
      }
      expect(db.writes.filter((path) => path.startsWith(REF_CHAT))).toHaveLength(1);

      db.setConnected(true);
      await settle();
      const shown = await screen.bubbles();
      expect(db.valueAt(`${REF_CHAT}/${CHAT_CHILD}`)).toEqual({
        [shown[0]?.id ?? '']: expect.objectContaining({ body: 'stuck' }),
      });
      expect(screen.marks()).toEqual(['sent']);
      expect(screen.field()).toBe('');
      bed.http.expectOne((request) => request.url.includes('api/user/push-notification')).flush({});
    });

    it('sends a double tap once', async () => {
      const { db, bed } = openChat();
      const { screen } = await navigate(defaultState());
      screen.type('once only');
      screen.tapSend();
      // Comes in the same task as the first tap, before the write can have completed. The third
      // tap comes after it has, when the field is already cleared, so both ways of repeating a
      // send are covered.
      screen.tapSend();
      await settle();
      screen.tapSend();
      await settle();

      expect((await screen.bubbles()).map((bubble) => bubble.body)).toEqual(['once only']);
      expect(db.writes.filter((path) => path.startsWith(REF_CHAT))).toHaveLength(1);
      bed.http.expectOne((request) => request.url.includes('api/user/push-notification')).flush({});
    });

    it('leaves one unread mark carrying the second message of two', async () => {
      const { db, bed } = openChat();
      const { screen } = await navigate(defaultState());

      await screen.send('first');
      await screen.send('second');

      const second = (await screen.bubbles())[1];
      // Marks are keyed by appointment, so the second message overwrites the first one's mark, and
      // the recipient has one entry pointing at the latest message.
      expect(db.valueAt(`${REF_INDICATION}/${PATIENT}`)).toEqual({
        [APPOINTMENT_ID]: {
          indication_id: String(APPOINTMENT_ID),
          indication_msg_id: second?.id,
          indication_sender_id: DOCTOR,
        },
      });
      // Two messages mean two open notices, and expectOne would fail on that; match takes however
      // many there are.
      bed.http.match(() => true).forEach((notice) => notice.flush({}));
    });

    it('answers blank text with the toast and writes nothing', async () => {
      const { db, bed } = openChat();
      const { screen } = await navigate(defaultState());

      await screen.send(' \n\t \n');

      expect(bed.ui.toasts).toContain('Type your message');
      expect(db.writes).toEqual([]);
    });

    // The first two rows reach the same patient, 12, from either form of chatId. The last has no
    // stored profile, so the notice falls back to the user's name.
    it.each([
      ['a participant id', PATIENT, true, '12', 'Dr Profile'],
      ['a plain user id', '12', true, '12', 'Dr Profile'],
      ['no stored profile', PATIENT, false, '12', 'Dr User'],
    ])('sends the notice for %s to the patient', async (_case, chatId, profile, userId, name) => {
      const { bed } = openChat({ profile });
      const { screen } = await navigate({ ...defaultState(), chat: { ...CHAT, chatId } });

      await screen.send('hi');

      const notice = bed.http.expectOne(() => true);
      expect(notice.request.body).toEqual({ role: ROLE_USER, user_id: userId });
      expect(new URL(notice.request.url).searchParams.get('message_body')).toBe(
        `New message from ${name}`,
      );
      notice.flush({});
    });
  });

  describe('a burst of arrivals', () => {
    // The scroll spies sit on the prototype of IonContent, which all tests share, so they would
    // otherwise stay in place for the tests that follow.
    afterEach(() => vi.restoreAllMocks());

    /** 30 messages, every seventh the doctor's, stored back to back without a render between. */
    async function burst(db: FakeRealtimeDb) {
      const messages = Array.from({ length: 30 }, (_, i) =>
        i % 7 === 6 ? storedMessage(i + 1, DOCTOR, PATIENT) : storedMessage(i + 1, PATIENT, DOCTOR),
      );
      for (const message of messages) {
        await db.set(`${REF_CHAT}/${CHAT_CHILD}/${message.id}`, message);
      }
      const patientIds = messages
        .filter((message) => message.senderId === PATIENT)
        .map((message) => message.id);
      return { messages, patientIds };
    }

    /** The ids whose delivered mark was written, once per write. */
    function markWrites(db: RecordingDb): string[] {
      // Cuts the id out of the path, so ".../-M001/delivered" gives "-M001". Repeats are kept,
      // which lets a message marked twice show up in the comparison.
      const prefix = `${REF_CHAT}/${CHAT_CHILD}/`;
      return db.writes
        .filter((path) => path.startsWith(prefix) && path.endsWith('/delivered'))
        .map((path) => path.slice(prefix.length, -'/delivered'.length));
    }

    const shownIds = (screen: Screen): string[] => screen.drawn().map((bubble) => bubble.id);

    it("marks each of the patient's messages delivered once, after it joined the screen", async () => {
      const { db } = openChat();
      const { screen } = await navigate(defaultState());

      const { messages, patientIds } = await burst(db);
      // Not in the arrivals' own task, though the first of them joined at once; then a few a task.
      const joined = shownIds(screen);
      const joinedPatient = patientIds.filter((id) => joined.includes(id));
      // A condition for the next step: only if more bubbles are ready than one task may mark does
      // the slice below show that marking is split up.
      expect(joinedPatient.length).toBeGreaterThan(MARKS_PER_TASK);
      expect(markWrites(db)).toEqual([]);
      // A single turn lets exactly one marking task run; settle would let several run and hide the
      // limit.
      await new Promise((done) => setTimeout(done, 0));
      expect(markWrites(db)).toEqual(joinedPatient.slice(0, MARKS_PER_TASK));

      await settle();
      const early = markWrites(db);
      const shown = shownIds(screen);
      expect(early.length).toBeGreaterThan(0);
      // Proves the burst is still under way at this point. Once everything was drawn, checking
      // that marked messages are also shown would say nothing about their order.
      expect(shown.length).toBeLessThan(messages.length);
      expect(early.every((id) => shown.includes(id))).toBe(true);

      expect((await screen.bubbles()).map((bubble) => bubble.id)).toEqual(
        messages.map((message) => message.id),
      );
      expect(markWrites(db)).toEqual(patientIds);
      for (const message of messages) {
        const delivered = db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/${message.id}/delivered`);
        expect(delivered).toBe(message.senderId === PATIENT);
      }
    });

    it('jumps to the end while messages wait to join, and scrolls smoothly to the last', async () => {
      const { db } = openChat();
      const { harness } = await navigate(defaultState());
      const scrolls: { duration: number | undefined; shown: number }[] = [];
      // A detached element has no layout, so its scroll measures are all zero and the view counts
      // as being at its end.
      vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(
        document.createElement('div'),
      );
      // Counts the bubbles in the page at the moment of the call, without rendering first, so each
      // scroll can be assigned to the time during the burst or after it.
      vi.spyOn(IonContent.prototype, 'scrollToBottom').mockImplementation(async (duration) => {
        const bubbles = harness.routeNativeElement?.querySelectorAll('[data-testid="message"]');
        scrolls.push({ duration, shown: bubbles?.length ?? 0 });
      });

      const { messages } = await burst(db);
      await renderAll(harness);
      await settle();

      const midBurst = scrolls.filter((scroll) => scroll.shown < messages.length);
      const atEnd = scrolls.filter((scroll) => scroll.shown === messages.length);
      expect(midBurst.length).toBeGreaterThan(0);
      // Every jump during the burst has to be instant, however many there were. The line below is
      // stricter: one scroll with the full bubble count, and that one smooth.
      expect(midBurst.map((scroll) => scroll.duration)).toEqual(midBurst.map(() => 0));
      expect(atEnd.map((scroll) => scroll.duration)).toEqual([SCROLL_DURATION_MS]);
    });

    it('torn down mid-burst, marks what was shown and never what still waited', async () => {
      const { db } = openChat();
      const { harness } = await navigate(defaultState());

      const { patientIds } = await burst(db);
      harness.fixture.destroy();
      // Long enough for several more frames, so a timer that outlived the page would have had time
      // to draw and mark further messages.
      await new Promise((done) => setTimeout(done, 5 * FRAME_MS));

      const marked = markWrites(db);
      expect(marked.length).toBeGreaterThan(0);
      expect(marked.length).toBeLessThan(patientIds.length);
      // The first to arrive were the first to join.
      expect(marked).toEqual(patientIds.slice(0, marked.length));
    });
  });

  describe('history', () => {
    /** Opens a conversation of `count` messages with the view at its end. */
    async function openAtEnd(count: number) {
      const { db } = openChat();
      // Set before navigation because the page scrolls while opening. With both calls answered it
      // considers the end reached, which it requires before it loads any history.
      vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(
        document.createElement('div'),
      );
      vi.spyOn(IonContent.prototype, 'scrollToBottom').mockResolvedValue(undefined);
      await seedConversation(db, count);
      const opened = await navigate(defaultState());
      await opened.screen.bubbles();
      await settle();
      return { db, ...opened };
    }

    async function stepBack(screen: Screen, inView = true): Promise<string[]> {
      // Only reports the view; it does not wait for one particular page. While the top stays in
      // view, one step may bring in several pages.
      topInView(inView);
      await settle();
      return (await screen.bubbles()).map((bubble) => bubble.body);
    }

    it('with the top in view, loads the 20 before the oldest, and so on to the first', async () => {
      const { db, screen } = await openAtEnd(45);
      const reads = vi.spyOn(db, 'readChildrenBefore');

      // The top stays in view: one page follows the other until the start.
      expect(await stepBack(screen)).toEqual(lines(1, 45));
      expect(reads.mock.calls.map(([, before]) => before)).toEqual(['-M026', '-M006']);

      // At the start, the top coming into view again reads nothing.
      topInView(false);
      await stepBack(screen);
      expect(reads).toHaveBeenCalledTimes(2);
      // Older messages of the patient are marked delivered as they come in, the doctor's are not.
      const delivered = (i: number) =>
        db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/-M${String(i).padStart(3, '0')}/delivered`);
      expect([delivered(1), delivered(25), delivered(2)]).toEqual([true, true, false]);
    });

    it('loads nothing before the view has reached the end once', async () => {
      const { db } = openChat();
      const reads = vi.spyOn(db, 'readChildrenBefore');
      await seedConversation(db, 30);
      const { screen } = await navigate(defaultState());

      // The top can be in view simply because the page has not yet moved to the latest messages.
      // Loading on that signal would fetch history that nobody scrolled to.
      topInView(true);
      await settle();

      expect((await screen.bubbles()).length).toBe(20);
      expect(reads).not.toHaveBeenCalled();
    });

    it('says so when the earlier messages cannot be read, and tries again on the next view', async () => {
      const { db, screen } = await openAtEnd(30);
      // Only the first read fails; after it the spy passes calls on to the fake database, so the
      // second attempt gets real messages.
      const reads = vi
        .spyOn(db, 'readChildrenBefore')
        .mockRejectedValueOnce(new Error('permission denied'));

      expect(await stepBack(screen)).toEqual(lines(11, 30));
      expect(screen.root().querySelector('.history-edge')?.textContent).toContain(
        'Earlier messages could not be loaded',
      );

      topInView(false);
      expect(await stepBack(screen)).toEqual(lines(1, 30));
      expect(reads).toHaveBeenCalledTimes(2);
      expect(screen.root().querySelector('.history-edge')?.textContent?.trim()).toBe('');
    });
  });

  it('once left, removes the mark and hears nothing; shown again, goes on without repeats', async () => {
    const { db } = openChat();
    await seedConversation(db, 2);
    const { page, screen } = await navigate(defaultState());
    const mark = { indication_id: '31', indication_msg_id: 'x', indication_sender_id: PATIENT };
    await db.set(`${REF_INDICATION}/${DOCTOR}/${APPOINTMENT_ID}`, mark);

    // The harness uses the plain router outlet, which does not call Ionic's view hooks, so the
    // test calls them itself. The page stays alive in between, as it would on an Ionic stack.
    page.ionViewDidLeave();
    expect(db.valueAt(`${REF_INDICATION}/${DOCTOR}`)).toBeNull();
    const away = storedMessage(40, PATIENT, DOCTOR);
    // Written while the page is away: neither the message nor the mark may have an effect until
    // the screen is entered again.
    await db.set(`${REF_CHAT}/${CHAT_CHILD}/${away.id}`, away);
    await db.set(`${REF_INDICATION}/${DOCTOR}/${APPOINTMENT_ID}`, mark);
    await settle();
    expect((await screen.bubbles()).map((message) => message.body)).toEqual(['line 1', 'line 2']);

    page.ionViewWillEnter();
    await settle();
    expect((await screen.bubbles()).map((message) => message.body)).toEqual([
      'line 1',
      'line 2',
      'line 40',
    ]);
    expect(db.valueAt(`${REF_INDICATION}/${DOCTOR}`)).toBeNull();
    expect(db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/${away.id}/delivered`)).toBe(true);
  });

  it('opened offline, shows the conversation as last seen, read-only and saying why; back online it sends', async () => {
    // One store is shared by two test beds, the way a device keeps its data between two runs of
    // the app.
    const offlineStore = new FakeOfflineStore();
    const online = openChat({ offlineStore });
    await seedConversation(online.db, 25);
    const first = await navigate(defaultState());
    await first.screen.bubbles();
    // Leaving saves the conversation at once.
    first.harness.fixture.destroy();
    await settle();
    TestBed.resetTestingModule();

    // The second bed has a new, empty database, so the lines shown below can only come from the
    // offline store.
    const { db, bed } = openChat({ offlineStore });
    // Started by hand, before the network is switched off, so that the service is already watching
    // when the change comes.
    TestBed.inject(ConnectivityService).watch();
    bed.network.setOnline(false);
    const { screen } = await navigate(defaultState());

    expect((await screen.bubbles()).map((message) => message.body)).toEqual(
      Array.from({ length: 20 }, (_, i) => `line ${i + 6}`),
    );
    expect(screen.root().querySelector('app-offline-banner')?.textContent).toMatch(
      /Offline: shown as of \S.*\d\d:\d\d/,
    );
    expect(screen.root().querySelector('.offline-notice')?.textContent?.trim()).toBe(
      'Offline: messages cannot be sent until the network is back.',
    );
    await screen.send('not yet');
    // Nothing is written, not even delivered marks for what was seen before.
    expect(db.writes).toEqual([]);
    expect(screen.field()).toBe('not yet');

    bed.network.setOnline(true);
    await settle();
    expect(screen.root().querySelector('app-offline-banner')).toBeNull();
    expect(screen.root().querySelector('.offline-notice')).toBeNull();
    screen.tapSend();
    await settle();
    // Exactly one entry: the cached lines are shown but not written back to the database. The new
    // message joined after them, which is why its id is taken from the last bubble.
    expect(db.valueAt(`${REF_CHAT}/${CHAT_CHILD}`)).toEqual({
      [(await screen.bubbles()).at(-1)?.id ?? '']: expect.objectContaining({ body: 'not yet' }),
    });
    bed.http.expectOne((request) => request.url.includes('api/user/push-notification')).flush({});
  });
});
