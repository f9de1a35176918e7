import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { devCloudOperator } from '../operator';
import { startDevCloud, type RunningDevCloud } from '../server';
import { describeCloudContract, type ContractTarget } from './contract';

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
  rmSync(dataDir, { recursive: true, force: true });
});

describeCloudContract('development cloud', () => target, { files: true, proofs: false });
