import { useRef, useState } from 'react';
import { Platform, type ViewInstance } from 'react-native';

/**
 * Text edited in place: the pencil starts with the shown value, the cross drops the draft, the
 * check mark hands it to `onSave`. The editor's buttons go with it; on the web the focus goes back
 * to the pencil (`pencil`, its ref) that opened it.
 */
export function useInlineEdit(value: string, onSave: (text: string) => void) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const pencil = useRef<ViewInstance>(null);

  const stop = () => {
    setEditing(false);
    if (Platform.OS === 'web') setTimeout(() => pencil.current?.focus(), 0);
  };

  return {
    editing,
    draft,
    setDraft,
    pencil,
    start: () => {
      setDraft(value);
      setEditing(true);
    },
    cancel: stop,
    save: () => {
      onSave(draft);
      stop();
    },
  };
}
