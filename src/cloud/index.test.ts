/*
 * Checks that a cloud without a client fails by value: a one-off read resolves to the failure,
 * while the live query hands it to `onError`.
 */
import { unavailableCloud } from './index';

describe('a cloud that could not be configured', () => {
  it('fails every operation with its reason', async () => {
    await expect(unavailableCloud('no client').productsBySeller('abc')).resolves.toMatchObject({
      ok: false,
      problem: 'unknown',
      message: 'no client',
    });
  });

  it.each([
    ['left running', 1, false],
    ['stopped at once', 0, true],
  ])('a live query %s reports its failure %i time(s)', async (_label, reports, stopAtOnce) => {
    const onError = jest.fn();
    const stop = unavailableCloud('no client').watchProductsBySeller('abc', jest.fn(), onError);
    if (stopAtOnce) stop();
    // The report waits in the microtask queue, so it runs before this await resumes.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(reports);
  });
});
