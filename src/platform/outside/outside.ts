import { Outcome } from '../outcome';

/** Leaving the app for an address, and showing a picture over the whole screen. */
export abstract class Outside {
  /** Opens an http(s) address in the system browser or the app that handles it. */
  abstract open(url: string): Promise<Outcome>;

  /** Shows the picture at `src` full-screen until the user closes it. */
  abstract viewImage(src: string): Promise<Outcome>;
}
