import { DestroyRef, Injectable, inject } from '@angular/core';

import { Constants } from '../app/config/constants';
import { RealtimeDb } from '../platform/realtime-db/realtime-db';
import { Stoppable } from '../platform/stoppable';
import { MyEventsService } from './my-events.service';
import { FollowedDoctor } from './session-follower';
import { SessionService } from './session.service';

/** Publishes the followed doctor's unread appointment marks from the realtime database. */
@Injectable({ providedIn: 'root' })
export class UnreadMarksService {
  private readonly realtimeDb = inject(RealtimeDb);
  private readonly events = inject(MyEventsService);
  private unReadIndicationRef: Stoppable | null = null;

  constructor() {
    const following = inject(SessionService).follow({
      signedIn: (doctor) => this.registerUpdates(doctor),
      signingOut: () => {
        this.unRegisterUpdates();
        // The list screen of the next doctor starts from no marks.
        this.events.setUnReadAppointmentIds([]);
      },
    });
    inject(DestroyRef).onDestroy(() => {
      following.stop();
      this.unRegisterUpdates();
    });
  }

  /** Listens to the doctor's mark node; no effect while a listener runs. */
  registerUpdates(doctor: FollowedDoctor): void {
    if (this.unReadIndicationRef) return;
    this.unReadIndicationRef = this.realtimeDb.listenValue(
      `${Constants.REF_INDICATION}/${doctor.participantId}`,
      (value) => {
        // Numeric keys may come back as a sparse list: only filled entries are marks.
        const marked = Object.entries(value ?? {}).filter(([, mark]) => mark != null);
        if (marked.length > 0) this.events.setUnReadAppointmentIds(marked.map(([id]) => id));
      },
    );
  }

  unRegisterUpdates(): void {
    this.unReadIndicationRef?.stop();
    this.unReadIndicationRef = null;
  }
}
