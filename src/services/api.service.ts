import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, of, retry, throwError, timeout } from 'rxjs';

import { APP_CONFIG } from '../app/config/app-config';
import { REQUEST_TIMEOUT_MS } from '../app/config/request-limits';
import { ApiErrorBody } from '../models/api-error-body';
import { ApiFailure } from '../models/api-failure';
import { Appointment } from '../models/appointment';
import { appointmentStart } from '../models/appointment-start';
import { Availability } from '../models/availability';
import { AvailabilityRequest } from '../models/availability-request';
import { Balance } from '../models/balance';
import { CallToken } from '../models/call-token';
import { Category } from '../models/category';
import { CheckUserRequest } from '../models/check-user-request';
import { ContactLink } from '../models/contact-link';
import { Country } from '../models/country';
import { Faq, isFaq } from '../models/faq';
import { Hospital } from '../models/hospital';
import { LoginRequest } from '../models/login-request';
import { LoginResponse } from '../models/login-response';
import { firstImage } from '../models/media-urls';
import { PagedList } from '../models/paged-list';
import { PayoutRequest } from '../models/payout-request';
import { Profile } from '../models/profile';
import { ProfileMeta } from '../models/profile-meta';
import { ProfileUpdateRequest } from '../models/profile-update-request';
import { RatingBucket } from '../models/rating-bucket';
import { RatingSummary } from '../models/rating-summary';
import { RatingSummaryAnswer } from '../models/rating-summary-answer';
import { Review } from '../models/review';
import { Setting } from '../models/setting';
import { SignUpRequest } from '../models/sign-up-request';
import { SupportRequest } from '../models/support-request';
import { Transaction } from '../models/transaction';
import { User } from '../models/user';
import { UserUpdateRequest } from '../models/user-update-request';
import { errorMessage } from '../platform/error-message';
import { Formatter } from './formatter';
import { LocalData } from './local-data';
import { RequestHeaders, SessionService } from './session.service';

const EMPTY_DP = 'assets/images/empty_dp.png';
const EMPTY_CATEGORY_IMAGE = 'assets/images/empty_vendor_profile_image.png';
const COUNTRIES_FILE = './assets/json/countries.json';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer the rules cannot read; it reaches the caller as a failure. */
function wrongShape(what: string): Error {
  return new Error(`Unexpected answer from the server: ${what}`);
}

/** A page of a list: an object with a `data` list, else the whole answer is unreadable. */
function requirePage<T>(answer: PagedList<T>, what: string): void {
  if (!isRecord(answer) || !Array.isArray(answer.data)) {
    throw wrongShape(`${what} list without data`);
  }
}

/**
 * Runs the rule on each entry and keeps, in place and in order, those it could read: one
 * malformed record is logged and left out instead of hiding the whole list.
 */
function keepReadable<T>(list: T[], what: string, rule: (entry: T) => unknown): T[] {
  const readable = list.filter((entry, index) => {
    try {
      rule(entry);
      return true;
    } catch (error) {
      console.warn(`Left out ${what} ${index} of the answer: ${errorMessage(error)}`);
      return false;
    }
  });
  list.splice(0, list.length, ...readable);
  return list;
}

function requireRecord(value: unknown, what: string): void {
  if (!isRecord(value)) {
    throw wrongShape(`${what} is not an object`);
  }
}

function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** Missing or 0 becomes 0; any other non-number is a wrong answer. */
function money(value: unknown, what: string): number {
  if (value === undefined || value === null || value === 0) {
    return 0;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw wrongShape(`${what} is not a number`);
  }
  return roundTo(value, 2);
}

/** The query part of a form: blanks become "+", as browsers send it. */
function formQuery(values: Record<string, string | number>): string {
  return new URLSearchParams(
    Object.entries(values).map(([key, value]) => [key, String(value)]),
  ).toString();
}

