import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EditableSection } from './components/EditableSection';
import { InviteCard } from './components/InviteCard';
import { PreviewSheet } from './components/PreviewSheet';
import { PublishOnline } from './PublishOnline';
import { useInvite } from './useInvite';
import { LocationSheet } from '../../shared/changeLocation';
import type { HomeStackParamList } from '../../shared/routeTypes';
import { colors, globalStyles } from '../../styles';
import { IconButton } from '../../ui/IconButton';
import { Ionicons } from '../../ui/icons';

type Props = NativeStackScreenProps<HomeStackParamList, 'Invite'>;

/** Composes an invitation card from one event, previews it and shares it as a picture. Stores nothing. */
export function Invite({ route }: Props) {
  const wantedId = Number(route.params.event_id);
  const { form, edit, host, keepPlace, texts, card, measured, share } = useInvite(wantedId, route.params.item);

  const [locationVisible, setLocationVisible] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(false);

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
        <EditableSection
          heading="Título"
          editLabel="Editar título"
          value={form.title}
          multiline
          onSave={(text) => edit('title', text)}
          testID="invite.title"
        />
        <EditableSection
          heading="Descrição"
          editLabel="Editar descrição"
          value={form.description}
          multiline
          onSave={(text) => edit('description', text)}
          testID="invite.description"
        />
        <EditableSection
          heading="Horário"
          editLabel="Editar horário"
          value={form.time}
          multiline={false}
          onSave={(text) => edit('time', text)}
          testID="invite.time"
        />
        <View style={globalStyles.topic} testID="invite.location">
          <View style={globalStyles.topicHeadRow}>
            <Text style={globalStyles.topictitle}>Localização</Text>
            <IconButton
              label="Alterar localização"
              name="pencil"
              size={22}
              color={colors.secondary}
              onPress={() => setLocationVisible(true)}
            />
          </View>
          <Text style={globalStyles.paragraph}>{form.location}</Text>
        </View>
      </ScrollView>

      <PublishOnline eventId={wantedId} item={route.params.item} card={texts} />
      <Pressable accessibilityRole="button" style={styles.preview} onPress={() => setPreviewVisible(true)}>
        <Ionicons name="eye" size={24} color={colors.white} aria-hidden />
        <Text style={[globalStyles.ModalButtomText, styles.previewText]}>Visualizar</Text>
      </Pressable>

      <LocationSheet
        visible={locationVisible}
        host={host}
        onCancel={() => setLocationVisible(false)}
        onSave={() => {
          keepPlace();
          setLocationVisible(false);
        }}
      />

      <PreviewSheet
        visible={previewVisible}
        onClose={() => setPreviewVisible(false)}
        onShare={() => void share().then((handed) => handed && setPreviewVisible(false))}
      >
        <InviteCard form={form} cardRef={card} onSize={measured} />
      </PreviewSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { paddingVertical: 8 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    paddingVertical: 14,
    minHeight: 44,
  },
  previewText: { marginLeft: 10 },
});
