/*
 * Checks what the dev cloud keeps of invitations in its data folder, by starting a real server on
 * that folder and talking to it through the cloud client. The tests share `dataDir`, made anew
 * before each of them, and a restart means closing one server and starting another on the same
 * folder. Between two servers some tests open the database themselves, to measure it or to fill it
 * up to a cap. They cover what survives a restart, the one-time import of an older JSON file, and
 * the writes refused for want of room or over a cap.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { newAnswerToken, newHostKey, newInvitationId } from '../../src/cloud/hostKey';
import { ownerHashOf } from '../../src/cloud/ownerHash';
import { sha256Hex } from '../../src/cloud/sha256';
import type { InvitationRecord, StoredAnswer } from '../../src/domain/invitation';
import { DATABASE_FILE, openDatabase } from '../database';
import { InvitationStore, MAX_ANSWERS_PER_INVITATION, MAX_INVITATIONS_PER_HOST } from '../invitations';
import { startDevCloud } from '../server';
import { published } from './invitationContract';

let dataDir: string;

// `mkdtempSync` adds a random ending to the prefix, so no test finds files of another one.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-invitations-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('invitations on disk', () => {
  // Everything is written through the first server and read through the second, so a value held
  // only in the first one's memory would fail here.
  it('keeps invitations, answers, group slots and tombstones across a restart', async () => {
    const [host, kept, removed, token] = [newHostKey(), newInvitationId(), newInvitationId(), newAnswerToken()];
    const first = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    const client = createDevCloud({ baseUrl: first.url });
    // The token goes out with the invitation first, since the answer below is given under it.
    await client.putInvitation(kept, published([token]), host);
    await client.putInvitation(removed, published(), host);
    await client.answerInvitation(kept, token, { answer: 'maybe', companions: 1, sealed: '' });
    // The server gets just the hash of `slotKey` when the guest joins. After the restart the key
    // itself is shown, and has to match the stored hash.
    const slotKey = newHostKey();
    await client.joinGroup(kept, { answer: 'yes', companions: 0, sealed: '', keyHash: sha256Hex(slotKey) });
    await client.removeInvitation(removed, host, []);
    await first.close();

    const second = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    const again = createDevCloud({ baseUrl: second.url });
    expect(await again.getInvitation(kept)).toMatchObject({ ok: true, value: { title: 'Aniversário da Bia' } });
    expect(await again.readAnswers(kept, [token])).toMatchObject({ ok: true, value: { [token]: { answer: 'maybe' } } });
    // Slot 1 is the number the first join on this invitation gets; the reply to `joinGroup` is not
    // read for it.
    expect(await again.changeGroupAnswer(kept, 1, slotKey, { answer: 'no', companions: 0, sealed: '' })).toMatchObject({
      ok: true,
    });
    // Reading a removed id says `not-found`, while writing to it with another key says `denied`:
    // the tombstone hides the invitation but still holds its owner.
    expect(await again.getInvitation(removed)).toMatchObject({ ok: false, problem: 'not-found' });
    // the owner's key still proves it after the restart, and the removed id stays its owner's
    expect(await again.putInvitation(kept, published([], { time: '20h' }), newHostKey())).toMatchObject({
      ok: false,
      problem: 'denied',
    });
    expect(await again.putInvitation(removed, published(), newHostKey())).toMatchObject({
      ok: false,
      problem: 'denied',
    });
    // The same change that was denied above passes with the owner's key, so the key was the reason
    // for the denial and not the fields.
    expect(await again.putInvitation(kept, published([], { time: '20h' }), host)).toMatchObject({ ok: true });
    await second.close();
  });
});

/**
 * `extra` is spread last, so a test can add a setting or replace one of the defaults.
 */
const start = (extra: Partial<Parameters<typeof startDevCloud>[0]> = {}) =>
  startDevCloud({ dataDir, port: 0, operatorToken: 'op', ...extra });

/** An invitation record as the server stores it. */
const aRecord = (host: string, rev = 0, tokens: readonly string[] = []): InvitationRecord => ({
  ...published(tokens),
  ownerHash: ownerHashOf(host),
  rev,
});
/** An answer as an older build kept it, its message in clear. */
const anAnswer = (message = 'vou sim', answeredAt = 1_700_000_000_000): StoredAnswer => ({
  answer: 'yes',
  companions: 1,
  message,
  answeredAt,
});
/** A long sealed text, of the form the page sends. */
const sealedText = 'A'.repeat(2000);

