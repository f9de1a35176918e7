import { useMemo, useState } from 'react';

import { type Candidate, readCandidates, readGuestLines, type ReadLine } from './guestLines';
import { guestEntry } from './useGuests';
import { pickContacts } from '../../platform/contacts';
import { pickTextFile } from '../../platform/filePicker';
import type { GuestEntry } from '../../store/types';
import { showAlert } from '../../ui/alert';

export type ImportLine = ReadLine & { chosen: boolean };

/**
 * "Adicionar vários": a pasted text, a contact file and contacts picked, read as one preview.
 * Lines already on the list start unticked; the host ticks and unticks the others.
 */
export function useGuestImport(guests: readonly GuestEntry[], addMany: (entries: GuestEntry[]) => Promise<boolean>) {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  const [extra, setExtra] = useState<Candidate[]>([]);
  // ticks the host changed, by line, for the lines as read now
  const [ticks, setTicks] = useState<ReadonlyMap<number, boolean>>(new Map());

  const read = useMemo(() => readGuestLines([...readCandidates(text), ...extra], guests), [text, extra, guests]);
  const lines: ImportLine[] = read.map((line, at) => ({ ...line, chosen: ticks.get(at) ?? !line.repeat }));
  const chosen = lines.filter((line) => line.chosen);

  const type = (next: string) => {
    setText(next);
    setTicks(new Map());
  };
  const addCandidates = (more: Candidate[]) => {
    // a contact with neither a name nor a phone is no guest
    setExtra((was) => [...was, ...more.filter((c) => c.name.trim() || c.phone.trim())]);
    setTicks(new Map());
  };
  const toggle = (at: number) => {
    const line = lines[at];
    if (line) setTicks((was) => new Map(was).set(at, !line.chosen));
  };

  const reset = () => {
    setText('');
    setExtra([]);
    setTicks(new Map());
  };

  const close = () => setVisible(false);

  const pickFile = async () => {
    const file = await pickTextFile('vcard');
    if (file === null) return;
    const cards = readCandidates(file);
    if (cards.length === 0) showAlert('Nenhum contato encontrado nesse arquivo.');
    else addCandidates(cards);
  };

  const pickFromContacts = async () => {
    const picked = await pickContacts(
      () =>
        new Promise<void>((asked) =>
          showAlert(
            'Para escolher convidados dos seus contatos, o MORVA pede acesso a eles. Só o nome e o telefone de quem você escolher entram na lista.',
            asked,
          ),
        ),
    );
    if (picked.kind === 'picked') addCandidates(picked.contacts);
    else if (picked.kind === 'refused')
      showAlert('Sem acesso aos contatos. Você ainda pode colar a lista ou adicionar um por um.');
    else if (picked.kind === 'failed') showAlert('Não foi possível abrir os contatos.');
  };

  /** Adds the ticked lines in one stored change; the sheet closes once they are stored. */
  const save = async () => {
    if (chosen.length === 0) return;
    const entries = chosen.map((line) => guestEntry(line.name, line.phone, ''));
    setVisible(false);
    if (await addMany(entries)) reset();
    else setVisible(true);
  };

  return {
    visible,
    open: () => setVisible(true),
    close,
    text,
    type,
    lines,
    chosenCount: chosen.length,
    toggle,
    pickFile,
    pickFromContacts,
    save,
  };
}

export type GuestImport = ReturnType<typeof useGuestImport>;
