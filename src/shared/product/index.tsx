import { memo, type ReactNode, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { money } from './price';
import { QuoteButton, type QuoteEvent } from './quote';
import { socialPrefixes } from '../../config';
import type { ProductRecord } from '../../domain/listing';
import { linkTo, openAddress } from '../../platform/linking';
import { colors, globalStyles } from '../../styles';
import { IconButton } from '../../ui/IconButton';
import { FontAwesome } from '../../ui/icons';
import { PhotoSlides } from '../../ui/PhotoSlides';
import { Sheet } from '../../ui/Sheet';

export { money, totalText } from './price';
export { type QuoteEvent, useQuoteEvent } from './quote';

/** Brand colours of the two social logos, used only here. */
const FACEBOOK_BLUE = '#2d88ff';
const INSTAGRAM_RED = '#ed4035';

/** A listing row's spoken name: its title and its price ("Open bar de drinks, R$45.90"). */
export const listingName = (product: Pick<ProductRecord, 'title' | 'price'>): string =>
  `${product.title}, ${money(product.price)}`;

/** The box of a card of fixed height: its height and whether its text goes under the picture. */
export type CardFrame = { height: number; stacked: boolean };

// Sizes the fixed-height card is built from (see productCardFrame).
const CARD = {
  marginVertical: 6,
  marginHorizontal: 15,
  padding: 10,
  picture: 100,
  textGap: 12,
  // narrowest text column beside the picture
  textMin: 120,
  stackGap: 8,
  titleLines: 3,
  titleLine: 24,
  priceLine: 22,
  priceGap: 4,
};

/**
 * The frame of every catalogue card in a list `width` wide, with the system's text scale: the text
 * sits beside the picture while a column of `textMin` fits there, else under it. Every card of the
 * list has the same height, so the list can place rows without measuring them.
 */
export function productCardFrame(width: number, fontScale = 1): CardFrame {
  const inner = width - 2 * CARD.marginHorizontal - 2 * CARD.padding;
  const stacked = inner < CARD.picture + CARD.textGap + CARD.textMin;
  const text = Math.ceil((CARD.titleLines * CARD.titleLine + CARD.priceGap + CARD.priceLine) * Math.max(1, fontScale));
  const body = stacked ? CARD.picture + CARD.stackGap + text : Math.max(CARD.picture, text);
  return { height: body + 2 * CARD.padding + 2 * CARD.marginVertical, stacked };
}

type CardProps = {
  product: ProductRecord;
  onPress?: () => void;
  onDelete?: () => void;
  testID?: string;
  /** A box of fixed height (catalogue lists); the card takes the height of its content without one. */
  frame?: CardFrame;
};

/**
 * One listing as a row: cover picture, title and price; with `onDelete`, a trash icon at the right,
 * beside the row's button rather than inside it.
 */
export const ProductCard = memo(function ProductCard({ product, onPress, onDelete, testID, frame }: CardProps) {
  return (
    <View
      style={[
        styles.cardBox,
        globalStyles.productCard,
        frame ? [styles.framed, { height: frame.height - 2 * CARD.marginVertical }] : null,
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // the price is read with the title, as the supplier's own rows read theirs
        accessibilityLabel={listingName(product)}
        style={[styles.cardButton, frame ? (frame.stacked ? styles.stackedButton : styles.sideButton) : null]}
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

type DetailsProps = {
  product: ProductRecord;
  onClose: () => void;
  /** The price band under the photos. */
  priceBand: ReactNode;
  /** The last bar of the sheet. */
  footer: ReactNode;
  /** The event the sheet was opened from, named in a quote request. */
  event?: QuoteEvent;
};

/** The body shared by both listing sheets: photos, price band, title with social logos, texts, last bar. */
export function ProductDetails({ product, onClose, priceBand, footer, event }: DetailsProps) {
  return (
    <ScrollView testID="product.details" contentContainerStyle={styles.scroll}>
      <View>
        <PhotoSlides images={product.images} testID="product.photos" />
        <IconButton
          label="Fechar"
          name="close-circle"
          size={30}
          color={colors.accent}
          style={styles.close}
          iconStyle={styles.closeGlyph}
          onPress={onClose}
        />
      </View>
      {priceBand}
      <View style={styles.titleRow}>
        <Text role="heading" aria-level={2} style={[globalStyles.productPageTitle, styles.title]}>
          {product.title}
        </Text>
        {product.facebook !== '' ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Facebook"
            style={[styles.logo, { backgroundColor: FACEBOOK_BLUE }]}
            {...linkTo(socialPrefixes.facebook + product.facebook)}
          >
            <FontAwesome name="facebook" size={35} color={colors.white} aria-hidden />
          </Pressable>
        ) : null}
        {product.instagram !== '' ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Instagram"
            style={[styles.logo, { backgroundColor: INSTAGRAM_RED }]}
            {...linkTo(socialPrefixes.instagram + product.instagram)}
          >
            <FontAwesome name="instagram" size={35} color={colors.white} aria-hidden />
          </Pressable>
        ) : null}
      </View>
      <View style={globalStyles.topic}>
        <Text style={globalStyles.topictitle}>Descrição</Text>
        <Text style={globalStyles.paragraph}>{product.description}</Text>
      </View>
      <View style={styles.infoRow}>
        <Text style={styles.infoLabel}>Anunciante</Text>
        <Text style={styles.infoText}>{product.seller}</Text>
      </View>
      <View style={styles.infoRow}>
        <Text style={styles.infoLabel}>Endereço</Text>
        <Text style={styles.infoText}>{product.location}</Text>
      </View>
      <QuoteButton product={product} event={event} />
      {footer}
    </ScrollView>
  );
}

/**
 * Keys the body by each listing handed in, so a sheet opened on another listing starts afresh.
 * The body is not drawn while the sheet is closed, which drops its photos.
 */
export function useOpening(product: ProductRecord | undefined): number {
  const [seen, setSeen] = useState<{ product: ProductRecord | undefined; count: number }>({ product, count: 0 });
  if (seen.product !== product) {
    const next = { product, count: seen.count + 1 };
    setSeen(next);
    return next.count;
  }
  return seen.count;
}

type SheetProps = { product: ProductRecord | undefined; visible: boolean; onClose: () => void; event?: QuoteEvent };

/** The read-only detail sheet of a listing: its close icon closes it, and on the web Escape too. */
export function ProductSheet({ product, visible, onClose, event }: SheetProps) {
  const opening = useOpening(product);
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      variant="full"
      closeOnSwipe={false}
      closeOnBack={Platform.OS === 'web'}
      title={product?.title ?? ''}
      testID="product.sheet"
    >
      {visible && product ? (
        <ProductDetails
          key={opening}
          product={product}
          onClose={onClose}
          event={event}
          priceBand={
            <View style={globalStyles.productPagePriceTopic}>
              <Text style={globalStyles.topicInviteTitle}>Preço</Text>
              <Text style={globalStyles.productPagePrice}>{money(product.price)}</Text>
            </View>
          }
          footer={
            <Pressable
              accessibilityRole="button"
              style={globalStyles.topicInvite}
              onPress={() => openAddress(`tel:${product.contacts}`)}
            >
              <Text style={globalStyles.topicInviteTitle}>Contato</Text>
              <FontAwesome name="phone" size={30} color={colors.white} aria-hidden />
            </Pressable>
          }
        />
      ) : null}
    </Sheet>
  );
}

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
  scroll: { paddingBottom: 20 },
  // the white disc behind the glyph, drawn as before, in a finger-sized target
  close: { position: 'absolute', top: 3, right: 3 },
  closeGlyph: { backgroundColor: colors.white, borderRadius: 15, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingRight: 15 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 180 },
  logo: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
    marginTop: 12,
  },
  infoRow: { flexDirection: 'row', marginHorizontal: 15, marginVertical: 6, flexWrap: 'wrap' },
  infoLabel: { color: colors.body, fontWeight: 'bold', marginRight: 8 },
  infoText: { color: colors.body, fontWeight: 'bold', flexShrink: 1 },
});
