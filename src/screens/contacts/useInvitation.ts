import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { withChanges, withGroupMerged } from './answersApplied';
import { newAnswerToken } from '../../cloud';
import { appUrl } from '../../config';
import { copyText } from '../../platform/clipboard';
import { openAddress } from '../../platform/linking';
import { logger } from '../../platform/log';
import { shareText } from '../../platform/shareText';
import {
  guestLink,
  groupLink,
  invitationContent,
  invitationMessage,
  whatsAppAddress,
} from '../../shared/invitations/link';
import {
  endInvitation,
  linkHolders,
  listenToAnswers,
  type OpenedChanges,
  publishInvitation,
  readAnswers,
  sendPendingChanges,
  slotsOf,
} from '../../shared/invitations/service';
import type { EventList } from '../../shared/useEventList';
import { whatsAppShareLink } from '../../shared/whatsApp';
import { type EventInvitation, eventStore, type GuestEntry, pendingChanges } from '../../store';
import { showAlert } from '../../ui/alert';

const log = logger('contacts');

const OFFLINE = 'Sem conexão com a internet. Tente de novo em instantes.';

/** What the open event card is told of guests the group link added or a merge took away. */
export type CardTold = { added(entry: GuestEntry): void; removed(position: number): void };

/** Whether the page is in front: listening stops while it is hidden. */
function useVisible(): boolean {
  const [visible, setVisible] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setVisible(state === 'active'));
    return () => subscription.remove();
  }, []);
  return visible;
}

/**
 * The event's online invitation as the guest list sees it: publishing, ending and reopening it,
 * the personal and group links, and the answers, listened to while the list is open and in front.
 */
