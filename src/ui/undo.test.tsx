/*
 * Drives the undo bar on fake time, with the platform's leaving signal replaced by a set of
 * callbacks fired by hand. The offer under test lives in module state outside the component, so it
 * outlasts a test unless settled. A stub offer logs its endings in order, so comparing the whole
 * log shows both which ending came and that it came once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { commitUndo, offerUndo, UNDO_MS, UndoBar } from './undo';

// what the platform reports as the user leaving the app (a phone to the background, a page hidden or closed)
const mockLeaving = new Set<() => void>();
// The factory is hoisted above the imports; jest lets it use `mockLeaving` for its `mock` prefix,
// and the set is read only once the bar mounts.
jest.mock('../platform/leaving', () => ({
  onLeaving: (callback: () => void) => {
    mockLeaving.add(callback);
    return () => mockLeaving.delete(callback);
  },
}));
const leave = () => act(() => mockLeaving.forEach((callback) => callback()));

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Settles a leftover offer while the fake clock is still in place, so its timer is cleared there
  // and the next test starts with none.
  await act(() => commitUndo());
  jest.useRealTimers();
});

const offer = () => {
  const calls: string[] = [];
  return { calls, undo: () => calls.push('undo'), commit: () => calls.push('commit') };
};

describe('the undo bar', () => {
  it.each([
    ['"Desfazer" puts it back and commits nothing', () => fireEvent.press(screen.getByText('Desfazer')), ['undo']],
    ['the time running out commits it', () => act(() => jest.advanceTimersByTime(UNDO_MS)), ['commit']],
  ])('%s, and the bar goes', async (_, act_, calls) => {
    await render(<UndoBar />);
    const one = offer();
    await act(() => offerUndo(one));
    expect(screen.getByText('Excluído —')).toBeTruthy();
    // At 5999 of 6000 ms the offer still stands.
    await act(() => jest.advanceTimersByTime(UNDO_MS - 1));
    expect(one.calls).toEqual([]);
    await act_();
    expect(one.calls).toEqual(calls);
    expect(screen.queryByTestId('undo_bar')).toBeNull();
    // each offer settles once
    await act(() => jest.advanceTimersByTime(UNDO_MS));
    // A timer left running after the undo would have added 'commit' here.
    expect(one.calls).toEqual(calls);
  });

  it('commits at once when the app is left, once, and a second leaving finds nothing to do', async () => {
    const view = await render(<UndoBar />);
    const one = offer();
    await act(() => offerUndo(one));
    await leave();
    expect(one.calls).toEqual(['commit']);
    expect(screen.queryByTestId('undo_bar')).toBeNull();
    await leave();
    await act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(one.calls).toEqual(['commit']);
    await view.unmount();
    // Unmounting must drop the leaving callback too.
    expect(mockLeaving.size).toBe(0);
  });

  it('shows one offer at a time: a new one commits the one shown, and "Desfazer" undoes only the new one', async () => {
    await render(<UndoBar />);
    const [first, second] = [offer(), offer()];
    await act(() => offerUndo(first));
    await act(() => offerUndo(second));
    expect(first.calls).toEqual(['commit']);
    expect(screen.getAllByText('Desfazer')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Desfazer'));
    expect(second.calls).toEqual(['undo']);
    expect(first.calls).toEqual(['commit']);
  });

  it('waits while the button holds the focus, and gives the full time again after', async () => {
    await render(<UndoBar />);
    const one = offer();
    await act(() => offerUndo(one));
    await fireEvent(screen.getByTestId('undo_bar.undo'), 'focus');
    // 18000 ms pass without a commit, as focus cleared the timer; blur then starts a fresh 6000,
    // not the remainder.
    await act(() => jest.advanceTimersByTime(UNDO_MS * 3));
    expect(one.calls).toEqual([]);
    await fireEvent(screen.getByTestId('undo_bar.undo'), 'blur');
    await act(() => jest.advanceTimersByTime(UNDO_MS - 1));
    expect(one.calls).toEqual([]);
    await act(() => jest.advanceTimersByTime(1));
    expect(one.calls).toEqual(['commit']);
  });
});
