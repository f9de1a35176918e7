import { mkdtempSync, openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newHostKey, newInvitationId } from '../../src/cloud/hostKey';
import { ownerHashOf } from '../../src/cloud/ownerHash';
import { DATABASE_FILE, openDatabase } from '../database';
import { InvitationStore } from '../invitations';
import { startDevCloud } from '../server';
import { anInvitation } from './invitationContract';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-database-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/** A database with a few hundred invitations, closed. */
function seeded(): string {
  const db = openDatabase(dataDir);
  const store = new InvitationStore(db, dataDir);
  const host = newHostKey();
  db.transaction(() => {
    for (let at = 0; at < 300; at += 1) {
      store.put(newInvitationId(), { ...anInvitation(), ownerHash: ownerHashOf(host), rev: 0 });
    }
  });
  db.close();
  return join(dataDir, DATABASE_FILE);
}

const overwrite = (path: string, at: number, bytes: Buffer) => {
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
};

describe('a damaged database', () => {
  it.each([
    ['a header that is not a database', 0, Buffer.from('not a database at all, sorry!!!')],
    ['a page of the table overwritten', 4096 * 3, Buffer.alloc(4096, 0xa5)],
  ])('stops the start on %s, naming the file and changing nothing', async (_label, at, bytes) => {
    const path = seeded();
    overwrite(path, at, bytes);
    const before = readFileSync(path);
    await expect(startDevCloud({ dataDir, port: 0, operatorToken: 'op' })).rejects.toThrow(`${path} cannot be read`);
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('rolls a failed transaction back whole', () => {
    const db = openDatabase(dataDir);
    const store = new InvitationStore(db, dataDir);
    const [host, id] = [newHostKey(), newInvitationId()];
    expect(() =>
      db.transaction(() => {
        store.put(id, { ...anInvitation(), ownerHash: ownerHashOf(host), rev: 0 });
        throw new Error('stopped halfway');
      }),
    ).toThrow('stopped halfway');
    expect(store.get(id)).toBeUndefined();
    db.close();
  });
});
