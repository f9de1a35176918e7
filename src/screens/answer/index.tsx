import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { type Sending, useAnswer } from './useAnswer';
import { type GuestAnswer, MAX_COMPANIONS, MAX_MESSAGE_LENGTH } from '../../domain/invitation';
import { linkTo } from '../../platform/linking';
import { CalendarButton } from '../../shared/calendar/CalendarButton';
import { brazilianDate, type GuestLink } from '../../shared/invitations/link';
import { colors, globalStyles } from '../../styles';
import { CheckBox, RadioGroup } from '../../ui/CheckBox';
import { NumberSpinner } from '../../ui/NumberSpinner';
import { SheetButton } from '../../ui/SheetButton';

const choices: readonly { answer: GuestAnswer; label: string }[] = [
  { answer: 'yes', label: 'Vou' },
  { answer: 'no', label: 'Não vou' },
  { answer: 'maybe', label: 'Talvez' },
];

const labelOf = (answer: GuestAnswer) => choices.find((c) => c.answer === answer)?.label ?? '';

const mapAddress = (latitude: number, longitude: number) =>
  `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;

const SENDING_TEXT: Record<Sending, string> = {
  idle: '',
  sending: 'Enviando…',
  sent: 'Resposta enviada! Você pode mudá-la até o dia da festa.',
  failed: 'Não foi possível enviar a resposta. Verifique a conexão e tente de novo.',
};

function Notice({
  title,
  text,
  action,
}: {
  title: string;
  text: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.notice}>
      <Text role="heading" style={globalStyles.ModalTtitle}>
        {title}
      </Text>
      <Text style={styles.body}>{text}</Text>
      {action ? <SheetButton title={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

/** The guest's answer page: the invitation as on the card and the answer form. No account, nothing stored. */
export function AnswerPage({ link }: { link: GuestLink | null }) {
  const state = useAnswer(link);
  const { page } = state;

  if (page.kind === 'bad-link') {
    return (
      <Notice
        title="Link incompleto"
        text="Este link de convite está incompleto. Peça um novo link a quem convidou você."
      />
    );
  }
  if (page.kind === 'loading') return <Notice title="Convite" text="Carregando o convite…" />;
  if (page.kind === 'ended') {
    return (
      <Notice title="Convite encerrado" text="Este convite foi encerrado pelo anfitrião e não aceita mais respostas." />
    );
  }
  if (page.kind === 'failed') {
    return (
      <Notice
        title="Convite"
        text="Não foi possível carregar o convite. Verifique a conexão e tente de novo."
        action={{ label: 'Tentar de novo', onPress: state.reload }}
      />
    );
  }

  const { invitation, closed } = page;
  const hasPlace = invitation.latitude !== 0 || invitation.longitude !== 0;
  const when = [brazilianDate(invitation.date), invitation.time.trim()].filter(Boolean).join(' · ');

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.banner}>
        <Text style={styles.brand}>MORVA</Text>
        <Text role="heading" aria-level={1} style={styles.title}>
          {invitation.title}
        </Text>
        <Text style={styles.when}>{when}</Text>
      </View>
      {link?.name ? (
        <Text role="heading" aria-level={2} style={styles.greeting}>
          Olá, {link.name}!
        </Text>
      ) : null}
      {invitation.description ? <Text style={styles.body}>{invitation.description}</Text> : null}
      <Text role="heading" aria-level={2} style={globalStyles.topictitle}>
        Local
      </Text>
      <Text style={styles.body}>{invitation.location}</Text>
      {hasPlace ? (
        <Pressable accessibilityRole="link" {...linkTo(mapAddress(invitation.latitude, invitation.longitude))}>
          <Text style={styles.link}>Ver no mapa</Text>
        </Pressable>
      ) : null}
      <CalendarButton
        testID="answer.calendar"
        fields={{
          event_id: link?.id ?? '',
          title: invitation.title,
          date: invitation.date,
          time: invitation.time,
          location: invitation.location,
          description: invitation.description,
        }}
      />

      {closed ? (
        <Text style={styles.body} testID="answer.closed">
          A festa já passou; não é mais possível responder.
        </Text>
      ) : (
        <View style={styles.form}>
          {state.answered ? (
            <Text style={styles.body} testID="answer.current">
              Sua resposta: {labelOf(state.answered.answer)}
              {state.answered.answer !== 'no' && state.answered.companions > 0
                ? ` (+${state.answered.companions})`
                : ''}
            </Text>
          ) : null}
          <Text style={globalStyles.topictitle} nativeID="answer.choice">
            Você vai?
          </Text>
          <RadioGroup label="Você vai?" style={styles.choices}>
            {choices.map((choice) => (
              <View key={choice.answer} style={styles.choice}>
                <CheckBox
                  role="radio"
                  label={choice.label}
                  checked={state.answer === choice.answer}
                  onPress={() => state.setAnswer(choice.answer)}
                  testID={`answer.${choice.answer}`}
                />
                <Text style={styles.choiceLabel} aria-hidden onPress={() => state.setAnswer(choice.answer)}>
                  {choice.label}
                </Text>
              </View>
            ))}
          </RadioGroup>
          {state.answer !== 'no' ? (
            <View style={styles.field}>
              <Text style={globalStyles.topictitle}>Acompanhantes</Text>
              <NumberSpinner
                value={state.companions}
                onChange={state.setCompanions}
                min={0}
                max={MAX_COMPANIONS}
                label="Acompanhantes"
                testID="answer.companions"
              />
            </View>
          ) : null}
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
          <SheetButton title="Enviar resposta" onPress={() => void state.send()} testID="answer.send" />
          {!state.answer && state.sending === 'idle' ? (
            <Text style={styles.hint}>Escolha “Vou”, “Não vou” ou “Talvez”.</Text>
          ) : null}
          <Text style={styles.status} role="status" aria-live="polite" testID="answer.status">
            {SENDING_TEXT[state.sending]}
          </Text>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 40, maxWidth: 640, width: '100%', alignSelf: 'center' },
  banner: { backgroundColor: colors.cardGround, paddingVertical: 28, paddingHorizontal: 20, alignItems: 'center' },
  brand: { color: colors.white, fontSize: 14, letterSpacing: 2 },
  title: { color: colors.white, fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  when: { color: colors.white, fontSize: 20, marginTop: 8 },
  greeting: { fontSize: 22, fontWeight: 'bold', color: colors.sectionTitle, marginHorizontal: 20, marginTop: 20 },
  body: { color: colors.body, fontSize: 16, marginHorizontal: 20, marginTop: 10 },
  link: {
    color: colors.todoBlueDark,
    textDecorationLine: 'underline',
    marginHorizontal: 20,
    marginTop: 6,
    fontSize: 16,
  },
  notice: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  form: { marginTop: 10 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 15, gap: 16 },
  choice: { flexDirection: 'row', alignItems: 'center' },
  choiceLabel: { fontSize: 18, color: colors.sectionTitle, marginLeft: 4 },
  field: { marginHorizontal: 20, marginTop: 10 },
  message: { minHeight: 80, borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: 6, padding: 8 },
  counter: { color: colors.body, alignSelf: 'flex-end' },
  hint: { color: colors.body, textAlign: 'center', marginTop: 6 },
  status: { color: colors.sectionTitle, textAlign: 'center', marginTop: 10, marginHorizontal: 20 },
});
