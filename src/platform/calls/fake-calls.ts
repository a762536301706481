import { callFailureKind, isAlreadyLoggedIn } from './call-failure-kind';
import { CallLogin, CallOutcome, Calls } from './calls';
import { Outcome, failed, succeeded } from '../outcome';

export interface PlacedCall {
  readonly calleeId: string;
  readonly channel: string;
  readonly payload: string;
}

export interface FakeTrack {
  readonly kind: 'microphone' | 'camera';
  stopped: boolean;
}

interface FakeVideo {
  readonly ended: () => void;
  left: boolean;
}

/**
 * A call service whose answers a test sets as the service's own failure texts ("peer_offline",
 * "no_permission", "LOGIN_ERR_ALREADY_LOGGED_IN", anything else); they are read through the same
 * mapping as the real adapter's.
 */
export class FakeCalls extends Calls {
  appId: string | null = null;
  loggedInAs: string | null = null;
  logoutCount = 0;
  videoChannel: string | null = null;
  readonly placed: PlacedCall[] = [];
  initFailure: string | null = null;
  loginFailure: string | null = null;
  callFailure: string | null = null;
  /** Every camera and microphone track a join took, in order. */
  readonly tracks: FakeTrack[] = [];
  /** While set, a join waits for `finishJoins()`, as a slow network would make it. */
  holdJoins = false;
  private readonly heldJoins: (() => void)[] = [];
  private video: FakeVideo | null = null;

  async init(appId: string): Promise<Outcome> {
    if (this.initFailure !== null) {
      return failed(this.initFailure);
    }
    this.appId = appId;
    return succeeded();
  }

  async login(token: string, uid: string): Promise<Outcome<CallLogin>> {
    if (this.appId === null) {
      return failed('The call service is not initialised');
    }
    if (this.loginFailure !== null) {
      return isAlreadyLoggedIn(this.loginFailure)
        ? succeeded('already_logged_in')
        : failed(this.loginFailure);
    }
    if (token === '') {
      return failed('LOGIN_ERR_INVALID_TOKEN');
    }
    const already = this.loggedInAs === uid;
    this.loggedInAs = uid;
    return succeeded(already ? 'already_logged_in' : 'logged_in');
  }

  async logout(): Promise<Outcome> {
    this.logoutCount++;
    this.loggedInAs = null;
    return succeeded();
  }

  async call(calleeId: string, channel: string, payload: string): Promise<CallOutcome> {
    this.placed.push({ calleeId, channel, payload });
    if (this.loggedInAs === null) {
      return { ok: false, kind: 'other', message: 'not_logged_in' };
    }
    if (this.callFailure !== null) {
      return { ok: false, kind: callFailureKind(this.callFailure), message: this.callFailure };
    }
    return { ok: true };
  }

  async joinVideo(
    channel: string,
    _token: string,
    _localView: HTMLElement,
    _remoteView: HTMLElement,
    onEnded: () => void,
  ): Promise<Outcome> {
    await this.leaveVideo();
    const video: FakeVideo = { ended: onEnded, left: false };
    this.video = video;
    this.videoChannel = channel;
    this.tracks.push({ kind: 'microphone', stopped: false }, { kind: 'camera', stopped: false });
    if (this.holdJoins) {
      await new Promise<void>((resolve) => this.heldJoins.push(resolve));
    }
    return video.left ? failed('left while joining') : succeeded();
  }

  async leaveVideo(): Promise<void> {
    if (this.video) {
      this.video.left = true;
      this.video = null;
    }
    this.videoChannel = null;
    for (const track of this.tracks) {
      track.stopped = true;
    }
  }

  /** The camera and microphone tracks taken and not stopped yet. */
  get liveTracks(): FakeTrack[] {
    return this.tracks.filter((track) => !track.stopped);
  }

  /** Lets the joins held by `holdJoins` answer. */
  finishJoins(): void {
    this.heldJoins.splice(0).forEach((resolve) => resolve());
  }

  /** The patient hangs up: the video is left, then the screen told. */
  endFromOtherSide(): void {
    const ended = this.video?.ended;
    void this.leaveVideo();
    ended?.();
  }
}
