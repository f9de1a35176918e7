import { type RefObject, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type KeyDownEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { Ionicons } from './icons';
import { colors } from '../styles';

export type FloatingAction = {
  name: string;
  label: string;
  icon: ImageSourcePropType;
  color: string;
};

type Props = {
  actions: readonly FloatingAction[];
  onPressItem: (name: string) => void;
  color?: string;
  /** The round button, for a screen that puts the focus there. */
  buttonRef?: RefObject<ViewInstance | null>;
};

/** A round button in the lower right corner that unfolds its named actions. */
export function FloatingActions({ actions, onPressItem, color = colors.accent, buttonRef }: Props) {
  const [open, setOpen] = useState(false);
  const own = useRef<ViewInstance>(null);
  const main = buttonRef ?? own;
  // on the web, Escape folds the unfolded actions (and is then not a back action too)
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            if (event.nativeEvent.key !== 'Escape' || !open) return;
            event.preventDefault();
            main.current?.focus();
            setOpen(false);
          },
        }
      : {};
  // The button comes first in page order and the unfolded actions follow it; the column is drawn
  // bottom-up so they still show above it, in their given order.
  return (
    <View style={styles.anchor} pointerEvents="box-none" {...keys}>
      <Pressable
        ref={main}
        accessibilityRole="button"
        accessibilityLabel={open ? 'Fechar ações' : 'Abrir ações'}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={[styles.main, { backgroundColor: color }]}
      >
        <Ionicons name={open ? 'close' : 'add'} size={30} color={colors.white} aria-hidden />
      </Pressable>
      {open &&
        [...actions].reverse().map((action) => (
          <Pressable
            key={action.name}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={styles.action}
            onPress={() => {
              // the action goes away: the focus waits on the button, where a sheet it opens returns it
              main.current?.focus();
              setOpen(false);
              onPressItem(action.name);
            }}
          >
            <Text style={styles.label}>{action.label}</Text>
            <View style={[styles.small, { backgroundColor: action.color }]}>
              <Image source={action.icon} style={styles.icon} aria-hidden />
            </View>
          </Pressable>
        ))}
    </View>
  );
}

const shadow = {
  elevation: 5,
  shadowColor: colors.black,
  shadowOpacity: 0.3,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const;

const styles = StyleSheet.create({
  anchor: { position: 'absolute', right: 24, bottom: 30, alignItems: 'flex-end', flexDirection: 'column-reverse' },
  main: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', ...shadow },
  action: { flexDirection: 'row', alignItems: 'center', marginBottom: 14, marginRight: 6 },
  label: {
    backgroundColor: colors.white,
    color: colors.sectionTitle,
    fontSize: 15,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 4,
    marginRight: 10,
    overflow: 'hidden',
    ...shadow,
  },
  small: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', ...shadow },
  icon: { width: 26, height: 26 },
});
