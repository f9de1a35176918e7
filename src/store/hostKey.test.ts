import { createHostKeyStore, HOST_KEY } from './hostKey';
import type { KeyValueStore } from '../platform/kv';

const keyA = 'a'.repeat(64);
const keyB = 'b'.repeat(64);

function memory(initial: Record<string, string> = {}, failing: { get?: boolean; set?: boolean } = {}) {
  const values = new Map(Object.entries(initial));
  const kv: KeyValueStore = {
    getItem: async (key) => {
      if (failing.get) throw new Error('disk');
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (failing.set) throw new Error('disk full');
      values.set(key, value);
    },
  };
  return { kv, values };
}

describe('host key', () => {
  it('is made once and then read back the same, whoever asks at once', async () => {
    const { kv, values } = memory();
    const store = createHostKeyStore(kv);
    const make = jest.fn().mockReturnValueOnce(keyA).mockReturnValueOnce(keyB);
    const [first, second] = await Promise.all([store.ensure(make), store.ensure(make)]);
    expect(first).toEqual({ ok: true, value: keyA });
    expect(second).toEqual({ ok: true, value: keyA });
    expect(make).toHaveBeenCalledTimes(1);
    expect(values.get(HOST_KEY)).toBe(JSON.stringify(keyA));
  });

  it.each([
    ['not JSON', 'abc'],
    ['not a key', JSON.stringify('short')],
    ['an object', JSON.stringify({ key: keyA })],
  ])('leaves a stored value that is %s as it is and makes no new key', async (_label, text) => {
    const { kv, values } = memory({ [HOST_KEY]: text });
    const make = jest.fn(() => keyB);
    expect(await createHostKeyStore(kv).ensure(make)).toMatchObject({ ok: false, problem: 'unreadable' });
    expect(make).not.toHaveBeenCalled();
    expect(values.get(HOST_KEY)).toBe(text);
  });

  it('reports a key that could not be stored, so nothing is published with it', async () => {
    const { kv } = memory({}, { set: true });
    expect(await createHostKeyStore(kv).ensure(() => keyA)).toMatchObject({ ok: false, problem: 'storage' });
  });

  it.each([
    ['a device without a key', {}, 'adopted', keyA],
    ['a device with the same key', { [HOST_KEY]: JSON.stringify(keyA) }, 'same', keyA],
    ['a device with a key of its own', { [HOST_KEY]: JSON.stringify(keyB) }, 'kept', keyB],
  ])('adopts a backup key on %s only when it has none', async (_label, initial, outcome, kept) => {
    const { kv, values } = memory(initial);
    expect(await createHostKeyStore(kv).adopt(keyA)).toEqual({ ok: true, value: outcome });
    expect(values.get(HOST_KEY)).toBe(JSON.stringify(kept));
  });

  it('refuses to adopt what is not a key', async () => {
    const { kv, values } = memory();
    expect(await createHostKeyStore(kv).adopt('0123')).toMatchObject({ ok: false, problem: 'invalid' });
    expect(values.has(HOST_KEY)).toBe(false);
  });
});

describe('host keyring', () => {
  const boxA = '1'.repeat(64);
  const boxB = '2'.repeat(64);

  it('adds a key pair to a key stored by an older build, and keeps it', async () => {
    const { kv, values } = memory({ [HOST_KEY]: JSON.stringify(keyA) });
    const store = createHostKeyStore(kv);
    const made = await store.ensureIdentity(
      () => keyB,
      () => boxA,
    );
    expect(made).toEqual({ ok: true, value: { key: keyA, box: boxA } });
    expect(values.get(HOST_KEY)).toBe(JSON.stringify(keyA));
    const again = await store.ensureIdentity(
      () => keyB,
      () => boxB,
    );
    expect(again).toEqual(made);
  });

  it("keeps the device's own keys and adds a backup's beside them", async () => {
    const { kv } = memory({ [HOST_KEY]: JSON.stringify(keyA) });
    const store = createHostKeyStore(kv);
    await store.ensureIdentity(
      () => keyA,
      () => boxA,
    );
    expect(await store.adopt(keyB, boxB)).toEqual({ ok: true, value: 'kept' });
    expect(await store.adopt(keyB, boxB)).toEqual({ ok: true, value: 'kept' });
    expect(await store.stored()).toEqual({
      ok: true,
      value: [
        { key: keyA, box: boxA },
        { key: keyB, box: boxB },
      ],
    });
  });

  it('takes a backup without a key pair (an older one) as a key alone', async () => {
    const { kv } = memory({ [HOST_KEY]: JSON.stringify(keyA) });
    const store = createHostKeyStore(kv);
    await store.adopt(keyB);
    expect(await store.stored()).toEqual({ ok: true, value: [{ key: keyA }, { key: keyB }] });
  });

  it('leaves a keyring it cannot read as it is', async () => {
    const { kv, values } = memory({ [HOST_KEY]: JSON.stringify(keyA), HostKeyring: '"x"' });
    expect(await createHostKeyStore(kv).adopt(keyB, boxB)).toMatchObject({ ok: false, problem: 'unreadable' });
    expect(values.get('HostKeyring')).toBe('"x"');
  });
});
