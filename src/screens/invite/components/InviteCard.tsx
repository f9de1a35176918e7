import type { RefObject } from 'react';
import { StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { mapTilesUrl } from '../../../config';
import type { CaptureSize } from '../../../platform/capture';
import { BannerHeader } from '../../../shared/bannerHeader';
import { colors, globalStyles } from '../../../styles';
import { Backdrop } from '../../../ui/Backdrop';
import { ThemedMap, type Region } from '../../../ui/ThemedMap';
import type { InviteForm } from '../inviteForm';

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

type Props = {
  form: InviteForm;
  /** The view captured as the shared picture. */
  cardRef: RefObject<ViewInstance | null>;
  /** The card's laid-out size, which the capture needs. */
  onSize: (size: CaptureSize) => void;
};

/** The invitation as a picture: the event's banner, its texts and a map of the place. */
export function InviteCard({ form, cardRef, onSize }: Props) {
  const { title, day, month, imgUrl, description, time, location } = form;
  const region = invitationRegion(form.latitude, form.longitude);
  return (
    <View
      ref={cardRef}
      collapsable={false}
      style={styles.card}
      testID="invite.card"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        onSize({ width, height });
      }}
    >
      <View style={styles.banner}>
        <Backdrop source={imgUrl ? { uri: imgUrl } : undefined} imageStyle={globalStyles.cardBackground}>
          <BannerHeader title={title} day={day} month={month} invitation />
        </Backdrop>
      </View>
      <Text style={[globalStyles.paragraph, styles.text]}>{description}</Text>
      <Text style={[globalStyles.topictitle2, styles.heading]}>Horário</Text>
      <Text style={[globalStyles.paragraph, styles.text]}>{time}</Text>
      <Text style={[globalStyles.topictitle2, styles.heading]}>Local</Text>
      <Text style={[globalStyles.paragraph, styles.text]}>{location}</Text>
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
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, paddingBottom: 15 },
  banner: { backgroundColor: colors.cardGround, overflow: 'hidden' },
  text: { marginHorizontal: 15 },
  heading: { marginHorizontal: 15, marginTop: 15 },
  // the named map style is wider than a phone; here it spans the card between its margins
  map: { marginHorizontal: 15, marginTop: 10, paddingHorizontal: 0, alignSelf: 'stretch' },
});
