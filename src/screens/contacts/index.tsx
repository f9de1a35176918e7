import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AnswerCounts } from './AnswerCounts';
import { GuestRow } from './components/GuestRow';
import { GuestSheet } from './components/GuestSheet';
import { InvitationBar } from './components/InvitationBar';
import { NewGuestSheet } from './components/NewGuestSheet';
import { useGuestForm } from './useGuestForm';
import { useGuests } from './useGuests';
import type { HomeStackParamList } from '../../routes/types';
import { isPending } from '../../shared/invitations/link';
import { ChargeButton } from '../../shared/pix/ChargeButton';
import { ShareListButton } from '../../shared/shareList';
import { colors } from '../../styles';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FloatingActions } from '../../ui/FloatingActions';

type Props = NativeStackScreenProps<HomeStackParamList, 'Contacts'>;

const birthdayIcon = require('../../../assets/birthdayIcon.png');

export { answerStates } from './components/GuestSheet';

/** The guests of one event; keeps the open event card's count in step. */
export function Contacts({ navigation, route }: Props) {
  const eventId = Number(route.params.event_id);
  const index = route.params.item;
  const focused = useIsFocused();

  const { guests, online, loading, add, selected, select, setStatus, remove, markPaid, composeText } = useGuests(
    eventId,
    index,
    route.params.parentScreen,
  );
  const form = useGuestForm();
  const [pendingOnly, setPendingOnly] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  const [detailVisible, setDetailVisible] = useState(false);

  const closeForm = () => {
    setFormVisible(false);
    form.dropImage();
  };

  const closeDetail = () => {
    setDetailVisible(false);
    form.dropImage();
  };

  const storeContact = () => {
    const entry = form.entry();
    closeForm();
    void add(entry);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.summary}>
        <AnswerCounts guests={guests} />
        <ShareListButton testID="contacts.share" compose={composeText} />
      </View>
      <InvitationBar
        online={online.invitation !== undefined}
        busy={online.busy}
        reading={online.reading}
        pendingOnly={pendingOnly}
        pendingCount={guests.filter(isPending).length}
        onPublish={() => void online.publish()}
        onEnd={online.end}
        onRefresh={() => void online.syncAnswers()}
        onPendingOnly={setPendingOnly}
      />
      <FlatList
        data={guests
          .map((guest, position) => ({ guest, position }))
          .filter(({ guest }) => !pendingOnly || isPending(guest))}
        keyExtractor={({ position }) => String(position)}
        contentContainerStyle={styles.list}
        refreshing={online.reading}
        onRefresh={online.invitation ? () => void online.syncAnswers() : undefined}
        renderItem={({ item: { guest, position } }) => (
          <GuestRow
            guest={guest}
            position={position}
            onOpen={() => {
              if (select(position)) setDetailVisible(true);
            }}
            onPaid={() => void markPaid(position, !(guest.paid === true || guest.paidCents !== undefined))}
            onDelete={() => void remove(position)}
          />
        )}
      />

      <FloatingActions
        actions={[{ name: 'new', label: 'Criar Contato', icon: birthdayIcon, color: colors.accent }]}
        onPressItem={() => setFormVisible(true)}
      />

      <NewGuestSheet visible={formVisible && focused} form={form} onClose={closeForm} onSave={storeContact} />

      <GuestSheet
        visible={detailVisible && focused}
        guest={selected.guest}
        onClose={closeDetail}
        onStatus={(next) => void setStatus(next)}
        onSendInvite={() => void online.sendInvite(selected.position)}
        onCreateCard={() => navigation.navigate('Invite', { event_id: route.params.event_id, item: index })}
        charge={detailVisible ? <ChargeButton eventId={eventId} position={selected.position} /> : null}
      />

      <BusyOverlay visible={loading || online.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  summary: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginTop: 12 },
  list: { paddingVertical: 8, paddingBottom: 120 },
});
