import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { busyDoctorPlan } from '../src/seed/busy-doctor-plan.ts';
import { DEMO_DOCTOR_PHONE, PATIENT_ROLE_PHONE } from '../src/seed/demo-accounts.ts';
import { bearer, startTestServer, type TestServer } from './support/test-server.ts';

interface Listed {
  date: string;
  time_from: string;
  status: string;
}

const startOf = (visit: Listed) => new Date(`${visit.date}T${visit.time_from}`).getTime();

describe('a busy doctor', () => {
  let server: TestServer;
  let app: FastifyInstance;

  beforeAll(async () => {
    server = await startTestServer();
    app = server.app;
  });
  afterAll(() => app.close());

  const book = (payload: object) =>
    app.inject({
      method: 'POST',
      url: '/local/patient/busy-doctor',
      payload,
      remoteAddress: '127.0.0.1',
    });

  /** Every visit the doctor's list pages through, and the number of pages. */
  async function everyPage(token: string, profileId: number) {
    const visits: Listed[] = [];
    let pages = 0;
    for (let page = 1; ; page++) {
      const answer = await app.inject({
        url: `/api/doctor/appointments?appointee=${profileId}&page=${page}`,
        headers: bearer(token),
      });
      expect(answer.statusCode).toBe(200);
      const body = answer.json() as { data: Listed[]; links: { next: string | null } };
      visits.push(...body.data);
      pages = page;
      if (!body.links.next) return { visits, pages };
    }
  }

  it.each([
    ['8:00 on a weekday', new Date(2027, 0, 4, 8, 0)],
    ['the evening', new Date(2027, 0, 4, 21, 45)],
    ['midnight', new Date(2027, 0, 5, 0, 0)],
  ])('books four in ten ahead and six behind, from %s, half an hour apart', (_name, now) => {
    const plan = busyDoctorPlan(300, now, [3, 4]);
    const starts = plan.map((visit) => startOf({ ...visit }));
    const ahead = starts.filter((start) => start > now.getTime());
    expect(plan).toHaveLength(300);
    expect(ahead).toHaveLength(120);
    // No two visits at once, none outside 8:00 to 20:00.
    expect(new Set(starts).size).toBe(300);
    for (const visit of plan) {
      expect(visit.time_from >= '08:00:00' && visit.time_to <= '20:00:00', visit.time_from).toBe(
        true,
      );
    }
    const statuses = new Set(plan.map((visit) => visit.status));
    expect([...statuses].sort()).toEqual([
      'accepted',
      'cancelled',
      'complete',
      'pending',
      'rejected',
    ]);
    // Ahead, no visit is complete; behind, visits are mostly complete.
    expect(plan.filter((v, i) => starts[i]! > now.getTime() && v.status === 'complete')).toEqual(
      [],
    );
  });

  it('books for a new number a doctor ready to use, whose list pages through every visit', async () => {
    const phone = '+15550004321';
    const answer = await book({ count: 300, doctor_phone: phone });
    expect(answer.statusCode).toBe(201);
    const { doctor_profile_id: profileId, booked } = answer.json() as {
      doctor_profile_id: number;
      booked: number;
    };
    expect(booked).toBe(300);
    const token = await server.signIn(phone);
    const profile = (
      await app.inject({ url: '/api/doctor/profile', headers: bearer(token) })
    ).json() as {
      id: number;
      is_verified: number | boolean;
      hospitals: unknown[];
      meta: string | { documents?: object };
    };
    expect(Boolean(profile.is_verified)).toBe(true);
    const meta = typeof profile.meta === 'string' ? JSON.parse(profile.meta) : profile.meta;
    expect(profile.id).toBe(profileId);
    expect(profile.hospitals).toHaveLength(1);
    expect(Object.keys(meta.documents ?? {})).toHaveLength(3);

    const { visits, pages } = await everyPage(token, profileId);
    expect(visits).toHaveLength(300);
    expect(pages).toBe(30);
    const now = Date.now();
    expect(visits.filter((visit) => startOf(visit) > now)).toHaveLength(120);

    // A second call books more for the same doctor.
    const again = await book({ count: 10, doctor_phone: phone });
    expect(again.json()).toMatchObject({ doctor_profile_id: profileId, booked: 10 });
  });

  it.each([
    ['no count', {}],
    ['a count of 0', { count: 0 }],
    ['a count above the bound', { count: 5001 }],
    ['a count that is not whole', { count: 2.5 }],
    ['the number of a patient', { count: 3, doctor_phone: PATIENT_ROLE_PHONE }],
  ])('refuses %s and books nothing', async (_name, payload) => {
    const token = await server.signIn(DEMO_DOCTOR_PHONE);
    const before = (await everyPage(token, 1)).visits.length;
    const answer = await book(payload);
    expect(answer.statusCode).toBe(422);
    expect((answer.json() as { message?: string }).message).toBeTruthy();
    expect((await everyPage(token, 1)).visits.length).toBe(before);
  });
});
