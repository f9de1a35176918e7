/*
 * Shows the listings of one category in a city and passes a chosen one, with its quantity, to the
 * shopping list screen that opened it. `local` is the city the list is filtered by, while the
 * location host holds the city being searched for; `save` copies the second into the first. A
 * press on a listing fills `chosen` and opens the add sheet, whose `store` callback finds the list
 * screen through `parentScreen`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductRecord } from '../../domain/listing';
import { logger } from '../../platform/log';
import { AddProductSheet } from '../../shared/addProduct';
import { CatalogueList } from '../../shared/catalogue';
import { LocationSheet } from '../../shared/changeLocation';
import { useLocationHost } from '../../shared/changeLocation/useLocationHost';
import { useQuoteEvent } from '../../shared/product';
import type { HomeStackParamList } from '../../shared/routeTypes';
import { lookupScreen } from '../../shared/screenRegistry';
import type { ShoppingListOps } from '../../store/shopping';
import { colors, globalStyles } from '../../styles';
import { IconButton } from '../../ui/IconButton';

const log = logger('shopping');

type Props = NativeStackScreenProps<HomeStackParamList, 'AddItemsByCategory'>;

const PAGE_SIZE = 20;

/** The catalogue of one shopping category in the event's city; chosen listings go to the list below. */
export function AddItemsByCategory({ route }: Props) {
  const { type, local: place, parentScreen, event_id } = route.params;
  const quoteEvent = useQuoteEvent(event_id);

  // checkLocal: the event's place is where the screen starts.
  const [local, setLocal] = useState<string | undefined>(place?.city ?? '');
  const { host, city } = useLocationHost({
    newLocation: place?.city,
    latitude: place?.latitude,
    longitude: place?.longitude,
  });

  // Only a change of this number matters, not its value: 0, 1, 2 and so on, one step for each
  // reload.
  const [reloadKey, setReloadKey] = useState(0);
  const [locationOpen, setLocationOpen] = useState(false);
  // Kept apart from `addOpen`, so closing the sheet leaves the last product in place and only
  // hides it.
  const [chosen, setChosen] = useState<ProductRecord | undefined>(undefined);
  const [addOpen, setAddOpen] = useState(false);

  const retrieveData = () => setReloadKey((key) => key + 1);

  // Without a search the filter stays; a found place without a city matches no listing.
  const save = () => {
    // An empty string means no search has found a place, so the filter and the list stay as they
    // are. The test must stay a comparison with '': a plain truthiness check would also skip
    // undefined, and a place without a city would then leave the old listings on show.
    if (city !== '') {
      setLocal(city);
      retrieveData();
    }
    setLocationOpen(false);
  };

  const store = (product: ProductRecord, quantity: number) => {
    // Looked up at the moment of storing, not while drawing, since the list screen may have gone
    // in the meantime. In that case the choice is logged and dropped.
    const list = lookupScreen<ShoppingListOps>(parentScreen);
    if (!list) {
      log.info('the list screen is gone; nothing added');
      return;
    }
    list.storeProducts(product, quantity);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.titleRow}>
        <Text role="heading" style={[globalStyles.PageTitleText, styles.title]}>
          Produtos
        </Text>
        <IconButton
          label="Alterar localização"
          name="location-sharp"
          size={25}
          color={colors.secondary}
          onPress={() => setLocationOpen(true)}
        />
        <IconButton
          label="Atualizar"
          name="refresh"
          size={25}
          color={colors.secondary}
          style={styles.refresh}
          onPress={retrieveData}
        />
      </View>
      <CatalogueList
        testID="add_items.catalogue"
        city={local}
        type={type}
        pageSize={PAGE_SIZE}
        reloadKey={reloadKey}
        onSelect={(product) => {
          // The product is set together with the opening, so the sheet comes up with the listing
          // just pressed.
          setChosen(product);
          setAddOpen(true);
        }}
      />
      <LocationSheet visible={locationOpen} host={host} onCancel={() => setLocationOpen(false)} onSave={save} />
      <AddProductSheet
        product={chosen}
        visible={addOpen}
        onClose={() => setAddOpen(false)}
        store={store}
        event={quoteEvent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // wraps at 200 % zoom, so the icons stay within reach
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingRight: 15 },
  title: { flexGrow: 1 },
  refresh: { marginLeft: 4 },
});
