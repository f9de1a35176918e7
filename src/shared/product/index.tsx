import { type ReactNode, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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

type CardProps = { product: ProductRecord; onPress?: () => void; onDelete?: () => void; testID?: string };

/**
 * One listing as a row: cover picture, title and price; with `onDelete`, a trash icon at the right,
 * beside the row's button rather than inside it.
 */
export function ProductCard({ product, onPress, onDelete, testID }: CardProps) {
  return (
    <View style={[styles.cardBox, globalStyles.productCard]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={product.title}
        style={styles.cardButton}
        onPress={onPress}
      >
        {product.product_img ? (
          <Image source={{ uri: product.product_img }} style={globalStyles.productImg} />
        ) : (
          <View testID={testID ? `${testID}.no-photo` : undefined} style={[globalStyles.productImg, styles.noPhoto]} />
        )}
        <View style={styles.cardText}>
          <Text style={globalStyles.productTitle} numberOfLines={3}>
            {product.title}
          </Text>
          <Text style={globalStyles.productPrice}>{money(product.price)}</Text>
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
}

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
        <IconButton label="Fechar" name="close-circle" size={30} color={colors.accent} style={styles.close} onPress={onClose} />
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

/** The read-only detail sheet of a listing; only its close icon closes it. */
export function ProductSheet({ product, visible, onClose, event }: SheetProps) {
  const opening = useOpening(product);
  return (
    <Sheet visible={visible} onClose={onClose} variant="full" closeOnSwipe={false} closeOnBack={false} title={product?.title ?? ''} testID="product.sheet">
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
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginLeft: 12, justifyContent: 'center' },
  trash: { alignSelf: 'center', marginLeft: 8 },
  scroll: { paddingBottom: 20 },
  close: { position: 'absolute', top: 10, right: 10, backgroundColor: colors.white, borderRadius: 15 },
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
