import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { mapTilesUrl } from '../../config';
import { geocodeForward } from '../../geo';
import type { LocationHost } from '../../geo/types';
import { logger } from '../../platform/log';
import { currentPosition } from '../../platform/position';
import { globalStyles } from '../../styles';
import { showAlert } from '../../ui/alert';
import { announce } from '../../ui/announce';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { Sheet } from '../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../ui/SheetButton';
import { ThemedMap, type Region } from '../../ui/ThemedMap';

const log = logger('location');

export type { LocationHost } from '../../geo/types';

/** Span of the picker's map, in degrees. */
export const LATITUDE_DELTA = 0.0143;
export const LONGITUDE_DELTA = 0.0134;

/** What is said when a search found its place: "Local encontrado: Rua da Aurora, 100, Recife". */
export const foundText = (searched: string, city: string | undefined): string =>
  city && !searched.includes(city) ? `Local encontrado: ${searched}, ${city}` : `Local encontrado: ${searched}`;

const spanAround = (latitude: number, longitude: number): Region => ({
  latitude,
  longitude,
  latitudeDelta: LATITUDE_DELTA,
  longitudeDelta: LONGITUDE_DELTA,
});

/**
 * The location picker: a search field over a map. Shows the found place while the host holds
 * one (`newLocation` not empty), otherwise the area around the device position.
 * Mount it afresh each time it is shown: it starts with no region, no results and an empty search.
 */
export function ChangeLocation({ host, maxLength }: { host: LocationHost; maxLength?: number }) {
  const [region, setRegion] = useState<Region | undefined>(undefined);
  // undefined until the user types: the field then shows the current view's starting text
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    void currentPosition().then((here) => {
      if (live && here) setRegion(spanAround(here.latitude, here.longitude));
    });
    return () => {
      live = false;
    };
  }, []);

  const foundView = host.newLocation !== '';
  const shownText = searchText ?? (foundView ? host.location : '');
  const place =
    foundView && typeof host.latitude === 'number' && typeof host.longitude === 'number'
      ? { latitude: host.latitude, longitude: host.longitude }
      : undefined;

  const search = async () => {
    const text = shownText;
    setBusy(true);
    const result = await geocodeForward(text);
    setBusy(false);
    if (result.ok) {
      // keep showing what was searched once the view turns to the found place
      setSearchText(text);
      const { latitude, longitude, city } = result.value;
      host.setFound({ newLocation: text, latitude, longitude, city });
      // the pin moves without a word: say where it went
      announce(foundText(text, city));
    } else if (result.problem === 'not-found') {
      log.info('address not found');
      showAlert('Endereço não encontrado!');
    } else {
      // no connection or a broken reply: the view stays as it was, nothing to tell the user
      log.warn('search failed');
    }
  };

  return (
    <View>
      <TextInput
        testID="change_location.search.input"
        style={globalStyles.searchBar}
        placeholder="Digite um endereço"
        value={shownText}
        onChangeText={setSearchText}
        onSubmitEditing={() => void search()}
        returnKeyType="search"
        autoCorrect={false}
        maxLength={maxLength}
      />
      <ThemedMap
        tilesUrl={mapTilesUrl}
        testID="change_location.map"
        style={[globalStyles.mapChange, styles.map]}
        region={place ? spanAround(place.latitude, place.longitude) : region}
        marker={place}
        showsUserLocation
        label={place ? `Mapa: ${shownText}` : 'Mapa'}
      />
      <BusyOverlay visible={busy} />
    </View>
  );
}

type LocationSheetProps = {
  visible: boolean;
  host: LocationHost;
  onCancel: () => void;
  /** The host's own action; the host closes the sheet. */
  onSave: () => void;
  /** Whether the back action closes the sheet (as "Cancelar"); the marketplace's does not. */
  closeOnBack?: boolean;
  /** The longest address the host can keep (a listing's cloud cap), in UTF-16 units as the cloud counts. */
  maxLength?: number;
};

/** The sheet every host shows: title, picker, "Cancelar" and "Salvar"; never swipe-closable. */
export function LocationSheet({ visible, host, onCancel, onSave, closeOnBack = true, maxLength }: LocationSheetProps) {
  return (
    <Sheet
      visible={visible}
      onClose={onCancel}
      variant="full"
      closeOnSwipe={false}
      closeOnBack={closeOnBack}
      title="Localização"
      testID="location_sheet"
    >
      {/* scrolls where the window is short (200 % zoom), so its buttons stay within reach */}
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text role="heading" style={globalStyles.ModalTtitle}>
          Localização
        </Text>
        {visible ? <ChangeLocation host={host} maxLength={maxLength} /> : null}
        <SheetButtons>
          <SheetButton title="Cancelar" onPress={onCancel} testID="location_sheet.cancel" />
          <SheetButton title="Salvar" onPress={onSave} testID="location_sheet.save" />
        </SheetButtons>
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  // the named map style is wider than a narrow window; here it spans the sheet's width
  map: { paddingHorizontal: 0, alignSelf: 'stretch' },
});
