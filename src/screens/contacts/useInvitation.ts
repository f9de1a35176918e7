import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { newAnswerToken } from '../../cloud';
import { appUrl } from '../../config';
import { copyText } from '../../platform/clipboard';
import { openAddress } from '../../platform/linking';
import { logger } from '../../platform/log';
import {
  applyAnswer,
  guestLink,
  invitationContent,
  invitationMessage,
  whatsAppAddress,
} from '../../shared/invitations/link';
import { endInvitation, isGone, publishInvitation, readAnswers } from '../../shared/invitations/service';
import type { EventList } from '../../shared/useEventList';
import { type EventInvitation, eventStore, type GuestEntry } from '../../store';
import { showAlert } from '../../ui/alert';

const log = logger('contacts');

/** How often the answers are read again while the list stays open. */
export const ANSWERS_EVERY_MS = 60_000;

const OFFLINE = 'Sem conexão com a internet. Tente de novo em instantes.';

/** Applies answers by token to a list of guests; the same list when nothing changes. */
function withAnswers<G extends GuestEntry>(
  guests: G[],
  answers: Record<string, Parameters<typeof applyAnswer>[1]>,
): G[] {
  let changed = false;
  const next = guests.map((guest) => {
    const applied = guest.token ? applyAnswer(guest, answers[guest.token]) : guest;
    if (applied !== guest) changed = true;
    return applied as G;
  });
  return changed ? next : guests;
}

/**
 * The event's online invitation as the guest list sees it: publishing and ending it, sending a
 * guest the personal link, and the answers read when the list opens, on demand and once a minute.
 */
export function useInvitation(eventId: number, item: number, list: EventList<'contactslist'>) {
  const focused = useIsFocused();
  const [invitation, setInvitation] = useState<EventInvitation | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [reading, setReading] = useState(false);
  const invitationRef = useRef<EventInvitation | undefined>(undefined);
  const { change, current } = list;

  const show = (next: EventInvitation | undefined) => {
    invitationRef.current = next;
    setInvitation(next);
  };

  /** Reads the answers of the guests' tokens and applies the newer ones, stored first. */
  const syncAnswers = useCallback(async () => {
    const online = invitationRef.current;
    if (!online) return;
    const tokens = current.current.flatMap((guest) => (guest.token ? [guest.token] : []));
    if (tokens.length === 0) return;
    setReading(true);
    try {
      const read = await readAnswers(online.id, tokens);
      if (!read.ok) {
        // offline or ended elsewhere: the list works as it is; the answers come with the next read
        log.info(`answers not read: ${read.problem}${isGone(read) ? ' (the invitation is gone)' : ''}`);
        return;
      }
      if (withAnswers(current.current, read.value) === current.current) return;
      await change(
        'answers not stored',
        (stored) => {
          stored.forEach((raw, at) => {
            const guest = raw as GuestEntry | null;
            if (guest && typeof guest === 'object' && guest.token)
              stored[at] = applyAnswer(guest, read.value[guest.token]);
          });
        },
        (shown) => withAnswers(shown, read.value),
      );
    } finally {
      setReading(false);
    }
  }, [change, current]);

  useEffect(() => {
    let live = true;
    void eventStore.findEvent(eventId).then((found) => {
      if (!live || !found.ok) return;
      show(found.value.invitation);
      // the guests load in the same turn of the store, so their tokens are there by now
      void syncAnswers();
    });
    return () => {
      live = false;
    };
  }, [eventId, syncAnswers]);

  useEffect(() => {
    if (!focused || !invitation) return;
    const timer = setInterval(() => void syncAnswers(), ANSWERS_EVERY_MS);
    return () => clearInterval(timer);
  }, [focused, invitation, syncAnswers]);

  const publish = async (): Promise<EventInvitation | undefined> => {
    setBusy(true);
    try {
      const published = await publishInvitation(eventId, item);
      if (!published.ok) {
        showAlert(published.problem === 'network' ? OFFLINE : 'Não foi possível publicar o convite online.');
        return undefined;
      }
      show(published.value);
      return published.value;
    } finally {
      setBusy(false);
    }
  };

  const end = async () => {
    setBusy(true);
    try {
      const ended = await endInvitation(eventId, item);
      if (!ended.ok) {
        showAlert(ended.problem === 'network' ? OFFLINE : 'Não foi possível encerrar o convite online.');
        return;
      }
      show(undefined);
      showAlert('Convite online encerrado. Os links dos convidados não abrem mais o convite.');
    } finally {
      setBusy(false);
    }
  };

  /** The guest's token, drawn and stored with the guest the first time. */
  const tokenFor = async (position: number): Promise<string | undefined> => {
    const known = current.current[position]?.token;
    if (known) return known;
    const token = newAnswerToken();
    const stored = await change(
      'answer token not stored',
      (list) => {
        const guest = list[position] as GuestEntry | undefined;
        if (!guest || typeof guest !== 'object') throw new Error(`no guest at ${position}`);
        guest.token ??= token;
      },
      (shown) => shown.map((guest, at) => (at === position ? { ...guest, token: guest.token ?? token } : guest)),
    );
    return stored ? current.current[position]?.token : undefined;
  };

  /** Marks the guest at `position` as sent the invitation now. */
  const markSent = async (position: number) => {
    const sentAt = Date.now();
    await change(
      'sent mark not stored',
      (list) => {
        const guest = list[position] as GuestEntry | undefined;
        if (!guest || typeof guest !== 'object') throw new Error(`no guest at ${position}`);
        guest.sentAt = sentAt;
      },
      (shown) => shown.map((guest, at) => (at === position ? { ...guest, sentAt } : guest)),
    );
  };

  /**
   * "Enviar convite": the messenger on the guest's phone with the personal link, marked as sent;
   * a guest without a usable phone gets the message copied, and the host is told so.
   */
  const sendInvite = async (position: number): Promise<'sent' | 'copied' | 'none'> => {
    const online = invitationRef.current ?? (await publish());
    if (!online) return 'none';
    setBusy(true);
    try {
      const token = await tokenFor(position);
      const guest = current.current[position];
      const found = await eventStore.findEvent(eventId);
      if (!token || !guest || !found.ok) return 'none';
      const text = invitationMessage(
        invitationContent(found.value, online.card ?? {}),
        guest.name,
        guestLink(appUrl, online.id, token, guest.name),
      );
      const address = whatsAppAddress(guest.phone, text);
      if (address) {
        await openAddress(address);
        await markSent(position);
        return 'sent';
      }
      const copied = await copyText(text);
      const who = guest.name.trim() || 'Este convidado';
      showAlert(
        copied
          ? `${who} não tem telefone para o WhatsApp. O convite com o link foi copiado: cole na conversa com quem vai recebê-lo.`
          : 'Não foi possível copiar o convite.',
      );
      return copied ? 'copied' : 'none';
    } finally {
      setBusy(false);
    }
  };

  return { invitation, busy, reading, publish, end, sendInvite, syncAnswers };
}
