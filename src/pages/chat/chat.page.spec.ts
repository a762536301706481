import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  TranslateLoader,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { of } from 'rxjs';

import { APP_CONFIG } from '../../app/config/app-config';
import { Constants } from '../../app/config/constants';
import { environment } from '../../environments/environment';
import { Chat } from '../../models/chat';
import { participantId } from '../../models/participant-id';
import { DeviceStore } from '../../platform/device-store/device-store';
import { FakeRealtimeDb } from '../../platform/realtime-db/fake-realtime-db';
import { FakeNetwork } from '../../platform/network/fake-network';
import { Network } from '../../platform/network/network';
import { FakeOfflineStore } from '../../platform/offline-store/fake-offline-store';
import { OfflineStore } from '../../platform/offline-store/offline-store';
import { MemoryDeviceStore } from '../../platform/device-store/memory-device-store';
import { RealtimeDb } from '../../platform/realtime-db/realtime-db';
import { SEND_TIME_LIMIT_MS } from '../../services/chat-store.service';
import { ENGLISH_TEXTS } from '../../testing/english-texts';
import { ChatPage, MARKS_PER_TASK, SCROLL_DURATION_MS } from './chat.page';
import { FRAME_MS } from './paced-message-blocks';

const { REF_CHAT, REF_INBOX, REF_INDICATION, ROLE_DOCTOR, ROLE_USER } = Constants;

const DOCTOR = participantId(7, ROLE_DOCTOR);
const PATIENT = participantId(12, ROLE_USER);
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

class EnglishLoader implements TranslateLoader {
  getTranslation() {
    return of(ENGLISH_TEXTS);
  }
}

/** Records every write path in order, keeping the fake's own behaviour. */
class RecordingDb extends FakeRealtimeDb {
  readonly writes: string[] = [];

  override set(path: string, value: unknown): Promise<void> {
    this.writes.push(path);
    return super.set(path, value);
  }
}

interface Options {
  state?: Record<string, unknown> | null;
  profile?: boolean;
  /** What the device kept of an earlier run. */
  offlineStore?: FakeOfflineStore;
}

async function openChat({
  state = defaultState(),
  profile = true,
  offlineStore = new FakeOfflineStore(),
}: Options = {}) {
  const db = new RecordingDb();
  const network = new FakeNetwork();
  const toasts: string[] = [];
  const stored: Record<string, string> = { [Constants.KEY_USER]: JSON.stringify(USER) };
  if (profile) {
    stored[Constants.KEY_PROFILE] = JSON.stringify(PROFILE);
  }
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([{ path: 'chat', component: ChatPage }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en', loader: provideTranslateLoader(EnglishLoader) }),
      { provide: APP_CONFIG, useValue: environment },
      { provide: DeviceStore, useValue: new MemoryDeviceStore(stored) },
      { provide: RealtimeDb, useValue: db },
      { provide: Network, useValue: network },
      { provide: OfflineStore, useValue: offlineStore },
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => ({
            present: async () => void toasts.push(message),
          }),
        },
      },
    ],
  });
  return { db, toasts, state, network };
}

function defaultState(): Record<string, unknown> {
  return { chat: CHAT, ap_user: { id: 12, name: 'Pat Patient' }, ap_id: APPOINTMENT_ID };
}

async function navigate(state: Record<string, unknown> | null) {
  const harness = await RouterTestingHarness.create();
  await TestBed.inject(Router).navigateByUrl('/chat', state ? { state } : {});
  await settle();
  harness.detectChanges();
  const page = harness.routeDebugElement?.componentInstance as ChatPage;
  return { harness, page };
}

/** Lets database deliveries, write completions and translations run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((done) => setTimeout(done, 0));
  }
}

/** Renders until a burst has joined the screen, a few bubbles per frame. */
async function renderAll(harness: RouterTestingHarness): Promise<void> {
  for (let i = 0; i < 6; i++) {
    harness.detectChanges();
    await new Promise((done) => setTimeout(done, FRAME_MS + 1));
  }
}