export function useInvitation(eventId: number, item: number, list: EventList<'contactslist'>, card?: CardTold) {
  const focused = useIsFocused();
  const visible = useVisible();
  const [invitation, setInvitation] = useState<EventInvitation | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [reading, setReading] = useState(false);
  const [unsent, setUnsent] = useState(false);
  const invitationRef = useRef<EventInvitation | undefined>(undefined);
  const cardRef = useRef(card);
  useEffect(() => {
    cardRef.current = card;
  });
  const { change, current } = list;

  const show = (next: EventInvitation | undefined) => {
    invitationRef.current = next;
    setInvitation(next);
  };

  const checkUnsent = useCallback(async () => {
    const waiting = await pendingChanges.list();
    const id = invitationRef.current?.id;
    setUnsent(invitationRef.current?.unsent === true || waiting.some((one) => one.id === id));
  }, []);

  /** Applies opened answers, stored first; group answers of new slots become guests "pelo link do grupo". */
  const apply = useCallback(
    async (changes: OpenedChanges) => {
      const before = current.current.length;
      const next = withChanges(current.current, changes);
      if (next === current.current) return;
      const added = next.slice(before);
      const stored = await change(
        'answers not stored',
        (stored) => {
          const applied = withChanges(stored as GuestEntry[], changes);
          stored.splice(0, stored.length, ...applied);
        },
        (shown) => withChanges(shown, changes),
      );
      if (stored) for (const entry of added) cardRef.current?.added({ ...entry });
    },
    [change, current],
  );

  /** Reads every answer once: at "Atualizar respostas", or where the cloud cannot be listened to. */
  const syncAnswers = useCallback(async () => {
    const online = invitationRef.current;
    if (!online || online.ended) return;
    const tokens = current.current.flatMap((guest) => (guest.token ? [guest.token] : []));
    setReading(true);
    try {
      const read = await readAnswers(online.id, tokens);
      if (!read.ok) {
        // offline or ended elsewhere: the list works as it is; the answers come with the next read
        log.info(`answers not read: ${read.problem}`);
        return;
      }
      await apply(read.value);
    } finally {
      setReading(false);
    }
  }, [apply, current]);

  useEffect(() => {
    let live = true;
    void sendPendingChanges()
      .catch(() => undefined)
      .then(() => eventStore.findEvent(eventId))
      .then((found) => {
        if (!live || !found.ok) return;
        const stored = found.value.invitation;
        show(stored);
        void checkUnsent();
        // published by an older build: its guests' tokens and the key to seal to are sent once
        if (stored && !stored.ended && !stored.owner)
          void publishInvitation(eventId, item).then((again) => {
            if (live && again.ok) show(again.value);
          });
      });
    return () => {
      live = false;
    };
  }, [eventId, item, checkUnsent]);

  // listened to while the list is open and in front; on return the listener reads what it missed
  const listenKey = invitation && !invitation.ended ? invitation.id : '';
  const tokenKey = list.entries.flatMap((guest) => (guest.token ? [guest.token] : [])).join(',');
  useEffect(() => {
    const online = invitationRef.current;
    if (!focused || !visible || !listenKey || !online) return;
    let stop: (() => void) | undefined;
    let left = false;
    void listenToAnswers(
      online,
      tokenKey ? tokenKey.split(',') : [],
      (changes) => void apply(changes),
      (problem) => log.info(`answers not listened to: ${problem}`),
    ).then((stopper) => {
      if (left) stopper();
      else stop = stopper;
    });
    return () => {
      left = true;
      stop?.();
    };
  }, [focused, visible, listenKey, tokenKey, apply]);

  const publish = async (): Promise<EventInvitation | undefined> => {
    setBusy(true);
    try {
      const published = await publishInvitation(eventId, item);
      if (!published.ok) {
        showAlert(published.problem === 'network' ? OFFLINE : 'Não foi possível publicar o convite online.');
        void checkUnsent();
        return undefined;
      }
      show(published.value);
      void checkUnsent();
      return published.value;
    } finally {
      setBusy(false);
    }
  };

  /** How many guests hold a link, for the question before ending. */
  const holders = async (): Promise<number> => {
    const found = await eventStore.findEvent(eventId);
    return found.ok ? linkHolders(found.value) : 0;
  };

  const end = async () => {
    setBusy(true);
    try {
      const ended = await endInvitation(eventId, item);
      if (!ended.ok) {
        showAlert(ended.problem === 'network' ? OFFLINE : 'Não foi possível encerrar o convite online.');
        return;
      }
      show(ended.value);
      void checkUnsent();
      showAlert(
        ended.value.unsent
          ? 'Sem conexão: o convite será encerrado assim que o aparelho voltar a ficar online.'
          : 'Convite online encerrado. Os links dos convidados não abrem mais o convite.',
      );
    } finally {
      setBusy(false);
    }
  };

  /** "Reabrir convite": the same id again, so every link already sent works again. */
  const reopen = async () => {
    const reopened = await publish();
    if (reopened) showAlert('Convite reaberto. Os links já enviados voltaram a funcionar.');
  };

  /** The guest's token, drawn and stored with the guest the first time; true when it is new. */
  const tokenFor = async (position: number): Promise<{ token: string; fresh: boolean } | undefined> => {
    const known = current.current[position]?.token;
    if (known) return { token: known, fresh: false };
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
    const kept = current.current[position]?.token;
    return stored && kept ? { token: kept, fresh: true } : undefined;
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
   * "Enviar convite": the messenger on the guest's phone with the personal link (its token
   * registered with the invitation first), marked as sent; a guest without a usable phone gets
   * the message copied, and the host is told so.
   */
  const sendInvite = async (position: number): Promise<'sent' | 'copied' | 'none'> => {
    const before = invitationRef.current;
    const online = before && !before.ended ? before : await publish();
    if (!online) return 'none';
    setBusy(true);
    try {
      const drawn = await tokenFor(position);
      if (!drawn) return 'none';
      if (drawn.fresh || !online.owner) {
        // the cloud takes answers only under tokens the invitation names
        const registered = await publishInvitation(eventId, item);
        if (!registered.ok) {
          showAlert(registered.problem === 'network' ? OFFLINE : 'Não foi possível preparar o link do convidado.');
          return 'none';
        }
        show(registered.value);
      }
      const guest = current.current[position];
      const found = await eventStore.findEvent(eventId);
      if (!guest || !found.ok) return 'none';
      const text = invitationMessage(
        invitationContent(found.value, online.card ?? {}),
        guest.name,
        guestLink(appUrl, online.id, drawn.token, guest.name),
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

  /** "Link para o grupo": one link to post in the group chat; each guest types their name. */
  const sendGroupLink = async () => {
    const before = invitationRef.current;
    const online = before && !before.ended ? before : await publish();
    if (!online) return;
    const found = await eventStore.findEvent(eventId);
    if (!found.ok) return;
    const text = invitationMessage(invitationContent(found.value, online.card ?? {}), '', groupLink(appUrl, online.id));
    const shared = await shareText('Convite', text);
    if (shared === 'copied') showAlert('Link do grupo copiado. Cole a mensagem no grupo.');
    // neither a share sheet nor the clipboard: WhatsApp opens with the message, for the host to pick the group
    else if (shared === 'failed') await openAddress(whatsAppShareLink(text));
  };

  /** "É a mesma pessoa?": the group answer at `from` becomes the answer of the guest at `into`. */
  const merge = async (from: number, into: number) => {
    const stored = await change(
      'answers not merged',
      (stored) => {
        const merged = withGroupMerged(stored as GuestEntry[], from, into);
        if (!merged) throw new Error(`no group answer at ${from}`);
        stored.splice(0, stored.length, ...merged);
      },
      (shown) => withGroupMerged(shown, from, into) ?? shown,
    );
    if (stored) cardRef.current?.removed(from);
    return stored;
  };

  return {
    invitation,
    online: invitation !== undefined && invitation.ended !== true,
    ended: invitation?.ended === true,
    unsent,
    busy,
    reading,
    publish,
    end,
    reopen,
    holders,
    sendInvite,
    sendGroupLink,
    merge,
    syncAnswers,
    slots: () => slotsOf({ contactslist: current.current } as never),
  };
}
