import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { aNewListing } from '../../test/builders';
import { readLegacyListings } from '../legacyFolder';
import { startDevCloud } from '../server';
import { writeOlderCollection } from './olderFormat';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-data-'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

const at = (...parts: string[]) => join(dataDir, ...parts);

/** Every file under the data folder with its bytes. */
function filesIn(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (from: string) => {
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      const path = join(from, entry.name);
      if (entry.isDirectory()) walk(path);
      else found[relative(dir, path)] = readFileSync(path, 'latin1');
    }
  };
  walk(dir);
  return found;
}

/** Replaces the first `from` in a file with `to`: damage that still reads as JSON. */
const damage = (path: string, from: string, to: string) => {
  const text = readFileSync(path, 'utf8');
  expect(text).toContain(from);
  writeFileSync(path, text.replace(from, to));
};

/** A data folder as the older build left it: listings and a photo in both snapshot and journal. */
function written(): void {
  writeOlderCollection(
    at('products.json'),
    at('products.journal'),
    { compacted0000001: aNewListing({ title: 'Bolo antigo' }) },
    [{ id: 'journaled0000001', data: aNewListing({ title: 'Bolo novo', sellerId: 'a'.repeat(64) }) }],
  );
  const photo = (size: number, uploadedAt: number) => ({
    contentType: 'image/png',
    token: randomUUID(),
    size,
    uploadedAt,
  });
  writeOlderCollection(
    at('files', 'product_images.json'),
    at('files', 'product_images.journal'),
    { oldphoto: photo(3, 1_000) },
    [{ id: 'newphoto', data: photo(2, 2_000) }],
  );
  mkdirSync(at('files', 'product_images'), { recursive: true });
  writeFileSync(at('files', 'product_images', 'oldphoto'), new Uint8Array([1, 2, 3]));
  writeFileSync(at('files', 'product_images', 'newphoto'), new Uint8Array([4, 5]));
}

describe('damage that still reads', () => {
  it.each([
    [
      'a flipped letter in a journal line',
      'products.journal',
      'Bolo novo',
      'Bolo nova',
      'line 2 does not match its checksum',
    ],
    [
      'a renamed field in a journal line',
      'products.journal',
      '"sellerId"',
      '"SellerId"',
      'line 2 does not match its checksum',
    ],
    ['a flipped letter in the snapshot', 'products.json', 'Bolo antigo', 'Bolo antiga', 'does not match its checksum'],
    [
      'a changed size in the photo journal',
      'files/product_images.journal',
      '"size":2',
      '"size":3',
      'line 2 does not match its checksum',
    ],
    [
      'a checksum removed from a journal line',
      'products.journal',
      // the last line, before the room set aside after it
      /\t[0-9a-f]{16}\n(?=\0*$)/,
      '\n',
      'line 2 has no checksum',
    ],
  ])('%s stops the start, names the line, and changes nothing', async (_, file, from, to, reason) => {
    written();
    if (typeof from === 'string') damage(at(file), from, to);
    else writeFileSync(at(file), readFileSync(at(file), 'utf8').replace(from, to));
    const before = filesIn(dataDir);
    await expect(startDevCloud({ dataDir, port: 0, operatorToken: 'op' })).rejects.toThrow(
      `${at(file)} cannot be read (${reason})`,
    );
    expect(filesIn(dataDir)).toEqual(before);
  });

  it('moves data written before lines and snapshots carried checksums', async () => {
    const old = aNewListing({ title: 'Sem soma' });
    writeFileSync(at('products.json'), JSON.stringify({ old00000000000001: old }));
    writeFileSync(at('products.journal'), `${JSON.stringify({ id: 'old00000000000002', data: old })}\n`);
    const server = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    const page = (await (await fetch(`${server.url}/v1/products?limit=10`)).json()) as { documents: { id: string }[] };
    expect(page.documents.map((d) => d.id)).toEqual(['old00000000000001', 'old00000000000002']);
    await server.close();
  });
});

