/*
 * Checks that a page drawn with its menu closed could be opened by changing marks alone, with no
 * component drawn again. A helper renders the browser's drawer while the menu's drawing is being
 * watched, then turns the record into a list of problems. The app's own content must give an empty
 * list, and each deliberately unsuitable variant exactly one message.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Header } from '../../shared/header';
import type { DrawerParamList } from '../../shared/routeTypes';
import { menuProblems, useDrawerStatus, watchMenuDrawing } from '../../ui/drawerStatus';
import { DrawerContent } from '../DrawerContent';
import { createDrawerNavigator } from './index';
import type { DrawerContentComponentProps } from './types';

// the browser's drawer, as the first screen is drawn ahead of its script
jest.mock('./DrawerView', () => jest.requireActual('./DrawerView.web'));

const Drawer = createDrawerNavigator<DrawerParamList>();

/** Draws a drawer with one section, menu closed, and says what keeps the page's script from opening it. */
async function problemsOf(
  content: (props: DrawerContentComponentProps) => ReactNode,
  Section: () => ReactNode = () => <Header title="Início" />,
) {
  // Watching starts before the render because the first drawing is the one examined; the function
  // it returns ends the watch and hands over the record.
  const stop = watchMenuDrawing();
  await render(
    <NavigationContainer>
      <Drawer.Navigator drawerContent={content} screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="HomeSection" component={Section} options={{ title: 'Início' }} />
        <Drawer.Screen name="MarketplaceSection" options={{ title: 'Marketplace' }}>
          {() => <Text>Marketplace</Text>}
        </Drawer.Screen>
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  return menuProblems(stop());
}

/** A list titled only while open: the open menu differs from the closed one beyond its marks. */
function TitledContent(props: DrawerContentComponentProps) {
  // Reading the status while drawing is what gets reported, although only the closed menu is
  // rendered here. The message starts with this component's name, so renaming it breaks the
  // expected pattern below.
  const closed = useDrawerStatus() === 'closed';
  return (
    <>
      {closed ? null : <Text>Menu</Text>}
      <DrawerContent {...props} />
    </>
  );
}

describe('the menu of the first screen drawn ahead of its script', () => {
  it("is opened by the page's script alone: every part marked once, nothing drawn from the status", async () => {
    expect(await problemsOf((props) => <DrawerContent {...props} />)).toEqual([]);
  });

  it.each([
    [
      'a section list that draws from the status',
      (props: DrawerContentComponentProps) => <TitledContent {...props} />,
      undefined,
      /^TitledContent draws from the menu's status/,
    ],
    [
      'a first screen without the menu button',
      (props: DrawerContentComponentProps) => <DrawerContent {...props} />,
      () => <Text>sem cabeçalho</Text>,
      /^no menu button \(data-menu-button\) is drawn$/,
    ],
  ] as const)('fails the build with %s, naming it', async (_, content, section, problem) => {
    // An undefined section falls back to the default one with the header, so the first case
    // differs from the accepted drawing in its list alone, and the second in its section alone.
    const problems = await problemsOf(content, section);
    // Exactly one, so neither variant may set off an unrelated message as well.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
