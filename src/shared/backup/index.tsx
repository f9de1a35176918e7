import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pickTextFile, saveTextFile } from '../../platform/filePicker';
import type { BackupStore } from '../../store/backup';
import { colors, globalStyles } from '../../styles';
import { showAlert } from '../../ui/alert';
import { announce } from '../../ui/announce';
import { IconButton } from '../../ui/IconButton';
import { GrabHandle, Sheet } from '../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../ui/SheetButton';

type Props = { store?: BackupStore };

// reading and writing backup files comes with the chunk of the other screens, not with the home screen
const loadRun = (given: BackupStore | undefined) =>
  import('../../deferred').then((m) => ({ ...m.backupRun, store: given ?? m.backupStore })).catch(() => null);

/** The "Backup" icon of the home title row and its sheet: export every event, or import a backup. */
export function BackupButton({ store: given }: Props) {
  const [open, setOpen] = useState(false);

  const exportAll = async () => {
    setOpen(false);
    const run = await loadRun(given);
    const exported = run ? await run.exportEvents(run.store) : null;
    if (exported?.kind !== 'ok' || !(await saveTextFile(exported.name, exported.text))) {
      showAlert('Não foi possível exportar os eventos.');
      return;
    }
    // the file is saved without a word from the browser
    announce(`Eventos exportados: ${exported.name}`);
  };

  const importFile = async () => {
    setOpen(false);
    const text = await pickTextFile();
    if (text === null) return;
    const run = await loadRun(given);
    showAlert(
      run ? run.importMessage(await run.importEvents(run.store, text)) : 'Não foi possível importar os eventos.',
    );
  };

  return (
    <>
      <IconButton
        family="MaterialCommunityIcons"
        name="backup-restore"
        label="Backup"
        size={26}
        color={colors.pageTitle}
        style={styles.icon}
        testID="home.backup"
        onPress={() => setOpen(true)}
      />
      <Sheet visible={open} onClose={() => setOpen(false)} title="Backup" testID="backup.sheet" closeButton>
        <GrabHandle />
        <Text role="heading" style={globalStyles.ModalTtitle}>
          Backup
        </Text>
        <SheetButtons>
          <SheetButton title="Exportar eventos" onPress={() => void exportAll()} />
          <SheetButton title="Importar eventos" onPress={() => void importFile()} />
        </SheetButtons>
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({ icon: { marginHorizontal: 15, marginTop: 15, marginBottom: 10 } });
