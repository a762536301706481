/*
 * Runs AgoraCalls against in-memory fakes of the messaging and video SDKs and checks that camera,
 * microphone and channel are given back however a video ends. The fakes record state, such as open
 * tracks, channel membership and the number of leaves, which the tests read after driving a join,
 * a leave or an SDK event. A join can be frozen at a chosen step with `hold`, waited for with
 * `reached` and let go with `release`, in that order, so a leave can land in the middle of it.
 * Fakes, service and the `ended` counter are rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';

import { AgoraCalls } from './agora-calls';
import { AGORA_SDKS, AgoraMessagingSdk, AgoraVideoSdk } from './agora-sdks';
import { Outcome } from '../outcome';

/** The steps of a join at which a test can hold the SDK, as a slow network or phone would. */
type JoinStep = 'load' | 'join' | 'tracks' | 'publish';

class FakeTrack {
  closed = false;
  constructor(readonly kind: 'microphone' | 'camera') {}
  play(): void {
    if (this.closed) throw new Error(`the ${this.kind} track is closed`);
  }
  close(): void {
    this.closed = true;
  }
}

type Handler = (...args: unknown[]) => void;

/** The video SDK: one client, the tracks it opened, and a gate before each join step. */
class FakeVideoSdk {
  readonly tracks: FakeTrack[] = [];
  readonly handlers = new Map<string, Handler[]>();
  inChannel = false;
  leaves = 0;
  publishFailure: string | null = null;
  /**
   * Set while a join is parked in `gate`; its `release` is the resolver of the promise that the
   * join awaits.
   */
  private held: { step: JoinStep; release: () => void } | null = null;
  private holdStep: JoinStep | null = null;

  readonly client = {
    on: (event: string, handler: Handler) =>
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]),
    join: async () => {
      await this.gate('join');
      // Set only after the gate, so a join held here enters the channel after the first leave has
      // already run. A second leave is then needed to get out again.
      this.inChannel = true;
    },
    publish: async () => {
      await this.gate('publish');
      if (this.publishFailure) throw new Error(this.publishFailure);
    },
    leave: async () => {
      this.leaves++;
      this.inChannel = false;
    },
    subscribe: async () => undefined,
  };

  readonly sdk = {
    createClient: () => this.client,
    createMicrophoneAndCameraTracks: async () => {
      const opened = [new FakeTrack('microphone'), new FakeTrack('camera')];
      // The tracks count as open before the gate: a leave during this step finds devices in use
      // that the session has not been handed yet. The join itself has to close them once it
      // resumes.
      this.tracks.push(...opened);
      await this.gate('tracks');
      return opened;
    },
  };

  hold(step: JoinStep): void {
    this.holdStep = step;
  }

  /** Resolves once a join has reached the held step. */
  async reached(step: JoinStep): Promise<void> {
    // Each turn lets pending promise callbacks run, since the join passes several awaits before
    // the held step. The limit of 20 turns makes a join that never arrives fail at the expectation
    // below instead of hanging.
    for (let i = 0; i < 20 && this.held?.step !== step; i++) {
      await Promise.resolve();
    }
    expect(this.held?.step).toBe(step);
  }

  release(): void {
    // Disarmed before the parked join resumes, so no later gate can stop it again.
    this.holdStep = null;
    this.held?.release();
    this.held = null;
  }

  emit(event: string, ...args: unknown[]): void {
    (this.handlers.get(event) ?? []).forEach((handler) => handler(...args));
  }

  get openTracks(): string[] {
    return this.tracks.filter((track) => !track.closed).map((track) => track.kind);
  }

  /**
   * Parks the caller only at the armed step. After `hold('tracks')`, for example, load and join
   * pass straight through and the track request waits for `release`.
   */
  async gate(step: JoinStep): Promise<void> {
    if (this.holdStep === step) {
      await new Promise<void>((release) => (this.held = { step, release }));
    }
  }
}

/** A call invitation of the messaging SDK, whose answers the test gives. */
class FakeInvitation {
  content = '';
  channelId = '';
  private readonly handlers = new Map<string, Handler>();
  constructor(readonly calleeId: string) {}
  on(event: string, handler: Handler): void {
    // One handler per event; a second registration would replace the first.
    this.handlers.set(event, handler);
  }
  send(): void {
    // Reports delivery at once, so `call` resolves with ok during `send`, and a later refusal can
    // only act on the video.
    this.emit('LocalInvitationReceivedByPeer');
  }
  emit(event: string, ...args: unknown[]): void {
    this.handlers.get(event)?.(...args);
  }
}

