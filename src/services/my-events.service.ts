import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { Appointment } from '../models/appointment';
import { LoginResponse } from '../models/login-response';

/**
 * In-process channels between the shell and the screens. Listeners run synchronously, in the
 * order they subscribed, before a publish returns.
 */
@Injectable({ providedIn: 'root' })
export class MyEventsService {
  private readonly login = new Subject<LoginResponse | null>();
  private readonly language = new Subject<string>();
  // The only channel that replays: the list screen may subscribe after the marks arrived.
  private readonly unreadIds = new BehaviorSubject<number[]>([]);
  private readonly appointment = new Subject<Appointment>();

  /** A login answer, or null for a sign-out. */
  setLoginData(answer: LoginResponse | null = null): void {
    this.login.next(answer);
  }

  getLoginObservable(): Observable<LoginResponse | null> {
    return this.login.asObservable();
  }

  setLanguageData(code: string): void {
    this.language.next(code);
  }

  getLanguageObservable(): Observable<string> {
    return this.language.asObservable();
  }

  /** Takes ids in any form (the database gives texts) and publishes them as numbers. */
  setUnReadAppointmentIds(ids: readonly (string | number)[] | null | undefined): void {
    this.unreadIds.next((ids ?? []).map((id) => Number(id)));
  }

  getUnReadAppointmentIdsObservable(): Observable<number[]> {
    return this.unreadIds.asObservable();
  }

  setAppointmentData(appointment: Appointment): void {
    this.appointment.next(appointment);
  }

  getAppointmentObservable(): Observable<Appointment> {
    return this.appointment.asObservable();
  }
}
