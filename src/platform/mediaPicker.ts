import { logger } from './log';

const log = logger('media');

// Fetched when the screens that pick photos are loaded, not with the first screen; started at once,
// so a press opens the browser's file dialog while it still counts as the user's own.
const imagePicker = import('expo-image-picker');

export type PickedMedia = { uri: string; mimeType?: string };

/** Opens the photo library for one item of any kind, at full quality and without cropping; undefined when cancelled. */
export async function pickMedia(): Promise<PickedMedia | undefined> {
  try {
    const result = await (
      await imagePicker
    ).launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return undefined;
    return asset.mimeType ? { uri: asset.uri, mimeType: asset.mimeType } : { uri: asset.uri };
  } catch (error) {
    log.warn('picker failed', error);
    return undefined;
  }
}

/** Opens the photo library for up to `limit` pictures at once, at full quality; empty when cancelled. */
export async function pickManyMedia(limit: number): Promise<PickedMedia[]> {
  if (limit <= 0) return [];
  try {
    const result = await (
      await imagePicker
    ).launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: true,
      selectionLimit: limit,
      orderedSelection: true,
    });
    if (result.canceled) return [];
    return (result.assets ?? []).flatMap((asset) =>
      asset.uri ? [asset.mimeType ? { uri: asset.uri, mimeType: asset.mimeType } : { uri: asset.uri }] : [],
    );
  } catch (error) {
    log.warn('picker failed', error);
    return [];
  }
}

/** The bytes of a picked file as they are on the device (no re-encoding); undefined when unreadable. */
export async function readMediaBytes(uri: string): Promise<Blob | undefined> {
  try {
    const response = await fetch(uri);
    // local files answer with status 0 on some phones
    if (!response.ok && response.status !== 0) throw new Error(`HTTP ${response.status}`);
    return await response.blob();
  } catch (error) {
    log.warn('file unreadable', error);
    return undefined;
  }
}
