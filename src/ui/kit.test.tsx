import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { colors } from '../styles';
import { CheckBox } from './CheckBox';
import { FloatingActions } from './FloatingActions';
import { PhotoSlides } from './PhotoSlides';
import { Sheet } from './Sheet';
import { claimsSwipe, closesOnRelease, swipeHandlers } from './useSheetDrag';

describe('Sheet', () => {
  // the testing library holds back events from a view whose responder declines touches, as the
  // swipe's does; VoiceOver's escape is no touch, so its handler is called as iOS calls it
  const backAction = () => fireEvent(screen.getByLabelText('Folha'), 'requestClose');
  const escapeGesture = () => screen.getByTestId('sheet').props.onAccessibilityEscape();
  it.each([
    ['the back action', true, backAction, 1],
    ['the back action', false, backAction, 0],
    ["VoiceOver's escape gesture", true, escapeGesture, 1],
    ["VoiceOver's escape gesture", false, escapeGesture, 0],
  ])('closes on %s only when asked to (closeOnBack %s)', async (_, closeOnBack, close, calls) => {
    const onClose = jest.fn();
    await render(
      <Sheet visible onClose={onClose} closeOnBack={closeOnBack} title="Folha" testID="sheet">
        <Text>conteúdo</Text>
      </Sheet>,
    );
    await act(async () => {
      close();
    });
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('is a dialog named by its title', async () => {
    await render(
      <Sheet visible onClose={() => {}} title="Novo Contato">
        <Text>conteúdo</Text>
      </Sheet>,
    );
    expect(within(screen.getByLabelText('Novo Contato')).getByText('conteúdo')).toBeTruthy();
  });

  it.each([
    ['slides in', false, 'slide'],
    ['is simply there when less motion is asked for', true, 'none'],
  ])('%s', async (_, reduced, animation) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    await render(
      <Sheet visible onClose={() => {}} title="Folha">
        <Text>conteúdo</Text>
      </Sheet>,
    );
    await act(async () => {});
    // the jest preset's Modal draws a native element of that name holding the props it was given
    const [modal, ...more] = screen.container.queryAll((node) => node.type === 'Modal');
    expect(more).toHaveLength(0);
    expect(modal?.props.animationType).toBe(animation);
  });

  it('renders nothing of its content while closed', async () => {
    await render(
      <Sheet visible={false} onClose={() => {}} title="Folha">
        <Text>conteúdo</Text>
      </Sheet>,
    );
    expect(screen.queryByText('conteúdo')).toBeNull();
  });

  it.each([
    ['a swipe from the top zone', { dx: 0, dy: 0.1, y0: 250 }, { enabled: true, top: 0, area: 300 }, true],
    ['a swipe below the zone', { dx: 0, dy: 40, y0: 350 }, { enabled: true, top: 0, area: 300 }, false],
    ['a zone measured from the sheet top', { dx: 0, dy: 40, y0: 90 }, { enabled: true, top: 20, area: 80 }, true],
    [
      'a start above a top taken while the sheet slid in',
      { dx: 0, dy: 150, y0: 780 },
      { enabled: true, top: 844, area: 80 },
      false,
    ],
    ['an upward move', { dx: 0, dy: -30, y0: 10 }, { enabled: true, top: 0, area: 300 }, false],
    ['a sideways move', { dx: 50, dy: 20, y0: 10 }, { enabled: true, top: 0, area: 300 }, false],
    ['a sheet that cannot be swiped', { dx: 0, dy: 60, y0: 10 }, { enabled: false, top: 0, area: 300 }, false],
    [
      'a body scrolled off its top',
      { dx: 0, dy: 60, y0: 10 },
      { enabled: true, top: 0, area: 300, scrolled: true },
      false,
    ],
  ])('answers for %s', (_, gesture, rule, claimed) => {
    expect(claimsSwipe(gesture, rule)).toBe(claimed);
  });

  describe('a drag on the sheet', () => {
    const state = { enabled: true, area: 300, distance: 0.1, top: 100, scrolled: false };
    // before the sheet holds the touch, the gesture state's own start is still 0
    const move = (dy: number, startY: number) =>
      ({ dx: 0, dy, moveY: startY + dy, y0: 0 }) as Parameters<
        ReturnType<typeof swipeHandlers>['onMoveShouldSetPanResponder']
      >[1];
    const touch = (pageY: number) => ({ nativeEvent: { pageY } }) as never;

    it.each([
      ['starting in the top 300 of the sheet as it stands on screen', 350, true],
      ['starting below that zone', 450, false],
    ])('is taken %s: %s', (_, startY, claimed) => {
      const handlers = swipeHandlers(() => state, jest.fn());
      expect(handlers.onStartShouldSetPanResponderCapture(touch(startY))).toBe(false);
      expect(handlers.onMoveShouldSetPanResponder(touch(startY + 20), move(20, startY))).toBe(claimed);
    });

    it('closes the sheet on release once it moved far enough', () => {
      const onClose = jest.fn();
      const handlers = swipeHandlers(() => ({ ...state, distance: 50 }), onClose);
      handlers.onPanResponderRelease(touch(0), move(40, 0));
      expect(onClose).not.toHaveBeenCalled();
      handlers.onPanResponderRelease(touch(0), move(60, 0));
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a slow short drag', { dy: 30, vy: 0.2 }, 0.8, false],
      ['a quick short flick where flicks count', { dy: 30, vy: 1.2 }, 0.8, true],
      ['a quick short flick where only distance counts', { dy: 30, vy: 1.2 }, undefined, false],
      ['a quick flick back up', { dy: -30, vy: 1.2 }, 0.8, false],
      ['a slow drag past the distance', { dy: 60, vy: 0 }, undefined, true],
    ])('on release, %s closes: %s', (_, g, flickSpeed, closes) => {
      expect(closesOnRelease(g, { distance: 50, flickSpeed })).toBe(closes);
    });

    it('follows the finger downward only, and settles back when the release keeps it open', () => {
      const follow = { moved: jest.fn(), settle: jest.fn() };
      const onClose = jest.fn();
      const handlers = swipeHandlers(() => ({ ...state, distance: 50 }), onClose, undefined, follow);
      handlers.onPanResponderMove(touch(0), move(-10, 0));
      handlers.onPanResponderMove(touch(0), move(30, 0));
      expect(follow.moved.mock.calls).toEqual([[0], [30]]);
      handlers.onPanResponderRelease(touch(0), { ...move(30, 0), vy: 0 });
      expect(onClose).not.toHaveBeenCalled();
      expect(follow.settle).toHaveBeenCalledTimes(1);
    });
  });
});

describe('FloatingActions', () => {
  it('unfolds its actions and reports the chosen one, folding again', async () => {
    const onPressItem = jest.fn();
    await render(
      <FloatingActions
        actions={[{ name: 'new', label: 'Novo Evento', icon: { uri: 'x' }, color: colors.accent }]}
        onPressItem={onPressItem}
      />,
    );
    expect(screen.queryByText('Novo Evento')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Abrir ações'));
    await fireEvent.press(screen.getByText('Novo Evento'));
    expect(onPressItem).toHaveBeenCalledWith('new');
    expect(screen.queryByText('Novo Evento')).toBeNull();
  });

  it('folds its actions on Escape on the web, the focus on its button, and leaves Escape to others while folded', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const escape = () => ({ nativeEvent: { key: 'Escape' }, preventDefault: jest.fn() });
    await render(
      <FloatingActions
        actions={[{ name: 'new', label: 'Novo Evento', icon: { uri: 'x' }, color: colors.accent }]}
        onPressItem={() => {}}
      />,
    );
    await fireEvent.press(screen.getByLabelText('Abrir ações'));
    const open = escape();
    await fireEvent(screen.getByLabelText('Novo Evento'), 'keyDown', open);
    expect(screen.queryByText('Novo Evento')).toBeNull();
    expect(open.preventDefault).toHaveBeenCalled();
    const folded = escape();
    await fireEvent(screen.getByLabelText('Abrir ações'), 'keyDown', folded);
    expect(folded.preventDefault).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('puts its button before the unfolded actions, in their given order below it', async () => {
    await render(
      <FloatingActions
        actions={[
          { name: 'a', label: 'Primeira', icon: { uri: 'x' }, color: colors.accent },
          { name: 'b', label: 'Segunda', icon: { uri: 'x' }, color: colors.accent },
        ]}
        onPressItem={() => {}}
      />,
    );
    await fireEvent.press(screen.getByLabelText('Abrir ações'));
    // drawn bottom-up: the last in page order shows at the top
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Fechar ações',
      'Segunda',
      'Primeira',
    ]);
  });
});

describe('CheckBox', () => {
  const key = (k: string, repeat = false) => ({ nativeEvent: { key: k, repeat }, preventDefault: jest.fn() });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Space toggles it', key(' '), 1],
    ['a held Space does not toggle it again', key(' ', true), 0],
    ['Enter is left to the press handling', key('Enter'), 0],
    ['another key does nothing', key('a'), 0],
  ])('on the web, %s', async (_, event, presses) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = jest.fn();
    await render(<CheckBox checked={false} onPress={onPress} label="Concluída: Comprar gelo" />);
    await fireEvent(screen.getByRole('checkbox', { name: 'Concluída: Comprar gelo' }), 'keyDown', event);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(event.preventDefault).toHaveBeenCalledTimes(event.nativeEvent.key === ' ' ? 1 : 0);
  });

  it('exposes its state and its role', async () => {
    await render(<CheckBox checked onPress={() => {}} label="Concluída: Comprar gelo" />);
    expect(screen.getByRole('checkbox', { name: 'Concluída: Comprar gelo' })).toBeChecked();
  });
});

describe('PhotoSlides', () => {
  it('names each photo by its place among the shown ones', async () => {
    await render(<PhotoSlides images={['a.jpg', '', 'b.jpg']} />);
    const photos = screen.getAllByTestId('photo-slides.photo');
    expect(photos.map((p) => [p.props.accessibilityRole, p.props.accessibilityLabel])).toEqual([
      ['image', 'Foto 1 de 2'],
      ['image', 'Foto 2 de 2'],
    ]);
  });
});
