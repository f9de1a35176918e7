import { logger } from './log';
import type { Reminder } from './reminders';

export type { Permission, Reminder } from './reminders';

const log = logger('reminders');

// a browser shows reminders while the app is open (or installed and running): timers of this page
let timers: ReturnType<typeof setTimeout>[] = [];
// the longest wait a timer takes
const MAX_WAIT = 2 ** 31 - 1;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export async function reminderPermission(): Promise<import('./reminders').Permission> {
  if (!supported()) return 'unsupported';
  const state = Notification.permission;
  return state === 'default' ? 'undetermined' : state;
}

export async function askReminderPermission(): Promise<import('./reminders').Permission> {
  if (!supported()) return 'unsupported';
  try {
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch (error) {
    log.warn('permission not asked', error);
    return 'denied';
  }
}

async function show({ id, title, body }: Reminder) {
  try {
    // an installed app shows it through its worker, which also works with the page in the background
    const worker = await navigator.serviceWorker?.getRegistration?.();
    if (worker) await worker.showNotification(title, { body, tag: id });
    else new Notification(title, { body, tag: id });
  } catch (error) {
    log.warn('reminder not shown', error);
  }
}

export async function scheduleReminders(reminders: readonly Reminder[]): Promise<void> {
  timers.forEach(clearTimeout);
  timers = [];
  if (!supported() || Notification.permission !== 'granted') return;
  const now = Date.now();
  for (const reminder of reminders) {
    const wait = reminder.at - now;
    if (wait > 0 && wait <= MAX_WAIT) timers.push(setTimeout(() => void show(reminder), wait));
  }
}

reminderPermission satisfies typeof import('./reminders').reminderPermission;
askReminderPermission satisfies typeof import('./reminders').askReminderPermission;
scheduleReminders satisfies typeof import('./reminders').scheduleReminders;