/** No answer at all, or the server's own failure: worth one more try of a read. */
function isPassing(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status >= 500);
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
  private readonly localData = inject(LocalData);
  private readonly formatter = inject(Formatter);
  private readonly session = inject(SessionService);
  /** "5th Mar" by local day: a page of appointments names the same few days many times. */
  private readonly dayTexts = new Map<number, string>();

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
    return this.request<User>('PUT', 'api/user', body, (user) => this.setupUserMe(user));
  }

  // ---- profile and catalogue ---------------------------------------------------------------

  getProfile(): Observable<Profile> {
    return this.get<Profile>('api/doctor/profile', (profile) => this.setupProfile(profile));
  }

  /** Only the fields given change; the document screen sends just the name and the meta. */
  updateProfile(body: Partial<ProfileUpdateRequest>): Observable<Profile> {
    return this.request<Profile>('PUT', 'api/doctor/profile', body, (profile) =>
      this.setupProfile(profile),
    );
  }

  getHospitals(): Observable<PagedList<Hospital>> {
    return this.get<PagedList<Hospital>>('api/doctor/hospitals', (answer) => {
      requirePage(answer, 'hospital');
      keepReadable(answer.data, 'hospital', (hospital) => requireRecord(hospital, 'hospital'));
      return answer;
    });
  }

  getCategoriesWithScope(scope: string): Observable<Category[]> {
    const path = `api/categories?pagination=0&scope=${encodeURIComponent(scope)}`;
    return this.get<Category[]>(path, (categories) => {
      if (!Array.isArray(categories)) {
        throw wrongShape('category list is not a list');
      }
      return keepReadable(categories, 'category', (category) => this.setupCategory(category));
    });
  }

  // ---- appointments ------------------------------------------------------------------------

  /** One page of the appointments of a profile; page 0 or none asks for the first. */
  getAppointments(appointee: number, page?: number): Observable<PagedList<Appointment>> {
    const query = formQuery(page ? { appointee, page } : { appointee });
    return this.get<PagedList<Appointment>>(`api/doctor/appointments?${query}`, (answer) => {
      requirePage(answer, 'appointment');
      this.setupAppointmentRemoveUnfilled(answer.data);
      keepReadable(answer.data, 'appointment', (appointment) => this.setupAppointment(appointment));
      return answer;
    });
  }

  updateAppointment(id: number, body: Pick<Appointment, 'status'>): Observable<Appointment> {
    return this.request<Appointment>(
      'PUT',
      `api/doctor/appointments/${this.segment(id)}`,
      body,
      (appointment) => this.setupAppointment(appointment),
    );
  }

  // ---- ratings -----------------------------------------------------------------------------

  getRatings(profileId: number): Observable<RatingSummary> {
    return this.get<RatingSummaryAnswer, RatingSummary>(
      `api/doctor/profile/ratings/summary/${this.segment(profileId)}`,
      (answer) => this.setupRatingSummary(answer),
    );
  }

  getReviews(profileId: number, page: number): Observable<PagedList<Review>> {
    const path = `api/doctor/profile/ratings/${this.segment(profileId)}?page=${Number(page)}`;
    return this.get<PagedList<Review>>(path, (answer) => this.setupReviews(answer));
  }

  // ---- wallet ------------------------------------------------------------------------------

  getBalance(): Observable<Balance> {
    return this.get<Balance>('api/user/wallet/balance', (answer) => {
      requireRecord(answer, 'balance answer');
      answer.balance = money(answer.balance, 'balance');
      return answer;
    });
  }

  /** The first page, or the page at `next`, an earlier answer's `links.next`. */
  getTransactions(next?: string): Observable<PagedList<Transaction>> {
    const rule = (answer: PagedList<Transaction>) => this.setupTransactions(answer);
    return next
      ? this.getURL(next, rule)
      : this.get<PagedList<Transaction>>('api/user/wallet/transactions', rule);
  }

  /**
   * A further page named by an earlier answer's `links.next`, normalised by `rule` as a first
   * page is. Only addresses on the server itself are followed, since the request carries the
   * bearer token.
   */
  getURL<T, R = T>(address: string, rule?: (answer: T) => R): Observable<R> {
    return defer(() => {
      const target = new URL(address, this.config.apiBase);
      if (target.origin !== new URL(this.config.apiBase).origin) {
        return throwError((): ApiFailure => ({
          message: `Not following a link outside the server: ${target.origin}`,
          error: null,
        }));
      }
      return this.limited(this.http.get<T>(target.toString(), this.options()), true).pipe(
        map(rule ?? ((answer: T) => answer as unknown as R)),
        catchError(this.toFailure),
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
    return this.get<Faq[]>('api/faq', (faqs) => {
      if (!Array.isArray(faqs)) {
        throw wrongShape('FAQ list is not a list');
      }
      return keepReadable(faqs, 'FAQ entry', (faq) => {
        if (!isFaq(faq)) {
          throw wrongShape('FAQ entry without a number id and texts');
        }
      });
    });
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
    return this.limited(
      this.http.get<ContactLink>(address, { headers: this.session.headersWithoutToken() }),
      false,
    ).pipe(catchError(this.toFailure));
  }

  /** The maker's newsletter; its own service, so none of the app's headers go with it. */
  newsletterSubscribe(email: string): Observable<unknown> {
    return this.limited(
      this.http.post<unknown>(this.config.maker.newsletterUrl, {
        email,
        source: 'norta_application_curavia',
      }),
      false,
    ).pipe(catchError(this.toFailure));
  }

  // ---- normalising rules -------------------------------------------------------------------

  setupUserMe(user: User): User {
    requireRecord(user, 'user');
    if (!isRecord(user.mediaurls) || !Array.isArray(user.mediaurls.images)) {
      user.mediaurls = { images: [] };
    }
    if (!user.image_url) {
      const image = firstImage(user.mediaurls);
      if (image) {
        user.image_url = image;
      }
    }
    return user;
  }

  setupProfile(profile: Profile): Profile {
    requireRecord(profile, 'profile');
    if (!profile.fee) {
      profile.fee = profile.hospitals?.length ? (profile.hospitals[0].fee ?? 0) : 0;
    }
    if (!profile.is_verified) {
      profile.is_verified = 0;
    }
    if (!isRecord(profile.mediaurls) || !Array.isArray(profile.mediaurls.images)) {
      profile.mediaurls = { images: [] };
    }
    const picture = firstImage(profile.mediaurls);
    profile.image_urls = picture ? [picture] : [];
    if (!isRecord(profile.user)) {
      profile.user = {};
    }
    this.setupPicture(profile.user);
    profile.availability = this.weekOf(profile.availability);
    profile.meta = this.profileMeta(profile.meta);
    return profile;
  }

  setupCategory(category: Category): Category {
    requireRecord(category, 'category');
    category.image = firstImage(category.mediaurls) || EMPTY_CATEGORY_IMAGE;
    return category;
  }

  /** Drops, in place, the appointments without a doctor or without the doctor's hospitals. */
  setupAppointmentRemoveUnfilled(appointments: Appointment[]): Appointment[] {
    for (let index = appointments.length - 1; index >= 0; index--) {
      const doctor = appointments[index]?.doctor;
      if (!isRecord(doctor) || doctor.hospitals === undefined || doctor.hospitals === null) {
        appointments.splice(index, 1);
      }
    }
    return appointments;
  }

  setupAppointment(appointment: Appointment): Appointment {
    if (!isRecord(appointment) || !isRecord(appointment.doctor)) {
      throw wrongShape('appointment without doctor');
    }
    if (typeof appointment.time_from !== 'string' || typeof appointment.time_to !== 'string') {
      throw wrongShape('appointment without times');
    }
    if (!appointment.meta) {
      appointment.meta = {};
    }
    if (!appointment.status) {
      appointment.status = 'pending';
    }
    const start = appointmentStart(appointment);
    appointment.momentAppointment = start;
    appointment.date_toshow = this.dayText(start);
    appointment.time_from_toshow = appointment.time_from.split(':').slice(0, 2).join(':');
    this.setupProfile(appointment.doctor);
    if (!isRecord(appointment.user)) {
      appointment.user = {};
    }
    this.setupPicture(appointment.user);
    return appointment;
  }

  setupTransaction(transaction: Transaction): Transaction {
    requireRecord(transaction, 'transaction');
    transaction.created_at = this.displayDateTime(transaction.created_at);
    transaction.updated_at = this.displayDateTime(transaction.updated_at);
    transaction.amount = money(transaction.amount, 'amount');
    const meta = transaction.meta;
    if (isRecord(meta) && meta.source_amount) {
      meta.source_amount = money(meta.source_amount, 'source amount');
    }
    return transaction;
  }

  setupTransactions(page: PagedList<Transaction>): PagedList<Transaction> {
    requirePage(page, 'transaction');
    keepReadable(page.data, 'transaction', (transaction) => this.setupTransaction(transaction));
    return page;
  }

  /** Five buckets for the ratings 1 to 5, and the average as text with two decimals. */
  setupRatingSummary(answer: RatingSummaryAnswer): RatingSummary {
    if (!isRecord(answer) || !Array.isArray(answer.summary)) {
      throw wrongShape('rating summary without summary');
    }
    const buckets: RatingBucket[] = [1, 2, 3, 4, 5].map(() => ({ total: 0, percent: 0 }));
    const all = Number(answer.total_ratings);
    for (const record of answer.summary) {
      const rating = record?.rounded_rating;
      if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
        throw wrongShape(`rounded_rating ${String(rating)} is not 1 to 5`);
      }
      const total = Number(record.total) || 0;
      buckets[rating - 1] = { total, percent: all > 0 ? (total / all) * 100 : 0 };
    }
    const average = Number(answer.average_rating);
    return Object.assign(answer, {
      summary: buckets,
      average_rating: (Number.isFinite(average) ? average : 0).toFixed(2),
    });
  }

  setupReviews(page: PagedList<Review>): PagedList<Review> {
    requirePage(page, 'review');
    const locale = this.localData.getLocale();
    keepReadable(page.data, 'review', (review) => {
      requireRecord(review, 'review');
      if (review.user) {
        this.setupUserMe(review.user);
      }
      if (typeof review.created_at === 'string' && review.created_at) {
        review.created_at = this.formatter.formatTimestampDate(review.created_at, locale);
      }
      review.rating = roundTo(Number(review.rating) || 0, 1);
    });
    return page;
  }

  // ---- internals ---------------------------------------------------------------------------

  /** The headers as they are now, so a later rebuild leaves this request alone. */
  private options(): { headers: RequestHeaders } {
    return { headers: this.session.headers() };
  }

  private get<T, R = T>(path: string, rule?: (answer: T) => R): Observable<R> {
    return this.request<T, R>('GET', path, undefined, rule);
  }

  private post<T, R = T>(path: string, body: unknown, rule?: (answer: T) => R): Observable<R> {
    return this.request<T, R>('POST', path, body, rule);
  }

  /** The rule runs inside the pipe, so an answer it cannot read fails like a refused request. */
  private request<T, R = T>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body: unknown,
    rule?: (answer: T) => R,
  ): Observable<R> {
    const url = this.config.apiBase + path;
    const options = { ...this.options(), body: method === 'GET' ? undefined : body };
    const rules = rule ?? ((answer: T) => answer as unknown as R);
    return this.limited(this.http.request<T>(method, url, options), method === 'GET').pipe(
      map(rules),
      catchError(this.toFailure),
    );
  }

  /** The time limit of every request, and for a read one more try after a passing failure. */
  private limited<T>(request: Observable<T>, read: boolean): Observable<T> {
    return request.pipe(
      retry({
        count: read ? 1 : 0,
        delay: (failure: unknown) => (isPassing(failure) ? of(true) : throwError(() => failure)),
      }),
      timeout({
        first: REQUEST_TIMEOUT_MS,
        with: () =>
          throwError(
            () => new Error(`The server did not answer within ${REQUEST_TIMEOUT_MS / 1000} s`),
          ),
      }),
    );
  }

  private withUser<A extends { user: User }>(answer: A): A {
    if (!isRecord(answer) || !isRecord(answer.user)) {
      throw wrongShape('answer without user');
    }
    this.setupUserMe(answer.user);
    return answer;
  }

  /** "5th Mar" of an instant: it depends on the local day alone, so each day is formatted once. */
  private dayText(start: number): string {
    if (Number.isNaN(start)) {
      return this.formatter.format(start, 'Do MMM', 'en');
    }
    const day = new Date(start);
    const key = (day.getFullYear() * 100 + day.getMonth()) * 100 + day.getDate();
    let text = this.dayTexts.get(key);
    if (text === undefined) {
      text = this.formatter.format(start, 'Do MMM', 'en');
      this.dayTexts.set(key, text);
    }
    return text;
  }

  /** A user shown beside a profile or an appointment: its first picture, else a placeholder. */
  private setupPicture(user: User): void {
    const image = firstImage(user.mediaurls);
    if (image) {
      user.image_url = image;
    }
    if (!user.image_url) {
      user.image_url = EMPTY_DP;
    }
  }

  /** Seven slots, Monday first, with the received days selected at their times. */
  private weekOf(received: unknown): Availability[] {
    const week = Availability.getDefault();
    if (!Array.isArray(received)) {
      return week;
    }
    for (const record of received as Partial<AvailabilityRequest>[]) {
      if (!isRecord(record) || typeof record.from !== 'string' || typeof record.to !== 'string') {
        throw wrongShape('availability record without times');
      }
      const slot = week[Availability.dayIndex(String(record.days))];
      slot.selected = true;
      Availability.setTime(slot, record.from, record.to);
    }
    return week;
  }

  private profileMeta(received: unknown): ProfileMeta {
    let meta = received;
    if (typeof meta === 'string') {
      try {
        meta = meta === '' ? {} : JSON.parse(meta);
      } catch {
        throw wrongShape('profile meta is not JSON');
      }
    }
    return isRecord(meta) ? (meta as ProfileMeta) : {};
  }

  private displayDateTime(value: string): string {
    return typeof value === 'string' && value
      ? this.formatter.formatTimestampDateTime(value, 'en')
      : value;
  }

  /** An id never reaches beyond its own path segment. */
  private segment(id: number): string {
    return encodeURIComponent(String(id));
  }

  private readonly toFailure = (failure: unknown): Observable<never> =>
    throwError(() => this.asFailure(failure));

  private asFailure(failure: unknown): ApiFailure {
    if (failure instanceof HttpErrorResponse) {
      // Only a decoded JSON object counts; a network failure carries a ProgressEvent.
      const body: unknown = failure.error;
      const decoded = isRecord(body) && Object.getPrototypeOf(body) === Object.prototype;
      const refused = failure.status >= 400 ? { status: failure.status } : {};
      const unanswered = failure.status === 0 ? { unreachable: true as const } : {};
      return {
        message: failure.message,
        error: decoded ? (body as ApiErrorBody) : null,
        ...refused,
        ...unanswered,
      };
    }
    const message = failure instanceof Error ? failure.message : String(failure);
    return { message, error: null };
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
