import { Platform, Pressable, Text, View } from 'react-native';

import { ProductDetails } from './components/ProductDetails';
import { money } from './price';
import type { QuoteEvent } from './quote';
import { useOpening } from './useOpening';
import type { ProductRecord } from '../../domain/listing';
import { openAddress } from '../../platform/linking';
import { colors, globalStyles } from '../../styles';
import { FontAwesome } from '../../ui/icons';
import { Sheet } from '../../ui/Sheet';

export { type CardFrame, productCardFrame } from './cardFrame';
export { ProductCard, listingName } from './components/ProductCard';
export { ProductDetails } from './components/ProductDetails';
export { money, totalText } from './price';
export { type QuoteEvent, useQuoteEvent } from './quote';
export { useOpening } from './useOpening';

type Props = { product: ProductRecord | undefined; visible: boolean; onClose: () => void; event?: QuoteEvent };

/** The read-only detail sheet of a listing: its close icon closes it, and on the web Escape too. */
export function ProductSheet({ product, visible, onClose, event }: Props) {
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
