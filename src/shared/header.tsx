import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { colors, globalStyles } from '../styles';
import { IconButton } from '../ui/IconButton';

/** Title row of each section's first screen: the menu icon that opens the drawer, then the title. */
export function Header({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={globalStyles.header}>
      <IconButton
        label="Abrir menu"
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
