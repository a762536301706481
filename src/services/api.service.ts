import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, map, of, switchMap, throwError } from 'rxjs';

import { APP_CONFIG } from '../app/config/app-config';
import { isRecord, wrongShape } from '../models/answer-shape';
import { ApiFailure } from '../models/api-failure';
import { Appointment } from '../models/appointment';
import { Balance } from '../models/balance';
import { CallToken } from '../models/call-token';
import { Category } from '../models/category';
import { CheckUserRequest } from '../models/check-user-request';
import { ContactLink } from '../models/contact-link';
import { Country } from '../models/country';
import { Faq } from '../models/faq';
import { Hospital } from '../models/hospital';
import { LoginRequest } from '../models/login-request';
import { LoginResponse } from '../models/login-response';
import { PagedList } from '../models/paged-list';
import { PayoutRequest } from '../models/payout-request';
import { Profile } from '../models/profile';
import { ProfileUpdateRequest } from '../models/profile-update-request';
import { RatingSummary } from '../models/rating-summary';
import { RatingSummaryAnswer } from '../models/rating-summary-answer';
import { Review } from '../models/review';
import { Setting } from '../models/setting';
import { OWN_ACCOUNT_PATH, refusesSignIn } from '../models/sign-in-refusal';
import { setupUserMe } from '../models/setup-user-me';
import { SignUpRequest } from '../models/sign-up-request';
import { SupportRequest } from '../models/support-request';
import { Transaction } from '../models/transaction';
import { User } from '../models/user';
import { UserUpdateRequest } from '../models/user-update-request';
import { RequestHeaders, SessionService } from './session.service';
import { apiFailureOf } from './api-failure-of';
import type { AnswerRules } from './answer-rules';
import { AnswerRulesLoader } from './answer-rules-loader';
import { limitedRequest } from './limited-request';

const COUNTRIES_FILE = './assets/json/countries.json';

/**
 * Reads an answer into the app's model; it runs inside the request's pipe, so an answer it cannot
 * read fails like a refused request.
 */
type AnswerRule<T, R> = (answer: T, rules: AnswerRules) => R;

/** The query part of a form: blanks become "+", as browsers send it. */
function formQuery(values: Record<string, string | number>): string {
  return new URLSearchParams(
    Object.entries(values).map(([key, value]) => [key, String(value)]),
  ).toString();
}

