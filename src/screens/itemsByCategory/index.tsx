import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { HostItems } from './components/HostItems';
import { QuantitiesSheet } from './components/QuantitiesSheet';
import { useQuantities } from './useQuantities';
import { shoppingCategoryNames } from '../../domain/categories';
import type { ProductRecord } from '../../domain/listing';
import { logger } from '../../platform/log';
import type { HomeStackParamList } from '../../routes/types';
import { tellNotSaved } from '../../shared/notSaved';
import { ProductCard, ProductSheet, useQuoteEvent } from '../../shared/product';
import { useScreenHandle } from '../../shared/screenRegistry';
import { ShareListButton } from '../../shared/shareList';
import { shoppingListText } from '../../shared/shareList/text';
import { eventStore, notStored } from '../../store';
import { type ListPlace, mergeRows, shopping, type ShoppingListOps, type ShoppingRow } from '../../store/shopping';
import { colors } from '../../styles';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FloatingActions } from '../../ui/FloatingActions';

const log = logger('shopping');

type Props = NativeStackScreenProps<HomeStackParamList, 'ItemsByCategory'>;

const actions = [
  {
    name: 'AddProduct',
    label: 'Adicionar Produtos',
    icon: require('../../../assets/birthdayIcon.png'),
    color: colors.accent,
  },
] as const;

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

/** The shopping list of one category of one event: one row per unit added from the catalogue. */
export function ItemsByCategory({ navigation, route }: Props) {
  const { type, event_id, item, local } = route.params;
  const place: ListPlace = useMemo(() => ({ event_id, item, type }), [event_id, item, type]);

  const [productsList, setProductsList] = useState<ShoppingRow[]>([]);
  // Several reloads can overlap (additions made in quick succession); the overlay stays until the
  // last one ends. The first load starts with the screen, so the overlay starts shown.
  const [busy, setBusy] = useState(1);
  const [shown, setShown] = useState<ProductRecord | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const quoteEvent = useQuoteEvent(event_id);
  const quantities = useQuantities(event_id, item, type);
  const [quantitiesOpen, setQuantitiesOpen] = useState(false);

  /** Loading, once the overlay is up: reads the stored list and appends the rows not shown yet. */
  const load = useCallback(
    () =>
      shopping.loadList(place).then(
        (loaded) => {
          setBusy((n) => Math.max(0, n - 1));
          if (loaded.ok) setProductsList((rows) => mergeRows(rows, loaded.value));
        },
        (error: unknown) => {
          log.warn('loading failed', error);
          setBusy((n) => Math.max(0, n - 1));
        },
      ),
    [place],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const retrieveData = useCallback(() => {
    setBusy((n) => n + 1);
    return load();
  }, [load]);

  const storeProducts = useCallback(
    async (product: ProductRecord, quantity: number) => {
      const outcome = await shopping.storeProducts(place, product, quantity);
      if (outcome.ok) await retrieveData();
      else if (notStored(outcome)) tellNotSaved();
    },
    [place, retrieveData],
  );

  /** The row goes once the store has removed its unit; otherwise the stored list is shown again. */
  const deleteProducts = async (position: number) => {
    const row = productsList[position];
    if (!row) return;
    const outcome = await shopping.deleteProducts(place, position, row.product_id);
    if (outcome.ok) {
      setProductsList((rows) => (rows[position] === row ? rows.filter((_, i) => i !== position) : rows));
      return;
    }
    if (notStored(outcome)) tellNotSaved();
    else await retrieveData();
  };

  const parentScreen = useScreenHandle<ShoppingListOps>({
    storeProducts: (product, quantity) => void storeProducts(product, quantity),
  });

  const onPressAdd = () =>
    navigation.navigate('AddItemsByCategory', {
      type,
      event_id,
      local: { city: local?.city, latitude: local?.latitude, longitude: local?.longitude },
      parentScreen,
    });

  const composeText = async () => {
    const found = await eventStore.findEvent(event_id);
    if (!found.ok) return null;
    const text = shoppingListText(
      found.value,
      shoppingCategoryNames[type],
      productsList.map((row) => row.records[0]),
    );
    return { title: found.value.title, text };
  };

  return (
    <View style={styles.screen}>
      <View style={styles.shareRow}>
        {quantities.items.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            style={styles.quantities}
            testID="shopping.quantities"
            onPress={() => setQuantitiesOpen(true)}
          >
            <Text style={styles.quantitiesText}>Quantidades</Text>
          </Pressable>
        ) : null}
        <ShareListButton testID="shopping.share" compose={composeText} />
      </View>
      <HostItems items={quantities.hostItems} onDelete={(position) => void quantities.deleteHostItem(position)} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={productsList}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item: row, index }) => {
          const product = row.records[0] ?? missingRecord(row.product_id);
          return (
            <ProductCard
              testID={`shopping.row.${index}`}
              product={product}
              onPress={() => {
                setShown(product);
                setSheetOpen(true);
              }}
              onDelete={() => void deleteProducts(index)}
            />
          );
        }}
      />
      <ProductSheet product={shown} visible={sheetOpen} onClose={() => setSheetOpen(false)} event={quoteEvent} />
      <QuantitiesSheet
        visible={quantitiesOpen}
        onClose={() => setQuantitiesOpen(false)}
        items={quantities.items}
        figures={quantities.figures}
        heads={quantities.heads}
        answered={quantities.answered}
        onPerHead={(key, value) => void quantities.setPerHead(key, value)}
        onAdd={(entry) => void quantities.addHostItem(entry)}
      />
      <BusyOverlay visible={busy > 0} />
      <FloatingActions actions={actions} onPressItem={(name) => name === 'AddProduct' && onPressAdd()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  shareRow: {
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
    marginRight: 10,
  },
  quantitiesText: { color: colors.guestsBrown, fontWeight: 'bold' },
  list: { marginTop: 5 },
  content: { paddingBottom: 110 },
});
