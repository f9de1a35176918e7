/*
 * Shows a supplier one of their own listings in a full-height sheet and lets them delete it. The
 * host owns the state: the sheet is open exactly while `product` is set, and closing means asking
 * the host to clear it. Deleting closes the sheet first and then hands the listing to
 * `deleteWithUndo`, which hides it through the host and asks the cloud once the undo time is over.
 * Nothing here waits for that result, since a failed deletion comes back through the host's list.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { deleteWithUndo, removalDeps, type MyProductHost } from './deleteProducts';
import type { MyProductEntry } from '../../domain/listing';
import type { MyProductsStore } from '../../store/myProducts';
import { colors, globalStyles } from '../../styles';
import { IconButton } from '../../ui/IconButton';
import { PhotoSlides } from '../../ui/PhotoSlides';
import { Sheet } from '../../ui/Sheet';
import { money } from '../product/price';

export type { MyProductHost } from './deleteProducts';

/**
 * What the host supplies. There is no separate open flag, so the sheet cannot be open without a
 * listing to show.
 */
type Props = {
  /** The listing shown; the sheet is open while there is one. */
  product: MyProductEntry | undefined;
  /** `closing`: the host forgets the listing, which empties the slide show. */
  onClose: () => void;
  /**
   * Used after the sheet has closed, when the undo runs or the cloud answers, so its callbacks
   * must not depend on the sheet being open.
   */
  host: MyProductHost;
  /**
   * Replaces only the cache of listings. The cloud and the pending removals still come from
   * `removalDeps`.
   */
  store?: MyProductsStore;
};

/** The supplier's own listing as hosts see it, with "Deletar Produto". */
export function MyProduct({ product, onClose, host, store = removalDeps.store }: Props) {
  // `product` is the value captured by this render, so it is still the right listing after
  // `onClose` has made the host forget it. With the sheet closed first, the undo offer or the
  // older-form alert appears over the host's screen.
  const remove = () => {
    if (!product) return;
    onClose();
    deleteWithUndo({ ...removalDeps, store }, product, host);
  };
  // The content is rendered only while there is a listing, and the title falls back to an empty
  // string, because the sheet itself stays mounted when `product` is undefined.
  return (
    <Sheet
      visible={product !== undefined}
      onClose={onClose}
      variant="full"
      closeOnSwipe={false}
      closeOnBack
      title={product?.title ?? ''}
      testID="myproduct"
    >
      {product ? (
        <ScrollView>
          <View>
            {/* keyed by listing so no slide of an earlier one survives */}
            <PhotoSlides key={product.key} images={product.images} testID="myproduct.photos" />
            <IconButton
              label="Fechar"
              name="close-circle-outline"
              size={30}
              color={colors.accent}
              onPress={onClose}
              style={styles.close}
            />
          </View>
          <View style={globalStyles.productPagePriceTopic}>
            <Text style={globalStyles.topicInviteTitle}>Preço</Text>
            <Text style={globalStyles.productPagePrice}>{money(product.price)}</Text>
          </View>
          <Text style={globalStyles.productPageTitle}>{product.title}</Text>
          <View style={globalStyles.topic}>
            <View style={styles.blockHeader}>
              <Text style={globalStyles.topictitle}>Descrição</Text>
            </View>
            <Text style={globalStyles.paragraph}>{product.description}</Text>
          </View>
          <View style={globalStyles.topic}>
            <Text style={globalStyles.topictitle}>Anunciante</Text>
            <Text style={styles.strong}>{product.seller}</Text>
          </View>
          <View style={globalStyles.topic}>
            <Text style={globalStyles.topictitle}>Endereço</Text>
            <Text style={styles.strong}>{product.location}</Text>
          </View>
          <Text style={styles.note}>
            Um anúncio publicado não pode ser alterado: para mudar algo, exclua-o e publique de novo.
          </Text>
          <Pressable accessibilityRole="button" onPress={remove} style={styles.deleteRow} testID="myproduct.delete">
            <Text style={styles.delete}>Deletar Produto</Text>
          </Pressable>
        </ScrollView>
      ) : null}
    </Sheet>
  );
}

/**
 * `close` is positioned absolutely within the View that also wraps the slides. That places the
 * button over the photo's top right corner and makes it scroll away with the photo; outside that
 * wrapper it would be placed against another parent.
 */
const styles = StyleSheet.create({
  close: { position: 'absolute', top: 10, right: 10 },
  blockHeader: { flexDirection: 'row', justifyContent: 'space-between' },
  strong: { fontWeight: 'bold', color: colors.body, fontSize: 16, marginTop: 6 },
  note: { color: colors.body, fontSize: 15, marginHorizontal: 20, marginTop: 16, textAlign: 'center' },
  deleteRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20, marginBottom: 20, minHeight: 44 },
  delete: { color: colors.danger, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
