/*
 * Drives the drawer built from React Native's own views through what a user or a screen reader can
 * find: roles, labels and texts. Each test mounts three sections inside a navigation container,
 * opens the menu from the header's button, then closes it in some way or checks what is exposed
 * meanwhile. Timers are fake in every test, so the closing slide can be played by advancing the
 * clock, and leftover timers are run before the real ones and the spied functions return.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Button, Text } from 'react-native';

import { Header } from '../../shared/header';
import type { DrawerParamList } from '../../shared/routeTypes';
import { createDrawerNavigator } from '../drawer';
import { DrawerContent } from '../DrawerContent';

const Drawer = createDrawerNavigator<DrawerParamList>();
/**
 * Route names with the titles their drawer buttons carry. The literal types from "as const" let
 * the names pass as routes of the param list.
 */
const sections = [
  ['HomeSection', 'Início'],
  ['MarketplaceSection', 'Marketplace'],
  ['ProviderSection', 'Anunciar'],
] as const;

/**
 * The body text is "tela" plus the title, so a text query for "tela Início" finds the section
 * itself and not the header or the drawer item, which carry the bare title.
 */
function Section({ title }: { title: string }) {
  return (
    <>
      <Header title={title} />
      <Text>tela {title}</Text>
    </>
  );
}

/** The back button's handlers, the latest first, as the device calls them. */
function backButton() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.unshift(handler as () => boolean);
    // The position is looked up at removal, because each later subscription is put in front and
    // shifts the earlier ones.
    return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
  });
  return {
    press: async () => {
      let taken = false;
      await act(() => {
        // Stops at the first handler that returns true; one that returns false or nothing passes
        // the press on. With handlers [drawer, navigation], a drawer that answers true keeps the
        // navigation from hearing it.
        taken = handlers.some((handler) => handler());
      });
      return taken;
    },
  };
}

/** Início as a stack whose second screen also has the menu button. */
const Stack = createNativeStackNavigator();
function PushedSection() {
  // The first screen has no shared header, hence no menu button: a test has to push "Segunda"
  // before it can open the drawer, which leaves the stack one screen to go back to.
  return (
    <Stack.Navigator>
      <Stack.Screen name="Primeira">
        {({ navigation }) => <Button title="Seguir" onPress={() => navigation.navigate('Segunda')} />}
      </Stack.Screen>
      <Stack.Screen name="Segunda">{() => <Section title="Segunda" />}</Stack.Screen>
    </Stack.Navigator>
  );
}

/**
 * Only the first section's content can be replaced; the other two stay plain, so a test can put a
 * nested navigator under the drawer.
 */
async function renderDrawer(home = () => <Section title="Início" />) {
  await render(
    <NavigationContainer>
      <Drawer.Navigator
        initialRouteName="HomeSection"
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{ headerShown: false, overlayAccessibilityLabel: 'Fechar menu' }}
      >
        {sections.map(([name, title]) => (
          <Drawer.Screen key={name} name={name} options={{ title }}>
            {name === 'HomeSection' ? home : () => <Section title={title} />}
          </Drawer.Screen>
        ))}
      </Drawer.Navigator>
    </NavigationContainer>,
  );
}

