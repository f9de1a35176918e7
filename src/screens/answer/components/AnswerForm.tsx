/*
 * Draws the guest's answer form from the state it is handed and keeps none of its own. Each field
 * shows a value of that state and reports changes through the matching setter, and the button
 * calls `send`. Which fields appear depends on the state too: the name if it is asked for, the
 * companions unless the answer is "no", the message if the invitation takes one. The outcome comes
 * back as `sending`, which picks the line of text under the button.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { type GuestAnswer, MAX_COMPANIONS, MAX_MESSAGE_LENGTH, MAX_NAME_LENGTH } from '../../../domain/invitation';
import { colors, globalStyles } from '../../../styles';
import { NumberSpinner } from '../../../ui/NumberSpinner';
import { RadioGroup, type RadioOption } from '../../../ui/RadioGroup';
import { SheetButton } from '../../../ui/SheetButton';
import { answerStyles } from '../styles';
import type { Sending, useAnswer } from '../useAnswer';

/**
 * The order here is the order on the page. The labels are also used to word the earlier answer, so
 * both places change together.
 */
const choices: readonly RadioOption<GuestAnswer>[] = [
  { value: 'yes', label: 'Vou', testID: 'answer.yes' },
  { value: 'no', label: 'Não vou', testID: 'answer.no' },
  { value: 'maybe', label: 'Talvez', testID: 'answer.maybe' },
];

const labelOf = (answer: GuestAnswer) => choices.find((c) => c.value === answer)?.label ?? '';

/**
 * Typed as a full record, so a new state in `Sending` won't compile until it has a text here. The
 * empty text for `idle` keeps the status line blank before the first press.
 */
const SENDING_TEXT: Record<Sending, string> = {
  idle: '',
  sending: 'Enviando…',
  sent: 'Resposta enviada! Você pode mudá-la até o dia da festa.',
  failed: 'Não foi possível enviar a resposta. Verifique a conexão e tente de novo.',
  'no-name': 'Escreva seu nome para o anfitrião saber quem respondeu.',
  full: 'Este convite não aceita mais respostas pelo link do grupo. Peça um link pessoal a quem convidou você.',
};

/**
 * The part of the `useAnswer` result the form relies on. The page can pass its whole state, while
 * the form can't reach the loading side of it.
 */
type Answering = Pick<
  ReturnType<typeof useAnswer>,
  | 'answered'
  | 'answer'
  | 'setAnswer'
  | 'companions'
  | 'setCompanions'
  | 'message'
  | 'setMessage'
  | 'send'
  | 'sending'
  | 'name'
  | 'setName'
  | 'asksName'
  | 'takesMessage'
>;

/** "Você vai?": the answer, the companions and a message, sent with "Enviar resposta". */
export function AnswerForm({ state }: { state: Answering }) {
  // The earlier answer names companions only when there are some and the answer isn't "no": "yes"
  // with 2 reads "Vou (+2)", "maybe" with 0 just "Talvez". The spinner is hidden only for "no", so
  // it also shows before any choice. The hint to choose goes away once an option is picked or a
  // sending state takes over, so it never stands beside a status text. The status element stays
  // mounted even when blank, because screen readers announce changes inside a live region that
  // already exists.
  return (
    <View style={styles.form}>
      {state.answered ? (
        <Text style={answerStyles.body} testID="answer.current">
          Sua resposta: {labelOf(state.answered.answer)}
          {state.answered.answer !== 'no' && state.answered.companions > 0 ? ` (+${state.answered.companions})` : ''}
        </Text>
      ) : null}
      {state.asksName ? (
        <View style={styles.field}>
          <Text style={globalStyles.topictitle}>Seu nome</Text>
          <TextInput
            style={[globalStyles.contactInput, styles.name]}
            value={state.name}
            onChangeText={state.setName}
            maxLength={MAX_NAME_LENGTH}
            autoComplete="name"
            accessibilityLabel="Seu nome"
            testID="answer.name"
          />
          <Text style={styles.hint}>Só quem convidou você vê seu nome e sua mensagem.</Text>
        </View>
      ) : null}
      <Text
        role="heading"
        aria-level={2}
        style={[globalStyles.topictitle, answerStyles.heading]}
        nativeID="answer.choice"
      >
        Você vai?
      </Text>
      <RadioGroup
        label="Você vai?"
        options={choices}
        value={state.answer}
        onChange={state.setAnswer}
        style={styles.choices}
        labelStyle={styles.choiceLabel}
      />
      {state.answer !== 'no' ? (
        <View style={styles.field}>
          <Text style={globalStyles.topictitle}>Acompanhantes</Text>
          <NumberSpinner
            value={state.companions}
            onChange={state.setCompanions}
            min={0}
            max={MAX_COMPANIONS}
            label="Acompanhantes"
            onWhite
            testID="answer.companions"
          />
        </View>
      ) : null}
      {state.takesMessage ? (
        <View style={styles.field}>
          <Text style={globalStyles.topictitle}>Mensagem (opcional)</Text>
          <TextInput
            style={[globalStyles.contactInput, styles.message]}
            value={state.message}
            onChangeText={state.setMessage}
            maxLength={MAX_MESSAGE_LENGTH}
            multiline
            textAlignVertical="top"
            accessibilityLabel="Mensagem (opcional)"
          />
          <Text style={styles.counter} aria-hidden>
            {state.message.length}/{MAX_MESSAGE_LENGTH}
          </Text>
        </View>
      ) : null}
      <SheetButton title="Enviar resposta" onPress={() => void state.send()} testID="answer.send" />
      {!state.answer && state.sending === 'idle' ? (
        <Text style={styles.hint}>Escolha “Vou”, “Não vou” ou “Talvez”.</Text>
      ) : null}
      <Text style={styles.status} role="status" aria-live="polite" testID="answer.status">
        {SENDING_TEXT[state.sending]}
      </Text>
    </View>
  );
}

/**
 * The fields have a minimum height, not a fixed one, so they can grow with larger text, and the
 * choices wrap on a narrow screen.
 */
const styles = StyleSheet.create({
  form: { marginTop: 10 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 15, gap: 16 },
  choiceLabel: { fontSize: 18, color: colors.sectionTitle },
  field: { marginHorizontal: 20, marginTop: 10 },
  name: { minHeight: 44, borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: 6, paddingHorizontal: 8 },
  message: { minHeight: 80, borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: 6, padding: 8 },
  counter: { color: colors.body, alignSelf: 'flex-end' },
  hint: { color: colors.body, textAlign: 'center', marginTop: 6 },
  status: { color: colors.sectionTitle, textAlign: 'center', marginTop: 10, marginHorizontal: 20 },
});
