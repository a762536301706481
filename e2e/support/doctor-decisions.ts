import type { DoctorSession } from './signed-in-doctor';
import { STACK } from './stack-addresses';

/** Sets an appointment's status at the server as the signed-in doctor, as another device would. */
export async function setStatusAtServer(
  session: DoctorSession,
  id: number,
  status: string,
): Promise<void> {
  const answer = await fetch(`${STACK.api}/api/doctor/appointments/${id}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${session.token}`,
    },
    body: JSON.stringify({ status }),
  });
  if (!answer.ok) throw new Error(`Setting ${id} to ${status} failed: ${answer.status}`);
}
