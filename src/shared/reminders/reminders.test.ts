/*
 * Runs the reminder sync against a real event store over in-memory storage, with permission,
 * scheduler and clock passed in, so the plans handed to the scheduler can be read without a
 * device.
 */
import { followReminders, syncReminders } from './index';
import { anEvent, memoryStore } from '../../../test/builders';
import { ALL_EVENTS, createEventStore } from '../../store/events';

/**
 * Months count from 0, so this is noon on 10 January 2027, before both the task's due date and the
 * party.
 */
const now = new Date(2027, 0, 10, 12).getTime();

function setup(permission: 'granted' | 'denied' = 'granted') {
  const event = anEvent({
    event_id: 5,
    date: '2027-01-23',
    todolist: [{ title: 'Bolo', description: '', checked: false, due: '2027-01-20' }],
  });
  const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([event]) });
  const store = createEventStore(kv);
  const schedule = jest.fn(async () => {});
  const deps = { store, permission: async () => permission, schedule, now: () => now };
  return { store, schedule, deps };
}

/**
 * Each sync hands over the whole plan, so the last call alone tells which reminders stand.
 */
const ids = (schedule: jest.Mock) => (schedule.mock.lastCall?.[0] as { id: string }[]).map((r) => r.id);

describe('reminders on the device', () => {
  it('schedules nothing without the host’s permission', async () => {
    const { schedule, deps } = setup('denied');
    await syncReminders(deps);
    expect(schedule).not.toHaveBeenCalled();
  });

  it('follow each change of the stored events: a task done or an event deleted takes its reminders away', async () => {
    // Fake timers must be in place before following starts, since the settling delay is set with
    // setTimeout.
    jest.useFakeTimers();
    const { store, schedule, deps } = setup();
    const stop = followReminders(deps, 500);
    await jest.runOnlyPendingTimersAsync();
    expect(ids(schedule)).toEqual(['task-5-0', 'event-5']);

    await store.updateEvent(0, 5, (record) => {
      record.todolist[0]!.checked = true;
    });
    // Advancing by the full 500 ms lets the delayed sync start, and the async form also lets its
    // promises finish before the check.
    await jest.advanceTimersByTimeAsync(500);
    expect(ids(schedule)).toEqual(['event-5']);

    await store.deleteEvent(0, 5);
    await jest.advanceTimersByTimeAsync(500);
    expect(ids(schedule)).toEqual([]);
    stop();
    jest.useRealTimers();
  });
});
