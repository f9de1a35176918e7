import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { shoppingImages } from '../../config';
import { CATEGORY_KEYS, shoppingCategoryNames } from '../../domain/categories';
import type { HomeStackParamList } from '../../shared/routeTypes';
import { globalStyles } from '../../styles';
import { Backdrop } from '../../ui/Backdrop';

type Props = NativeStackScreenProps<HomeStackParamList, 'PartySettings'>;

/** Window width below which the category names take a smaller size. */
const NARROW = 280;

/** The five shopping categories of one event; each card opens that category's list. */
export function PartySettings({ navigation, route }: Props) {
  // at 200 % zoom the longest name ("Entretenimento") is wider than the card at the theme's size
  const narrow = useWindowDimensions().width < NARROW;
  return (
    <ScrollView contentContainerStyle={styles.column}>
      {CATEGORY_KEYS.map((type) => (
        <Pressable
          key={type}
          accessibilityRole="button"
          testID={`category.${type}`}
          style={globalStyles.card}
          onPress={() => navigation.navigate('ItemsByCategory', { ...route.params, type })}
        >
          <View style={globalStyles.cardBack}>
            <Backdrop source={{ uri: shoppingImages[type] }} imageStyle={globalStyles.cardBackground}>
              <View style={[globalStyles.cardCategory, globalStyles.cardCategoryTop]}>
                <Text style={[globalStyles.cardCategoryTitle, narrow && styles.narrowTitle]}>
                  {shoppingCategoryNames[type]}
                </Text>
              </View>
            </Backdrop>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: 10, paddingBottom: 20 },
  narrowTitle: { fontSize: 20 },
});
