/*
 * Shows a guest the invitation behind a link and lets them answer it. `useAnswer` does the loading
 * and sending and describes the result in `page`; this component turns each kind of page into a
 * notice or into the full view with title, place, calendar button and form. The form gets the same
 * state object, so a change of `sending` made there comes back here and scrolls the page. Once the
 * party is past, the invitation stays readable and only the form gives way to a sentence.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, type ScrollViewInstance, StyleSheet, Text, View } from 'react-native';

import { AnswerForm } from './components/AnswerForm';
import { Notice } from './components/Notice';
import { answerStyles } from './styles';
import { useAnswer } from './useAnswer';
import { linkTo } from '../../platform/linking';
import { CalendarButton } from '../../shared/calendar/CalendarButton';
import type { GuestLoad } from '../../shared/invitations/guest';
import { brazilianDate, type GuestLink } from '../../shared/invitations/link';
import { colors, globalStyles } from '../../styles';

/**
 * `mlat` and `mlon` set the marker, and the part after # centres the map on the same point at zoom
 * 17. For -8.0089 and -34.8553 the address ends in "#map=17/-8.0089/-34.8553".
 */
const mapAddress = (latitude: number, longitude: number) =>
  `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;

/**
 * The guest's answer page: the invitation as on the card and the answer form. No account, nothing
 * stored. `loaded` is what was read for the link before the page was drawn, if anything.
 */
export function AnswerPage({ link, loaded }: { link: GuestLink | null; loaded?: GuestLoad }) {
  // This hook and the ones below have to run before the early returns, since React needs the same
  // hooks in the same order on each drawing.
  const state = useAnswer(link, { loaded });
  const { page } = state;
  // what became of a press on "Enviar resposta" is shown under it: bring it into view
  const scroll = useRef<ScrollViewInstance>(null);
  useEffect(() => {
    // `idle` is left out so that the page opens at its top. The ref is null while a notice is
    // shown in place of the scroll view, hence the optional call.
    if (state.sending !== 'idle') scroll.current?.scrollToEnd({ animated: false });
  }, [state.sending]);

  // From here on each return rules out one kind of page. What is left after the last is the kind
  // that carries `invitation` and `closed`, so the order among them is free but all must come
  // before those are read.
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
  // Latitude and longitude both 0 stand for no place on the map. One of them may rightly be 0, so
  // either being non-zero is enough to show the link.
  const hasPlace = invitation.latitude !== 0 || invitation.longitude !== 0;
  // '2999-05-09' with '19h' gives "09/05/2999 · 19h". A blank time is trimmed to nothing and
  // filtered out, so no separator is left hanging.
  const when = [brazilianDate(invitation.date), invitation.time.trim()].filter(Boolean).join(' · ');

  // The greeting needs a name in the link, so a group link, whose name is empty, opens without
  // one. The calendar button stands outside the `closed` choice and is there either way.
  return (
    <ScrollView ref={scroll} style={styles.page} contentContainerStyle={styles.content}>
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
      {invitation.description ? <Text style={answerStyles.body}>{invitation.description}</Text> : null}
      <Text role="heading" aria-level={2} style={[globalStyles.topictitle, answerStyles.heading]}>
        Local
      </Text>
      <Text style={answerStyles.body}>{invitation.location}</Text>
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
        <Text style={answerStyles.body} testID="answer.closed">
          A festa já passou; não é mais possível responder.
        </Text>
      ) : (
        <AnswerForm state={state} />
      )}
    </ScrollView>
  );
}

/**
 * The content is capped at 640 and centred, which keeps lines readable in a wide browser window.
 * The link's minimum height gives it a comfortable area to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 40, maxWidth: 640, width: '100%', alignSelf: 'center' },
  banner: { backgroundColor: colors.cardGround, paddingVertical: 28, paddingHorizontal: 20, alignItems: 'center' },
  brand: { color: colors.white, fontSize: 14, letterSpacing: 2 },
  title: { color: colors.white, fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  when: { color: colors.white, fontSize: 20, marginTop: 8 },
  greeting: { fontSize: 22, fontWeight: 'bold', color: colors.sectionTitle, marginHorizontal: 20, marginTop: 20 },
  link: {
    color: colors.todoBlueDark,
    textDecorationLine: 'underline',
    marginHorizontal: 20,
    marginTop: 6,
    fontSize: 16,
    minHeight: 44,
    paddingVertical: 12,
  },
});
