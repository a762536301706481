import { TestBed } from '@angular/core/testing';

import { APP_CONFIG } from '../app/config/app-config';
import { Constants } from '../app/config/constants';
import { environment } from '../environments/environment';
import { Formatter } from '../services/formatter';
import { participantId } from './participant-id';

const { ROLE_DOCTOR, ROLE_USER } = Constants;

describe('participant ids in the chat child key', () => {
  it.each([
    // As text "7" is greater than "12": a numeric comparison would put the patient first.
    [7, 12, '7doctor-12customer'],
    // Same user id on both sides: the role texts decide.
    [12, 12, '12doctor-12customer'],
    [10, 9, '9customer-10doctor'],
  ])('doctor %i and patient %i share the key %s', (doctorId, patientId, key) => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: environment }] });
    const formatter = TestBed.inject(Formatter);
    const doctor = participantId(doctorId, ROLE_DOCTOR);
    const patient = participantId(patientId, ROLE_USER);

    expect(formatter.getChatChild(doctor, patient)).toBe(key);
    expect(formatter.getChatChild(patient, doctor)).toBe(key);
  });
});
