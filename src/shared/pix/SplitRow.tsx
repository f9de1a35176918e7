import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { centsText } from './brCode';
import { costSplit } from './split';
import type { EventStore } from '../../store';
import { colors, globalStyles } from '../../styles';
import { Ionicons } from '../../ui/icons';

type Props = {
  store: Pick<EventStore, 'findEvent'>;
  eventId: number;
  /** Whether the row is on screen: it reads the event again each time it comes back. */
  shown: boolean;
  onPress: () => void;
};

/** "Dividir custos" on the event card, with what the guests ticked as paid have brought in. */
export function SplitRow({ store, eventId, shown, onPress }: Props) {
  const [money, setMoney] = useState<{ eventId: number; total: number; received: number } | undefined>(undefined);

  useEffect(() => {
    if (!shown) return;
    let live = true;
    void store.findEvent(eventId).then((found) => {
      if (!live || !found.ok) return;
      const { total, received } = costSplit(found.value);
      // the same figures again draw nothing
      setMoney((current) =>
        current?.eventId === eventId && current.total === total && current.received === received
          ? current
          : { eventId, total, received },
      );
    });
    return () => {
      live = false;
    };
  }, [shown, eventId, store]);

  return (
    <Pressable accessibilityRole="button" style={styles.row} testID="event_card.split" onPress={onPress}>
      <View style={styles.text}>
        <Text style={styles.title}>Dividir custos</Text>
        {money?.eventId === eventId ? (
          <Text style={styles.received} testID="event_card.received">
            Recebido: {centsText(money.received)} de {centsText(money.total)}
          </Text>
        ) : null}
      </View>
      <Ionicons name="cash-outline" size={40} color={colors.sectionTitle} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...globalStyles.topicCart, backgroundColor: colors.editorGround },
  text: { flexShrink: 1 },
  title: { ...globalStyles.topicCartTitle, color: colors.sectionTitle },
  received: { color: colors.sectionTitle, fontWeight: 'bold', marginTop: 4 },
});