describe('an invitations file of an older build', () => {
  // A function, because `dataDir` has no value yet while the describe block is being read; a
  // constant would call `join` with undefined and throw.
  const legacy = () => join(dataDir, 'invitations.json');

  it('moves into the database with its answers, once, and is renamed', async () => {
    const [host, id, other, a, b] = [
      newHostKey(),
      newInvitationId(),
      newInvitationId(),
      newAnswerToken(),
      newAnswerToken(),
    ];
    // the shape the older build wrote: every invitation by id, every answer by invitation and token
    writeFileSync(
      legacy(),
      JSON.stringify({
        invitations: { [id]: aRecord(host, 3), [other]: aRecord(host) },
        answers: { [id]: { [a]: anAnswer('levo o bolo'), [b]: anAnswer('') }, [newInvitationId()]: {} },
      }),
    );
    const first = await start();
    const client = createDevCloud({ baseUrl: first.url });
    expect(await client.getInvitation(id)).toMatchObject({ ok: true, value: { title: 'Aniversário da Bia' } });
    expect(await client.readAnswers(id, [a, b])).toMatchObject({
      ok: true,
      value: { [a]: { message: 'levo o bolo' }, [b]: { message: '' } },
    });
    expect(await client.getInvitation(other)).toMatchObject({ ok: true });
    // The rename is what makes the import happen once: with the old name gone, the next start
    // finds no file to import.
    expect(existsSync(legacy())).toBe(false);
    expect(existsSync(`${legacy()}.imported`)).toBe(true);
    // the owner's key still proves it, and the revision goes on from the older one
    expect(await client.putInvitation(id, published([a, b], { time: '21h' }), host)).toMatchObject({ ok: true });
    await first.close();

    const second = await start();
    const again = createDevCloud({ baseUrl: second.url });
    // The time is the one written after the import. A second import could have put the older
    // record back over it.
    expect(await again.getInvitation(id)).toMatchObject({ ok: true, value: { time: '21h' } });
    expect(await again.readAnswers(id, [a])).toMatchObject({ ok: true, value: { [a]: { message: 'levo o bolo' } } });
    await second.close();
  });

  it.each([
    ['a file cut short', '{"invitations":', /invitations\.json cannot be read/],
    ['null', 'null', /not an object of invitations/],
    ['a list', '[]', /not an object of invitations/],
    ['invitations in a list', '{"invitations":[{"title":"x"}]}', /not an object of invitations/],
    ['answers in a list', '{"invitations":{},"answers":[]}', /not an object of invitations/],
    [
      'one record that does not read',
      () => JSON.stringify({ invitations: { [newInvitationId()]: { title: 'x' } } }),
      /does not read/,
    ],
    [
      'one answer that does not read',
      () => {
        const id = newInvitationId();
        // The invitation itself is a good record here, so the answer `sim` is what stops the
        // start.
        return JSON.stringify({
          invitations: { [id]: aRecord(newHostKey()) },
          answers: { [id]: { [newAnswerToken()]: { answer: 'sim' } } },
        });
      },
      /answer .* does not read/,
    ],
  ])('stops the start on %s, naming the file and changing nothing', async (_label, text, reason) => {
    // Some rows build their text with new ids when the test runs. It is built once and held, as
    // the file is compared with it at the end and a second call would give other ids.
    const content = typeof text === 'function' ? text() : text;
    writeFileSync(legacy(), content);
    // The start is tried twice, once for the reason and once for the path in the message. The
    // second try also shows that a failed start leaves the file in place to fail on again.
    await expect(start()).rejects.toThrow(reason);
    await expect(start()).rejects.toThrow(legacy());
    // The operator token may or may not have been written before the start stopped, so it is
    // expected only if present. Another name in the folder, such as a database or a renamed
    // import, fails the comparison.
    expect(readdirSync(dataDir).sort()).toEqual(
      ['invitations.json', 'operator-token'].filter((name) => existsSync(join(dataDir, name))),
    );
    expect(readFileSync(legacy(), 'utf8')).toBe(content);
    expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(false);
  });
});

