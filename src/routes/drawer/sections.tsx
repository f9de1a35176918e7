import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DrawerViewProps } from './types';

/**
 * The drawer's state as its views draw it: whether it is open, the section shown and its options,
 * and the sections shown so far (each stays mounted once shown).
 */
export function useSections({ state, descriptors }: Pick<DrawerViewProps, 'state' | 'descriptors'>) {
  const open = state.history.some((entry) => entry.type === 'drawer');
  const focused = state.routes[state.index];
  const options = (focused && descriptors[focused.key]?.options) ?? {};
  const [loaded, setLoaded] = useState<string[]>([]);
  if (focused && !loaded.includes(focused.key)) setLoaded([...loaded, focused.key]);
  return { open, focused, options, loaded };
}

/** The sections shown so far, stacked, all but the focused one hidden. */
export function Sections({
  state,
  descriptors,
  loaded,
}: Pick<DrawerViewProps, 'state' | 'descriptors'> & { loaded: string[] }) {
  const focused = state.routes[state.index];
  return state.routes.map((route) =>
    loaded.includes(route.key) ? (
      <View key={route.key} style={[StyleSheet.absoluteFill, route.key !== focused?.key && styles.hidden]}>
        {descriptors[route.key]?.render()}
      </View>
    ) : null,
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