const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
// the drawer is drawn until it has slid out: its frames are played at once
const waitClosed = async () => {
  // One second is well past the 220 ms slide, so the animation finishes and its callback takes the
  // drawer out of the tree. Act lets that state change be drawn before the backdrop's button is
  // looked for.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByRole('button', { name: 'Fechar menu' })).toBeNull();
};

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Has to come before the switch to real timers, which would drop whatever is still pending on
  // the fake clock; inside act because those callbacks may set state.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the phone drawer', () => {
  it('opens over the section, which screen readers then no longer see, with the shown section selected', async () => {
    await renderDrawer();
    expect(screen.getByText('tela Início')).toBeTruthy();
    // A closed drawer is not drawn at all, so its items cannot be found.
    expect(screen.queryByRole('button', { name: 'Marketplace' })).toBeNull();

    await openMenu();
    expect(await screen.findByRole('button', { name: 'Fechar menu' })).toBeTruthy();
    // The section is still mounted; the query misses it because its wrapper is hidden from
    // accessibility while the drawer is up.
    expect(screen.queryByText('tela Início')).toBeNull();
    for (const [, title] of sections) {
      const item = screen.getByRole('button', { name: title });
      expect(item.props.accessibilityState).toEqual({ selected: title === 'Início' });
    }
  });

  it('shows the chosen section, closes, and marks it selected when opened again', async () => {
    await renderDrawer();
    await openMenu();
    await fireEvent.press(await screen.findByRole('button', { name: 'Marketplace' }));
    await waitClosed();
    expect(screen.getByText('tela Marketplace')).toBeTruthy();
    // Início stays mounted after the change of section, but with display "none", which the query
    // passes over.
    expect(screen.queryByText('tela Início')).toBeNull();

    await openMenu();
    expect(await screen.findByRole('button', { name: 'Marketplace', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Início', selected: false })).toBeTruthy();
  });

  // Each way of closing is a function, so its query runs once the drawer is open and not while the
  // table is being built.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar menu' }))],
    ['the shown section', () => fireEvent.press(screen.getByRole('button', { name: 'Início' }))],
    [
      "VoiceOver's escape gesture",
      () => {
        // The modal view has no role or label to query, so it is found by its prop. Exactly one is
        // demanded, or the gesture could be sent to the wrong view.
        const [modal, ...more] = screen.container.queryAll((node) => node.props.accessibilityViewIsModal === true);
        if (!modal || more.length > 0) throw new Error('expected one view marked modal');
        return fireEvent(modal, 'accessibilityEscape');
      },
    ],
  ])('closes on %s and stays on the section', async (_, close) => {
    await renderDrawer();
    await openMenu();
    await screen.findByRole('button', { name: 'Fechar menu' });
    await close();
    await waitClosed();
    expect(screen.getByText('tela Início')).toBeTruthy();
  });

  it("moves the screen reader's focus to the first section as it opens, and only then", async () => {
    // Replaced by a function that does nothing but record its calls, so both the target and the
    // event can be checked.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    await renderDrawer();
    // an earlier test's open drawer may run its effects as this one first renders
    focus.mockClear();
    await openMenu();
    await screen.findByRole('button', { name: 'Fechar menu' });
    // the ref is the view component's own instance, the one that drew the element the queries find
    const first = screen.getByRole('button', { name: 'Início' }).unstable_fiber?.return?.stateNode as unknown;
    expect(first).toBeTruthy();
    // Needed beside the next check: "every" is true for an empty list of calls.
    expect(focus).toHaveBeenCalled();
    expect(focus.mock.calls.every(([target, event]) => target === first && event === 'focus')).toBe(true);
    // Forgets the calls made on opening, so the last check covers the closing alone.
    focus.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar menu' }));
    await waitClosed();
    expect(focus).not.toHaveBeenCalled();
  });

  it('closes at once when less motion is asked for', async () => {
    // Set before the render, so that a reading made on mount already gets true.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await renderDrawer();
    await openMenu();
    await fireEvent.press(await screen.findByRole('button', { name: 'Fechar menu' }));
    // no frame played: the drawer is gone as soon as the press is handled
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Fechar menu' })).toBeNull();
    expect(screen.getByText('tela Início')).toBeTruthy();
  });

  it('takes the back button while open, before the screen below, and only then', async () => {
    const back = backButton();
    await renderDrawer(PushedSection);
    await fireEvent.press(await screen.findByRole('button', { name: 'Seguir' }));
    await openMenu();
    await screen.findByRole('button', { name: 'Fechar menu' });
    // True alone does not tell who took the press, since the stack would answer the same.
    // "Segunda" still being shown afterwards is what proves that the drawer did.
    expect(await back.press()).toBe(true);
    await waitClosed();
    expect(screen.getByText('tela Segunda')).toBeTruthy();
    // closed, the press is the navigation's again: back to the stack's first screen
    expect(await back.press()).toBe(true);
    expect(await screen.findByRole('button', { name: 'Seguir' })).toBeTruthy();
  });
});
