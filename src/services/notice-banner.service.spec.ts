/*
 * Checks on a fake clock how push notices are gathered, placed, joined, replaced and followed by
 * the next kind. The usual test announces notices, moves the clock by GATHER_MS (400) or BANNER_MS
 * (8000), and reads what the fake toast controller then has on screen. The controller and the list
 * of opened notices are made anew before each test. The last test goes through `show` instead,
 * with a controller that cannot be had.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { PushNotice } from '../models/push-notice';
import { OverlayControllers } from '../platform/overlay-controllers';
import { configureScreenTestBed } from '../testing/screen-test-bed';
import { BANNER_MS, GATHER_MS, NoticeBannerService } from './notice-banner.service';

/**
 * The part of the toast options the tests look at; the service also passes a position, a duration
 * and a class, which the fake does not use.
 */
interface ToastOptions {
  header: string;
  message: string;
  buttons: { text: string; handler: () => void }[];
  positionAnchor?: HTMLElement;
}

/** Toasts as Ionic keeps them: made, presented, and gone when dismissed or timed out. */
class FakeToasts {
  /**
   * Keeps replaced banners too, while `onScreen` holds just those showing now.
   */
  readonly made: ToastOptions[] = [];
  readonly onScreen: ToastOptions[] = [];
  /** What each banner stood against as it was presented. */
  readonly anchors: (HTMLElement | undefined)[] = [];

  async create(options: ToastOptions) {
    this.made.push(options);
    // A promise runs its executor at once, so `gone` is set before `dismiss` can call it.
    let gone!: () => void;
    const dismissed = new Promise<void>((resolve) => (gone = resolve));
    const dismiss = async () => {
      const at = this.onScreen.indexOf(options);
      // A banner replaced early is dismissed a second time when its own timer runs out. By then
      // indexOf gives -1, and splicing at -1 would take the last toast, its successor, off the
      // screen.
      if (at >= 0) this.onScreen.splice(at, 1);
      gone();
      return true;
    };
    // A plain object and not an HTMLElement, so the service skips makeRoomFor for it.
    const banner = {
      positionAnchor: options.positionAnchor,
      present: async () => {
        // Read from the banner and not from `options`, because the service sets the anchor again
        // after the previous banner has gone, just before it presents this one.
        this.anchors.push(banner.positionAnchor);
        this.onScreen.push(options);
        setTimeout(() => void dismiss(), BANNER_MS);
      },
      dismiss,
      onDidDismiss: () => dismissed,
    };
    return banner;
  }
}

