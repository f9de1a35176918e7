// An invitation published on the development cloud as the host's app publishes it: for the journeys
// and the benches, which reach the cloud over HTTP.
import { randomBytes } from 'node:crypto';

import { ownerHashOf } from '../src/cloud/ownerHash';
import { newBoxKeyPair } from '../src/cloud/sealedBox';
import { sha256Hex } from '../src/cloud/sha256';

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/** Publishes "title" (Olinda, 9 May 2099, 19h), answerable under `tokens` and on its group link; its id. */
export async function publishInvitation(cloudUrl: string, title: string, tokens: readonly string[]): Promise<string> {
  const id = hex(16);
  const hostKey = hex(32);
  const reply = await fetch(`${cloudUrl}/v1/invitations/${id}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-Host-Key': hostKey },
    body: JSON.stringify({
      title,
      category: 'birthday-party',
      date: '2099-05-09',
      time: '19h',
      location: 'Rua do Sol, 10',
      latitude: -8.0089,
      longitude: -34.8553,
      description: 'Traga seu sorriso',
      ownerHash: ownerHashOf(hostKey),
      boxKey: newBoxKeyPair().publicKey,
      tokenHashes: tokens.map(sha256Hex),
    }),
  });
  if (reply.status !== 201) throw new Error(`the invitation was not published: ${reply.status}`);
  return id;
}
