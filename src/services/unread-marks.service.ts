import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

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
  /** Each sender's marked appointment ids, as the node holds them now. */
  private readonly bySender = signal<ReadonlyMap<string, readonly number[]>>(new Map());

  /** The participants whose messages wait unread, each with the appointments they marked. */
  readonly unreadBySender = this.bySender.asReadonly();
  /** How many conversations hold a message the doctor has not read. */
  readonly unreadConversations = computed(() => this.bySender().size);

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
        this.bySender.set(marksBySender(marked));
      },
    );
  }

  unRegisterUpdates(): void {
    this.unReadIndicationRef?.stop();
    this.unReadIndicationRef = null;
    this.bySender.set(new Map());
  }
}

/** The marks' appointment ids under the participant id of the message that set each. */
function marksBySender(marked: [string, unknown][]): Map<string, number[]> {
  const senders = new Map<string, number[]>();
  for (const [id, mark] of marked) {
    const sender = (mark as { indication_sender_id?: unknown }).indication_sender_id;
    if (typeof sender === 'string' && sender !== '') {
      senders.set(sender, [...(senders.get(sender) ?? []), Number(id)]);
    }
  }
  return senders;
}
