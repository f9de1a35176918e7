/*
 * Loads a guest's invitation, holds the answer being edited and sends it. A load passes through
 * show, which picks the page state and fills the form from an earlier answer. Sending moves
 * through its own states, so a failed send leaves the page and the typed text in place.
 */
import { useCallback, useEffect, useState } from 'react';

import { type AnswerFields, type GuestAnswer, type InvitationRecord } from '../../domain/invitation';
import { dayHasPassed, loadForGuest, sendAnswer } from '../../shared/invitations/guest';
import type { GuestLink } from '../../shared/invitations/link';

export type PageState =
  | { kind: 'bad-link' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ended' }
  | { kind: 'open'; invitation: InvitationRecord; closed: boolean };

export type Sending = 'idle' | 'sending' | 'sent' | 'failed';

/**
 * Kept outside the hook so the default now has one identity. A function created per render would
 * renew show and load, and the effect would load again after each render.
 */
const clock = () => new Date();

/** The answer page's data: the invitation, the guest's answer being edited, and its sending. */
export function useAnswer(link: GuestLink | null, now: () => Date = clock) {
  const [page, setPage] = useState<PageState>(link ? { kind: 'loading' } : { kind: 'bad-link' });
  const [answer, setAnswer] = useState<GuestAnswer | undefined>(undefined);
  const [companions, setCompanions] = useState(0);
  const [message, setMessage] = useState('');
  const [answered, setAnswered] = useState<AnswerFields | undefined>(undefined);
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
        setAnswered(earlier);
      }
      // Judged once per load, so a page left open past the day keeps its earlier value until
      // reloaded.
      setPage({ kind: 'open', invitation, closed: dayHasPassed(invitation.date, now()) });
    },
    [now],
  );

  const load = useCallback(
    () => (link ? loadForGuest(link.id, link.token).then(show) : Promise.resolve()),
    [link, show],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const reload = () => {
    setPage({ kind: 'loading' });
    void load();
  };

  const send = async () => {
    if (!link || !answer || page.kind !== 'open' || page.closed) return;
    // With 3 companions still in the form, "no" sends 0.
    const fields: AnswerFields = { answer, companions: answer === 'no' ? 0 : companions, message: message.trim() };
    setSending('sending');
    const sent = await sendAnswer(link.id, link.token, fields);
    if (sent.ok) {
      setAnswered(fields);
      setSending('sent');
      return;
    }
    // refused because the invitation is gone: the page says so rather than "try again"
    if (sent.problem === 'denied' || sent.problem === 'not-found') {
      // A denial alone does not prove the invitation is gone, so a second load decides; any other
      // outcome falls through to failed.
      const again = await loadForGuest(link.id, link.token);
      if (!again.ok && again.problem === 'not-found') {
        setPage({ kind: 'ended' });
        setSending('idle');
        return;
      }
    }
    setSending('failed');
  };

  const edit =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      // Editing clears an old "sent" or "failed" text, but leaves a send in progress showing.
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
    answered,
    sending,
    send,
  };
}
