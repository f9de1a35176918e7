/*
 * Exercises the spinner as a controlled field: typing, its two buttons, arrow keys and leaving it
 * empty. A small stateful parent feeds each reported number back as the value, so a test can
 * compare both the notices sent and the text finally shown. The expected results keep whole
 * numbers from 1 to 1000 and send no notice when the value stays the same.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { NumberSpinner } from './NumberSpinner';

/**
 * Keeps the value in state as a real form would; with a fixed value the field could not show the
 * outcome of a change.
 */
function Host({ start = 1, onChange }: { start?: number; onChange: (n: number) => void }) {
  const [value, setValue] = useState(start);
  return (
    <NumberSpinner
      value={value}
      onChange={(n) => {
        onChange(n);
        setValue(n);
      }}
    />
  );
}

/**
 * A function, so each call finds the field as last rendered instead of holding props from before a
 * change.
 */
const field = () => screen.getByTestId('spinner.input');

describe('NumberSpinner', () => {
  // Each row gives the start, the typed text, the numbers reported in order and the text left in
  // the field. Typing "0" from 5 reports 1, but from 1 it reports nothing, because the clamped
  // result equals the current value.
  it.each<[string, number, string, number[], string]>([
    ['typed 0 clamps to 1, already shown: no notice', 1, '0', [], '1'],
    ['typed 0 from 5 clamps to 1', 5, '0', [1], '1'],
    ['typed 5000 clamps to 1000', 1, '5000', [1000], '1000'],
    ['typed a negative number clamps to 1', 3, '-7', [1], '1'],
    ['typed a fraction keeps its whole part', 1, '2.7', [2], '2'],
    ['typed letters change nothing', 4, 'abc', [], '4'],
    ['typed the value shown: no notice', 4, '4', [], '4'],
  ])('%s', async (_case, start, typed, notices, shown) => {
    const onChange = jest.fn();
    await render(<Host start={start} onChange={onChange} />);
    await fireEvent.changeText(field(), typed);
    // Comparing the whole list also catches a repeated or extra notice, and an empty list proves
    // there was none.
    expect(onChange.mock.calls.map(([n]) => n)).toEqual(notices);
    expect(field().props.value).toBe(shown);
  });

  it.each<[string, number, 'minus' | 'plus', number[], string]>([
    ['− at 1 changes nothing', 1, 'minus', [], '1'],
    ['+ at 1000 changes nothing', 1000, 'plus', [], '1000'],
    ['+ steps up by one', 3, 'plus', [4], '4'],
    ['− steps down by one', 3, 'minus', [2], '2'],
  ])('%s', async (_case, start, button, notices, shown) => {
    const onChange = jest.fn();
    await render(<Host start={start} onChange={onChange} />);
    await fireEvent.press(screen.getByTestId(`spinner.${button}`));
    expect(onChange.mock.calls.map(([n]) => n)).toEqual(notices);
    expect(field().props.value).toBe(shown);
  });

  it.each<[number, boolean, boolean]>([
    [1, true, false],
    [500, false, false],
    [1000, false, true],
  ])('at %i, − reads as unavailable: %s, + reads as unavailable: %s', async (start, minusOff, plusOff) => {
    await render(<Host start={start} onChange={() => {}} />);
    // A missing disabled state counts as available, so the check accepts either an absent flag or
    // an explicit false.
    expect(screen.getByRole('button', { name: 'Diminuir' }).props.accessibilityState?.disabled ?? false).toBe(minusOff);
    expect(screen.getByRole('button', { name: 'Aumentar' }).props.accessibilityState?.disabled ?? false).toBe(plusOff);
  });

  it.each<[string, number, string, number[], string]>([
    ['ArrowUp steps up', 3, 'ArrowUp', [4], '4'],
    ['ArrowDown steps down', 3, 'ArrowDown', [2], '2'],
    ['ArrowDown at 1 changes nothing', 1, 'ArrowDown', [], '1'],
    ['another key changes nothing', 3, 'Enter', [], '3'],
  ])('as a spin button, %s', async (_case, start, key, notices, shown) => {
    const onChange = jest.fn();
    await render(<Host start={start} onChange={onChange} />);
    // The hand-made event carries its own preventDefault, so a handler that calls it does not
    // fail.
    await fireEvent(field(), 'keyPress', { nativeEvent: { key }, preventDefault: () => {} });
    expect(onChange.mock.calls.map(([n]) => n)).toEqual(notices);
    expect(field().props.value).toBe(shown);
    expect(field().props['aria-valuenow']).toBe(Number(shown));
  });

  // An empty field is a passing state of typing: it reports nothing, and the blur brings back the
  // 6 the parent still holds.
  it('lets the field be emptied to type afresh, and shows the value again on leaving it', async () => {
    const onChange = jest.fn();
    await render(<Host start={6} onChange={onChange} />);
    await fireEvent.changeText(field(), '');
    expect(field().props.value).toBe('');
    await fireEvent(field(), 'blur');
    expect(field().props.value).toBe('6');
    expect(onChange).not.toHaveBeenCalled();
  });
});
