/** What the call path hands the in-call screen with the navigation. */
export interface VideoCallState {
  channel: string;
  /** The video channel token the invitation carried. */
  token: string;
  /** The patient's name and picture, shown while the video connects. */
  name: string;
  image: string;
}
