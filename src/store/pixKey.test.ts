import { createPixKeyStore, PIX_KEY } from './pixKey';
import { memoryStore } from '../../test/builders';

const receiver = { kind: 'cpf', key: '52998224725', name: 'ANA SOUZA', city: 'OLINDA' } as const;
const failed = (problem: string) => expect.objectContaining({ ok: false, problem });

describe('the Pix key on the device', () => {
  it.each([
    ['missing', undefined, { ok: true, value: undefined }],
    ['empty', '', { ok: true, value: undefined }],
    ['JSON null', 'null', { ok: true, value: undefined }],
    ['a receiver', JSON.stringify(receiver), { ok: true, value: receiver }],
    ['not JSON', '{oops', failed('unreadable')],
    ['a key with wrong check digits', JSON.stringify({ ...receiver, key: '52998224724' }), failed('unreadable')],
  ])('reads a key that is %s', async (_name, text, expected) => {
    const store = createPixKeyStore(memoryStore(text === undefined ? {} : { [PIX_KEY]: text }));
    await expect(store.read()).resolves.toEqual(expected);
  });

  it('keeps the key in the form the code carries it', async () => {
    const kv = memoryStore();
    const written = await createPixKeyStore(kv).write({
      kind: 'cpf',
      key: '529.982.247-25',
      name: 'Ana Souza',
      city: 'Olinda',
    });
    expect(written).toEqual({ ok: true, value: receiver });
    expect(JSON.parse(kv.values.get(PIX_KEY) ?? 'null')).toEqual(receiver);
  });

  it('writes nothing for a key that does not pass its checks', async () => {
    const kv = memoryStore({ [PIX_KEY]: JSON.stringify(receiver) });
    await expect(createPixKeyStore(kv).write({ ...receiver, key: '52998224724' })).resolves.toEqual(failed('invalid'));
    expect(kv.values.get(PIX_KEY)).toBe(JSON.stringify(receiver));
  });

  it('tells a write the device refused', async () => {
    const kv = { getItem: async () => null, setItem: async () => Promise.reject(new Error('full')) };
    await expect(createPixKeyStore(kv).write(receiver)).resolves.toEqual(failed('storage'));
  });
});
