/*
 * Builds a data folder with the older journal-and-snapshot stores, starts the server on it and
 * checks what arrives in the database. `olderFolder` does the writing and returns the keys and
 * tokens needed to read the data back through the server. A good folder has to move whole and give
 * the same replies after a restart, while a damaged journal has to stop the start before anything
 * is moved. The stores must be closed before the server starts on their files.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { newAnswerToken, newHostKey, newInvitationId } from '../../src/cloud/hostKey';
import { ownerHashOf } from '../../src/cloud/ownerHash';
import { aNewListing } from '../../test/builders';
import { DATABASE_FILE } from '../database';
import { startDevCloud } from '../server';
import { DocumentStore, FileStore } from '../store';
import { anInvitation } from './invitationContract';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-move-'));
  // Silences warnings during the tests; `restoreAllMocks` gives the real `console.warn` back after
  // each one.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Joins onto `dataDir` at each call, so it follows the new folder of every test.
 */
const at = (...parts: string[]) => join(dataDir, ...parts);
const start = () => startDevCloud({ dataDir, port: 0, operatorToken: 'op' });

/** A data folder as the journal-and-snapshot build left it, written by that build's own stores. */
function olderFolder() {
  const seller = 'b'.repeat(64);
  const first = new DocumentStore(dataDir);
  // Both listings go in through the first store; the second store then deletes one of them, so the
  // move has to apply a later deletion to an earlier value.
  first.put('snapshot00000001', aNewListing({ title: 'Bolo antigo', sellerId: seller, product_id: 5 }));
  first.put('removed000000001', aNewListing({ title: 'Some', sellerId: seller }));
  first.close();
  // the next start folds the journal into the snapshot; then changes in the journal only
  const second = new DocumentStore(dataDir);
  second.put(
    'journaled0000001',
    aNewListing({ title: 'Bolo novo', sellerId: seller, product_id: 2, status: 'approved' }),
  );
  second.delete('removed000000001');
  second.close();
  // a last line that reached the disk only in part: never acknowledged
  const journal = at('products.journal');
  const bytes = readFileSync(journal);
  // Cuts after the last newline, dropping whatever follows it, and puts half a line there. For the
  // bytes `a\nb\n` and two zeros the last newline is at 3, so `end` is 4 and both whole lines
  // stay.
  const end = bytes.lastIndexOf(0x0a) + 1;
  writeFileSync(journal, Buffer.concat([bytes.subarray(0, end), Buffer.from('{"id":"torn0000000000001","da')]));

  const files = new FileStore(dataDir, 'product_images');
  const photo = files.save('oldphoto', new Uint8Array([1, 2, 3]), 'image/png', 1_000);
  files.close();

  const [host, id, token] = [newHostKey(), newInvitationId(), newAnswerToken()];
  // This answer has its `message` in clear, and the test looks for that text after the move.
  const answer = { answer: 'yes', companions: 2, message: 'Levo o bolo', answeredAt: 1_000 };
  writeFileSync(
    at('invitations.json'),
    JSON.stringify({
      invitations: { [id]: { ...anInvitation(), ownerHash: ownerHashOf(host), rev: 2 } },
      answers: { [id]: { [token]: answer } },
    }),
  );
  return { seller, photoToken: photo.token, invitation: { host, id, token } };
}

describe('a data folder of the journal-and-snapshot build', () => {
  it('moves into the database whole on the first start, and is served the same after a restart', async () => {
    const { seller, photoToken, invitation } = olderFolder();

    // The first round reads right after the move. In the second the older files have been renamed,
    // so the same replies must come from the database.
    for (const round of ['moved', 'restarted']) {
      const server = await start();
      const cloud = createDevCloud({ baseUrl: server.url });
      const listings = await cloud.productsBySeller(seller);
      // The round's name stands on both sides, so a failed comparison shows in which round it
      // happened. The removed listing must be missing from the list.
      expect([round, listings.ok && listings.value.map((doc) => [doc.id, doc.data.title]).sort()]).toEqual([
        round,
        [
          ['journaled0000001', 'Bolo novo'],
          ['snapshot00000001', 'Bolo antigo'],
        ],
      ]);
      const photo = await fetch(`${server.url}/files/product_images/oldphoto?token=${photoToken}`);
      expect([round, photo.status, [...new Uint8Array(await photo.arrayBuffer())]]).toEqual([round, 200, [1, 2, 3]]);
      expect(await cloud.readAnswers(invitation.id, [invitation.token])).toMatchObject({
        ok: true,
        value: { [invitation.token]: { message: 'Levo o bolo' } },
      });
      // the removed id stays free, as the older build kept no trace of it; the torn line was never stored
      expect((await fetch(`${server.url}/v1/products/torn0000000000001`)).status).toBe(404);
      await server.close();
    }
    for (const name of [
      'products.json',
      'products.journal',
      'invitations.json',
      join('files', 'product_images.journal'),
    ]) {
      // Reads as: the old name is gone and the `.imported` one is there. The file's name is
      // included to show which one failed.
      expect([name, existsSync(at(name)), existsSync(at(`${name}.imported`))]).toEqual([name, false, true]);
    }
    expect(existsSync(at(DATABASE_FILE))).toBe(true);
  });

  it('keeps a stored value that does not read as a listing, unserved', async () => {
    // Valid JSON, but the value has only a title. The start has to succeed all the same, and
    // neither the public address nor the operator's list may show it.
    writeFileSync(at('products.json'), JSON.stringify({ odd0000000000001: { title: 'sem o resto' } }));
    const server = await start();
    expect((await fetch(`${server.url}/v1/products/odd0000000000001`)).status).toBe(404);
    const admin = await fetch(`${server.url}/v1/admin/products`, { headers: { Authorization: 'Bearer op' } });
    expect(((await admin.json()) as { documents: unknown[] }).documents).toEqual([]);
    await server.close();
  });

  it('stops on a journal line that does not match its checksum, naming it, and moves nothing', async () => {
    olderFolder();
    const journal = at('products.journal');
    // Latin-1 turns each byte into one character and back, so nothing but the replaced letter
    // changes in the file. `novo` and `nova` are equally long: the line keeps its shape and just
    // its checksum no longer fits.
    const text = readFileSync(journal, 'latin1');
    writeFileSync(journal, text.replace('Bolo novo', 'Bolo nova'), 'latin1');
    await expect(start()).rejects.toThrow(`${journal} cannot be read`);
    expect(existsSync(at(DATABASE_FILE))).toBe(false);
    // The invitations file was sound, yet it keeps its name: one bad file holds back the whole
    // move.
    expect(existsSync(at('invitations.json'))).toBe(true);
  });
});
