import { Injectable } from '@angular/core';

import { Outcome } from '../outcome';
import { CapacitorOutside } from './capacitor-outside';

/** Leaving the app for an address, and showing a picture over the whole screen. */
@Injectable({ providedIn: 'root', useClass: CapacitorOutside })
export abstract class Outside {
  /** Opens an http(s) address in the system browser or the app that handles it. */
  abstract open(url: string): Promise<Outcome>;

  /** Shows the picture at `src` full-screen until the user closes it. */
  abstract viewImage(src: string): Promise<Outcome>;
}
