/*
 * Lets a test play the server for the sign-in screens: a request stays silent until the test
 * settles it. The calls that carry a body go through `track`, which files a `PendingCall` in the
 * list for that endpoint; the test reads the body there, then calls `succeed` or `fail`. The
 * country list has no body to record, so it is one shared subject that the test emits on directly.
 */
import { Observable, Subject } from 'rxjs';

import { ApiFailure } from '../../../models/api-failure';
import { CheckUserRequest } from '../../../models/check-user-request';
import { Country } from '../../../models/country';
import { LoginRequest } from '../../../models/login-request';
import { LoginResponse } from '../../../models/login-response';
import { SignUpRequest } from '../../../models/sign-up-request';
import { User } from '../../../models/user';
import { ApiService } from '../../../services/api.service';

/** One request the screen sent; the test answers or refuses it, as the server would. */
export class PendingCall<Body, Answer> {
  /**
   * A plain subject replays no value, so the screen must have subscribed before `succeed`; a later
   * subscriber would see just the completion.
   */
  private readonly answer = new Subject<Answer>();
  private settled = false;
  /** The screen unsubscribed before an answer came. */
  cancelled = false;

  constructor(readonly body: Body) {}

  observable(): Observable<Answer> {
    return new Observable<Answer>((subscriber) => {
      const inner = this.answer.subscribe(subscriber);
      return () => {
        // This teardown also runs after a completion or an error, so the flag is what tells a real
        // unsubscribe from a finished call.
        if (!this.settled) this.cancelled = true;
        inner.unsubscribe();
      };
    });
  }

  succeed(answer: Answer): void {
    // Set before emitting, because completing runs the teardown at once and would otherwise mark
    // an answered call as cancelled.
    this.settled = true;
    this.answer.next(answer);
    this.answer.complete();
  }

  fail(failure: ApiFailure): void {
    this.settled = true;
    this.answer.error(failure);
  }
}

/** A refusal as the API client hands it over: the decoded body under `error`. */
export function apiFailure(error: ApiFailure['error'], message = 'Http failure'): ApiFailure {
  return { message, error };
}

/** The sign-in screens' part of the API client, answering only when the test says so. */
export class FakeSignInApi implements Pick<
  ApiService,
  'getCountries' | 'checkUser' | 'createUser' | 'loginUser' | 'newsletterSubscribe'
> {
  readonly countries = new Subject<Country[]>();
  readonly checks: PendingCall<CheckUserRequest, unknown>[] = [];
  readonly registrations: PendingCall<SignUpRequest, { user: User }>[] = [];
  readonly logins: PendingCall<LoginRequest, LoginResponse>[] = [];
  readonly subscriptions: PendingCall<string, unknown>[] = [];

  getCountries(): Observable<Country[]> {
    return this.countries.asObservable();
  }

  checkUser(body: CheckUserRequest): Observable<unknown> {
    return this.track(this.checks, body);
  }

  createUser(body: SignUpRequest): Observable<{ user: User }> {
    return this.track(this.registrations, body);
  }

  loginUser(body: LoginRequest): Observable<LoginResponse> {
    return this.track(this.logins, body);
  }

  newsletterSubscribe(email: string): Observable<unknown> {
    return this.track(this.subscriptions, email);
  }

  private track<Body, Answer>(calls: PendingCall<Body, Answer>[], body: Body): Observable<Answer> {
    const call = new PendingCall<Body, Answer>(body);
    // Recorded when the method is called, not on subscription, so an entry in the list does not
    // prove that anyone listens.
    calls.push(call);
    return call.observable();
  }
}
