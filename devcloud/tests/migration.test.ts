import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { DATABASE_FILE } from '../database';
import { startDevCloud } from '../server';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-move-'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

const at = (...parts: string[]) => join(dataDir, ...parts);
const start = () => startDevCloud({ dataDir, port: 0, operatorToken: 'op' });

/**
 * A data folder as the journal-and-snapshot build left it, written by that build's own stores: a
 * sealed snapshot, a journal of a create and a delete since, ending in a line that reached the
 * disk only in part (never acknowledged), a photo and its index, and an invitation with an answer.
 */
const OLDER_FOLDER = join(__dirname, 'fixtures', 'older-folder');

function olderFolder() {
  cpSync(OLDER_FOLDER, dataDir, { recursive: true });
  return {
    seller: 'b'.repeat(64),
    photoToken: '0a0569c8-390a-4537-bfe9-7df11e6e042c',
    invitation: { id: 'b08d8861972c864c84bccccecfa8027c', token: '8a427822e10fd073c2691774ea96afc8' },
  };
}

describe('a data folder of the journal-and-snapshot build', () => {
  it('moves into the database whole on the first start, and is served the same after a restart', async () => {
    const { seller, photoToken, invitation } = olderFolder();

    for (const round of ['moved', 'restarted']) {
      const server = await start();
      const cloud = createDevCloud({ baseUrl: server.url });
      const listings = await cloud.productsBySeller(seller);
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
      expect([name, existsSync(at(name)), existsSync(at(`${name}.imported`))]).toEqual([name, false, true]);
    }
    expect(existsSync(at(DATABASE_FILE))).toBe(true);
  });

  it('keeps a stored value that does not read as a listing, unserved', async () => {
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
    const text = readFileSync(journal, 'latin1');
    writeFileSync(journal, text.replace('Bolo novo', 'Bolo nova'), 'latin1');
    await expect(start()).rejects.toThrow(`${journal} cannot be read`);
    expect(existsSync(at(DATABASE_FILE))).toBe(false);
    expect(existsSync(at('invitations.json'))).toBe(true);
  });
});
