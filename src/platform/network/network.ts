import { Injectable } from '@angular/core';

import { Stoppable } from '../stoppable';
import { BrowserNetwork } from './browser-network';

/** The device's own idea of whether it has a network: a hint, never a promise of an answer. */
@Injectable({ providedIn: 'root', useClass: BrowserNetwork })
export abstract class Network {
  abstract online(): boolean;

  /** Called with each change: true when the device came online, false when it went offline. */
  abstract listen(onChange: (online: boolean) => void): Stoppable;
}