describe('AgoraCalls video', () => {
  let invitations: FakeInvitation[];
  let video: FakeVideoSdk;
  let calls: AgoraCalls;
  let ended: number;

  beforeEach(async () => {
    video = new FakeVideoSdk();
    invitations = [];
    ended = 0;
    // Camera and microphone are granted; the call only asks for them.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => ({ getTracks: () => [] }) },
    });
    TestBed.configureTestingModule({
      providers: [
        AgoraCalls,
        {
          provide: AGORA_SDKS,
          useValue: {
            messaging: async () =>
              ({
                createInstance: () => ({
                  createLocalInvitation: (calleeId: string) => {
                    invitations.push(new FakeInvitation(calleeId));
                    return invitations.at(-1);
                  },
                }),
              }) as unknown as AgoraMessagingSdk,
            video: async () => {
              await video.gate('load');
              return video.sdk as unknown as AgoraVideoSdk;
            },
          },
        },
      ],
    });
    calls = TestBed.inject(AgoraCalls);
    // Needed before any join: `joinVideo` refuses while no app id is stored.
    expect((await calls.init('agora-app')).ok).toBe(true);
  });

  function join(): Promise<Outcome> {
    const view = document.createElement('div');
    return calls.joinVideo('5_12', 'rtc-token', view, view, () => ended++);
  }

  it('holds camera and microphone while in the call, and gives both back on hang-up', async () => {
    expect((await join()).ok).toBe(true);
    expect(video.openTracks).toEqual(['microphone', 'camera']);
    expect(video.inChannel).toBe(true);

    await calls.leaveVideo();
    expect(video.openTracks).toEqual([]);
    expect(video.inChannel).toBe(false);
    // The screen's own hang-up does not call `onEnded`; that callback is for endings that come
    // from elsewhere.
    expect(ended).toBe(0);
  });

  // Held at "join", the first leave runs before the channel is entered. The resumed join then sees
  // its session marked left, throws, and its catch leaves again. Held at "load", there is no
  // client yet, so nothing has to be left.
  it.each<JoinStep>(['load', 'join', 'tracks', 'publish'])(
    'a leave while the join is at "%s" keeps nothing open, even what the join takes later',
    async (step) => {
      video.hold(step);
      const joining = join();
      await video.reached(step);

      await calls.leaveVideo();
      video.release();
      const outcome = await joining;

      expect(outcome.ok).toBe(false);
      expect(video.openTracks).toEqual([]);
      expect(video.inChannel).toBe(false);
    },
  );

  it.each([
    ['the patient leaves the channel', () => video.emit('user-left', { uid: 12 }, 'Quit')],
    [
      'the connection is lost for good',
      () => video.emit('connection-state-change', 'DISCONNECTED', 'RECONNECTING', 'NETWORK_ERROR'),
    ],
  ])('when %s, the video is left and the screen told once', async (_, end) => {
    expect((await join()).ok).toBe(true);
    end();
    // The repeated event must change nothing: the first one marks the session left synchronously,
    // so the second returns early and both `ended` and `leaves` stay at 1.
    end();
    await Promise.resolve();

    expect(ended).toBe(1);
    expect(video.openTracks).toEqual([]);
    expect(video.inChannel).toBe(false);
    expect(video.leaves).toBe(1);
  });

  describe('when the patient does not take a call that reached their phone', () => {
    it.each([
      ['declines it', 'LocalInvitationRefused', ''],
      ['lets it ring out', 'LocalInvitationFailure', 'INVITATION_EXPIRE'],
    ])('and %s while the video waits, the video is left', async (_, event, reason) => {
      expect((await calls.call('12', '5_12', '{}')).ok).toBe(true);
      expect((await join()).ok).toBe(true);

      invitations[0].emit(event, reason);
      await Promise.resolve();

      expect(ended).toBe(1);
      expect(video.openTracks).toEqual([]);
      expect(video.inChannel).toBe(false);
    });

    it('and declines it before the video starts, the video never opens', async () => {
      await calls.call('12', '5_12', '{}');
      // No video exists yet, so the refusal only marks the invitation as ended. The join finds
      // that mark on the same channel, calls `onEnded` and fails before loading the video SDK.
      invitations[0].emit('LocalInvitationRefused', '');

      expect((await join()).ok).toBe(false);
      expect(ended).toBe(1);
      expect(video.tracks).toEqual([]);
    });

    it('the next call on the same channel is a call of its own', async () => {
      await calls.call('12', '5_12', '{}');
      invitations[0].emit('LocalInvitationRefused', '');
      await calls.call('12', '5_12', '{}');

      expect((await join()).ok).toBe(true);
      // A late event from the first invitation. The second call has replaced it as the current
      // one, so the running video stays up although both share channel 5_12.
      invitations[0].emit('LocalInvitationFailure', 'INVITATION_EXPIRE');
      expect(ended).toBe(0);
      expect(video.openTracks).toEqual(['microphone', 'camera']);
    });
  });

  it('a failed publish gives the opened camera and microphone back', async () => {
    video.publishFailure = 'PUBLISH_FAILED';
    // The session was not left by anyone, so the SDK's own message is returned rather than the one
    // for a leave during the join.
    expect(await join()).toEqual({ ok: false, message: 'PUBLISH_FAILED' });
    expect(video.openTracks).toEqual([]);
    expect(video.inChannel).toBe(false);
  });
});
