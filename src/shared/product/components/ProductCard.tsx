import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductRecord } from '../../../domain/listing';
import { colors, globalStyles } from '../../../styles';
import { CaptionedCheckBox } from '../../../ui/CaptionedCheckBox';
import { IconButton } from '../../../ui/IconButton';
import { CARD, type CardFrame } from '../cardFrame';
import { money } from '../price';

/** A listing row's spoken name: its title and its price ("Open bar de drinks, R$45.90"). */
export const listingName = (product: Pick<ProductRecord, 'title' | 'price'>): string =>
  `${product.title}, ${money(product.price)}`;

type Props = {
  product: ProductRecord;
  onPress?: () => void;
  onDelete?: () => void;
  testID?: string;
  /** A box of fixed height (catalogue lists); the card takes the height of its content without one. */
  frame?: CardFrame;
  /** With `onBought`, a "Comprado" tick beside the row's button (shopping lists). */
  bought?: boolean;
  onBought?: () => void;
};

/**
 * One listing as a row: cover picture, title and price; with `onDelete`, a trash icon at the right,
 * beside the row's button rather than inside it.
 */
export const ProductCard = memo(function ProductCard({
  product,
  onPress,
  onDelete,
  testID,
  frame,
  bought,
  onBought,
}: Props) {
  return (
    <View
      style={[
        styles.cardBox,
        globalStyles.productCard,
        frame ? [styles.framed, { height: frame.height - 2 * CARD.marginVertical }] : null,
        onBought ? styles.withTick : null,
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // the price is read with the title, as the supplier's own rows read theirs
        accessibilityLabel={listingName(product)}
        style={[
          styles.cardButton,
          frame ? (frame.stacked ? styles.stackedButton : styles.sideButton) : null,
          onBought ? styles.tickedButton : null,
        ]}
        onPress={onPress}
      >
        {product.product_img ? (
          <Image source={{ uri: product.product_img }} style={globalStyles.productImg} />
        ) : (
          <View testID={testID ? `${testID}.no-photo` : undefined} style={[globalStyles.productImg, styles.noPhoto]} />
        )}
        <View style={[styles.cardText, frame ? (frame.stacked ? styles.stackedText : styles.framedText) : null]}>
          <Text style={[globalStyles.productTitle, frame ? styles.framedTitle : null]} numberOfLines={CARD.titleLines}>
            {product.title}
          </Text>
          <Text
            style={[globalStyles.productPrice, frame ? styles.framedPrice : null]}
            numberOfLines={frame ? 1 : undefined}
          >
            {money(product.price)}
          </Text>
        </View>
      </Pressable>
      {onBought ? (
        <CaptionedCheckBox
          caption="Comprado"
          label={`Comprado: ${product.title}`}
          checked={bought === true}
          size={24}
          testID={testID ? `${testID}.bought` : undefined}
          onPress={onBought}
          style={styles.tick}
        />
      ) : null}
      {onDelete ? (
        <IconButton
          label={`Excluir ${product.title}`}
          name="trash"
          size={25}
          color={colors.danger}
          style={styles.trash}
          testID={testID ? `${testID}.delete` : undefined}
          onPress={onDelete}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  cardBox: { margin: 5 },
  cardButton: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', minWidth: 0 },
  noPhoto: { backgroundColor: colors.editorGround },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: CARD.textMin, marginLeft: CARD.textGap, justifyContent: 'center' },
  framed: {
    marginVertical: CARD.marginVertical,
    marginHorizontal: CARD.marginHorizontal,
    padding: CARD.padding,
    overflow: 'hidden',
  },
  sideButton: { flexWrap: 'nowrap' },
  stackedButton: { flexDirection: 'column', flexWrap: 'nowrap' },
  framedText: { minWidth: 0 },
  stackedText: { marginLeft: 0, marginTop: CARD.stackGap, flexBasis: 'auto', justifyContent: 'flex-start' },
  framedTitle: { lineHeight: CARD.titleLine },
  framedPrice: { lineHeight: CARD.priceLine, marginTop: CARD.priceGap },
  trash: { alignSelf: 'center', marginLeft: 8 },
  // with the tick, a narrow card puts the tick and the trash under the listing
  withTick: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  tickedButton: { flexGrow: 1, flexShrink: 1, flexBasis: 170 },
  tick: { alignSelf: 'center', marginLeft: 4 },
});
