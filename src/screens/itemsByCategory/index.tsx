import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HostItems } from './components/HostItems';
import { ListActions } from './components/ListActions';
import { ListTotals } from './components/ListTotals';
import { QuantitiesSheet } from './components/QuantitiesSheet';
import { ShoppingRows } from './components/ShoppingRows';
import { useQuantities } from './useQuantities';
import { useShoppingList } from './useShoppingList';
import { useTotals } from './useTotals';
import { shoppingCategoryNames } from '../../domain/categories';
import type { ProductRecord } from '../../domain/listing';
import { ProductSheet, useQuoteEvent } from '../../shared/product';
import type { HomeStackParamList } from '../../shared/routeTypes';
import { colors } from '../../styles';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FloatingActions } from '../../ui/FloatingActions';

type Props = NativeStackScreenProps<HomeStackParamList, 'ItemsByCategory'>;

const actions = [
  {
    name: 'AddProduct',
    label: 'Adicionar Produtos',
    icon: require('../../../assets/birthdayIcon.png'),
    color: colors.accent,
  },
] as const;

/** The shopping list of one category of one event: one row per unit added from the catalogue. */
export function ItemsByCategory({ navigation, route }: Props) {
  const { type, event_id, item, local } = route.params;
  const list = useShoppingList(event_id, item, type);
  const quantities = useQuantities(event_id, item, type);
  const quoteEvent = useQuoteEvent(event_id);
  // read again after every change of the units or of the host's entries
  const totals = useTotals(
    event_id,
    type,
    JSON.stringify([list.rows.map((row) => row.product_id), quantities.hostItems]),
  );

  const [shown, setShown] = useState<ProductRecord | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  // the rows' handlers stay the same between renders, so the list redraws only when its rows change
  const current = useRef(list);
  useEffect(() => {
    current.current = list;
  });
  const onOpen = useCallback((product: ProductRecord) => {
    setShown(product);
    setSheetOpen(true);
  }, []);
  const onDelete = useCallback((position: number) => void current.current.deleteRow(position), []);
  const onBought = useCallback((position: number) => void current.current.toggleBought(position), []);
  const [quantitiesOpen, setQuantitiesOpen] = useState(false);

  const onPressAdd = () =>
    navigation.navigate('AddItemsByCategory', {
      type,
      event_id,
      local: { city: local?.city, latitude: local?.latitude, longitude: local?.longitude },
      parentScreen: list.handle,
    });

  return (
    <View style={styles.screen}>
      <ListActions
        quantities={quantities.items.length > 0}
        onQuantities={() => setQuantitiesOpen(true)}
        compose={list.composeText}
      />
      <ListTotals totals={totals} category={shoppingCategoryNames[type]} />
      <HostItems
        items={quantities.hostItems}
        onPrice={(position, cents) => void quantities.setHostPrice(position, cents)}
        onBought={(position) => void quantities.toggleHostBought(position)}
        onDelete={(position) => void quantities.deleteHostItem(position)}
      />
      <ShoppingRows rows={list.rows} onOpen={onOpen} onDelete={onDelete} onBought={onBought} />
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
      <BusyOverlay visible={list.busy} />
      <FloatingActions actions={actions} onPressItem={(name) => name === 'AddProduct' && onPressAdd()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
