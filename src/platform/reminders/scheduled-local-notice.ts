import type { LocalNotificationSchema } from '@capacitor/local-notifications';

import { Reminder } from './reminders';

/**
 * A reminder as the phone's local notification. Inexact: an exact alarm needs a permission that
 * Android 14 and newer send the doctor to the system's settings for, for every reminder; a
 * reminder minutes late is still in time. Kept alive through the phone's idle mode.
 */
export function scheduledLocalNotice({ id, at, title, body }: Reminder): LocalNotificationSchema {
  return {
    id,
    title,
    body,
    schedule: { at: new Date(at), allowWhileIdle: true },
    isExactNotification: false,
  };
}
