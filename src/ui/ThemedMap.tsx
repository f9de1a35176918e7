import { MapView, type MapViewProps } from '../platform/MapView';
import { colors } from '../styles';

export type { Region } from '../platform/MapView';

const mapColors = { accent: colors.accent, outline: colors.white, user: colors.todoBlue } as const;

/** The device map in the theme's colours. */
export function ThemedMap(props: Omit<MapViewProps, 'colors'>) {
  return <MapView {...props} colors={mapColors} />;
}