/** Protected members, reached the way the template does. */
function view(page: ChatPage) {
  return page as unknown as {
    newMessageText: { set(text: string): void; (): string };
    messages: () => { id: string; body: string; delivered: boolean; timeDiff?: string }[];
    messageBlocks: { blocks: () => { id: string }[][] };
    send(): Promise<void>;
  };
}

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

async function seedConversation(db: FakeRealtimeDb, count: number) {
  for (let i = 1; i <= count; i++) {
    const [sender, recipient] = i % 2 === 1 ? [PATIENT, DOCTOR] : [DOCTOR, PATIENT];
    const message = storedMessage(i, sender, recipient);
    await db.set(`${REF_CHAT}/${CHAT_CHILD}/${message.id}`, message);
  }
}

/** After a failed send: a new tap sends what is in the field, once. */
async function expectLaterSendToWork(db: FakeRealtimeDb, page: ChatPage) {
  await view(page).send();
  await settle();
  const shown = view(page).messages();
  expect(shown.length).toBe(1);
  expect(db.valueAt(`${REF_CHAT}/${CHAT_CHILD}`)).toEqual({
    [shown[0]?.id ?? '']: expect.objectContaining({ body: shown[0]?.body }),
  });
  expect(db.valueAt(`${REF_INBOX}/${PATIENT}/${DOCTOR}`)).toEqual(
    expect.objectContaining({ id: shown[0]?.id }),
  );
  expect(view(page).newMessageText()).toBe('');
  TestBed.inject(HttpTestingController)
    .expectOne((request) => request.url.includes('api/user/push-notification'))
    .flush({});
}

async function type(page: ChatPage, text: string) {
  view(page).newMessageText.set(text);
  await view(page).send();
  await settle();
}