describe('a lost snapshot', () => {
  it.each([['products.json'], ['files/product_images.json']])(
    '%s removed after a compaction stops the start',
    async (file) => {
      written();
      rmSync(at(file));
      const before = filesIn(dataDir);
      await expect(startDevCloud({ dataDir, port: 0, operatorToken: 'op' })).rejects.toThrow(
        `${at(file)} cannot be read (missing, though`,
      );
      expect(filesIn(dataDir)).toEqual(before);
    },
  );

  it('is no loss in a folder that never had one', () => {
    writeOlderCollection(at('products.json'), at('products.journal'), undefined, [
      { id: 'only000000000001', data: aNewListing() },
    ]);
    expect(readLegacyListings(dataDir).map(([id]) => id)).toEqual(['only000000000001']);
  });
});

describe('photo files', () => {
  it('never serves a file shorter than its index entry', async () => {
    const logged: unknown[] = [];
    const server = await startDevCloud({ dataDir, port: 0, log: { error: (_message, cause) => logged.push(cause) } });
    const cloud = createDevCloud({ baseUrl: server.url });
    const addresses: string[] = [];
    for (const name of ['cutatstart', 'cutwhileup', 'wholefile1']) {
      const uploaded = await cloud.uploadProductImage(
        name,
        new Uint8Array(100).fill(1),
        'image/png',
        'form000000000001',
      );
      if (!uploaded.ok) throw new Error(uploaded.message);
      addresses.push(uploaded.value);
    }
    truncateSync(at('files', 'product_images', 'cutwhileup'), 40);
    expect((await fetch(addresses[1])).status).toBe(500);
    expect(logged).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/cutwhileup holds 40 bytes, its index entry 100$/) }),
    ]);
    await server.close();

    // at the next start a short or missing file stops it, named, with nothing changed
    const cases: [string, () => void, RegExp][] = [
      ['short', () => undefined, /cutwhileup cannot be read \(holds 40 bytes, the photo index records 100\)/],
      [
        'missing',
        () => {
          writeFileSync(at('files', 'product_images', 'cutwhileup'), new Uint8Array(100).fill(1));
          rmSync(at('files', 'product_images', 'cutatstart'));
        },
        /cutatstart cannot be read \(missing, though the photo index records 100 bytes\)/,
      ],
    ];
    for (const [label, damage, reason] of cases) {
      damage();
      const before = filesIn(dataDir);
      await expect(startDevCloud({ dataDir, port: 0 }).then(() => label)).rejects.toThrow(reason);
      expect([label, filesIn(dataDir)]).toEqual([label, before]);
    }
  });

  it('removes at start what a crash left: temporary files, uploads arriving, bytes never recorded', async () => {
    written();
    const left = [
      at('.0b6a4a7e-3f7e-4d6b-9a51-2f8c2a1d9e01.tmp'),
      at('files', '.0b6a4a7e-3f7e-4d6b-9a51-2f8c2a1d9e02.tmp'),
      at('files', 'product_images', '.0b6a4a7e-3f7e-4d6b-9a51-2f8c2a1d9e03.tmp'),
      at('files', '.product_images.incoming', '0b6a4a7e-3f7e-4d6b-9a51-2f8c2a1d9e04'),
      at('files', 'product_images', 'neverrecorded'),
    ];
    mkdirSync(at('files', '.product_images.incoming'), { recursive: true });
    for (const path of left) writeFileSync(path, 'x');
    writeFileSync(at('notes.txt'), 'the owner’s own file');
    const server = await startDevCloud({ dataDir, port: 0 });
    await server.close();
    const kept = Object.keys(filesIn(dataDir));
    expect(left.filter((path) => kept.includes(relative(dataDir, path)))).toEqual([]);
    expect(kept).toEqual(
      expect.arrayContaining(['files/product_images/oldphoto', 'files/product_images/newphoto', 'notes.txt']),
    );
  });

  it('leaves photo files alone when there is no index at all', async () => {
    mkdirSync(at('files', 'product_images'), { recursive: true });
    writeFileSync(at('files', 'product_images', 'keep'), 'x');
    const server = await startDevCloud({ dataDir, port: 0 });
    await server.close();
    expect(readdirSync(at('files', 'product_images'))).toEqual(['keep']);
  });
});
