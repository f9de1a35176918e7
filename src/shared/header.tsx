import { Ionicons } from '@expo/vector-icons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { colors, globalStyles } from '../styles';

/** Title row of each section's first screen: the menu icon that opens the drawer, then the title. */
export function Header({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={globalStyles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir menu"
        hitSlop={8}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      >
        <Ionicons name="menu" size={28} color={colors.white} style={globalStyles.menuIcon} />
      </Pressable>
      <Text style={globalStyles.headerTitle}>{title}</Text>
    </View>
  );
}
