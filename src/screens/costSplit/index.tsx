import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PixCode } from './components/PixCode';
import { PixKeyForm } from './components/PixKeyForm';
import { useCostSplit } from './useCostSplit';
import { pixKeyKindLabels } from '../../domain/pixKey';
import type { HomeStackParamList } from '../../routes/types';
import { centsText } from '../../shared/pix/brCode';
import { shareMessage } from '../../shared/pix/messages';
import { defaultPayers, isPayerCount } from '../../shared/pix/split';
import { colors, globalStyles } from '../../styles';
import { useFocusWhenReplaced } from '../../ui/sheetFocus';

type Props = NativeStackScreenProps<HomeStackParamList, 'CostSplit'>;

/** The shopping list's total split among the paying people, with the share's Pix code. */
export function CostSplit({ route }: Props) {
  const { event_id: eventId, item } = route.params;
  const { event, loaded, split, receiver, code, setPayers, saveReceiver } = useCostSplit(eventId, item);
  // what the host is typing; null shows the count in force
  const [typing, setTyping] = useState<string | null>(null);
  const [editingKey, setEditingKey] = useState(false);
  const replaced = useFocusWhenReplaced(loaded ? (receiver && !editingKey ? 'key' : 'form') : undefined);

  if (!loaded)
    return (
      <ActivityIndicator style={styles.waiting} size="large" color={colors.accent} accessibilityLabel="Carregando" />
    );
  if (!event || !split) {
    return <Text style={[globalStyles.paragraph, styles.side]}>Não foi possível ler este evento.</Text>;
  }

  const draft = typing ?? String(split.payers);
  const typed = /^\s*\d+\s*$/.test(draft) ? Number(draft) : NaN;
  const onPayers = (text: string) => {
    setTyping(text);
    const n = /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
    if (isPayerCount(n) && n !== split.payers) void setPayers(n);
  };
  const fallback = defaultPayers(event);

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.line}>
        <Text style={styles.label}>Total da lista de compras</Text>
        <Text style={styles.value} testID="split.total">
          {centsText(split.total)}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.label} nativeID="split.payers.label">
          Pessoas pagando
        </Text>
        <TextInput
          accessibilityLabel="Pessoas pagando"
          keyboardType="number-pad"
          value={draft}
          onChangeText={onPayers}
          onBlur={() => setTyping(null)}
          style={styles.payers}
          testID="split.payers"
        />
      </View>
      {!isPayerCount(typed) ? (
        <Text role="alert" style={styles.problem}>
          Informe um número de 1 a 9999.
        </Text>
      ) : null}
      {event.payers !== undefined && split.payers !== fallback ? (
        <Pressable
          accessibilityRole="button"
          style={styles.side}
          onPress={() => {
            setTyping(null);
            void setPayers(undefined);
          }}
        >
          <Text style={styles.link}>Usar confirmados e acompanhantes ({fallback})</Text>
        </Pressable>
      ) : null}
      <View style={styles.line}>
        <Text style={styles.label}>Cada pessoa paga</Text>
        <Text style={[styles.value, styles.share]} testID="split.share">
          {centsText(split.share)}
        </Text>
      </View>
      <Text style={[globalStyles.paragraph, styles.side]} testID="split.received">
        Recebido: {centsText(split.received)} de {centsText(split.total)}
      </Text>

      {receiver && !editingKey ? (
        <View style={styles.side} ref={replaced}>
          <Text style={globalStyles.paragraph} testID="split.receiver">
            Pix para {receiver.name} ({receiver.city}) — {pixKeyKindLabels[receiver.kind]}: {receiver.key}
          </Text>
          <Pressable accessibilityRole="button" style={styles.target} onPress={() => setEditingKey(true)}>
            <Text style={styles.link}>Alterar chave Pix</Text>
          </Pressable>
        </View>
      ) : (
        <PixKeyForm
          ref={replaced}
          initial={receiver}
          onCancel={receiver ? () => setEditingKey(false) : undefined}
          onSave={async (fields) => {
            const saved = await saveReceiver(fields);
            if (saved.ok) setEditingKey(false);
            return saved;
          }}
        />
      )}

      {receiver && !editingKey && split.share === 0 ? (
        <Text style={[globalStyles.paragraph, styles.side]}>A lista de compras ainda não tem valores.</Text>
      ) : null}
      {receiver && !editingKey && code ? (
        <PixCode code={code} title={event.title} message={shareMessage(event.title, split.share, code)} />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  waiting: { marginTop: 40 },
  page: { paddingVertical: 16, paddingBottom: 60, backgroundColor: colors.white, flexGrow: 1 },
  side: { marginHorizontal: 15, marginTop: 8 },
  // a finger's target around a text link
  target: { minHeight: 44, justifyContent: 'center' },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    marginHorizontal: 15,
    marginVertical: 6,
  },
  label: { ...globalStyles.topictitle2, marginBottom: 0, flexShrink: 1 },
  value: { fontSize: 20, fontWeight: 'bold', color: colors.sectionTitle },
  share: { color: colors.priceGreen },
  payers: {
    ...globalStyles.contactInput,
    minWidth: 80,
    textAlign: 'right',
    borderBottomWidth: 1,
    borderBottomColor: colors.accent,
    fontSize: 20,
  },
  problem: { color: colors.danger, fontWeight: 'bold', marginHorizontal: 15 },
  link: { color: colors.guestsBrown, fontWeight: 'bold', textDecorationLine: 'underline', paddingVertical: 8 },
});