/**
 * The one client of the marketplace server. Every operation answers a cold Observable whose
 * answer is already normalised; failures arrive as an `ApiFailure`. Every request has a time
 * limit; a read that met no answer or a server error is sent once more, a write never.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly session = inject(SessionService);
  private readonly rules = inject(AnswerRulesLoader);

  // ---- set-up: views of the session, which owns the headers and the profile in use ---------

  setUuidAndPlatform(uuid: string, platform: string): void {
    this.session.setDevice(uuid, platform);
  }

  /** Rebuilds the headers; without a token argument the stored one is used, if any. */
  setupHeaders(token?: string | null): void {
    this.session.rebuildHeaders(token);
  }

  setProfileToUse(profile: Profile | null | undefined): void {
    this.session.setProfileToUse(profile);
  }

  getProfileToUse(): Profile | null {
    return this.session.getProfileToUse();
  }

  // ---- sign-in -----------------------------------------------------------------------------

  /** Succeeds when the number is registered for the role. */
  checkUser(body: CheckUserRequest): Observable<unknown> {
    return this.post<unknown>('api/check-user', body);
  }

  loginUser(body: LoginRequest): Observable<LoginResponse> {
    return this.post<LoginResponse>('api/login', body, (answer) => this.withUser(answer));
  }

  createUser(body: SignUpRequest): Observable<Pick<LoginResponse, 'user'>> {
    return this.post<Pick<LoginResponse, 'user'>>('api/register', body, (answer) =>
      this.withUser(answer),
    );
  }

  updateUser(body: UserUpdateRequest): Observable<User> {
    return this.request<User>('PUT', 'api/user', body, setupUserMe);
  }

  // ---- profile and catalogue ---------------------------------------------------------------

  getProfile(): Observable<Profile> {
    return this.get<Profile>(OWN_ACCOUNT_PATH, (answer, rules) => rules.setupProfile(answer));
  }

  /** Only the fields given change; the document screen sends just the name and the meta. */
  updateProfile(body: Partial<ProfileUpdateRequest>): Observable<Profile> {
    return this.request<Profile>('PUT', 'api/doctor/profile', body, (answer, rules) =>
      rules.setupProfile(answer),
    );
  }

  getHospitals(): Observable<PagedList<Hospital>> {
    return this.get<PagedList<Hospital>>('api/doctor/hospitals', (answer, rules) =>
      rules.setupHospitals(answer),
    );
  }

  getCategoriesWithScope(scope: string): Observable<Category[]> {
    const path = `api/categories?pagination=0&scope=${encodeURIComponent(scope)}`;
    return this.get<Category[]>(path, (answer, rules) => rules.setupCategories(answer));
  }

  // ---- appointments ------------------------------------------------------------------------

  /** One page of the appointments of a profile; page 0 or none asks for the first. */
  getAppointments(appointee: number, page?: number): Observable<PagedList<Appointment>> {
    const query = formQuery(page ? { appointee, page } : { appointee });
    return this.get<PagedList<Appointment>>(`api/doctor/appointments?${query}`, (answer, rules) =>
      rules.setupAppointments(answer),
    );
  }

  updateAppointment(id: number, body: Pick<Appointment, 'status'>): Observable<Appointment> {
    return this.request<Appointment>(
      'PUT',
      `api/doctor/appointments/${this.segment(id)}`,
      body,
      (appointment, rules) => rules.setupAppointment(appointment),
    );
  }

  // ---- ratings -----------------------------------------------------------------------------

  getRatings(profileId: number): Observable<RatingSummary> {
    return this.get<RatingSummaryAnswer, RatingSummary>(
      `api/doctor/profile/ratings/summary/${this.segment(profileId)}`,
      (answer, rules) => rules.setupRatingSummary(answer),
    );
  }

  /** `dateText` writes each review's date, in the language in use. */
  getReviews(
    profileId: number,
    page: number,
    dateText: (value: string) => string,
  ): Observable<PagedList<Review>> {
    const path = `api/doctor/profile/ratings/${this.segment(profileId)}?page=${Number(page)}`;
    return this.get<PagedList<Review>>(path, (answer, rules) =>
      rules.setupReviews(answer, dateText),
    );
  }

  // ---- wallet ------------------------------------------------------------------------------

  getBalance(): Observable<Balance> {
    return this.get<Balance>('api/user/wallet/balance', (answer, rules) =>
      rules.setupBalance(answer),
    );
  }

  /** The first page, or the page at `next`, an earlier answer's `links.next`. */
  getTransactions(next?: string): Observable<PagedList<Transaction>> {
    const rule = (answer: PagedList<Transaction>, rules: AnswerRules) =>
      rules.setupTransactions(answer, this.config.timeMode);
    return next
      ? this.getURL(next, rule)
      : this.get<PagedList<Transaction>>('api/user/wallet/transactions', rule);
  }

  /**
   * A further page named by an earlier answer's `links.next`, normalised by `rule` as a first
   * page is. Only addresses on the server itself are followed, since the request carries the
   * bearer token.
   */
  getURL<T, R = T>(address: string, rule?: AnswerRule<T, R>): Observable<R> {
    return defer(() => {
      const target = new URL(address, this.config.apiBase);
      if (target.origin !== new URL(this.config.apiBase).origin) {
        return throwError((): ApiFailure => ({
          message: `Not following a link outside the server: ${target.origin}`,
          error: null,
        }));
      }
      const sentToken = this.session.token();
      this.prepareRules(rule);
      return limitedRequest(this.http.get<T>(target.toString(), this.options()), true).pipe(
        switchMap((answer) => this.read(answer, rule)),
        catchError(this.failing(sentToken, target.pathname)),
      );
    });
  }

  walletTransfer(body: PayoutRequest): Observable<unknown> {
    return this.post<unknown>('api/user/wallet/payout', body);
  }

  // ---- content -----------------------------------------------------------------------------

  getSettings(): Observable<Setting[]> {
    return this.get<Setting[]>('api/settings');
  }

  getFaqs(): Observable<Faq[]> {
    return this.get<Faq[]>('api/faq', (answer, rules) => rules.setupFaqs(answer));
  }

  submitSupport(body: SupportRequest): Observable<unknown> {
    return this.post<unknown>('api/support', body);
  }

  // ---- calls and notices -------------------------------------------------------------------

  getAgoraRtcToken(channel: string): Observable<CallToken> {
    return this.post<CallToken>('api/agora/token?token_type=rtc', { channel });
  }

  getAgoraRtmToken(uid: string): Observable<CallToken> {
    return this.post<CallToken>('api/agora/token?token_type=rtm', { uid });
  }

  /** Asks the server to push a notice to a user; empty texts are left out of the query. */
  postNotificationContent(
    role: string,
    userId: string | number,
    title: string,
    body: string,
  ): Observable<unknown> {
    const texts: Record<string, string> = {};
    if (title) texts['message_title'] = title;
    if (body) texts['message_body'] = body;
    const query = formQuery(texts);
    const path = `api/user/push-notification${query ? `?${query}` : ''}`;
    return this.post<unknown>(path, { role, user_id: userId });
  }

  // ---- outside the marketplace server ------------------------------------------------------

  /** The countries shipped with the app; never fails (an unreadable file answers []). */
  getCountries(): Observable<Country[]> {
    return this.http.get<Country[]>(COUNTRIES_FILE).pipe(
      map((countries) => {
        if (!Array.isArray(countries)) {
          throw new Error('the countries file holds no list');
        }
        return countries;
      }),
      catchError(this.handleError<Country[]>('getCountries', [])),
    );
  }

  /** The maker's contact address; sent with the app's headers but never the bearer token. */
  getContactLink(): Observable<ContactLink> {
    const address = `${this.config.maker.contactLinkUrl}?product_name=curavia&source=application`;
    return limitedRequest(
      this.http.get<ContactLink>(address, { headers: this.session.headersWithoutToken() }),
      false,
    ).pipe(catchError(this.toFailure));
  }

  /** The maker's newsletter; its own service, so none of the app's headers go with it. */
  newsletterSubscribe(email: string): Observable<unknown> {
    return limitedRequest(
      this.http.post<unknown>(this.config.maker.newsletterUrl, {
        email,
        source: 'norta_application_curavia',
      }),
      false,
    ).pipe(catchError(this.toFailure));
  }

  // ---- internals ---------------------------------------------------------------------------

  /** The headers as they are now, so a later rebuild leaves this request alone. */
  private options(): { headers: RequestHeaders } {
    return { headers: this.session.headers() };
  }

  private get<T, R = T>(path: string, rule?: AnswerRule<T, R>): Observable<R> {
    return this.request<T, R>('GET', path, undefined, rule);
  }

  private post<T, R = T>(path: string, body: unknown, rule?: AnswerRule<T, R>): Observable<R> {
    return this.request<T, R>('POST', path, body, rule);
  }

  /** The rule runs inside the pipe, so an answer it cannot read fails like a refused request. */
  private request<T, R = T>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body: unknown,
    rule?: AnswerRule<T, R>,
  ): Observable<R> {
    const url = this.config.apiBase + path;
    const options = { ...this.options(), body: method === 'GET' ? undefined : body };
    const sentToken = this.session.token();
    this.prepareRules(rule);
    return limitedRequest(this.http.request<T>(method, url, options), method === 'GET').pipe(
      switchMap((answer) => this.read(answer, rule)),
      catchError(this.failing(sentToken, path)),
    );
  }

  /** The answer rules download beside a request that needs them; `read` tells a failure. */
  private prepareRules(rule: unknown): void {
    if (rule && !this.rules.now()) this.rules.load().catch(() => undefined);
  }

  /** Once the rules are there, an answer is read as it arrives. */
  private read<T, R>(answer: T, rule?: AnswerRule<T, R>): Observable<R> {
    if (!rule) return of(answer as unknown as R);
    const rules = this.rules.now();
    return rules
      ? of(rule(answer, rules))
      : from(this.rules.load()).pipe(map((loaded) => rule(answer, loaded)));
  }

  private withUser<A extends { user: User }>(answer: A): A {
    if (!isRecord(answer) || !isRecord(answer.user)) {
      throw wrongShape('answer without user');
    }
    setupUserMe(answer.user);
    return answer;
  }

  /** An id never reaches beyond its own path segment. */
  private segment(id: number): string {
    return encodeURIComponent(String(id));
  }

  private readonly toFailure = (failure: unknown): Observable<never> =>
    throwError(() => apiFailureOf(failure));

  /**
   * The failure of a request that carried `sentToken`. Every refusal of that sign-in, from any
   * request, ends it in one place, the session, which signs out once and tells why; the caller
   * still gets its failure, marked, to end its own work.
   */
  private failing(sentToken: string | null, path: string) {
    return (failure: unknown): Observable<never> => {
      const answer = apiFailureOf(failure);
      if (sentToken && answer.status !== undefined && refusesSignIn(answer.status, path)) {
        this.session.refused(sentToken);
        return throwError((): ApiFailure => ({ ...answer, signInEnded: true }));
      }
      return throwError(() => answer);
    };
  }

  private handleError<T>(operation = 'operation', result: T) {
    return (failure: unknown): Observable<T> => {
      const message = failure instanceof Error ? failure.message : String(failure);
      console.error(failure);
      console.error(`${operation} failed: ${message}`);
      return of(result);
    };
  }
}
