/**
 * A push notice as the app receives it. `data` is what the sender attached, as the push service
 * handed it over: read it with `noticeTarget` (notice-data.ts).
 */
export interface PushNotice {
  title: string;
  body: string;
  data: unknown;
}
