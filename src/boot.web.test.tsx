/*
 * Drives the step runner with a hand-run queue in place of its default timer, so each test decides
 * when a task runs. The failure cases pass the error on to the real start failure code and look
 * for the screen it renders.
 */
import { render, screen } from '@testing-library/react-native';

import { runInTasks, type Step } from './boot.web';
import { BACK_HOME, SCREEN_FAILED } from './shared/errorBoundary';
import { showStartFailure } from './startFailure';

/** Tasks are run only when the test says so, one at a time. */
function taskQueue() {
  const tasks: (() => void)[] = [];
  return {
    schedule: (task: () => void) => tasks.push(task),
    // Does nothing on an empty queue.
    runOne: () => tasks.shift()?.(),
    get waiting() {
      return tasks.length;
    },
  };
}

describe('the web start-up', () => {
  it('runs each step in a task of its own, in order', () => {
    const ran: number[] = [];
    const queue = taskQueue();
    const fail = jest.fn();
    runInTasks(
      [0, 1, 2].map((n) => () => void ran.push(n)),
      fail,
      queue.schedule,
    );
    // Even the first step waits for a task; none runs inside the call itself.
    expect(ran).toEqual([]);
    for (const expected of [[0], [0, 1], [0, 1, 2]]) {
      queue.runOne();
      expect(ran).toEqual(expected);
    }
    // The last step must not schedule another, empty task.
    expect(queue.waiting).toBe(0);
    expect(fail).not.toHaveBeenCalled();
  });

  it.each([
    ['the first', 0],
    ['a middle', 1],
    ['the last', 2],
  ])('%s step that throws shows the error screen and runs no later step', async (_, failing) => {
    const ran: number[] = [];
    const steps: Step[] = [0, 1, 2].map((n) => () => {
      // Throws before recording, so a failing step never appears in the list.
      if (n === failing) throw new Error(`step ${n} failed`);
      ran.push(n);
    });
    const queue = taskQueue();
    let shown: Promise<unknown> | undefined;
    runInTasks(
      steps,
      (error) =>
        showStartFailure(error, (Failed) => {
          // The callback is synchronous, so the render's promise is kept and awaited after the
          // queue has drained.
          shown = render(<Failed />);
        }),
      queue.schedule,
    );
    while (queue.waiting > 0) queue.runOne();
    await shown;

    // With failing = 1 only [0] has run; with 0, nothing has.
    expect(ran).toEqual([0, 1, 2].slice(0, failing));
    expect(await screen.findByText(SCREEN_FAILED)).toBeTruthy();
    expect(screen.getByRole('button', { name: BACK_HOME })).toBeTruthy();
  });
});