describe('ChatPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('opening', () => {
    it('shows the 20 latest messages oldest first, by sender, and marks the patient ones delivered', async () => {
      const { db, toasts } = await openChat();
      await seedConversation(db, 25);
      const mark = {
        indication_id: '31',
        indication_msg_id: '-M025',
        indication_sender_id: PATIENT,
      };
      await db.set(`${REF_INDICATION}/${DOCTOR}/${APPOINTMENT_ID}`, mark);
      await db.set(`${REF_INDICATION}/${DOCTOR}/32`, { ...mark, indication_id: '32' });

      const { harness, page } = await navigate(defaultState());
      await renderAll(harness);

      const shown = view(page).messages();
      expect(shown.map((message) => message.body)).toEqual(
        Array.from({ length: 20 }, (_, i) => `line ${i + 6}`),
      );
      expect(shown[0]?.timeDiff).toMatch(/^\d+(st|nd|rd|th) Mar, \d\d:\d\d [ap]m$/);
      const delivered = (i: number) =>
        db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/-M${String(i).padStart(3, '0')}/delivered`);
      // Patient lines are odd: every shown one is marked, the hidden and the doctor's are not.
      expect([delivered(5), delivered(7), delivered(25)]).toEqual([false, true, true]);
      expect([delivered(6), delivered(24)]).toEqual([false, false]);
      expect(db.valueAt(`${REF_INDICATION}/${DOCTOR}`)).toEqual({
        32: { ...mark, indication_id: '32' },
      });
      expect(toasts).toContain('Just a moment');

      const bubbles: HTMLElement[] = Array.from(
        harness.routeNativeElement?.querySelectorAll('[data-testid="message"]') ?? [],
      );
      expect(bubbles.length).toBe(20);
      expect(bubbles.map((bubble) => bubble.classList.contains('mine')).slice(0, 2)).toEqual([
        true,
        false,
      ]);
    });

    it('appends later messages past 20, removing nothing, and shows markup as text', async () => {
      const { db } = await openChat();
      await seedConversation(db, 20);
      const { harness, page } = await navigate(defaultState());

      const later = { ...storedMessage(30, PATIENT, DOCTOR), body: '<b>bold</b>' };
      await db.set(`${REF_CHAT}/${CHAT_CHILD}/${later.id}`, later);
      await settle();
      await renderAll(harness);

      expect(view(page).messages().length).toBe(21);
      expect(db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/${later.id}/delivered`)).toBe(true);
      const last = harness.routeNativeElement?.querySelectorAll('[data-testid="message"] .body');
      const body = last?.[last.length - 1];
      expect(body?.textContent).toBe('<b>bold</b>');
      expect(body?.querySelector('b')).toBeNull();
    });

    it('without navigation state listens to nothing and sends nothing', async () => {
      const { db } = await openChat();
      await seedConversation(db, 3);
      const { page } = await navigate(null);

      await type(page, 'hello');

      expect(view(page).messages()).toEqual([]);
      expect(db.writes.filter((path) => !path.includes('/-M00'))).toEqual([]);
    });
  });

  describe('send', () => {
    it('writes the message first, then the mark and both inboxes, then asks for the notice', async () => {
      const { db } = await openChat();
      const { page } = await navigate(defaultState());

      await type(page, '  hello doctor  ');

      const [message] = view(page).messages();
      expect(view(page).messages().length).toBe(1);
      const id = message?.id ?? '';
      expect(db.writes).toEqual([
        `${REF_CHAT}/${CHAT_CHILD}/${id}`,
        `${REF_INDICATION}/${PATIENT}/${APPOINTMENT_ID}`,
        `${REF_INBOX}/${PATIENT}/${DOCTOR}`,
        `${REF_INBOX}/${DOCTOR}/${PATIENT}`,
      ]);
      const stored = db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/${id}`);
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
      expect(view(page).newMessageText()).toBe('');

      const notice = TestBed.inject(HttpTestingController).expectOne((request) =>
        request.url.includes('api/user/push-notification'),
      );
      expect(notice.request.urlWithParams).toContain(
        'message_title=New+Message&message_body=New+message+from+Dr+Profile',
      );
      expect(notice.request.body).toEqual({ role: ROLE_USER, user_id: '12' });
      notice.flush({ message: 'Notification sent.' });
    });

    it('stops at a refused message: no mark, no inbox, no notice, the text stays', async () => {
      const { db, toasts } = await openChat();
      const { page } = await navigate(defaultState());
      db.refuseWrites('Permission denied');

      await type(page, 'will not arrive');

      expect(db.writes.length).toBe(1);
      expect(db.valueAt(REF_INDICATION)).toBeNull();
      expect(db.valueAt(REF_INBOX)).toBeNull();
      expect(view(page).newMessageText()).toBe('will not arrive');
      expect(view(page).messages()).toEqual([]);
      expect(toasts).toContain('Something went wrong');
      TestBed.inject(HttpTestingController).expectNone(() => true);

      db.refuseWrites(null);
      await expectLaterSendToWork(db, page);
    });

    it('offline, tells at once, writes nothing and keeps the text; back online it sends', async () => {
      const { db, toasts } = await openChat();
      const { page } = await navigate(defaultState());
      db.setConnected(false);

      await type(page, 'while offline');

      expect(db.writes).toEqual([]);
      expect(view(page).messages()).toEqual([]);
      expect(view(page).newMessageText()).toBe('while offline');
      expect(toasts).toContain('Something went wrong');

      db.setConnected(true);
      await expectLaterSendToWork(db, page);
    });

    it('unconfirmed in time, tells, takes the message back and keeps the text', async () => {
      const { db, toasts } = await openChat();
      // Never connected since the screen opened: only the time limit can tell.
      db.setConnected(false);
      const { page } = await navigate(defaultState());
      vi.useFakeTimers();
      try {
        view(page).newMessageText.set('stuck');
        const sending = view(page).send();
        await vi.advanceTimersByTimeAsync(SEND_TIME_LIMIT_MS - 1);
        expect(toasts).not.toContain('Something went wrong');
        expect(view(page).messages().length).toBe(1);
        await vi.advanceTimersByTimeAsync(1);
        await sending;

        expect(toasts).toContain('Something went wrong');
        expect(view(page).messages()).toEqual([]);
        expect(view(page).newMessageText()).toBe('stuck');
      } finally {
        vi.useRealTimers();
      }
      // The queued write reaches the server on connecting, and its withdrawal right after it.
      db.setConnected(true);
      await settle();
      expect(db.valueAt(REF_CHAT)).toBeNull();
      expect(db.valueAt(REF_INBOX)).toBeNull();
      await expectLaterSendToWork(db, page);
    });

    it('leaves one unread mark carrying the second message of two', async () => {
      const { db } = await openChat();
      const { page } = await navigate(defaultState());

      await type(page, 'first');
      await type(page, 'second');

      const second = view(page).messages()[1];
      expect(db.valueAt(`${REF_INDICATION}/${PATIENT}`)).toEqual({
        [APPOINTMENT_ID]: {
          indication_id: String(APPOINTMENT_ID),
          indication_msg_id: second?.id,
          indication_sender_id: DOCTOR,
        },
      });
      TestBed.inject(HttpTestingController)
        .match(() => true)
        .forEach((notice) => notice.flush({}));
    });

    it('answers blank text with the toast and writes nothing', async () => {
      const { db, toasts } = await openChat();
      const { page } = await navigate(defaultState());

      await type(page, ' \n\t \n');

      expect(toasts).toContain('Type your message');
      expect(db.writes).toEqual([]);
    });

    it.each([
      ['a participant id', PATIENT, true, '12', 'Dr Profile'],
      ['a plain user id', '12', true, '12', 'Dr Profile'],
      ['no stored profile', PATIENT, false, '12', 'Dr User'],
    ])('sends the notice for %s to the patient', async (_case, chatId, profile, userId, name) => {
      await openChat({ profile });
      const { page } = await navigate({ ...defaultState(), chat: { ...CHAT, chatId } });

      await type(page, 'hi');

      const notice = TestBed.inject(HttpTestingController).expectOne(() => true);
      expect(notice.request.body).toEqual({ role: ROLE_USER, user_id: userId });
      expect(new URL(notice.request.url).searchParams.get('message_body')).toBe(
        `New message from ${name}`,
      );
      notice.flush({});
    });
  });

  describe('a burst of arrivals', () => {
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
      const prefix = `${REF_CHAT}/${CHAT_CHILD}/`;
      return db.writes
        .filter((path) => path.startsWith(prefix) && path.endsWith('/delivered'))
        .map((path) => path.slice(prefix.length, -'/delivered'.length));
    }

    function shownIds(harness: RouterTestingHarness): string[] {
      harness.detectChanges();
      const bodies = harness.routeNativeElement?.querySelectorAll('[data-testid="message"] .body');
      return Array.from(bodies ?? [], (body) => {
        const line = Number(body.textContent?.replace('line ', ''));
        return `-M${String(line).padStart(3, '0')}`;
      });
    }

    it("marks each of the patient's messages delivered once, after it joined the screen", async () => {
      const { db } = await openChat();
      const { harness, page } = await navigate(defaultState());

      const { messages, patientIds } = await burst(db);
      // Not in the arrivals' own task, though the first of them joined at once; then a few a task.
      const joined = view(page)
        .messageBlocks.blocks()
        .flat()
        .map((message) => message.id);
      const joinedPatient = patientIds.filter((id) => joined.includes(id));
      expect(joinedPatient.length).toBeGreaterThan(MARKS_PER_TASK);
      expect(markWrites(db)).toEqual([]);
      await new Promise((done) => setTimeout(done, 0));
      expect(markWrites(db)).toEqual(joinedPatient.slice(0, MARKS_PER_TASK));

      await settle();
      const early = markWrites(db);
      const shown = shownIds(harness);
      expect(early.length).toBeGreaterThan(0);
      expect(shown.length).toBeLessThan(messages.length);
      expect(early.every((id) => shown.includes(id))).toBe(true);

      await renderAll(harness);
      expect(shownIds(harness)).toEqual(messages.map((message) => message.id));
      expect(markWrites(db)).toEqual(patientIds);
      for (const message of messages) {
        const delivered = db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/${message.id}/delivered`);
        expect(delivered).toBe(message.senderId === PATIENT);
      }
    });

    it('jumps to the end while messages wait to join, and scrolls smoothly to the last', async () => {
      const { db } = await openChat();
      const { harness } = await navigate(defaultState());
      const scrolls: { duration: number | undefined; shown: number }[] = [];
      vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(
        document.createElement('div'),
      );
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
      expect(midBurst.map((scroll) => scroll.duration)).toEqual(midBurst.map(() => 0));
      expect(atEnd.map((scroll) => scroll.duration)).toEqual([SCROLL_DURATION_MS]);
    });

    it('torn down mid-burst, marks what was shown and never what still waited', async () => {
      const { db } = await openChat();
      const { harness } = await navigate(defaultState());

      const { patientIds } = await burst(db);
      harness.fixture.destroy();
      await new Promise((done) => setTimeout(done, 5 * FRAME_MS));

      const marked = markWrites(db);
      expect(marked.length).toBeGreaterThan(0);
      expect(marked.length).toBeLessThan(patientIds.length);
      // The first to arrive were the first to join.
      expect(marked).toEqual(patientIds.slice(0, marked.length));
    });
  });

  it('once left, removes the mark and hears nothing; shown again, goes on without repeats', async () => {
    const { db } = await openChat();
    await seedConversation(db, 2);
    const { harness, page } = await navigate(defaultState());
    const mark = { indication_id: '31', indication_msg_id: 'x', indication_sender_id: PATIENT };
    await db.set(`${REF_INDICATION}/${DOCTOR}/${APPOINTMENT_ID}`, mark);

    page.ionViewDidLeave();
    expect(db.valueAt(`${REF_INDICATION}/${DOCTOR}`)).toBeNull();
    const away = storedMessage(40, PATIENT, DOCTOR);
    await db.set(`${REF_CHAT}/${CHAT_CHILD}/${away.id}`, away);
    await db.set(`${REF_INDICATION}/${DOCTOR}/${APPOINTMENT_ID}`, mark);
    await settle();
    expect(
      view(page)
        .messages()
        .map((message) => message.body),
    ).toEqual(['line 1', 'line 2']);

    page.ionViewWillEnter();
    await settle();
    await renderAll(harness);
    expect(
      view(page)
        .messages()
        .map((message) => message.body),
    ).toEqual(['line 1', 'line 2', 'line 40']);
    expect(harness.routeNativeElement?.querySelectorAll('[data-testid="message"]').length).toBe(3);
    expect(db.valueAt(`${REF_INDICATION}/${DOCTOR}`)).toBeNull();
    expect(db.valueAt(`${REF_CHAT}/${CHAT_CHILD}/${away.id}/delivered`)).toBe(true);
  });

  it('opened offline, shows the conversation as last seen, read-only and saying why; back online it sends', async () => {
    const offlineStore = new FakeOfflineStore();
    const online = await openChat({ offlineStore });
    await seedConversation(online.db, 25);
    const first = await navigate(defaultState());
    await renderAll(first.harness);
    // Leaving saves the conversation at once.
    first.harness.fixture.destroy();
    await settle();
    TestBed.resetTestingModule();

    const { db, network } = await openChat({ offlineStore });
    network.setOnline(false);
    const { harness, page } = await navigate(defaultState());
    await renderAll(harness);
    const screen = (): HTMLElement => {
      harness.detectChanges();
      return harness.routeNativeElement!;
    };

    expect(
      view(page)
        .messages()
        .map((message) => message.body),
    ).toEqual(Array.from({ length: 20 }, (_, i) => `line ${i + 6}`));
    expect(screen().querySelector('app-offline-banner')?.textContent).toMatch(
      /Offline: shown as of \S.*\d\d:\d\d/,
    );
    expect(screen().querySelector('.offline-notice')?.textContent?.trim()).toBe(
      'Offline: messages cannot be sent until the network is back.',
    );
    view(page).newMessageText.set('not yet');
    await view(page).send();
    await settle();
    // Nothing is written, not even delivered marks for what was seen before.
    expect(db.writes).toEqual([]);
    expect(view(page).newMessageText()).toBe('not yet');

    network.setOnline(true);
    await settle();
    expect(screen().querySelector('app-offline-banner')).toBeNull();
    expect(screen().querySelector('.offline-notice')).toBeNull();
    await view(page).send();
    await settle();
    expect(db.valueAt(`${REF_CHAT}/${CHAT_CHILD}`)).toEqual({
      [view(page).messages().at(-1)?.id ?? '']: expect.objectContaining({ body: 'not yet' }),
    });
    TestBed.inject(HttpTestingController)
      .expectOne((request) => request.url.includes('api/user/push-notification'))
      .flush({});
  });
});
