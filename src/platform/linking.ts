import { Linking, Platform } from 'react-native';

import { logger } from './log';

const log = logger('linking');

/**
 * Hands an address (a web page, an app's page or a `tel:` number) to the system.
 * Nothing is reported when no application takes it.
 */
export async function openAddress(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch (error) {
    log.warn(`no application took ${address}`, error);
  }
}

/**
 * What makes a pressable a link to `address`: on the web a real link (its address shown to
 * assistive technology, opened in a new tab), elsewhere a press that hands it to the system.
 */
export function linkTo(address: string): { onPress?: () => void } {
  if (Platform.OS !== 'web') return { onPress: () => void openAddress(address) };
  // React Native Web's own props; React Native's types lack them
  return { href: address, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as { onPress?: () => void };
}
