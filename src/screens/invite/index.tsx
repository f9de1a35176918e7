import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ViewInstance } from 'react-native';

import { invitationText } from './inviteText';
import { PublishOnline } from './PublishOnline';
import { mapTilesUrl } from '../../config';
import { type CaptureSize, captureView } from '../../platform/capture';
import { logger } from '../../platform/log';
import { shareFile } from '../../platform/share';
import type { HomeStackParamList } from '../../routes/types';
import { BannerHeader } from '../../shared/bannerHeader';
import { LocationSheet } from '../../shared/changeLocation';
import { useLocationHost } from '../../shared/changeLocation/useLocationHost';
import { asText, eventStore } from '../../store';
import { colors, globalStyles } from '../../styles';
import { announce } from '../../ui/announce';
import { Backdrop } from '../../ui/Backdrop';
import { IconButton } from '../../ui/IconButton';
import { Ionicons } from '../../ui/icons';
import { Sheet } from '../../ui/Sheet';
import { ThemedMap, type Region } from '../../ui/ThemedMap';

const log = logger('invite');

type Props = NativeStackScreenProps<HomeStackParamList, 'Invite'>;

/** Span of the card's map, in degrees. */
export const INVITATION_LATITUDE_DELTA = 0.0043;
export const INVITATION_LONGITUDE_DELTA = 0.0034;

const asNumber = (value: number | string | '') => (value === '' ? NaN : Number(value));

