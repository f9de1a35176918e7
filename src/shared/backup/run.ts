import { backupFileName, listingsFor, makeBackup, planImport, readBackup } from './format';
import type { BackupStore } from '../../store/backup';

export type Exported = { kind: 'ok'; name: string; text: string } | { kind: 'error' };

/** The backup file of everything stored now. */
export async function exportEvents(store: Pick<BackupStore, 'snapshot'>, now: Date = new Date()): Promise<Exported> {
  const snapshot = await store.snapshot();
  if (!snapshot.ok) return { kind: 'error' };
  return {
    kind: 'ok',
    name: backupFileName(now),
    text: makeBackup(snapshot.value.events, snapshot.value.cache, now, snapshot.value.hostKey, snapshot.value.hostKeys),
  };
}

export type Imported =
  | { kind: 'ok'; added: number; present: number; failed: number }
  | { kind: 'damaged' }
  | { kind: 'foreign' }
  | { kind: 'newer' }
  /** The stored events could not be read or the listings not cached: nothing was added. */
  | { kind: 'error' };

/** Adds a backup's events after the stored ones; nothing stored is changed. */
export async function importEvents(
  store: BackupStore,
  text: string,
  random: () => number = Math.random,
): Promise<Imported> {
  const backup = readBackup(text);
  if (backup.kind !== 'ok') return backup;
  const snapshot = await store.snapshot();
  if (!snapshot.ok) return { kind: 'error' };
  // the file's own key first, as older builds did; then every other key it carries
  const keys = backup.hostKeys ?? [];
  const own = backup.hostKey ?? keys[0]?.key;
  if (own) await store.adoptHostKey(own, keys.find((one) => one.key === own)?.box);
  for (const other of keys) if (other.key !== own) await store.adoptHostKey(other.key, other.box);
  const plan = planImport(snapshot.value.events, backup.events, random);
  const appended = await store.append(plan.add, listingsFor(plan.add, backup.products) as { product_id: number }[]);
  if (!appended.ok) return { kind: 'error' };
  return { kind: 'ok', added: appended.value.added, present: plan.present, failed: appended.value.failed };
}

const events = (n: number) => (n === 1 ? '1 evento' : `${n} eventos`);

/** The alert that tells how an import went. */
export function importMessage(outcome: Imported): string {
  switch (outcome.kind) {
    case 'damaged':
    case 'foreign':
      return 'Este arquivo não é um backup de eventos do MORVA. Nada foi importado.';
    case 'newer':
      return 'Este backup foi feito por uma versão mais nova do MORVA. Nada foi importado.';
    case 'error':
      return 'Não foi possível ler os eventos salvos. Nada foi importado.';
    case 'ok': {
      const lines = [outcome.added === 1 ? '1 evento importado.' : `${outcome.added} eventos importados.`];
      if (outcome.present > 0)
        lines.push(`${events(outcome.present)} já ${outcome.present === 1 ? 'estava salvo' : 'estavam salvos'}.`);
      if (outcome.failed > 0)
        lines.push(
          `${events(outcome.failed)} não ${outcome.failed === 1 ? 'pôde' : 'puderam'} ser ${outcome.failed === 1 ? 'salvo' : 'salvos'}.`,
        );
      return lines.join(' ');
    }
  }
}
