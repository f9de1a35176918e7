import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SocialLinks } from './SocialLinks';
import type { ProductRecord } from '../../../domain/listing';
import { colors, globalStyles } from '../../../styles';
import { IconButton } from '../../../ui/IconButton';
import { PhotoSlides } from '../../../ui/PhotoSlides';
import { QuoteButton, type QuoteEvent } from '../quote';

type Props = {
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
export function ProductDetails({ product, onClose, priceBand, footer, event }: Props) {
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
        <SocialLinks product={product} />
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

const styles = StyleSheet.create({
  scroll: { paddingBottom: 20 },
  // the white disc behind the glyph, drawn as before, in a finger-sized target
  close: { position: 'absolute', top: 3, right: 3 },
  closeGlyph: { backgroundColor: colors.white, borderRadius: 15, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingRight: 15 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 180 },
  infoRow: { flexDirection: 'row', marginHorizontal: 15, marginVertical: 6, flexWrap: 'wrap' },
  infoLabel: { color: colors.body, fontWeight: 'bold', marginRight: 8 },
  infoText: { color: colors.body, fontWeight: 'bold', flexShrink: 1 },
});