describe('invitation writes', () => {
  it('answers a write refused for want of room with 507 and keeps nothing of it', async () => {
    const [host, id] = [newHostKey(), newInvitationId()];
    // The loop below uses tokens 0 to 199 at most, which leaves token 200 for the write made once
    // there is room again. All are registered now, while the database can still grow.
    const tokens = Array.from({ length: 201 }, () => newAnswerToken());
    const seeded = await start();
    expect(await createDevCloud({ baseUrl: seeded.url }).putInvitation(id, published(tokens), host)).toMatchObject({
      ok: true,
    });
    await seeded.close();

    const db = openDatabase(dataDir);
    // Measured with the first server closed, so the limit below starts from the size the seeded
    // database really has.
    const pages = (db.statement('PRAGMA page_count').get() as { page_count: number }).page_count;
    db.close();
    // One page more than now in use lets a few answers in before the database is full. The log is
    // silenced because the refusal is expected.
    const full = await start({ maxDatabasePages: pages + 1, log: { error: () => {} } });
    const client = createDevCloud({ baseUrl: full.url });
    const kept: string[] = [];
    let refused: string | undefined;
    // Stops at the first refusal or after 200 tries. If nothing was refused, `refused` stays
    // undefined and the check after the loop fails.
    for (let tries = 0; tries < 200 && !refused; tries += 1) {
      const token = tokens[tries] as string;
      // A plain request, because the test needs the HTTP status itself.
      const res = await fetch(`${full.url}/v1/invitations/${id}/answers/${token}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ answer: 'yes', companions: 0, sealed: sealedText }),
      });
      if (res.status === 200) kept.push(token);
      else {
        expect(res.status).toBe(507);
        refused = token;
      }
    }
    expect(refused).toBeDefined();
    const read = await client.readAnswers(id, [...kept, refused!]);
    // The refused token is asked for too, so its absence from the reply shows that nothing of it
    // was stored. A failed read gives `false` here, which matches no list.
    expect(read.ok && Object.keys(read.value).sort()).toEqual([...kept].sort());
    await full.close();

    // with room again, a later write does not bring the refused one back
    const after = await start();
    const again = createDevCloud({ baseUrl: after.url });
    const later = tokens[200] as string;
    expect(await again.answerInvitation(id, later, { answer: 'no', companions: 0, sealed: '' })).toMatchObject({
      ok: true,
    });
    // This read covers the tokens kept before, the refused one and the later one; the refused one
    // alone must be missing.
    const stored = await again.readAnswers(id, [...kept, refused!, later]);
    expect(stored.ok && Object.keys(stored.value).sort()).toEqual([...kept, later].sort());
    await after.close();
  });

  it.each([
    ['answers under one invitation', MAX_ANSWERS_PER_INVITATION],
    ['invitations under one host key', MAX_INVITATIONS_PER_HOST],
  ])('refuses more %s than the cap, and still takes changes to those kept', async (what, cap) => {
    const [host, id] = [newHostKey(), newInvitationId()];
    // every token registered, so the cap is what refuses the last
    const tokens = what.startsWith('answers') ? Array.from({ length: cap + 1 }, () => newAnswerToken()) : [];
    // With a cap of 3 there are four tokens, 0 to 3: the first three get answers below, and
    // `tokens[3]` is the one over the cap.
    const [firstToken = '', lastToken = ''] = [tokens[0], tokens[cap]];
    const db = openDatabase(dataDir);
    const store = new InvitationStore(db, dataDir);
    // One transaction holds all the seeding writes. They go through the store itself, and the
    // database is closed before the server opens it.
    db.transaction(() => {
      store.put(id, aRecord(host, 0, tokens));
      if (what.startsWith('answers')) {
        for (let at = 0; at < cap; at += 1) store.setAnswer(id, tokens[at] as string, anAnswer());
      } else for (let at = 1; at < cap; at += 1) store.put(newInvitationId(), aRecord(host));
    });
    db.close();
    const server = await start();
    const client = createDevCloud({ baseUrl: server.url });
    const fields = { answer: 'no', companions: 0, sealed: '' } as const;
    if (what.startsWith('answers')) {
      expect(await client.answerInvitation(id, lastToken, fields)).toMatchObject({
        ok: false,
        problem: 'denied',
      });
      // An answer that is already stored is changed, not added, so the count stays at the cap and
      // the write passes.
      expect(await client.answerInvitation(id, firstToken, fields)).toMatchObject({ ok: true });
    } else {
      expect(await client.putInvitation(newInvitationId(), published(), host)).toMatchObject({
        ok: false,
        problem: 'denied',
      });
      // Replaces an invitation already counted for this host, so the full cap does not stand in
      // its way.
      expect(await client.putInvitation(id, published([], { time: '22h' }), host)).toMatchObject({ ok: true });
      // another host is not held back by this one's count
      expect(await client.putInvitation(newInvitationId(), published(), newHostKey())).toMatchObject({ ok: true });
    }
    await server.close();
  });
});
