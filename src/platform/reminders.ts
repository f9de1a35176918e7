import * as Notifications from 'expo-notifications';

import { logger } from './log';

const log = logger('reminders');

/** One reminder: when (ms since the epoch) and what it says. */
export type Reminder = { id: string; at: number; title: string; body: string };

export type Permission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** Whether the host let the app remind them. */
export async function reminderPermission(): Promise<Permission> {
  try {
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  } catch (error) {
    log.warn('permission unknown', error);
    return 'unsupported';
  }
}

/** Asks the host once; what they answered. */
export async function askReminderPermission(): Promise<Permission> {
  try {
    const { status } = await Notifications.requestPermissionsAsync();
    return status === 'granted' ? 'granted' : 'denied';
  } catch (error) {
    log.warn('permission not asked', error);
    return 'unsupported';
  }
}

/** Replaces every reminder scheduled on the device by `reminders` (kept on the phone; nothing is sent). */
export async function scheduleReminders(reminders: readonly Reminder[]): Promise<void> {
  try {
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const reminder of reminders) {
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.id,
        content: { title: reminder.title, body: reminder.body },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(reminder.at) },
      });
    }
  } catch (error) {
    log.warn('reminders not scheduled', error);
  }
}
