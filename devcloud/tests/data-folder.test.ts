/*
 * Checks how the document and photo stores treat a data folder whose files were damaged, removed,
 * cut short or written while the disk was full. Tests build real files in a fresh temporary
 * folder, through the stores or a running server, then break them with plain file calls and open
 * the folder again. What they share is `dataDir`, replaced before each test. Where a start must be
 * refused, the folder's bytes are compared before and after, to show that the refusal changed
 * nothing.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { aNewListing } from '../../test/builders';
import { startDevCloud } from '../server';
import { DocumentStore, FileStore, openStores } from '../store';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-data-'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Runs even when a test fails midway, so a `writeSync` still mocked to throw ENOSPC cannot carry
  // over into the next test.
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
      // Latin-1 maps each byte to one character, so two different files can never compare equal.
      // UTF-8 would turn different invalid bytes into the same replacement character. Empty
      // folders leave no entry in the result.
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
  // `replace` returns the text unchanged when `from` is absent, so without this check a case could
  // go on with an undamaged file.
  expect(text).toContain(from);
  writeFileSync(path, text.replace(from, to));
};

/** A data folder as a running server leaves it: listings and a photo in both snapshot and journal. */
function written(): void {
  const first = openStores(dataDir, 'product_images');
  first.docs.put('compacted0000001', aNewListing({ title: 'Bolo antigo' }));
  first.files.save('oldphoto', new Uint8Array([1, 2, 3]), 'image/png', 1_000);
  // the next start folds the journal into the snapshot; then one change more in each journal
  const second = openStores(dataDir, 'product_images');
  second.docs.put('journaled0000001', aNewListing({ title: 'Bolo novo', sellerId: 'a'.repeat(64) }));
  second.files.save('newphoto', new Uint8Array([4, 5]), 'image/png', 2_000);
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
    // The checksum case passes a pattern, which `damage` cannot take because it looks for a plain
    // string. Its lookahead allows nothing but zero bytes after the match, which pins it to the
    // last line.
    if (typeof from === 'string') damage(at(file), from, to);
    else writeFileSync(at(file), readFileSync(at(file), 'utf8').replace(from, to));
    const before = filesIn(dataDir);
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    await expect(startDevCloud({ dataDir, port: 0, operatorToken: 'op' })).rejects.toThrow(
      `${at(file)} cannot be read (${reason})`,
    );
    expect(filesIn(dataDir)).toEqual(before);
  });

  it('loads data written before lines and snapshots carried checksums, and checks what it writes after', () => {
    const old = aNewListing({ title: 'Sem soma' });
    writeFileSync(at('products.json'), JSON.stringify({ old00000000000001: old }));
    // The older form: a bare JSON object and a newline, with no tab and 16 hex digits in between.
    writeFileSync(at('products.journal'), `${JSON.stringify({ id: 'old00000000000002', data: old })}\n`);
    const store = new DocumentStore(dataDir);
    expect(store.page(10).map((d) => d.id)).toEqual(['old00000000000001', 'old00000000000002']);
    store.put('new0000000000001', aNewListing());
    // `damage` changes just the first match, so this relies on the older line having been folded
    // into the snapshot when the store opened, leaving the new, checksummed line to be hit.
    damage(at('products.journal'), '"status":"pending"', '"status":"approved"');
    expect(() => new DocumentStore(dataDir)).toThrow('does not match its checksum');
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
    const store = new DocumentStore(dataDir);
    store.put('only000000000001', aNewListing());
    // Has to be checked before the folder is opened again on the next line, since a start folds
    // the journal into a snapshot.
    expect(readdirSync(dataDir)).not.toContain('products.json');
    expect(new DocumentStore(dataDir).page(10).map((d) => d.id)).toEqual(['only000000000001']);
  });
});

