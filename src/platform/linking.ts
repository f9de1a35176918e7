import { Linking } from 'react-native';

/**
 * Hands an address (a web page, an app's page or a `tel:` number) to the system.
 * Nothing is reported when no application takes it.
 */
export async function openAddress(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch (error) {
    console.debug(`[linking] no application took ${address}`, error);
  }
}
