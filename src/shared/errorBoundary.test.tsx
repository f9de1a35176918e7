import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { anEvent } from '../../test/builders';
import App from '../App';
import { deviceStore } from '../platform/kv';
import { ALL_EVENTS } from '../store';
import { BACK_HOME, ErrorBoundary, SCREEN_FAILED } from './errorBoundary';

describe('a screen that fails to draw', () => {
  it('shows the message and the way back, then draws again', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad record');
      return <Text>de volta</Text>;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const onBack = jest.fn(() => {
      broken = false;
    });
    await render(
      <ErrorBoundary onBack={onBack}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: BACK_HOME }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('de volta')).toBeTruthy();
  });
});

describe('stored events that are not all sound', () => {
  it('start the app with the readable events shown and the stored text left alone', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    const text = JSON.stringify([
      null,
      anEvent({ title: 'Festa boa' }),
      7,
      anEvent({ title: { a: 1 } as never, day: '10' }),
    ]);
    await deviceStore.setItem(ALL_EVENTS, text);
    await render(<App />);
    expect(await screen.findByText('Festa boa')).toBeTruthy();
    expect(screen.getByTestId('event_tile.1')).toBeTruthy();
    expect(screen.queryByTestId('event_tile.2')).toBeNull();
    expect(await deviceStore.getItem(ALL_EVENTS)).toBe(text);
    await screen.unmount();
    jest.clearAllTimers();
    jest.useRealTimers();
  });
});
