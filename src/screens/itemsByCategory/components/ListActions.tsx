import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShareListButton } from '../../../shared/shareList';
import { colors } from '../../../styles';

type Props = {
  /** "Quantidades" shows only for a category with per-person figures. */
  quantities: boolean;
  onQuantities: () => void;
  compose: () => Promise<{ title: string; text: string } | null>;
};

/** The buttons above the list: the per-person quantities and the list's sharing. */
export function ListActions({ quantities, onQuantities, compose }: Props) {
  return (
    <View style={styles.row}>
      {quantities ? (
        <Pressable
          accessibilityRole="button"
          style={styles.quantities}
          testID="shopping.quantities"
          onPress={onQuantities}
        >
          <Text style={styles.quantitiesText}>Quantidades</Text>
        </Pressable>
      ) : null}
      <ShareListButton testID="shopping.share" compose={compose} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginHorizontal: 15,
    marginTop: 8,
  },
  quantities: {
    borderWidth: 1,
    borderColor: colors.guestsBrown,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 44,
    justifyContent: 'center',
    marginRight: 10,
  },
  quantitiesText: { color: colors.guestsBrown, fontWeight: 'bold' },
});
