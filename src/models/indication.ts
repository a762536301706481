/** An unread mark: its owner has an unread message in the chat of one appointment. */
export interface Indication {
  /** The appointment id in decimal, equal to the mark's own key. */
  indication_id: string;
  /** The message that set the mark; a later message replaces it. */
  indication_msg_id: string;
  /** Participant id of that message's sender. */
  indication_sender_id: string;
}
