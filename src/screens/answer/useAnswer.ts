import { useCallback, useEffect, useState } from 'react';

import { type GuestAnswer, type InvitationRecord, MAX_NAME_LENGTH } from '../../domain/invitation';
import {
  dayHasPassed,
  type GuestLoad,
  type GuestReply,
  loadForGuest,
  prepareSending,
  sendAnswer,
} from '../../shared/invitations/guest';
import type { GuestLink } from '../../shared/invitations/link';

export type PageState =
  | { kind: 'bad-link' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ended' }
  | { kind: 'open'; invitation: InvitationRecord; closed: boolean };

export type Sending = 'idle' | 'sending' | 'sent' | 'failed' | 'no-name' | 'full';

/**
 * Kept outside the hook so the default now has one identity. A function created per render would
 * renew show and load, and the effect would load again after each render.
 */
const clock = () => new Date();

/** The page for what was read, with the guest's earlier answer if any. */
function shownFor(loaded: GuestLoad, now: Date): { page: PageState; earlier?: GuestReply } {
  if (!loaded.ok) return { page: { kind: loaded.problem === 'not-found' ? 'ended' : 'failed' } };
  const { invitation, answer } = loaded.value;
  return { page: { kind: 'open', invitation, closed: dayHasPassed(invitation.date, now) }, earlier: answer };
}

/**
 * The answer page's data: the invitation, the guest's answer being edited, and its sending. With
 * `loaded` (read before the page was drawn) it opens on that at once, without reading again.
 */
export function useAnswer(
  link: GuestLink | null,
  { now = clock, loaded }: { now?: () => Date; loaded?: GuestLoad } = {},
) {
  const [first] = useState(() => (link && loaded ? shownFor(loaded, now()) : undefined));
  const [page, setPage] = useState<PageState>(first?.page ?? (link ? { kind: 'loading' } : { kind: 'bad-link' }));
  const [answer, setAnswer] = useState<GuestAnswer | undefined>(first?.earlier?.answer);
  const [companions, setCompanions] = useState(first?.earlier?.companions ?? 0);
  const [message, setMessage] = useState(first?.earlier?.message ?? '');
  const [name, setName] = useState(first?.earlier?.name ?? '');
  const [answered, setAnswered] = useState<GuestReply | undefined>(first?.earlier);
  const [sending, setSending] = useState<Sending>('idle');

  const show = useCallback(
    (loaded: GuestLoad) => {
      const { page: shown, earlier } = shownFor(loaded, now());
      if (earlier) {
        setAnswer(earlier.answer);
        setCompanions(earlier.companions);
        setMessage(earlier.message);
        setName(earlier.name ?? '');
        setAnswered(earlier);
      }
      setPage(shown);
    },
    [now],
  );

  const load = useCallback(() => (link ? loadForGuest(link).then(show) : Promise.resolve()), [link, show]);

  useEffect(() => {
    if (!first) void load();
  }, [first, load]);

  // once the form is on screen, the code that seals the texts (and hashes a group-link key) is
  // fetched while the guest reads
  const sealsTexts = page.kind === 'open' && page.invitation.boxKey !== undefined;
  const prepares = sealsTexts || (page.kind === 'open' && link?.group === true);
  useEffect(() => {
    if (!prepares) return;
    const idle = globalThis.requestIdleCallback;
    if (idle) {
      const handle = idle(prepareSending, { timeout: 2000 });
      return () => globalThis.cancelIdleCallback(handle);
    }
    const timer = setTimeout(prepareSending, 50);
    return () => clearTimeout(timer);
  }, [prepares]);

  const reload = () => {
    setPage({ kind: 'loading' });
    void load();
  };

  const send = async () => {
    if (!link || !answer || page.kind !== 'open' || page.closed) return;
    if (link.group && name.trim() === '') {
      setSending('no-name');
      return;
    }
    const fields: GuestReply = { answer, companions: answer === 'no' ? 0 : companions, message: message.trim() };
    if (link.group) fields.name = name.trim().slice(0, MAX_NAME_LENGTH);
    setSending('sending');
    const sent = await sendAnswer(link, page.invitation, fields);
    if (sent.ok) {
      setAnswered(fields);
      setSending('sent');
      return;
    }
    // refused because the invitation is gone: the page says so rather than "try again"
    if (sent.problem === 'denied' || sent.problem === 'not-found') {
      const again = await loadForGuest(link);
      if (!again.ok && again.problem === 'not-found') {
        setPage({ kind: 'ended' });
        setSending('idle');
        return;
      }
    }
    setSending(link.group && sent.problem === 'denied' ? 'full' : 'failed');
  };

  const edit =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      if (sending !== 'sending') setSending('idle');
    };

  return {
    page,
    reload,
    answer,
    setAnswer: edit(setAnswer),
    companions,
    setCompanions: edit(setCompanions),
    message,
    setMessage: edit(setMessage),
    name,
    setName: edit(setName),
    /** The group link asks the guest's name; a personal link knows it. */
    asksName: link?.group === true,
    /** Invitations of older builds take no message: it could not be sealed. */
    takesMessage: sealsTexts,
    answered,
    sending,
    send,
  };
}