describe('a full disk', () => {
  // the module itself, whose functions the store calls through
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('node:fs') as typeof import('node:fs');
  // Makes every `writeSync` fail until `mockRestore` is called. The error carries the same `code`
  // that Node sets when a disk is full.
  const noRoom = () =>
    jest.spyOn(fs, 'writeSync').mockImplementation(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });

  it('starts from the journal as it is, and a write names the file it could not write', () => {
    written();
    const before = filesIn(dataDir);
    noRoom();
    const { docs } = openStores(dataDir, 'product_images');
    // One id comes from the snapshot and the other from the journal, so both were read although
    // nothing could be folded together.
    expect(docs.page(10).map((d) => d.id)).toEqual(['compacted0000001', 'journaled0000001']);
    expect(() => docs.put('later00000000001', aNewListing())).toThrow(`${at('products.journal')}: ENOSPC`);
    expect(filesIn(dataDir)).toEqual(before);
    // The failed change must not stay in memory either, or the store would show a listing that is
    // gone after a restart.
    expect(docs.has('later00000000001')).toBe(false);
    jest.mocked(fs.writeSync).mockRestore();
    // with room again, the next change is appended after the last whole line
    docs.put('later00000000001', aNewListing());
    expect(new DocumentStore(dataDir).page(10).map((d) => d.id)).toEqual([
      'compacted0000001',
      'journaled0000001',
      'later00000000001',
    ]);
  });

  it('keeps a last line that lost only its newline apart from the next change', () => {
    written();
    // the last change reached the disk whole but for its newline
    const journal = readFileSync(at('products.journal'));
    // Zero bytes fill the room set aside after the last line. Stepping back over them leaves `end`
    // just past the newline, so cutting at `end - 1` drops the newline and the padding but keeps
    // the whole line.
    let end = journal.length;
    while (journal[end - 1] === 0) end -= 1;
    writeFileSync(at('products.journal'), journal.subarray(0, end - 1));
    // The disk has to be full while the stores open. Otherwise the start would fold the journal
    // away, and the next change would not land behind the unfinished line.
    noRoom();
    const { docs } = openStores(dataDir, 'product_images');
    jest.mocked(fs.writeSync).mockRestore();
    docs.put('later00000000001', aNewListing());
    // Had the new change been joined to the unfinished line, the two would share one line and
    // could not both be read back.
    expect(new DocumentStore(dataDir).page(10).map((d) => d.id)).toEqual([
      'compacted0000001',
      'journaled0000001',
      'later00000000001',
    ]);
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
      // Besides stopping on a failed upload, this narrows the result type so that `value` can be
      // read below.
      if (!uploaded.ok) throw new Error(uploaded.message);
      addresses.push(uploaded.value);
    }
    // Cut while the server is running, after its index recorded 100 bytes, so the mismatch can be
    // noticed only when the photo is requested.
    truncateSync(at('files', 'product_images', 'cutwhileup'), 40);
    expect((await fetch(addresses[1])).status).toBe(500);
    expect(logged).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/cutwhileup holds 40 bytes, its index entry 100$/) }),
    ]);
    // The server must let go of the folder before the starts below open it again.
    await server.close();

    // at the next start a short or missing file stops it, named, with nothing changed
    const cases: [string, () => void, RegExp][] = [
      ['short', () => undefined, /cutwhileup cannot be read \(holds 40 bytes, the photo index records 100\)/],
      [
        'missing',
        () => {
          // Undoes the earlier cut first, so that the missing file is the one fault left. The
          // "short" case does nothing because the file still holds 40 bytes, which means it has to
          // run before this one.
          writeFileSync(at('files', 'product_images', 'cutwhileup'), new Uint8Array(100).fill(1));
          rmSync(at('files', 'product_images', 'cutatstart'));
        },
        /cutatstart cannot be read \(missing, though the photo index records 100 bytes\)/,
      ],
    ];
    // `damage` here is the case's own function and hides the helper of the same name.
    for (const [label, damage, reason] of cases) {
      damage();
      const before = filesIn(dataDir);
      // Resolving to the label makes an unexpected start report which case it was.
      await expect(startDevCloud({ dataDir, port: 0 }).then(() => label)).rejects.toThrow(reason);
      expect([label, filesIn(dataDir)]).toEqual([label, before]);
    }
  });

  it('removes at start what a crash left: temporary files, uploads arriving, bytes never recorded', () => {
    const files = new FileStore(dataDir, 'product_images');
    files.save('recorded', new Uint8Array([1]), 'image/png');
    const left = [
      at('.0b6a4a7e-3f7e-4d6b-9a51-2f8c2a1d9e01.tmp'),
      at('files', '.0b6a4a7e-3f7e-4d6b-9a51-2f8c2a1d9e02.tmp'),
      at('files', 'product_images', '.0b6a4a7e-3f7e-4d6b-9a51-2f8c2a1d9e03.tmp'),
      at('files', '.product_images.incoming', '0b6a4a7e-3f7e-4d6b-9a51-2f8c2a1d9e04'),
      at('files', 'product_images', 'neverrecorded'),
    ];
    // `writeFileSync` creates no folders, so the store opened above must already have made the
    // incoming and photo folders.
    for (const path of left) writeFileSync(path, 'x');
    writeFileSync(at('notes.txt'), 'the owner’s own file');
    openStores(dataDir, 'product_images');
    // The photo index has a snapshot because the start folded in the saved entry; no listing was
    // ever stored, so there is no `products.json`. Both sides are sorted because the order of the
    // walk does not matter.
    expect(Object.keys(filesIn(dataDir)).sort()).toEqual(
      [
        'files/product_images.json',
        'files/product_images.journal',
        'files/product_images/recorded',
        'notes.txt',
        'products.journal',
      ].sort(),
    );
  });

  it('leaves photo files alone when there is no index at all', () => {
    // Without an index every photo looks unrecorded, and the cleanup tested above would delete
    // them all.
    mkdirSync(at('files', 'product_images'), { recursive: true });
    writeFileSync(at('files', 'product_images', 'keep'), 'x');
    new FileStore(dataDir, 'product_images');
    expect(readdirSync(at('files', 'product_images'))).toEqual(['keep']);
  });
});
