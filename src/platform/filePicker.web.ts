import { download } from './download.web';
import type { PickTextFile, SaveTextFile, TextFileKind } from './filePicker';
import { logger } from './log';

export type { PickTextFile, SaveTextFile, TextFileKind } from './filePicker';

const accepted: Record<TextFileKind, string> = {
  json: '.json,application/json',
  vcard: '.vcf,.vcard,text/vcard,text/x-vcard',
};

const log = logger('filePicker');

/**
 * The browser's file chooser through a hidden input. A dismissed chooser fires `cancel`
 * where browsers support it; elsewhere the promise simply never settles, which leaves nothing open.
 */
export const pickTextFile = ((kind: TextFileKind = 'json') =>
  new Promise<string | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accepted[kind];
    input.style.display = 'none';
    const done = (text: string | null) => {
      input.remove();
      resolve(text);
    };
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      file.text().then(done, (error: unknown) => {
        log.warn('cannot read', error);
        done(null);
      });
    });
    document.body.appendChild(input);
    input.click();
  })) satisfies PickTextFile;

/** Downloads the text as a file of that name. */
export const saveTextFile = (async (name: string, text: string) => {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    download(url, name);
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch (error) {
    log.warn('cannot save', error);
    return false;
  }
}) satisfies SaveTextFile;
