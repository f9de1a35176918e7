import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductRecord } from '../../domain/listing';
import { colors, globalStyles } from '../../styles';
import { Ionicons } from '../../ui/icons';
import { NumberSpinner } from '../../ui/NumberSpinner';
import { Sheet } from '../../ui/Sheet';
import { money, ProductDetails, type QuoteEvent, totalText, useOpening } from '../product';

type Props = {
  product: ProductRecord | undefined;
  visible: boolean;
  onClose: () => void;
  /** Hands the listing and the chosen quantity to the host; not awaited. */
  store: (product: ProductRecord, quantity: number) => void;
  /** The event the catalogue was opened from, named in a quote request. */
  event?: QuoteEvent;
};

/** The detail sheet of the add-by-category list: a quantity chooser, the total and "Adicionar à Lista". */
export function AddProductSheet({ product, visible, onClose, store, event }: Props) {
  const opening = useOpening(product);
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      variant="full"
      closeOnSwipe={false}
      closeOnBack
      title={product?.title ?? ''}
      testID="add-product.sheet"
    >
      {visible && product ? (
        <AddProductBody key={opening} product={product} onClose={onClose} store={store} event={event} />
      ) : null}
    </Sheet>
  );
}

function AddProductBody({
  product,
  onClose,
  store,
  event,
}: { product: ProductRecord } & Pick<Props, 'onClose' | 'store' | 'event'>) {
  const [quantity, setQuantity] = useState(1);
  const [finalPrice, setFinalPrice] = useState('');

  const changeQuantity = (n: number) => {
    setQuantity(n);
    setFinalPrice(totalText(product.price, n));
  };

  const add = () => {
    store(product, quantity);
    setQuantity(1);
    setFinalPrice('');
    onClose();
  };

  return (
    <ProductDetails
      product={product}
      onClose={onClose}
      event={event}
      priceBand={
        <View style={[globalStyles.productPagePriceTopic, styles.band]}>
          <NumberSpinner value={quantity} onChange={changeQuantity} testID="add-product.quantity" />
          <Text testID="add-product.total" style={globalStyles.productPagePrice}>
            {finalPrice !== '' ? finalPrice : money(product.price)}
          </Text>
        </View>
      }
      footer={
        <Pressable accessibilityRole="button" style={globalStyles.topicInvite} onPress={add}>
          <Text style={globalStyles.topicInviteTitle}>Adicionar à Lista</Text>
          <Ionicons name="add" size={30} color={colors.white} aria-hidden />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  // at 200 % zoom the spinner and the total share the band by wrapping
  band: { marginHorizontal: '6%', flexWrap: 'wrap', rowGap: 8 },
});
