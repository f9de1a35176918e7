import { planReminders } from '../../domain/reminders';
import { logger } from '../../platform/log';
import { reminderPermission, scheduleReminders } from '../../platform/reminders';
import { type EventStore, eventStore } from '../../store';

const log = logger('reminders');

type Deps = {
  store: Pick<EventStore, 'readStored' | 'subscribeWrites'>;
  permission: typeof reminderPermission;
  schedule: typeof scheduleReminders;
  now: () => number;
};

const defaults: Deps = {
  store: eventStore,
  permission: reminderPermission,
  schedule: scheduleReminders,
  now: Date.now,
};

/** Schedules again, from the stored events, every reminder still to come; nothing without the host's permission. */
export async function syncReminders(deps: Deps = defaults): Promise<void> {
  if ((await deps.permission()) !== 'granted') return;
  const stored = await deps.store.readStored();
  if (!stored.ok) {
    log.warn(`reminders left as they were: ${stored.problem}`);
    return;
  }
  await deps.schedule(planReminders(stored.value, deps.now()));
}

/**
 * Keeps the reminders in step with the stored events: once now and after each change (a task or
 * event changed or deleted moves or cancels its own), a burst of changes being taken as one.
 */
export function followReminders(deps: Deps = defaults, settleMs = 500): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(() => void syncReminders(deps), settleMs);
  };
  void syncReminders(deps);
  const stop = deps.store.subscribeWrites(later);
  return () => {
    clearTimeout(timer);
    stop();
  };
}
