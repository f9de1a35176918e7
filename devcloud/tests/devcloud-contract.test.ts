/*
 * Runs the two shared cloud contracts against a development cloud started on a temporary data
 * directory. beforeAll fills server and target, and both contracts receive functions that read
 * them later, because the suites are registered before the hook has run. Ordinary calls go through
 * the app's client, while request goes straight to the HTTP routes for the raw attempts.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { devCloudOperator } from '../operator';
import { startDevCloud, type RunningDevCloud } from '../server';
import { describeCloudContract, type ContractTarget } from './contract';
import { describeInvitationContract, type InvitationTarget } from './invitationContract';

const MAX_UPLOAD = 4096;
let server: RunningDevCloud;
let dataDir: string;
let target: ContractTarget;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-contract-'));
  server = await startDevCloud({ dataDir, port: 0, operatorToken: 'operator-secret', maxUploadBytes: MAX_UPLOAD });
  target = {
    cloud: createDevCloud({ baseUrl: server.url }),
    operator: devCloudOperator(server.url, 'operator-secret'),
    files: { maxUploadBytes: MAX_UPLOAD },
    photoAddress: (name) => `${server.url}/files/product_images/${name}?token=${randomUUID()}`,
  };
});

afterAll(async () => {
  await server.close();
  // Removed after the server has closed, so the directory is not deleted under a running server.
  rmSync(dataDir, { recursive: true, force: true });
});

describeCloudContract('development cloud', () => target, { files: true, proofs: false });

/**
 * Turns a plain HTTP exchange into the outcome shape the contract checks. Every status outside 200
 * to 299 becomes 'denied', a 404 or 500 included, so these raw calls tell refused from accepted
 * but not why.
 */
const request = async (path: string, init?: RequestInit) => {
  const response = await fetch(`${server.url}${path}`, init);
  // An empty or non-JSON body becomes null instead of throwing, so the status alone decides the
  // outcome.
  const body: unknown = await response.json().catch(() => null);
  return response.ok
    ? { ok: true as const, value: body }
    : { ok: false as const, problem: 'denied' as const, message: JSON.stringify(body) };
};

describeInvitationContract(
  'development cloud',
  (): InvitationTarget => ({
    cloud: target.cloud,
    raw: {
      listInvitations: () => request('/v1/invitations'),
      listAnswers: (id) => request(`/v1/invitations/${id}/answers`),
      writeAnswer: (id, token, data) =>
        request(`/v1/invitations/${id}/answers/${token}`, {
          method: 'PUT',
          body: JSON.stringify(data),
          headers: { 'Content-Type': 'application/json' },
        }),
      writeSlot: (id, slot, data) =>
        request(`/v1/invitations/${id}/group/${slot}`, {
          method: 'PUT',
          body: JSON.stringify(data),
          headers: { 'Content-Type': 'application/json' },
        }),
    },
  }),
  { proofs: false, countDocument: false, fullGroup: true, ownerListens: true },
);
