import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CityName } from './CityName';
import type { ProductRecord } from '../../domain/listing';
import { CatalogueList, type PageSource } from '../../shared/catalogue';
import { LocationSheet } from '../../shared/changeLocation';
import { useLocationHost } from '../../shared/changeLocation/useLocationHost';
import { tellNotSaved } from '../../shared/notSaved';
import { ProductSheet } from '../../shared/product';
import { userLocationStore } from '../../store/userLocation';
import { colors, globalStyles } from '../../styles';
import { IconButton } from '../../ui/IconButton';

const PAGE_SIZE = 10;

type Props = {
  /** Page source of the catalogue; the cloud of this run unless given. */
  source?: PageSource;
};

/** The approved listings of the user's city, all categories, ten per page. */
export function Marketplace({ source }: Props = {}) {
  // undefined until `UserLocation` has been read: the first page waits for the stored city
  const [local, setLocalCity] = useState<string | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const { host, city, latitude, setLatitude, longitude, setLongitude, setNewLocation } = useLocationHost();
  const [reloadKey, setReloadKey] = useState(0);
  const [locationOpen, setLocationOpen] = useState(false);
  const [shown, setShown] = useState<ProductRecord | undefined>(undefined);
  const [productOpen, setProductOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const checkLocal = async () => {
      const read = await userLocationStore.read();
      if (!mounted.current) return;
      const stored = read.ok ? read.value : undefined;
      setLocalCity(stored?.city ?? '');
      setNewLocation(stored?.city ?? '');
      setLatitude(stored?.latitude ?? '');
      setLongitude(stored?.longitude ?? '');
      setReady(true);
    };
    void checkLocal();
    return () => {
      mounted.current = false;
    };
    // state setters keep their identity: this runs once
  }, [setLatitude, setLongitude, setNewLocation]);

  const setLocal = async (found: string | undefined) => {
    if (latitude === '' || longitude === '') return;
    const written = await userLocationStore.write({ city: found, latitude, longitude });
    // the list still shows the new city for now; the host learns it will not be there next time
    if (!written.ok) tellNotSaved();
  };

  const save = () => {
    // Without a search there is nothing to switch to; a found place without a city is stored without one.
    if (city !== '') {
      setLocalCity(city);
      void setLocal(city);
      setReloadKey((k) => k + 1);
    }
    setLocationOpen(false);
  };

  const header = (
    <View style={styles.titleRow}>
      <View style={styles.title}>
        <Text role="heading" style={globalStyles.PageTitleText}>
          Todos os Produtos
        </Text>
        <CityName city={local} />
      </View>
      <IconButton
        label="Alterar localização"
        name="location-sharp"
        size={25}
        color={colors.secondary}
        style={styles.icon}
        onPress={() => setLocationOpen(true)}
      />
      <IconButton
        label="Atualizar"
        name="refresh"
        size={25}
        color={colors.secondary}
        style={styles.icon}
        disabled={!ready}
        onPress={() => setReloadKey((k) => k + 1)}
      />
    </View>
  );

  return (
    <View style={styles.screen}>
      {/* the title row stays above the list, whatever it scrolls to */}
      {header}
      {ready ? (
        <CatalogueList
          city={local}
          pageSize={PAGE_SIZE}
          reloadKey={reloadKey}
          onSelect={(product) => {
            setShown(product);
            setProductOpen(true);
          }}
          scrollToEndAfterFirstPage
          testID="marketplace.list"
          {...(source ? { source } : {})}
        />
      ) : (
        <ActivityIndicator size="large" color={colors.accent} style={styles.waiting} accessibilityLabel="Carregando" />
      )}
      <LocationSheet
        visible={locationOpen}
        host={host}
        closeOnBack={false}
        onCancel={() => setLocationOpen(false)}
        onSave={save}
      />
      <ProductSheet product={shown} visible={productOpen} onClose={() => setProductOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  title: { flex: 1, minWidth: 0 },
  icon: { marginHorizontal: 6, marginTop: 5 },
  waiting: { marginTop: 20 },
});
