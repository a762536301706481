/*
 * Answers the appointment screens' API calls from memory and records what was asked. Page and
 * status requests hand back a Subject that the test resolves when it likes, which makes it
 * possible to check the screen while it waits. Token and notice requests answer as soon as they
 * are subscribed to.
 */
import { Observable, Subject, of, throwError } from 'rxjs';

import { ApiFailure } from '../../../models/api-failure';
import { Appointment } from '../../../models/appointment';
import { CallToken } from '../../../models/call-token';
import { PagedList } from '../../../models/paged-list';

export interface PageRequest {
  appointee: number;
  page?: number;
  /**
   * The test emits the page or an error here. A plain Subject does not replay, so a value sent
   * before the screen has subscribed is lost.
   */
  answer: Subject<PagedList<Appointment>>;
}

export interface StatusRequest {
  id: number;
  status: string;
  answer: Subject<Appointment>;
}

export interface NoticeRequest {
  role: string;
  userId: string | number;
  title: string;
  body: string;
}

export function apiFailure(message = 'Http failure response: 500'): ApiFailure {
  return { message, error: null };
}

/** The part of ApiService the appointment screens use; each request waits for the test. */
export class FakeAppointmentApi {
  readonly pages: PageRequest[] = [];
  readonly statusChanges: StatusRequest[] = [];
  readonly notices: NoticeRequest[] = [];
  readonly tokenRequests: string[] = [];
  /** What the two token requests answer; a failure when an ApiFailure. */
  rtmAnswer: CallToken | ApiFailure | object = { token: 'rtm-token' };
  /**
   * Read when the token is requested, so a test must set it beforehand.
   */
  rtcAnswer: CallToken | ApiFailure | object = { token: 'rtc-token' };

  getAppointments(appointee: number, page?: number): Observable<PagedList<Appointment>> {
    const answer = new Subject<PagedList<Appointment>>();
    this.pages.push({ appointee, page, answer });
    return answer;
  }

  updateAppointment(id: number, body: { status: string }): Observable<Appointment> {
    const answer = new Subject<Appointment>();
    this.statusChanges.push({ id, status: body.status, answer });
    return answer;
  }

  getAgoraRtmToken(uid: string): Observable<CallToken> {
    this.tokenRequests.push(`rtm ${uid}`);
    return this.answer(this.rtmAnswer);
  }

  getAgoraRtcToken(channel: string): Observable<CallToken> {
    this.tokenRequests.push(`rtc ${channel}`);
    return this.answer(this.rtcAnswer);
  }

  postNotificationContent(
    role: string,
    userId: string | number,
    title: string,
    body: string,
  ): Observable<unknown> {
    this.notices.push({ role, userId, title, body });
    return of({});
  }

  private answer(given: CallToken | ApiFailure | object): Observable<CallToken> {
    // A `message` property is what marks a failure: apiFailure() makes the request error, while {
    // token: 'rtc-token' } is emitted. An object with neither, such as {}, also goes out as a
    // successful answer.
    return 'message' in given ? throwError(() => given) : of(given as CallToken);
  }
}