describe('NoticeBannerService', () => {
  let toasts: FakeToasts;
  let banners: NoticeBannerService;
  let opened: PushNotice[];

  const booking = (id: number): PushNotice => ({
    title: 'New Appointment',
    body: `Sofia Rossi booked visit ${id}`,
    data: { type: 'appointment', appointment_id: id },
  });
  const announce = (notice: PushNotice) => banners.announce(notice, (n) => opened.push(n));
  const shown = () => toasts.onScreen.map(({ header, message }) => `${header}: ${message}`);

  beforeEach(() => {
    // Installed before any notice is announced, so the gathering timer and the toast's own timer
    // both run on the fake clock.
    vi.useFakeTimers();
    toasts = new FakeToasts();
    opened = [];
    configureScreenTestBed({
      providers: [{ provide: OverlayControllers, useValue: { toasts: async () => toasts } }],
    });
    banners = TestBed.inject(NoticeBannerService);
  });
  afterEach(() => vi.useRealTimers());

  it('shows notices that come together as one banner with their count, opening the list', async () => {
    // The first call starts the 400 ms timer; the other nine join its group and find the timer
    // running. One banner results, with the body of the last notice.
    for (let id = 1; id <= 10; id++) announce(booking(id));
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(shown()).toEqual(['10 new bookings: Sofia Rossi booked visit 10']);
    expect(toasts.onScreen[0].buttons.map(({ text }) => text)).toEqual(['View']);
    toasts.onScreen[0].buttons[0].handler();
    expect(opened).toEqual([expect.objectContaining({ data: null })]);
  });

  it('shows one notice as it is, and its action opens it', async () => {
    announce(booking(7));
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(shown()).toEqual(['New Appointment: Sofia Rossi booked visit 7']);
    toasts.onScreen[0].buttons[0].handler();
    expect(opened).toEqual([booking(7)]);
  });

  it('puts a notice that comes while a banner shows into that banner, never a second one', async () => {
    announce(booking(1));
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    // Now at 4400 ms, with the first banner due to go at 8400, so the next notice finds its group
    // still waiting to be seen.
    await vi.advanceTimersByTimeAsync(BANNER_MS / 2);
    announce(booking(2));
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(shown()).toEqual(['2 new bookings: Sofia Rossi booked visit 2']);
    // Two toasts were made but one shows: the first was dismissed for the second. That dismissal
    // does not end the group, because `made` already stands at 2, so booking 1 still counts.
    expect(toasts.made).toHaveLength(2);
  });

  it('starts afresh once the banner has gone, also for a notice that came as it went', async () => {
    announce(booking(1));
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    // Now at 8200 ms: the banner goes at 8400, and booking 2 gathers until 8600. The banner's end
    // removes booking 1 alone, so booking 2 shows without a count.
    await vi.advanceTimersByTimeAsync(BANNER_MS - GATHER_MS / 2);
    announce(booking(2));
    // The first banner times out while the second notice waits for company.
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(shown()).toEqual(['New Appointment: Sofia Rossi booked visit 2']);
  });

  it('gives a message that comes while a booking shows a banner of its own, after it', async () => {
    const message: PushNotice = {
      title: 'New Message',
      body: 'New message from Liam Carter',
      data: { type: 'chat', appointment_id: 4 },
    };
    announce(booking(1));
    // Forms a second group and starts no timer, since gathering is for the first group.
    announce(message);
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(shown()).toEqual(['New Appointment: Sofia Rossi booked visit 1']);
    announce(booking(2));
    announce({
      ...message,
      body: 'New message from Mia Chen',
      data: { type: 'chat', appointment_id: 5 },
    });
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(shown()).toEqual(['2 new bookings: Sofia Rossi booked visit 2']);

    // The joined banner went up at 800 ms and goes at 8800. Its end starts 400 ms of gathering for
    // the messages, which show at 9200, exactly where this advance stops.
    await vi.advanceTimersByTimeAsync(BANNER_MS + GATHER_MS);
    expect(shown()).toEqual(['2 new messages: New message from Mia Chen']);
    await vi.advanceTimersByTimeAsync(BANNER_MS + GATHER_MS);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['laid out', true],
    ['not laid out (hidden)', false],
  ])('stands a banner under the front header only when it is %s', async (_, laidOut) => {
    const page = document.body.appendChild(document.createElement('div'));
    page.className = 'ion-page';
    const header = page.appendChild(document.createElement('ion-header'));
    page.appendChild(document.createElement('ion-content'));
    // An own property hides the prototype's getter, so the header counts as laid out whatever the
    // test DOM computes.
    if (laidOut) Object.defineProperty(header, 'offsetParent', { value: document.body });
    try {
      announce(booking(1));
      await vi.advanceTimersByTimeAsync(GATHER_MS);
      expect(toasts.anchors).toEqual([laidOut ? header : undefined]);
    } finally {
      // The document outlives the test, and a page left in it could be taken for the front one
      // later.
      page.remove();
    }
  });

  it('logs a banner that cannot be shown instead of failing its caller', async () => {
    const gone = new Error('NG0205: Injector has already been destroyed.');
    // The module set up before the test has already been injected from, so its providers can no
    // longer change.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: OverlayControllers, useValue: { toasts: () => Promise.reject(gone) } },
      ],
    });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The rejection falls inside the try block of `present`, so `show` still resolves and the
    // warning is its only trace.
    await expect(
      TestBed.inject(NoticeBannerService).show({
        header: 'New request',
        message: 'Sofia Rossi booked a visit',
        action: 'Open',
        onAction: () => undefined,
      }),
    ).resolves.toBeUndefined();
    expect(warned).toHaveBeenCalledWith(
      expect.stringContaining('Injector has already been destroyed'),
    );
  });
});
