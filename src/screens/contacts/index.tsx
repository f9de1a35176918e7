/*
 * Puts together the guest list screen of one event: answer counts, invitation bars, the filterable
 * list, floating actions and the sheets. `useContacts` holds the guests and the operations on
 * them, while this component keeps only which guest is being merged and whether the ending
 * question is open. Guests are addressed by their position in the full list, from the rows through
 * the sheets to the operations. Async operations are started without waiting, and their progress
 * comes back through flags such as `online.busy` and `online.reading`.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AnswerCounts } from './AnswerCounts';
import { AnswerFilter } from './components/AnswerFilter';
import { EndInvitationSheet } from './components/EndInvitationSheet';
import { GuestRow } from './components/GuestRow';
import { GuestSheet } from './components/GuestSheet';
import { ImportSheet } from './components/ImportSheet';
import { InvitationBar } from './components/InvitationBar';
import { MergeSheet } from './components/MergeSheet';
import { NewGuestSheet } from './components/NewGuestSheet';
import { OnlineExtras } from './components/OnlineExtras';
import { SendBar } from './components/SendBar';
import { useContacts } from './useContacts';
import { canPickContacts } from '../../platform/contacts';
import { ChargeButton } from '../../shared/pix/ChargeButton';
import type { HomeStackParamList } from '../../shared/routeTypes';
import { ShareListButton } from '../../shared/shareList';
import { colors } from '../../styles';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FloatingActions } from '../../ui/FloatingActions';

type Props = NativeStackScreenProps<HomeStackParamList, 'Contacts'>;

const birthdayIcon = require('../../../assets/birthdayIcon.png');

export { answerStates } from './components/GuestSheet';

// drawn top to bottom; the last one sits next to the button and comes first after it by keyboard
const actions = [
  ...(canPickContacts
    ? [{ name: 'contacts', label: 'Escolher dos contatos', icon: birthdayIcon, color: colors.accent }]
    : []),
  { name: 'many', label: 'Adicionar vários', icon: birthdayIcon, color: colors.accent },
  { name: 'new', label: 'Criar Contato', icon: birthdayIcon, color: colors.accent },
];

/** The guests of one event; keeps the open event card's count in step. */
export function Contacts({ navigation, route }: Props) {
  // The numeric form is for the hook and the charge button; the route parameter is passed on
  // unchanged when navigating to 'Invite'.
  const eventId = Number(route.params.event_id);
  const index = route.params.item;
  // Each sheet is shown only while this screen has the focus. Opening the card from the guest
  // sheet navigates away without closing that sheet, so the focus test is what hides it.
  const focused = useIsFocused();
  const screen = useContacts(eventId, index, route.params.parentScreen);
  const { online, selected, many, sendAll } = screen;
  // the question before ending, with how many guests hold a link; the group answer being merged
  const [ending, setEnding] = useState<number | undefined>(undefined);
  // A position in `screen.guests`. Zero is the first guest, so the checks compare with undefined
  // and never rely on truthiness; the same goes for `ending`, where zero holders is a valid count.
  const [merging, setMerging] = useState<number | undefined>(undefined);

  // The names come from `actions` above. Anything other than 'new' opens the import sheet, so a
  // new action needs its own branch here.
  const onAction = (name: string) => {
    if (name === 'new') screen.openForm();
    else {
      // 'contacts' and 'many' share this sheet; the first also starts the contact picker, whose
      // result goes through the same `many` form.
      many.open();
      if (name === 'contacts') void many.pickFromContacts();
    }
  };

  // Rows carry their original position, so filtering doesn't redirect an action: if only the third
  // guest is shown, its handlers still use 2. A guest counts as paid when `paid` is true or
  // `paidCents` is set, even to 0, and the press asks for the opposite. Pulling to refresh is
  // offered only when the event has an invitation, and merging only on guests that came from the
  // group link.
  return (
    <View style={styles.screen}>
      <View style={styles.summary}>
        <AnswerCounts guests={screen.guests} />
        <ShareListButton testID="contacts.share" compose={screen.composeText} />
      </View>
      <InvitationBar
        online={online.online}
        busy={online.busy}
        reading={online.reading}
        onPublish={() => void online.publish()}
        onEnd={() => void online.holders().then(setEnding)}
        onRefresh={() => void online.syncAnswers()}
      />
      <OnlineExtras
        online={online.online}
        ended={online.ended}
        unsent={online.unsent}
        busy={online.busy}
        onGroupLink={() => void online.sendGroupLink()}
        onReopen={() => void online.reopen()}
      />
      <FlatList
        data={screen.rows}
        keyExtractor={({ position }) => String(position)}
        contentContainerStyle={styles.list}
        // the sending bar and the filters scroll with the guests, so a short window still shows them
        ListHeaderComponent={
          screen.guests.length > 0 ? (
            <>
              <SendBar
                unsent={sendAll.unsent}
                next={sendAll.next}
                onStart={sendAll.start}
                onNext={sendAll.sendNext}
                onStop={sendAll.stop}
              />
              <AnswerFilter
                filter={screen.filter}
                pending={screen.pendingCount}
                maybe={screen.maybeCount}
                onChange={screen.setFilter}
              />
            </>
          ) : undefined
        }
        refreshing={online.reading}
        onRefresh={online.invitation ? () => void online.syncAnswers() : undefined}
        renderItem={({ item: { guest, position } }) => (
          <GuestRow
            guest={guest}
            position={position}
            onOpen={() => screen.openGuest(position)}
            onPaid={() => void screen.markPaid(position, !(guest.paid === true || guest.paidCents !== undefined))}
            onDelete={() => void screen.remove(position)}
            onMerge={guest.fromGroup ? () => setMerging(position) : undefined}
          />
        )}
      />

      <FloatingActions actions={actions} onPressItem={onAction} />

      <NewGuestSheet
        visible={screen.formVisible && focused}
        form={screen.form}
        onClose={screen.closeForm}
        onSave={screen.storeContact}
      />
      <ImportSheet form={{ ...many, visible: many.visible && focused }} />

      <GuestSheet
        visible={screen.detailVisible && focused}
        guest={selected.guest}
        onClose={screen.closeDetail}
        onStatus={(next) => void screen.setStatus(next)}
        onEdit={screen.edit}
        onSendInvite={() => void online.sendInvite(selected.position)}
        onCreateCard={() => navigation.navigate('Invite', { event_id: route.params.event_id, item: index })}
        charge={screen.detailVisible ? <ChargeButton eventId={eventId} position={selected.position} /> : null}
      />

      <EndInvitationSheet
        visible={ending !== undefined && focused}
        holders={ending ?? 0}
        onClose={() => setEnding(undefined)}
        onEnd={() => {
          // The question closes before the ending starts and doesn't wait for it; `online.busy`
          // then drives the overlay.
          setEnding(undefined);
          void online.end();
        }}
      />
      <MergeSheet
        visible={merging !== undefined && focused}
        from={merging === undefined ? undefined : screen.guests[merging]}
        guests={screen.guests
          .map((guest, position) => ({ guest, position }))
          .filter(({ position }) => position !== merging)}
        onClose={() => setMerging(undefined)}
        onMerge={(into) => {
          // `merging` is fixed for this render, so clearing the state doesn't change `from`. The
          // undefined check below narrows the type and still lets position 0 through.
          const from = merging;
          setMerging(undefined);
          if (from !== undefined) void online.merge(from, into);
        }}
      />

      <BusyOverlay visible={screen.loading || online.busy} />
    </View>
  );
}

/**
 * In `list`, `paddingBottom` overrides `paddingVertical` at the bottom, leaving 120 of space there
 * so the last guest can scroll above what floats over the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  summary: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginTop: 12 },
  list: { paddingVertical: 8, paddingBottom: 120 },
});
