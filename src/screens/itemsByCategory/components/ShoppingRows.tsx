import { memo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { ProductRecord } from '../../../domain/listing';
import { ProductCard } from '../../../shared/product';
import type { ShoppingRow } from '../../../store/shopping';

/** A row whose listing is missing from the cache still shows, so its unit can be deleted. */
const missingRecord = (productId: number): ProductRecord => ({
  product_id: productId,
  title: '',
  price: '',
  description: '',
  type: '',
  city: '',
  location: '',
  contacts: '',
  email: '',
  instagram: '',
  facebook: '',
  seller: '',
  sellerId: '',
  product_img: '',
  images: [],
  status: '',
});

type Props = {
  rows: readonly ShoppingRow[];
  onOpen: (product: ProductRecord) => void;
  onDelete: (position: number) => void;
  onBought: (position: number) => void;
};

/** One card per unit added from the catalogue; drawn again only when its rows or handlers change. */
export const ShoppingRows = memo(function ShoppingRows({ rows, onOpen, onDelete, onBought }: Props) {
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item: row, index }) => {
        const product = row.records[0] ?? missingRecord(row.product_id);
        return (
          <ProductCard
            testID={`shopping.row.${index}`}
            product={product}
            onPress={() => onOpen(product)}
            onDelete={() => onDelete(index)}
            bought={row.bought === true}
            onBought={() => onBought(index)}
          />
        );
      }}
    />
  );
});

const styles = StyleSheet.create({
  list: { marginTop: 5 },
  content: { paddingBottom: 110 },
});
