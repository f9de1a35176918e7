import { useCallback, useEffect, useState } from 'react';

import { type GuestAnswer, type InvitationRecord, MAX_NAME_LENGTH } from '../../domain/invitation';
import {
  dayHasPassed,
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

const clock = () => new Date();

/** The answer page's data: the invitation, the guest's answer being edited, and its sending. */
export function useAnswer(link: GuestLink | null, now: () => Date = clock) {
  const [page, setPage] = useState<PageState>(link ? { kind: 'loading' } : { kind: 'bad-link' });
  const [answer, setAnswer] = useState<GuestAnswer | undefined>(undefined);
  const [companions, setCompanions] = useState(0);
  const [message, setMessage] = useState('');
  const [name, setName] = useState('');
  const [answered, setAnswered] = useState<GuestReply | undefined>(undefined);
  const [sending, setSending] = useState<Sending>('idle');

  const show = useCallback(
    (loaded: Awaited<ReturnType<typeof loadForGuest>>) => {
      if (!loaded.ok) {
        setPage({ kind: loaded.problem === 'not-found' ? 'ended' : 'failed' });
        return;
      }
      const { invitation, answer: earlier } = loaded.value;
      if (earlier) {
        setAnswer(earlier.answer);
        setCompanions(earlier.companions);
        setMessage(earlier.message);
        setName(earlier.name ?? '');
        setAnswered(earlier);
      }
      setPage({ kind: 'open', invitation, closed: dayHasPassed(invitation.date, now()) });
    },
    [now],
  );

  const load = useCallback(() => (link ? loadForGuest(link).then(show) : Promise.resolve()), [link, show]);

  useEffect(() => {
    void load();
  }, [load]);

  // once the form is on screen, the code that seals the message is fetched while the guest reads
  const sealsTexts = page.kind === 'open' && page.invitation.boxKey !== undefined;
  useEffect(() => {
    if (!sealsTexts) return;
    const idle = globalThis.requestIdleCallback;
    if (idle) {
      const handle = idle(prepareSending, { timeout: 2000 });
      return () => globalThis.cancelIdleCallback(handle);
    }
    const timer = setTimeout(prepareSending, 50);
    return () => clearTimeout(timer);
  }, [sealsTexts]);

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
