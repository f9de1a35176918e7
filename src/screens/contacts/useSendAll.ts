import { useState } from 'react';

import { internationalNumber } from '../../shared/invitations/link';
import type { GuestEntry } from '../../store/types';
import { showAlert } from '../../ui/alert';

/** Guests the messenger can reach who were not sent the invitation yet, by position. */
export const unsentWithPhone = (guests: readonly GuestEntry[]): number[] =>
  guests.flatMap((guest, at) => (guest.sentAt === undefined && internationalNumber(guest.phone) ? [at] : []));

const withoutPhone = (guests: readonly GuestEntry[]) =>
  guests.filter((guest) => internationalNumber(guest.phone) === null).length;

function doneText(guests: readonly GuestEntry[]): string {
  const missing = withoutPhone(guests);
  const rest =
    missing === 0
      ? ''
      : missing === 1
        ? ' 1 convidado não tem telefone: abra o convidado e toque em "Enviar convite" para copiar o link.'
        : ` ${missing} convidados não têm telefone: abra cada um e toque em "Enviar convite" para copiar o link.`;
  return `Todos os convidados com telefone já receberam o convite.${rest}`;
}

/**
 * "Enviar para os próximos": the messenger for one unsent guest after another. After each one the
 * list offers the next, which the host sees on coming back to the app, until none is left or the
 * host stops.
 */
export function useSendAll(
  guests: readonly GuestEntry[],
  latest: () => readonly GuestEntry[],
  send: (position: number) => Promise<string>,
) {
  const [walking, setWalking] = useState(false);
  const [sending, setSending] = useState(false);
  const queue = unsentWithPhone(guests);
  const next = walking ? queue[0] : undefined;

  const sendTo = async (position: number) => {
    setSending(true);
    try {
      // one not sent (no invitation online, offline) ends the walk where it is
      if ((await send(position)) !== 'sent') setWalking(false);
      else if (unsentWithPhone(latest()).length === 0) {
        setWalking(false);
        showAlert(doneText(latest()));
      }
    } finally {
      setSending(false);
    }
  };

  const start = () => {
    const first = queue[0];
    if (first === undefined) {
      showAlert(doneText(guests));
      return;
    }
    setWalking(true);
    void sendTo(first);
  };

  return {
    unsent: queue.length,
    next: next === undefined || sending ? undefined : { position: next, guest: guests[next] },
    start,
    sendNext: () => (next === undefined ? undefined : void sendTo(next)),
    stop: () => setWalking(false),
  };
}
