import type { FastifyBaseLogger } from 'fastify';
import { onChildAdded, onChildChanged, ref, type Unsubscribe } from 'firebase/database';

import { Constants } from '../../../src/app/config/constants.ts';
import { readMessage, type Message } from '../../../src/models/message.ts';
import { participantId } from '../../../src/models/participant-id.ts';
import { chatChildKey } from './chat-child-key.ts';
import type { ChatFinder } from './chat-finder.ts';
import type { PatientConnections } from './patient-connections.ts';
import type { PatientMessenger } from './patient-messenger.ts';
import { PATIENT_REPLIES } from './patient-replies.ts';

const { REF_INBOX, ROLE_DOCTOR, ROLE_USER } = Constants;

export interface SimulatedPatientOptions {
  connections: PatientConnections;
  /** The user ids of the patients it speaks for. */
  patients: () => number[];
  messenger: PatientMessenger;
  finder: ChatFinder;
  replyDelayMs: number;
  log: FastifyBaseLogger;
  /** Told of every message the patient has looked at, and whether it will answer it. */
  onMessageSeen?: (message: Message, willAnswer: boolean) => void;
}

interface PendingReply {
  timer: NodeJS.Timeout;
  /** The latest doctor message of the burst: the answer goes to it. */
  message: Message;
}

/**
 * Every patient at once, as their apps would behave: a few seconds after a doctor writes in a
 * conversation, its patient answers. A burst of doctor messages gets one answer; the patients'
 * own messages, and those that were there before it started, get none.
 *
 * Each patient's app learns of a doctor's message from its own inbox entries, the only part of
 * the tree besides its own conversations that the rules let it read.
 */
export class SimulatedPatient {
  private readonly known = new Set<string>();
  private readonly pending = new Map<string, PendingReply>();
  private readonly listeners: Unsubscribe[] = [];
  private replies = 0;
  private stopped = false;

  constructor(private readonly options: SimulatedPatientOptions) {}

  /** Number of answers waiting for their moment. */
  get pendingReplies(): number {
    return this.pending.size;
  }

  async start(): Promise<void> {
    for (const patientUserId of this.options.patients()) {
      try {
        await this.watchInbox(patientUserId);
      } catch (error) {
        this.options.log.warn(
          { patient: patientUserId, reason: (error as Error).message },
          'simulated patient cannot read its inbox, not answering there',
        );
      }
    }
  }

  private async watchInbox(patientUserId: number): Promise<void> {
    const database = await this.options.connections.of(patientUserId);
    const inbox = `${REF_INBOX}/${participantId(patientUserId, ROLE_USER)}`;
    const existing = ((await database.read(inbox)) ?? {}) as Record<string, unknown>;
    for (const entry of Object.values(existing)) {
      const message = readMessage('', entry);
      if (message?.id) {
        this.known.add(`${message.chatId}/${message.id}`);
      }
    }
    const onEntry = (value: unknown) => {
      const message = readMessage('', value);
      if (message?.id && !this.stopped) {
        this.see(message.chatId, message.id, value);
      }
    };
    const entries = ref(database.db, inbox);
    this.listeners.push(
      onChildAdded(entries, (child) => onEntry(child.val())),
      onChildChanged(entries, (child) => onEntry(child.val())),
    );
  }

  stop(): void {
    this.stopped = true;
    this.listeners.splice(0).forEach((unsubscribe) => unsubscribe());
    for (const reply of this.pending.values()) {
      clearTimeout(reply.timer);
    }
    this.pending.clear();
  }

  private see(conversation: string, id: string, value: unknown): void {
    const message = readMessage(id, value);
    const fresh = !this.known.has(`${conversation}/${id}`);
    this.known.add(`${conversation}/${id}`);
    const answer =
      fresh &&
      !this.stopped &&
      message !== null &&
      parseParticipant(message.senderId)?.role === ROLE_DOCTOR &&
      parseParticipant(message.recipientId)?.role === ROLE_USER &&
      chatChildKey(message.senderId, message.recipientId) === conversation;
    if (message) {
      this.options.onMessageSeen?.(message, answer);
    }
    if (!answer || !message) {
      return;
    }
    void this.markDelivered(conversation, message);
    const waiting = this.pending.get(conversation);
    if (waiting) {
      waiting.message = message;
      return;
    }
    const timer = setTimeout(() => void this.answer(conversation), this.options.replyDelayMs);
    this.pending.set(conversation, { timer, message });
  }

  private async markDelivered(conversation: string, message: Message): Promise<void> {
    const patient = parseParticipant(message.recipientId);
    if (!patient || message.delivered) {
      return;
    }
    try {
      await this.options.messenger.markDelivered(patient.userId, conversation, message.id);
    } catch (error) {
      this.options.log.warn(
        { conversation, reason: (error as Error).message },
        'simulated patient could not mark a message delivered',
      );
    }
  }

  private async answer(conversation: string): Promise<void> {
    const reply = this.pending.get(conversation);
    this.pending.delete(conversation);
    if (!reply || this.stopped) {
      return;
    }
    const { message } = reply;
    try {
      const doctor = parseParticipant(message.senderId);
      const patient = parseParticipant(message.recipientId);
      const chat =
        doctor &&
        patient &&
        (await this.options.finder.between(doctor.userId, patient.userId, message.id));
      if (!chat) {
        this.options.log.warn(
          { conversation },
          'simulated patient: no appointment between the two, not answering',
        );
        return;
      }
      const body = PATIENT_REPLIES[this.replies % PATIENT_REPLIES.length] ?? 'Thank you, doctor.';
      this.replies += 1;
      await this.options.messenger.send(chat, body);
    } catch (error) {
      this.options.log.warn(
        { conversation, reason: (error as Error).message },
        'simulated patient could not answer',
      );
    }
  }
}

/** A participant id's user id and role, or undefined when it is not one. */
function parseParticipant(id: string): { userId: number; role: string } | undefined {
  const match = /^([1-9][0-9]{0,9})(.+)$/.exec(id);
  if (!match || (match[2] !== ROLE_DOCTOR && match[2] !== ROLE_USER)) {
    return undefined;
  }
  return { userId: Number(match[1]), role: match[2] };
}
