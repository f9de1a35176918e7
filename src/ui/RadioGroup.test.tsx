/*
 * Exercises RadioGroup's keyboard, press and accessibility behaviour as on the web. A small
 * stateful owner feeds each choice back in as the value, and helpers read the outcome from the
 * rendered radios by label. Key events are hand-made objects holding just what the group's key
 * handler reads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { RadioGroup } from './RadioGroup';

const options = [
  { value: 'yes', label: 'Vou' },
  { value: 'no', label: 'Não vou' },
  { value: 'maybe', label: 'Talvez' },
] as const;

/**
 * The group holds no choice itself, so without this state no radio would become checked after an
 * event.
 */
function Answer({ initial }: { initial?: 'yes' | 'no' | 'maybe' }) {
  const [value, setValue] = useState(initial);
  return <RadioGroup label="Você vai?" options={options} value={value} onChange={setValue} />;
}

const key = (k: string, repeat = false) => ({ nativeEvent: { key: k, repeat }, preventDefault: jest.fn() });
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * The query variant gives an empty list when nothing is checked, where getAllByRole would throw.
 */
const checked = () => screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
const tabStops = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.tabIndex === 0)
    .map((r) => r.props.accessibilityLabel);

describe('RadioGroup', () => {
  // Must precede render: the group attaches its key handler only when the platform reads 'web'.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the chosen option', 'no' as const, ['Não vou']],
    ['the first option while none is chosen', undefined, ['Vou']],
  ])('has one Tab stop: %s', async (_, initial, stops) => {
    await render(<Answer initial={initial} />);
    expect(tabStops()).toEqual(stops);
  });

  // Wrapping with three options: right from index 2 gives (2 + 1 + 3) % 3 = 0, left from index 0
  // gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight chooses the next', 'Vou', 'ArrowRight', ['Não vou']],
    ['ArrowDown chooses the next', 'Vou', 'ArrowDown', ['Não vou']],
    ['ArrowLeft chooses the previous', 'Não vou', 'ArrowLeft', ['Vou']],
    ['ArrowUp chooses the previous', 'Não vou', 'ArrowUp', ['Vou']],
    ['the next after the last is the first', 'Talvez', 'ArrowRight', ['Vou']],
    ['the previous before the first is the last', 'Vou', 'ArrowLeft', ['Talvez']],
    ['Space chooses the focused one', 'Talvez', ' ', ['Talvez']],
    ['another key chooses nothing', 'Talvez', 'a', []],
  ])('%s', async (_, on, k, after) => {
    await render(<Answer />);
    const event = key(k);
    await fireEvent(radio(on), 'keyDown', event);
    expect(checked()).toEqual(after);
    // The list's length doubles as the call count: 1 for a handled key, 0 for an ignored one.
    expect(event.preventDefault).toHaveBeenCalledTimes(after.length);
    // Skipped when nothing is chosen, since the Tab stop then stays on the first option.
    if (after.length) expect(tabStops()).toEqual(after);
  });

  it('a held Space does not choose again', async () => {
    const onChange = jest.fn();
    await render(<RadioGroup label="Você vai?" options={options} value={undefined} onChange={onChange} />);
    await fireEvent(radio('Vou'), 'keyDown', key(' ', true));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a press chooses the option, named within its named group', async () => {
    await render(<Answer initial="yes" />);
    await fireEvent.press(radio('Talvez'));
    expect(checked()).toEqual(['Talvez']);
    expect(screen.getByLabelText('Você vai?').props.role).toBe('radiogroup');
  });
});
