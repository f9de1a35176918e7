import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logger } from './log';
import type { MapViewProps, Region } from './MapView';
import { currentPosition } from './position';

const log = logger('map');

// Leaflet and its stylesheet are loaded with the first map shown, so screens without a map do not carry them.
let leaflet: Promise<typeof Leaflet> | undefined;
const loadLeaflet = () =>
  (leaflet ??= Promise.all([import('leaflet'), import('./leafletStyle.web')]).then(([m, style]) => {
    style.addLeafletStyle();
    addTargetStyle();
    return (m as { default?: typeof Leaflet }).default ?? m;
  }));

/** The zoom buttons as finger-sized targets (44 by 44; Leaflet draws them 30 by 30). */
function addTargetStyle() {
  if (document.getElementById('map-targets-style')) return;
  const style = document.createElement('style');
  style.id = 'map-targets-style';
  style.textContent =
    '.leaflet-bar a, .leaflet-touch .leaflet-bar a { width: 44px; height: 44px; line-height: 44px; font-size: 24px; }';
  document.head.appendChild(style);
}

// Leaflet's default marker pictures are resolved from its CSS location, which a bundle
// does not keep; circle marks are drawn as vectors and need no pictures.
const mark = (radius: number, fill: string, outline: string): Leaflet.CircleMarkerOptions => ({
  radius,
  color: outline,
  weight: 2,
  fillColor: fill,
  fillOpacity: 1,
});
/** The view before a region is known: the whole of Brazil. */
const DEFAULT_CENTER: Leaflet.LatLngTuple = [-14.2, -51.9];
const DEFAULT_ZOOM = 3;

/** Centres the map on the region, at the zoom that shows its span within the map's current size. */
function fit(L: typeof Leaflet, instance: Leaflet.Map, { latitude, longitude, latitudeDelta, longitudeDelta }: Region) {
  const bounds = L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
  const best = instance.getBoundsZoom(bounds);
  // a map not yet laid out has no size to fit into; its resize fits it again
  const zoom = Number.isFinite(best) ? Math.min(18, Math.max(1, best)) : 15;
  instance.setView([latitude, longitude], zoom, { animate: false });
}

/** The browser map (Leaflet over a tile server). */
export function MapView({
  tilesUrl,
  colors,
  region,
  marker,
  showsUserLocation,
  label,
  interactive = true,
  style,
  testID,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<Leaflet.Map | null>(null);
  const [L, setLeaflet] = useState<typeof Leaflet | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const { accent, outline, user } = colors;

  useEffect(() => {
    let live = true;
    loadLeaflet().then(
      (module) => live && setLeaflet(() => module),
      (error: unknown) => {
        log.warn('the map library could not be loaded', error);
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // the region last asked for, fitted again whenever the map's size changes
  const shownRegion = useRef<Region | undefined>(undefined);

  useEffect(() => {
    if (!L || !container.current) return undefined;
    // a still map takes no gesture and no Tab stop; it is a picture of the place
    const still = interactive
      ? {}
      : {
          dragging: false,
          keyboard: false,
          scrollWheelZoom: false,
          doubleClickZoom: false,
          touchZoom: false,
          boxZoom: false,
        };
    const instance = L.map(container.current, {
      center: DEFAULT_CENTER,
      zoom: DEFAULT_ZOOM,
      zoomControl: false,
      ...still,
    });
    if (interactive) L.control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(instance);
    // the attribution stays as text; Leaflet's own prefix is a link, a Tab stop that leaves the app
    instance.attributionControl.setPrefix(false);
    const tiles = L.tileLayer(tilesUrl, { maxZoom: 19, attribution: '&copy; OpenStreetMap' });
    tiles.on('loading', () => setLoading(true));
    tiles.on('load', () => setLoading(false));
    // a tile server that cannot be reached must not leave the spinner up for good
    tiles.on('tileerror', () => setLoading(false));
    tiles.addTo(instance);
    map.current = instance;
    // the sheet may still be sliding in when the map is made
    const resize = new ResizeObserver(() => {
      instance.invalidateSize();
      if (shownRegion.current) fit(L, instance, shownRegion.current);
    });
    resize.observe(container.current);
    return () => {
      resize.disconnect();
      instance.remove();
      map.current = null;
    };
  }, [L, tilesUrl, interactive]);

  const { latitude, longitude, latitudeDelta, longitudeDelta } = region ?? {};
  useEffect(() => {
    const instance = map.current;
    if (!L || !instance || latitude === undefined || longitude === undefined) return;
    shownRegion.current = {
      latitude,
      longitude,
      latitudeDelta: latitudeDelta ?? 0,
      longitudeDelta: longitudeDelta ?? 0,
    };
    fit(L, instance, shownRegion.current);
  }, [L, latitude, longitude, latitudeDelta, longitudeDelta]);

  const markerLat = marker?.latitude;
  const markerLng = marker?.longitude;
  useEffect(() => {
    const instance = map.current;
    if (!L || !instance) return undefined;
    if (markerLat === undefined || markerLng === undefined) return undefined;
    const layer = L.circleMarker([markerLat, markerLng], mark(9, accent, outline)).addTo(instance);
    return () => {
      layer.remove();
    };
  }, [L, markerLat, markerLng, accent, outline]);

  useEffect(() => {
    if (!L || !showsUserLocation) return undefined;
    let layer: Leaflet.CircleMarker | undefined;
    let live = true;
    void currentPosition().then((here) => {
      if (!live || !here || !map.current) return;
      layer = L.circleMarker([here.latitude, here.longitude], mark(7, user, outline)).addTo(map.current);
    });
    return () => {
      live = false;
      layer?.remove();
    };
  }, [L, showsUserLocation, user, outline]);

  return (
    <View style={style} testID={testID}>
      <View style={StyleSheet.absoluteFill}>
        <div
          ref={container}
          style={{ width: '100%', height: '100%' }}
          // Leaflet makes an interactive map a Tab stop (arrows pan it, + and − zoom): it needs a name
          role={interactive ? 'application' : 'img'}
          aria-label={label}
          aria-roledescription="mapa"
          data-testid={testID ? `${testID}.leaflet` : undefined}
        />
      </View>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={accent} accessibilityLabel="Carregando mapa" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', pointerEvents: 'none' },
});

MapView satisfies typeof import('./MapView').MapView;
