import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PixCode } from './components/PixCode';
import { PixKeyForm } from './components/PixKeyForm';
import { SplitPeople } from './components/SplitPeople';
import { useCostSplit } from './useCostSplit';
import { formatCents } from '../../domain/money';
import { pixKeyKindLabels } from '../../domain/pixKey';
import { centsText, pixAmountProblem } from '../../shared/pix/brCode';
import { shareMessage } from '../../shared/pix/messages';
import type { SplitMode } from '../../shared/pix/split';
import type { HomeStackParamList } from '../../shared/routeTypes';
import { colors, globalStyles } from '../../styles';
import { CheckBox } from '../../ui/CheckBox';
import { RadioGroup } from '../../ui/RadioGroup';
import { useFocusWhenReplaced } from '../../ui/sheetFocus';

type Props = NativeStackScreenProps<HomeStackParamList, 'CostSplit'>;

const modes: readonly { mode: SplitMode; label: string; share: string }[] = [
  { mode: 'person', label: 'Por pessoa', share: 'Cada pessoa paga' },
  { mode: 'invite', label: 'Por convite', share: 'Cada convite paga' },
];
const modeOptions = modes.map((m) => ({ value: m.mode, label: m.label, testID: `split.mode.${m.mode}` }));

/** The shopping list's total split among the people it charges, with the share's Pix code. */
export function CostSplit({ route }: Props) {
  const { event_id: eventId, item } = route.params;
  const { event, loaded, split, receiver, code, setMode, setHostPays, setInSplit, setPaid, saveReceiver } =
    useCostSplit(eventId, item);
  const [editingKey, setEditingKey] = useState(false);
  const replaced = useFocusWhenReplaced(loaded ? (receiver && !editingKey ? 'key' : 'form') : undefined);

  if (!loaded)
    return (
      <ActivityIndicator style={styles.waiting} size="large" color={colors.accent} accessibilityLabel="Carregando" />
    );
  if (!event || !split) {
    return <Text style={[globalStyles.paragraph, styles.side]}>Não foi possível ler este evento.</Text>;
  }
  const guests: { name?: unknown; status?: unknown }[] = Array.isArray(event.contactslist) ? event.contactslist : [];
  const chosen = modes.find((m) => m.mode === split.mode) ?? modes[0]!;
  const noCode = pixAmountProblem(split.share);

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.line}>
        <Text style={styles.label}>Total da lista de compras</Text>
        <Text style={styles.value} testID="split.total">
          {centsText(split.total)}
        </Text>
      </View>
      <RadioGroup
        label="Como dividir"
        options={modeOptions}
        value={split.mode}
        onChange={(mode) => void setMode(mode)}
        style={styles.modes}
        labelStyle={styles.choiceLabel}
      />
      <View style={[styles.choice, styles.side]}>
        <CheckBox
          label="Incluir você na divisão"
          checked={split.hostPays}
          testID="split.host"
          onPress={() => void setHostPays(!split.hostPays)}
        />
        <Text style={styles.choiceLabel} aria-hidden>
          Incluir você na divisão
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>{chosen.share}</Text>
        <Text style={[styles.value, styles.share]} testID="split.share">
          {centsText(split.share)}
        </Text>
      </View>
      <Text style={[globalStyles.paragraph, styles.side]} testID="split.shares">
        {split.shares === 0
          ? 'Ninguém na divisão: inclua você ou um convidado.'
          : `${split.shares} ${split.shares === 1 ? 'parte' : 'partes'}${split.hostPays ? ', a sua incluída' : ''}.`}
        {split.rounding > 0 ? ` O arredondamento para o centavo acrescenta ${formatCents(split.rounding)}.` : ''}
      </Text>
      <Text style={[globalStyles.paragraph, styles.side]} testID="split.received">
        Recebido: {centsText(split.received)} de {centsText(split.total)}
      </Text>
      <Text role="heading" aria-level={2} style={[globalStyles.topictitle, styles.side]}>
        Quem paga
      </Text>
      <SplitPeople
        guests={guests}
        split={split}
        onInSplit={(position, inSplit) => void setInSplit(position, inSplit)}
        onPaid={(position, cents) => void setPaid(position, cents)}
      />

      {receiver && !editingKey ? (
        <View style={styles.side} ref={replaced}>
          <Text style={globalStyles.paragraph} testID="split.receiver">
            Pix para {receiver.name} ({receiver.city}) — {pixKeyKindLabels[receiver.kind]}: {receiver.key}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => setEditingKey(true)}>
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

      {receiver && !editingKey && noCode ? (
        <Text style={[globalStyles.paragraph, styles.side]} testID="split.no_code">
          {split.total === 0 ? 'A lista de compras ainda não tem valores.' : noCode}
        </Text>
      ) : null}
      {receiver && !editingKey && !noCode && code ? (
        <PixCode code={code} title={event.title} message={shareMessage(event.title, split.share, code, split.mode)} />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  waiting: { marginTop: 40 },
  page: { paddingVertical: 16, paddingBottom: 60, backgroundColor: colors.white, flexGrow: 1 },
  side: { marginHorizontal: 15, marginTop: 8 },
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
  modes: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 15, columnGap: 16 },
  choice: { flexDirection: 'row', alignItems: 'center' },
  choiceLabel: { ...globalStyles.paragraph, marginTop: 0, marginLeft: 4 },
  link: {
    color: colors.guestsBrown,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    paddingVertical: 8,
    minHeight: 44,
  },
});
