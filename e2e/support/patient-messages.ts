import { STACK } from './stack-addresses';

/** A message as the stored chat layout holds it. */
export interface StoredMessage {
  id: string;
  chatId: string;
  body: string;
  dateTimeStamp: string;
  delivered: boolean;
  sent: boolean;
  recipientId: string;
  senderId: string;
  [member: string]: string | boolean;
}

/** Sends a chat message as the patient of an appointment; answers the stored message. */
export async function sendPatientMessage(
  appointmentId: number,
  text: string,
): Promise<{ path: string; data: StoredMessage }> {
  const answer = await fetch(`${STACK.api}/local/patient/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appointment_id: appointmentId, text }),
  });
  if (answer.status !== 201) {
    throw new Error(`The patient message was refused: ${answer.status} ${await answer.text()}`);
  }
  return (await answer.json()) as { path: string; data: StoredMessage };
}
