import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { ViewInstance } from 'react-native';

import { emptyInvite, type EditableField, inviteReducer } from './inviteForm';
import { invitationText } from './inviteText';
import type { CardTexts } from './PublishOnline';
import type { LocationHost } from '../../geo/types';
import { type CaptureSize, captureView } from '../../platform/capture';
import { logger } from '../../platform/log';
import { shareFile } from '../../platform/share';
import { followEventEdit } from '../../shared/invitations/service';
import { tellNotSaved } from '../../shared/notSaved';
import { eventStore, notStored } from '../../store';
import { showAlert } from '../../ui/alert';
import { announce } from '../../ui/announce';

const log = logger('invite');

const hhmm = ([hours, minutes]: [number, number]) =>
  `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;

/**
 * A time typed on the card that reads as hours ("15h às 19h") becomes the event's own, and a
 * published invitation follows; other texts stay the card's alone.
 */
async function followTime(eventId: number, item: number, text: string) {
  const { readTimeSpan } = await import('../../shared/calendar/ics');
  const span = text.trim() === '' ? undefined : readTimeSpan(text);
  if (!span) return;
  const changed = await eventStore.editEvent(item, eventId, (record) => {
    record.startTime = hhmm(span.start);
    if (span.end) record.endTime = hhmm(span.end);
    else delete record.endTime;
    if (record.invitation?.card) delete record.invitation.card.time;
  });
  if (!changed.ok) {
    if (notStored(changed)) tellNotSaved();
    return;
  }
  const followed = await followEventEdit(eventId, item);
  if (!followed.ok) showAlert('O horário foi salvo, mas o convite online não pôde ser atualizado agora.');
}

/**
 * The card of one event: read once, edited here only (nothing is stored), shared as a picture of
 * the preview and handed to "Convidar pelo link" as the texts to publish.
 */
export function useInvite(eventId: number, item: number) {
  const [form, dispatch] = useReducer(inviteReducer, emptyInvite);

  const card = useRef<ViewInstance>(null);
  const cardSize = useRef<CaptureSize>({ width: 0, height: 0 });
  const sharing = useRef(false);

  useEffect(() => {
    let live = true;
    eventStore
      .findEvent(eventId)
      .then((found) => {
        if (live && found.ok) dispatch({ type: 'loaded', record: found.value });
      })
      .catch((error: unknown) => log.warn('load failed', error));
    return () => {
      live = false;
    };
  }, [eventId]);

  const edit = useCallback(
    (field: EditableField, text: string) => {
      dispatch({ type: 'edited', field, text });
      if (field === 'time') void followTime(eventId, item, text);
    },
    [eventId, item],
  );
  const keepPlace = useCallback(() => dispatch({ type: 'placeKept' }), []);
  const measured = useCallback((size: CaptureSize) => {
    cardSize.current = size;
  }, []);

  // the map point follows a found address at once; the address text only on "Salvar"
  const host: LocationHost = {
    newLocation: form.newLocation,
    location: form.location,
    latitude: form.latitude,
    longitude: form.longitude,
    setFound: (place) => dispatch({ type: 'found', place }),
  };

  const { title, description, time, location, latitude, longitude } = form;
  const texts: CardTexts = { title, description, time, location, latitude, longitude };

  /** Captures the card and opens the share sheet; true once the picture was handed over. */
  const share = async () => {
    if (sharing.current) return false;
    sharing.current = true;
    try {
      const uri = await captureView(card, cardSize.current);
      if (!uri) return false;
      const text = invitationText(form);
      void shareFile(uri, { title: title.trim() || 'Convite', text }).then((outcome) => {
        // a download comes without a word from the browser
        if (outcome === 'downloaded') announce('Convite baixado como imagem');
      });
      return true;
    } finally {
      sharing.current = false;
    }
  };

  return { form, edit, host, keepPlace, texts, card, measured, share };
}
