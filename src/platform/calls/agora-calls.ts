import { Injectable, inject } from '@angular/core';
import type { IAgoraRTCClient, ICameraVideoTrack, IMicrophoneAudioTrack } from 'agora-rtc-sdk-ng';

import {
  agoraInvitationFailureText,
  agoraLoginFailureText,
  agoraMediaFailureText,
} from './agora-failure-text';
import { AGORA_SDKS, AgoraMessagingSdk } from './agora-sdks';
import { callFailureKind, isAlreadyLoggedIn } from './call-failure-kind';
import { CallLogin, CallOutcome, Calls } from './calls';
import { errorMessage } from '../error-message';
import { Outcome, failed, succeeded } from '../outcome';

type RtmClient = ReturnType<AgoraMessagingSdk['createInstance']>;

const LEFT_WHILE_JOINING = 'The video was left while it was being joined';

/** A joined or joining video; once `left`, whatever it still holds is released. */
interface VideoSession {
  readonly channel: string;
  readonly onEnded: () => void;
  client: IAgoraRTCClient | null;
  readonly tracks: (IMicrophoneAudioTrack | ICameraVideoTrack)[];
  left: boolean;
}

/** A call invitation; it has `ended` when the patient declined it or let it expire. */
interface PlacedInvitation {
  readonly channel: string;
  ended: boolean;
}

/** Ends a join that was left meanwhile: its catch releases what it took so far. */
function stillJoining(session: VideoSession): void {
  if (session.left) {
    throw new Error(LEFT_WHILE_JOINING);
  }
}

/** Agora: messaging (`agora-rtm-sdk`) carries the invitation, `agora-rtc-sdk-ng` the video. */
@Injectable()
export class AgoraCalls extends Calls {
  private readonly sdks = inject(AGORA_SDKS);
  private appId = '';
  private rtm: RtmClient | null = null;
  private video: VideoSession | null = null;
  private invitation: PlacedInvitation | null = null;

  async init(appId: string): Promise<Outcome> {
    if (appId === '') {
      return failed('No call service app id is configured');
    }
    try {
      const messaging = await this.sdks.messaging();
      this.rtm = messaging.createInstance(appId, { enableLogUpload: false });
      this.appId = appId;
      return succeeded();
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async login(token: string, uid: string): Promise<Outcome<CallLogin>> {
    if (this.rtm === null) {
      return failed('The call service is not initialised');
    }
    try {
      await this.rtm.login({ uid, token });
      return succeeded('logged_in');
    } catch (error) {
      const text = agoraLoginFailureText(error);
      return isAlreadyLoggedIn(text) ? succeeded('already_logged_in') : failed(text);
    }
  }

  async logout(): Promise<Outcome> {
    if (this.rtm === null) {
      return succeeded();
    }
    try {
      await this.rtm.logout();
      return succeeded();
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async call(calleeId: string, channel: string, payload: string): Promise<CallOutcome> {
    const rtm = this.rtm;
    if (rtm === null) {
      return this.failure('The call service is not initialised');
    }
    // A call the doctor could not take part in is not placed: ask for camera and microphone first.
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      stream.getTracks().forEach((track) => track.stop());
    } catch (error) {
      return this.failure(agoraMediaFailureText(error));
    }
    return new Promise<CallOutcome>((resolve) => {
      try {
        const invitation = rtm.createLocalInvitation(calleeId);
        invitation.content = payload;
        invitation.channelId = channel;
        const placed: PlacedInvitation = { channel, ended: false };
        this.invitation = placed;
        invitation.on('LocalInvitationReceivedByPeer', () => resolve({ ok: true }));
        invitation.on('LocalInvitationAccepted', () => resolve({ ok: true }));
        // Also after it reached the patient's phone, while the video already waits for them.
        invitation.on('LocalInvitationRefused', () => {
          resolve(this.failure('refused'));
          this.invitationEnded(placed);
        });
        invitation.on('LocalInvitationFailure', (reason) => {
          resolve(this.failure(agoraInvitationFailureText(reason)));
          this.invitationEnded(placed);
        });
        invitation.send();
      } catch (error) {
        resolve(this.failure(errorMessage(error)));
      }
    });
  }

  async joinVideo(
    channel: string,
    token: string,
    localView: HTMLElement,
    remoteView: HTMLElement,
    onEnded: () => void,
  ): Promise<Outcome> {
    if (this.appId === '') {
      return failed('The call service is not initialised');
    }
    await this.leaveVideo();
    if (this.invitation?.channel === channel && this.invitation.ended) {
      onEnded();
      return failed('The patient did not take the call');
    }
    const session: VideoSession = { channel, onEnded, client: null, tracks: [], left: false };
    this.video = session;
    try {
      const sdk = await this.sdks.video();
      stillJoining(session);
      const client = sdk.createClient({ mode: 'rtc', codec: 'vp8' });
      session.client = client;
      client.on('user-published', (user, mediaType) => {
        client
          .subscribe(user, mediaType)
          .then(() => {
            if (mediaType === 'video') {
              user.videoTrack?.play(remoteView);
            } else if (mediaType === 'audio') {
              user.audioTrack?.play();
            }
          })
          .catch((error: unknown) => {
            console.error(`Calls: receiving the other side failed: ${errorMessage(error)}`);
          });
      });
      await client.join(this.appId, channel, token, null);
      stillJoining(session);
      // Two people on the channel: when the other one goes, or the connection is lost for good,
      // the call is over.
      client.on('user-left', () => this.endedElsewhere(session));
      client.on('connection-state-change', (state) => {
        if (state === 'DISCONNECTED') this.endedElsewhere(session);
      });
      const tracks = await sdk.createMicrophoneAndCameraTracks();
      session.tracks.push(...tracks);
      stillJoining(session);
      tracks[1].play(localView);
      await client.publish([...tracks]);
      stillJoining(session);
      return succeeded();
    } catch (error) {
      const left = session.left;
      await this.release(session);
      return failed(left ? LEFT_WHILE_JOINING : errorMessage(error));
    }
  }

  async leaveVideo(): Promise<void> {
    if (this.video !== null) {
      await this.release(this.video);
    }
  }

  private endedElsewhere(session: VideoSession): void {
    if (session.left) {
      return;
    }
    void this.release(session);
    session.onEnded();
  }

  private invitationEnded(placed: PlacedInvitation): void {
    placed.ended = true;
    if (this.invitation === placed && this.video?.channel === placed.channel) {
      this.endedElsewhere(this.video);
    }
  }

  /**
   * Stops the session's tracks (which hands camera and microphone back) and leaves the channel.
   * A join still under way finds the session left at its next step and releases what it took.
   */
  private async release(session: VideoSession): Promise<void> {
    session.left = true;
    if (this.video === session) {
      this.video = null;
    }
    session.tracks.splice(0).forEach((track) => track.close());
    if (session.client === null) {
      return;
    }
    // Again after a join that was under way at the first leave, and may have got in since.
    try {
      await session.client.leave();
    } catch (error) {
      console.error(`Calls: leaving the video channel failed: ${errorMessage(error)}`);
    }
  }

  private failure(message: string): CallOutcome {
    return { ok: false, kind: callFailureKind(message), message };
  }
}
