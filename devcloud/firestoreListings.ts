/**
 * The listings of a Cloud Firestore emulator, as the file store door sees them: the same lookups
 * storage.rules makes with `firestore.exists()`, read past the emulator's rules with its owner
 * credential (the hosted file store reads the project's database the same way).
 */
import type { PhotoListings } from './photos';
import { DELETIONS } from '../src/cloud/records';

const PRODUCTS = 'products';

export function firestoreEmulatorListings(
  hostPort: string,
  projectId: string,
  http: typeof fetch = fetch,
): PhotoListings {
  const base = `http://${hostPort}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  const exists = async (collection: string, id: string): Promise<boolean> => {
    const res = await http(`${base}/${collection}/${encodeURIComponent(id)}`, {
      headers: { Authorization: 'Bearer owner' },
    });
    await res.arrayBuffer().catch(() => undefined);
    if (res.status === 404) return false;
    if (res.ok) return true;
    // an unanswered lookup never frees a photo
    throw new Error(`the Firestore emulator at ${hostPort} answered ${res.status}`);
  };
  return {
    exists: (id) => exists(PRODUCTS, id),
    removalProven: (id) => exists(DELETIONS, id),
  };
}
