/*
 * Checks how Sheet and FloatingActions answer the user, by rendering them and by calling their
 * handlers. The sheet's swipe rule is tested apart from rendering: claimsSwipe takes plain
 * numbers, so no touch sequence has to be simulated.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { FloatingActions } from './FloatingActions';
import { claimsSwipe, Sheet } from './Sheet';

describe('Sheet', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('closes on the back action only when asked to (closeOnBack %s)', (closeOnBack, calls) => {
    const onClose = jest.fn();
    render(
      <Sheet visible onClose={onClose} closeOnBack={closeOnBack} title="Folha">
        <Text>conteúdo</Text>
      </Sheet>,
    );
    // The back action reaches a React Native Modal as onRequestClose, so the test calls that prop
    // directly instead of pressing anything.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('renders nothing of its content while closed', () => {
    render(
      <Sheet visible={false} onClose={() => {}} title="Folha">
        <Text>conteúdo</Text>
      </Sheet>,
    );
    expect(screen.queryByText('conteúdo')).toBeNull();
  });

  // The zone runs from top to top + area. With top 20 and area 80 it ends at 100, so a start at y0
  // 90 is claimed, though it lies beyond 80. A downward move of 0.1 is enough when dx is 0, while
  // dx 50 against dy 20 counts as sideways.
  it.each([
    ['a swipe from the top zone', { dx: 0, dy: 0.1, y0: 250 }, { enabled: true, top: 0, area: 300 }, true],
    ['a swipe below the zone', { dx: 0, dy: 40, y0: 350 }, { enabled: true, top: 0, area: 300 }, false],
    ['a zone measured from the sheet top', { dx: 0, dy: 40, y0: 90 }, { enabled: true, top: 20, area: 80 }, true],
    ['an upward move', { dx: 0, dy: -30, y0: 10 }, { enabled: true, top: 0, area: 300 }, false],
    ['a sideways move', { dx: 50, dy: 20, y0: 10 }, { enabled: true, top: 0, area: 300 }, false],
    ['a sheet that cannot be swiped', { dx: 0, dy: 60, y0: 10 }, { enabled: false, top: 0, area: 300 }, false],
  ])('answers for %s', (_, gesture, rule, claimed) => {
    expect(claimsSwipe(gesture, rule)).toBe(claimed);
  });
});

describe('FloatingActions', () => {
  it('unfolds its actions and reports the chosen one, folding again', () => {
    const onPressItem = jest.fn();
    render(
      <FloatingActions
        actions={[{ name: 'new', label: 'Novo Evento', icon: { uri: 'x' }, color: '#F56416' }]}
        onPressItem={onPressItem}
      />,
    );
    // queryByText gives null for a missing label, where getByText would throw.
    expect(screen.queryByText('Novo Evento')).toBeNull();
    fireEvent.press(screen.getByLabelText('Abrir ações'));
    fireEvent.press(screen.getByText('Novo Evento'));
    expect(onPressItem).toHaveBeenCalledWith('new');
    expect(screen.queryByText('Novo Evento')).toBeNull();
  });
});
