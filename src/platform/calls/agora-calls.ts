import { Injectable } from '@angular/core';
import type { IAgoraRTCClient, ICameraVideoTrack, IMicrophoneAudioTrack } from 'agora-rtc-sdk-ng';

import {
  agoraInvitationFailureText,
  agoraLoginFailureText,
  agoraMediaFailureText,
} from './agora-failure-text';
import { callFailureKind, isAlreadyLoggedIn } from './call-failure-kind';
import { CallLogin, CallOutcome, Calls } from './calls';
import { errorMessage } from '../error-message';
import { Outcome, failed, succeeded } from '../outcome';

type RtmSdk = (typeof import('agora-rtm-sdk'))['default'];
type RtmClient = ReturnType<RtmSdk['createInstance']>;

interface VideoSession {
  readonly client: IAgoraRTCClient;
  readonly tracks: readonly [IMicrophoneAudioTrack, ICameraVideoTrack] | null;
}

/** Agora: messaging (`agora-rtm-sdk`) carries the invitation, `agora-rtc-sdk-ng` the video. */
@Injectable()
export class AgoraCalls extends Calls {
  private appId = '';
  private rtm: RtmClient | null = null;
  private video: VideoSession | null = null;

  async init(appId: string): Promise<Outcome> {
    if (appId === '') {
      return failed('No call service app id is configured');
    }
    try {
      const { default: AgoraRTM } = await import('agora-rtm-sdk');
      this.rtm = AgoraRTM.createInstance(appId, { enableLogUpload: false });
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
        invitation.on('LocalInvitationReceivedByPeer', () => resolve({ ok: true }));
        invitation.on('LocalInvitationAccepted', () => resolve({ ok: true }));
        invitation.on('LocalInvitationFailure', (reason) =>
          resolve(this.failure(agoraInvitationFailureText(reason))),
        );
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
  ): Promise<Outcome> {
    if (this.appId === '') {
      return failed('The call service is not initialised');
    }
    await this.leaveVideo();
    try {
      const { default: AgoraRTC } = await import('agora-rtc-sdk-ng');
      const client = AgoraRTC.createClient({ mode: 'rtc', codec: 'vp8' });
      this.video = { client, tracks: null };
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
      const tracks = await AgoraRTC.createMicrophoneAndCameraTracks();
      this.video = { client, tracks };
      tracks[1].play(localView);
      await client.publish([...tracks]);
      return succeeded();
    } catch (error) {
      await this.leaveVideo();
      return failed(errorMessage(error));
    }
  }

  async leaveVideo(): Promise<void> {
    const video = this.video;
    this.video = null;
    if (video === null) {
      return;
    }
    video.tracks?.forEach((track) => track.close());
    try {
      await video.client.leave();
    } catch (error) {
      console.error(`Calls: leaving the video channel failed: ${errorMessage(error)}`);
    }
  }

  private failure(message: string): CallOutcome {
    return { ok: false, kind: callFailureKind(message), message };
  }
}
