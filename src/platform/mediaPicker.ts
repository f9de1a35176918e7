import * as ImagePicker from 'expo-image-picker';

export type PickedMedia = { uri: string; mimeType?: string };

/** Opens the photo library for one item of any kind, at full quality and without cropping; undefined when cancelled. */
export async function pickMedia(): Promise<PickedMedia | undefined> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return undefined;
    return asset.mimeType ? { uri: asset.uri, mimeType: asset.mimeType } : { uri: asset.uri };
  } catch (error) {
    console.debug('[media] picker failed', error);
    return undefined;
  }
}
