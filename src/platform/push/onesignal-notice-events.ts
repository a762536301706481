/*
 * Turns the plugin's click and foreground events into `PushNotice` values, so that the two
 * handlers never see a OneSignal type.
 */
import type OneSignal from 'onesignal-cordova-plugin';
import type { OSNotification } from 'onesignal-cordova-plugin';

import { PushNotice } from '../../models/push-notice';

/** Hands over each notice OneSignal shows while the app is open and each one the doctor taps. */
export function watchNoticeEvents(
  oneSignal: typeof OneSignal,
  received: (notice: PushNotice) => void,
  tapped: (notice: PushNotice) => void,
): void {
  oneSignal.Notifications.addEventListener('click', ({ notification }) => {
    console.info(`Push: notice ${notification.notificationId} opened`);
    tapped(noticeOf(notification));
  });
  // The event's default is not prevented, so OneSignal still displays the notice itself.
  oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) =>
    received(noticeOf(event.getNotification())),
  );
}

/**
 * Missing parts become '' or an empty object, so handlers need no null checks.
 */
function noticeOf(notification: OSNotification): PushNotice {
  return {
    title: notification.title ?? '',
    body: notification.body ?? '',
    data: notification.additionalData ?? {},
  };
}
