import { logger } from '../../platform/log';
import { shareText } from '../../platform/shareText';
import { colors } from '../../styles';
import { showAlert } from '../../ui/alert';
import { IconButton } from '../../ui/IconButton';

const log = logger('shareList');

type Props = {
  /** The title of the share sheet and the text to share; null when there is nothing to share. */
  compose: () => Promise<{ title: string; text: string } | null>;
  testID?: string;
};

/** The share icon of a list: a plain text to the share sheet, or to the clipboard with a notice. */
export function ShareListButton({ compose, testID }: Props) {
  const share = async () => {
    const composed = await compose().catch((error: unknown) => {
      log.warn('cannot compose', error);
      return null;
    });
    if (!composed) {
      showAlert('Não foi possível compartilhar a lista.');
      return;
    }
    const outcome = await shareText(composed.title, composed.text);
    if (outcome === 'copied') showAlert('Lista copiada para a área de transferência.');
    else if (outcome === 'failed') showAlert('Não foi possível compartilhar a lista.');
  };
  return (
    <IconButton
      label="Enviar lista"
      name="share-social-outline"
      size={24}
      color={colors.secondary}
      testID={testID}
      onPress={() => void share()}
    />
  );
}
