import { Injectable, signal } from '@angular/core';

/** The number of booking requests waiting for an answer, as the appointment list last counted. */
@Injectable({ providedIn: 'root' })
export class PendingRequestsService {
  private readonly counted = signal(0);
  readonly count = this.counted.asReadonly();

  show(count: number): void {
    this.counted.set(Math.max(0, count));
  }
}