/** The card's map region, centred on its point; none while the point is unknown. */
export function invitationRegion(latitude: number | '', longitude: number | ''): Region | undefined {
  const lat = asNumber(latitude);
  const lng = asNumber(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return {
    latitude: lat,
    longitude: lng,
    latitudeDelta: INVITATION_LATITUDE_DELTA,
    longitudeDelta: INVITATION_LONGITUDE_DELTA,
  };
}

type EditableProps = {
  heading: string;
  /** The pencil's spoken name: what it edits ("Editar título"). */
  editLabel: string;
  value: string;
  multiline: boolean;
  onSave: (text: string) => void;
  testID: string;
};

/** A titled section whose text is edited in place: pencil to start, cross to drop, check mark to keep. */
function EditableSection({ heading, editLabel, value, multiline, onSave, testID }: EditableProps) {
  const [editing, setEditing] = useState(false);
  const [pending, setPending] = useState('');
  const pencil = useRef<ViewInstance>(null);

  // the editor's buttons go with it; on the web the focus goes back to the pencil that opened it
  const stopEditing = () => {
    setEditing(false);
    if (Platform.OS === 'web') setTimeout(() => pencil.current?.focus(), 0);
  };

  return (
    <View style={globalStyles.topic} testID={testID}>
      <View style={styles.sectionHead}>
        <Text style={globalStyles.topictitle}>{heading}</Text>
        {editing ? (
          <View style={styles.icons}>
            <IconButton label="Cancelar" name="close" size={26} color={colors.danger} onPress={stopEditing} />
            <IconButton
              label="Salvar"
              name="checkmark"
              size={26}
              color={colors.cartGreenDark}
              style={styles.iconGap}
              onPress={() => {
                onSave(pending);
                stopEditing();
              }}
            />
          </View>
        ) : (
          <IconButton
            ref={pencil}
            label={editLabel}
            name="pencil"
            size={22}
            color={colors.secondary}
            onPress={() => {
              setPending(value);
              setEditing(true);
            }}
          />
        )}
      </View>
      {editing ? (
        <TextInput
          style={[globalStyles.contactInput, styles.field, multiline && styles.multiline]}
          value={pending}
          onChangeText={setPending}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          accessibilityLabel={heading}
          autoFocus
        />
      ) : (
        <Text style={globalStyles.paragraph}>{value}</Text>
      )}
    </View>
  );
}

/** Composes an invitation card from one event, previews it and shares it as a picture. Stores nothing. */
export function Invite({ route }: Props) {
  const wantedId = Number(route.params.event_id);

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [time, setTime] = useState('');
  // the map point follows a found address at once; the address text only on "Salvar"
  const { host, location, setLocation, newLocation, setNewLocation, latitude, setLatitude, longitude, setLongitude } =
    useLocationHost();
  const [date, setDate] = useState('');
  const [day, setDay] = useState('');
  const [month, setMonth] = useState('');
  const [imgUrl, setImgUrl] = useState('');

  const [locationVisible, setLocationVisible] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(false);

  const card = useRef<ViewInstance>(null);
  const cardSize = useRef<CaptureSize>({ width: 0, height: 0 });
  const sharing = useRef(false);

  useEffect(() => {
    let live = true;
    // getData: the record is read once; every change on this screen stays on this screen
    eventStore
      .findEvent(wantedId)
      .then((found) => {
        if (!live || !found.ok) return;
        const record = found.value;
        setTitle(asText(record.title));
        setDescription(asText(record.description));
        setLocation(asText(record.location));
        setNewLocation(asText(record.location));
        setLatitude(typeof record.latitude === 'number' ? record.latitude : '');
        setLongitude(typeof record.longitude === 'number' ? record.longitude : '');
        setDate(asText(record.date));
        setDay(asText(record.day));
        setMonth(asText(record.month));
        setImgUrl(asText(record.imgUrl));
      })
      .catch((error: unknown) => log.warn('load failed', error));
    return () => {
      live = false;
    };
    // the setters keep their identity: only another event reads again
  }, [wantedId, setLocation, setNewLocation, setLatitude, setLongitude]);

  const share = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const uri = await captureView(card, cardSize.current);
      if (!uri) return;
      const text = invitationText({ title, date, day, month, time, location, description });
      void shareFile(uri, { title: title.trim() || 'Convite', text }).then((outcome) => {
        // a download comes without a word from the browser
        if (outcome === 'downloaded') announce('Convite baixado como imagem');
      });
      setPreviewVisible(false);
    } finally {
      sharing.current = false;
    }
  };

  const region = invitationRegion(latitude, longitude);

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
        <EditableSection
          heading="Título"
          editLabel="Editar título"
          value={title}
          multiline
          onSave={setTitle}
          testID="invite.title"
        />
        <EditableSection
          heading="Descrição"
          editLabel="Editar descrição"
          value={description}
          multiline
          onSave={setDescription}
          testID="invite.description"
        />
        <EditableSection
          heading="Horário"
          editLabel="Editar horário"
          value={time}
          multiline={false}
          onSave={setTime}
          testID="invite.time"
        />
        <View style={globalStyles.topic} testID="invite.location">
          <View style={styles.sectionHead}>
            <Text style={globalStyles.topictitle}>Localização</Text>
            <IconButton
              label="Alterar localização"
              name="pencil"
              size={22}
              color={colors.secondary}
              onPress={() => setLocationVisible(true)}
            />
          </View>
          <Text style={globalStyles.paragraph}>{location}</Text>
        </View>
      </ScrollView>

      <PublishOnline
        eventId={wantedId}
        item={route.params.item}
        card={{ title, description, time, location, latitude, longitude }}
      />
      <Pressable accessibilityRole="button" style={styles.preview} onPress={() => setPreviewVisible(true)}>
        <Ionicons name="eye" size={24} color={colors.white} aria-hidden />
        <Text style={[globalStyles.ModalButtomText, styles.previewText]}>Visualizar</Text>
      </Pressable>

      <LocationSheet
        visible={locationVisible}
        host={host}
        onCancel={() => setLocationVisible(false)}
        onSave={() => {
          setLocation(newLocation);
          setLocationVisible(false);
        }}
      />

      <Sheet
        visible={previewVisible}
        onClose={() => setPreviewVisible(false)}
        closeOnSwipe={false}
        title="Convite"
        testID="invite.preview"
      >
        <ScrollView style={styles.previewArea}>
          <View
            ref={card}
            collapsable={false}
            style={styles.card}
            testID="invite.card"
            onLayout={(event) => {
              const { width, height } = event.nativeEvent.layout;
              cardSize.current = { width, height };
            }}
          >
            <View style={styles.banner}>
              <Backdrop source={imgUrl ? { uri: imgUrl } : undefined} imageStyle={globalStyles.cardBackground}>
                <BannerHeader title={title} day={day} month={month} invitation />
              </Backdrop>
            </View>
            <Text style={[globalStyles.paragraph, styles.cardText]}>{description}</Text>
            <Text style={[globalStyles.topictitle2, styles.cardHeading]}>Horário</Text>
            <Text style={[globalStyles.paragraph, styles.cardText]}>{time}</Text>
            <Text style={[globalStyles.topictitle2, styles.cardHeading]}>Local</Text>
            <Text style={[globalStyles.paragraph, styles.cardText]}>{location}</Text>
            <ThemedMap
              tilesUrl={mapTilesUrl}
              style={[globalStyles.invitationMap, styles.map]}
              region={region}
              marker={region ? { latitude: region.latitude, longitude: region.longitude } : undefined}
              // a picture of the place on the card: not a Tab stop, so the preview opens on its buttons
              interactive={false}
              label={location === '' ? 'Mapa' : `Mapa: ${location}`}
              testID="invite.map"
            />
          </View>
        </ScrollView>
        <View style={styles.previewButtons}>
          <IconButton
            label="Fechar"
            name="close"
            size={28}
            color={colors.white}
            hitSlop={0}
            style={styles.previewButton}
            onPress={() => setPreviewVisible(false)}
          />
          <IconButton
            label="Compartilhar"
            name="share-social"
            size={28}
            color={colors.white}
            hitSlop={0}
            style={[styles.previewButton, styles.buttonRule]}
            onPress={() => void share()}
          />
        </View>
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { paddingVertical: 8 },
  sectionHead: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  icons: { flexDirection: 'row', alignItems: 'center' },
  iconGap: { marginLeft: 16 },
  field: { borderBottomWidth: 1, borderBottomColor: colors.accent, marginTop: 6 },
  multiline: { minHeight: 70 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    paddingVertical: 14,
  },
  previewText: { marginLeft: 10 },
  previewArea: { flex: 1, backgroundColor: colors.white },
  card: { backgroundColor: colors.white, paddingBottom: 15 },
  banner: { backgroundColor: colors.cardGround, overflow: 'hidden' },
  cardText: { marginHorizontal: 15 },
  cardHeading: { marginHorizontal: 15, marginTop: 15 },
  // the named map style is wider than a phone; here it spans the card between its margins
  map: { marginHorizontal: 15, marginTop: 10, paddingHorizontal: 0, alignSelf: 'stretch' },
  previewButtons: { flexDirection: 'row', backgroundColor: colors.accent },
  previewButton: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  buttonRule: { borderLeftWidth: 1, borderLeftColor: colors.white },
});
