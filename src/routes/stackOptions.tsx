import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { Header } from '../shared/header';
import { colors, globalStyles } from '../styles';

const bar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.accent },
  headerTintColor: colors.white,
  headerShadowVisible: false,
};

export const stackOptions = {
  home: { ...bar, headerTitleAlign: 'left' },
  marketplace: bar,
  supplier: { ...bar, headerTitleAlign: 'left' },
} satisfies Record<string, NativeStackNavigationOptions>;

/** The shared header with the app's name, for the first screen of each section. */
export const brandHeader: NativeStackNavigationOptions = {
  headerTitle: () => <Header title="MORVA" />,
};

/** A plain bold title (native-stack's title style has no letter spacing, so it is drawn here). */
export const plainTitle = (title: string): NativeStackNavigationOptions => ({
  title,
  headerTitle: () => <Text style={globalStyles.headerTitle}>{title}</Text>,
});
