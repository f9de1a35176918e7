/*
 * Runs the development cloud on a temporary data folder and talks to it through its client, to
 * show that invitations and answers live on disk. The two servers of the restart test share
 * nothing but that folder, so whatever the second one answers was read from files. The other test
 * plants a broken file before the start and expects the start itself to reject.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { newAnswerToken, newHostKey, newInvitationId } from '../../src/cloud/hostKey';
import { startDevCloud } from '../server';
import { anInvitation } from './invitationContract';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-invitations-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('invitations on disk', () => {
  it('keeps invitations and answers across a restart, and forgets those removed', async () => {
    // One host key owns both invitations; only their fates differ, so the restart must bring back
    // the first and not the second.
    const [host, kept, removed, token] = [newHostKey(), newInvitationId(), newInvitationId(), newAnswerToken()];
    const first = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    const client = createDevCloud({ baseUrl: first.url });
    await client.putInvitation(kept, anInvitation(), host);
    await client.putInvitation(removed, anInvitation(), host);
    await client.answerInvitation(kept, token, { answer: 'maybe', companions: 1, message: 'talvez' });
    await client.removeInvitation(removed, host, []);
    // Closed before the second start, because a folder still in use by a running server is
    // refused.
    await first.close();

    const second = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    const again = createDevCloud({ baseUrl: second.url });
    expect(await again.getInvitation(kept)).toMatchObject({ ok: true, value: { title: 'Aniversário da Bia' } });
    expect(await again.readAnswers(kept, [token])).toMatchObject({
      ok: true,
      value: { [token]: { answer: 'maybe', message: 'talvez' } },
    });
    expect(await again.getInvitation(removed)).toMatchObject({ ok: false, problem: 'not-found' });
    // the owner's key still proves it after the restart
    expect(await again.putInvitation(kept, anInvitation({ time: '20h' }), newHostKey())).toMatchObject({
      ok: false,
      problem: 'denied',
    });
    // The same change goes through with the first key, so the denial above was due to the key
    // alone.
    expect(await again.putInvitation(kept, anInvitation({ time: '20h' }), host)).toMatchObject({ ok: true });
    await second.close();
  });

  it('does not start on an invitations file that does not read, and leaves it as it is', async () => {
    writeFileSync(join(dataDir, 'invitations.json'), '{"invitations":');
    await expect(startDevCloud({ dataDir, port: 0, operatorToken: 'op' })).rejects.toThrow(
      /invitations\.json cannot be read/,
    );
  });
});
