import { InjectionToken } from '@angular/core';
import type { IAgoraRTC } from 'agora-rtc-sdk-ng';

/** The messaging SDK, which carries the call invitations. */
export type AgoraMessagingSdk = Pick<(typeof import('agora-rtm-sdk'))['default'], 'createInstance'>;

/** The parts of the video SDK the calls use. */
export type AgoraVideoSdk = Pick<IAgoraRTC, 'createClient' | 'createMicrophoneAndCameraTracks'>;

/** The two call SDKs, loaded on first use; tests hand in fakes. */
export interface AgoraSdks {
  messaging(): Promise<AgoraMessagingSdk>;
  video(): Promise<AgoraVideoSdk>;
}

export const AGORA_SDKS = new InjectionToken<AgoraSdks>('AGORA_SDKS', {
  providedIn: 'root',
  factory: () => ({
    messaging: async () => (await import('agora-rtm-sdk')).default,
    video: async () => (await import('agora-rtc-sdk-ng')).default,
  }),
});
