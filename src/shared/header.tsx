import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { colors, globalStyles } from '../styles';
import { useMenuPart } from '../ui/drawerStatus';
import { IconButton } from '../ui/IconButton';
import { MENU_LABELS } from '../ui/menu';

/** Title row of each section's first screen: the menu icon that opens the drawer, then the title. */
export function Header({ title }: { title: string }) {
  const navigation = useNavigation();
  // marked, and its state set, so the page drawn ahead of its script finds it by name
  const menuButton = useMenuPart('button');
  return (
    <View style={globalStyles.header}>
      <IconButton
        label={MENU_LABELS.open}
        attributes={menuButton}
        name="menu"
        size={28}
        color={colors.white}
        iconStyle={globalStyles.menuIcon}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      />
      <Text style={globalStyles.headerTitle}>{title}</Text>
    </View>
  );
}
