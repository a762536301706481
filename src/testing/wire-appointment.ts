/** A doctor record as the server sends it: availability as request records. */
export function wireDoctor(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 4, user_id: 9, name: 'Dr A', hospitals: [{ id: 1, fee: 200 }], ...extra };
}

/** An appointment as the server sends it, accepted, with its doctor and patient. */
export function wireAppointment(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    date: '2021-03-05',
    time_from: '09:30:00',
    time_to: '10:00:00',
    status: 'accepted',
    doctor: wireDoctor(),
    user: { id: 12, name: 'Pat' },
    ...extra,
  };
}
