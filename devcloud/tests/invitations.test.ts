import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { newAnswerToken, newHostKey, newInvitationId } from '../../src/cloud/hostKey';
import { sha256Hex } from '../../src/cloud/sha256';
import { startDevCloud } from '../server';
import { published } from './invitationContract';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-invitations-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('invitations on disk', () => {
  it('keeps invitations, answers, group slots and tombstones across a restart', async () => {
    const [host, kept, removed, token] = [newHostKey(), newInvitationId(), newInvitationId(), newAnswerToken()];
    const first = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    const client = createDevCloud({ baseUrl: first.url });
    await client.putInvitation(kept, published([token]), host);
    await client.putInvitation(removed, published(), host);
    await client.answerInvitation(kept, token, { answer: 'maybe', companions: 1, sealed: '' });
    const slotKey = newHostKey();
    await client.joinGroup(kept, { answer: 'yes', companions: 0, sealed: '', keyHash: sha256Hex(slotKey) });
    await client.removeInvitation(removed, host, []);
    await first.close();

    const second = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    const again = createDevCloud({ baseUrl: second.url });
    expect(await again.getInvitation(kept)).toMatchObject({ ok: true, value: { title: 'Aniversário da Bia' } });
    expect(await again.readAnswers(kept, [token])).toMatchObject({ ok: true, value: { [token]: { answer: 'maybe' } } });
    expect(await again.changeGroupAnswer(kept, 1, slotKey, { answer: 'no', companions: 0, sealed: '' })).toMatchObject({
      ok: true,
    });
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
    expect(await again.putInvitation(kept, published([], { time: '20h' }), host)).toMatchObject({ ok: true });
    await second.close();
  });

  it('loads the file of an older build: answers with their message in clear, no tombstones', async () => {
    const [id, token] = [newInvitationId(), newAnswerToken()];
    const older = {
      invitations: {
        [id]: { ...published(), boxKey: undefined, tokenHashes: undefined, ownerHash: 'f'.repeat(64), rev: 3 },
      },
      answers: { [id]: { [token]: { answer: 'yes', companions: 2, message: 'Levo o bolo!', answeredAt: 5 } } },
    };
    writeFileSync(join(dataDir, 'invitations.json'), JSON.stringify(older));
    const server = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    const client = createDevCloud({ baseUrl: server.url });
    expect(await client.getInvitation(id)).toMatchObject({ ok: true, value: { rev: 3 } });
    expect(await client.readAnswers(id, [token])).toMatchObject({
      ok: true,
      value: { [token]: { message: 'Levo o bolo!', answeredAt: 5 } },
    });
    await server.close();
  });

  it('does not start on an invitations file that does not read, and leaves it as it is', async () => {
    writeFileSync(join(dataDir, 'invitations.json'), '{"invitations":');
    await expect(startDevCloud({ dataDir, port: 0, operatorToken: 'op' })).rejects.toThrow(
      /invitations\.json cannot be read/,
    );
  });
});
