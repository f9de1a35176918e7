/** What the to-do list needs of a task to order it and mark it late. */
type Dated = { checked: boolean; due?: string };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A due date as stored: "YYYY-MM-DD", else none. */
export const readDue = (raw: unknown): string | undefined =>
  typeof raw === 'string' && DAY.test(raw) ? raw : undefined;

const pad = (n: number) => String(n).padStart(2, '0');

/** Today on the device's calendar, "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Past its date and not done. */
export const isLate = (task: Dated, today: string): boolean =>
  !task.checked && task.due !== undefined && task.due < today;

/**
 * The tasks in the order the list shows them, each with its stored position: those with a date
 * first, soonest first, then the others; equal ones keep their stored order.
 */
export function orderTasks<T extends Dated>(tasks: readonly T[]): { task: T; position: number }[] {
  return tasks
    .map((task, position) => ({ task, position }))
    .sort((a, b) => {
      const [x, y] = [a.task.due, b.task.due];
      if (x === y) return a.position - b.position;
      if (x === undefined) return 1;
      if (y === undefined) return -1;
      return x < y ? -1 : 1;
    });
}

/** The next `count` tasks not done that have a date, soonest (and late) first. */
export function nextDue<T extends Dated>(tasks: readonly T[], count = 3): T[] {
  return orderTasks(tasks)
    .filter(({ task }) => !task.checked && task.due !== undefined)
    .slice(0, count)
    .map(({ task }) => task);
}
