import type { StyleProp, ViewStyle } from 'react-native';
import Maps, { Marker } from 'react-native-maps';

/** A map region: centre and span in degrees. */
export type Region = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };

/** The colours the map draws with: its marks, their outline and the loading indicator. */
export type MapColors = { accent: string; outline: string; user: string };

export type MapViewProps = {
  /** Tile address template of the browser map; the phone map draws its own tiles. */
  tilesUrl: string;
  colors: MapColors;
  /** Without a region the map keeps its default view. */
  region?: Region;
  marker?: { latitude: number; longitude: number };
  showsUserLocation?: boolean;
  /** The map's spoken name ("Mapa: Rua do Sol, 10"). */
  label: string;
  /** false: a still picture of the place (no panning, zoom or Tab stop). */
  interactive?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The phone map; shows a loading indicator of its own until the map has loaded. */
export function MapView({
  colors,
  region,
  marker,
  showsUserLocation,
  label,
  interactive = true,
  style,
  testID,
}: MapViewProps) {
  return (
    <Maps
      style={style}
      testID={testID}
      accessibilityLabel={label}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      region={region}
      showsUserLocation={showsUserLocation}
      loadingEnabled
      loadingIndicatorColor={colors.accent}
    >
      {marker ? <Marker coordinate={marker} /> : null}
    </Maps>
  );
}
