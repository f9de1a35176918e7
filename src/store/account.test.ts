import { createAccountStore, USER } from './account';
import { memoryStore } from '../../test/builders';

const account = {
  provider_key: 'code0000code0000',
  name: 'Ana',
  email: 'a@x',
  phone: '1',
  instagram: '',
  facebook: '',
};
const failed = (problem: string) => expect.objectContaining({ ok: false, problem });

describe('the supplier account', () => {
  it.each([
    ['missing', undefined, { ok: true, value: undefined }],
    ['empty', '', { ok: true, value: undefined }],
    ['JSON null', 'null', { ok: true, value: undefined }],
    ['an account', JSON.stringify({ ...account, signed: true }), { ok: true, value: { ...account, signed: true } }],
    ['not JSON', '{oops', failed('unreadable')],
    ['an account without a code', JSON.stringify({ ...account, provider_key: '' }), failed('unreadable')],
  ])('reads a key that is %s', async (_name, text, expected) => {
    const store = createAccountStore(memoryStore(text === undefined ? {} : { [USER]: text }));
    await expect(store.read()).resolves.toEqual(expected);
  });

  it('is written whole and signed', async () => {
    const kv = memoryStore();
    await expect(createAccountStore(kv).write(account)).resolves.toEqual({ ok: true, value: undefined });
    expect(JSON.parse(kv.values.get(USER) ?? 'null')).toEqual({ ...account, signed: true });
  });

  it.each([
    [
      'an account without a code over one with a code',
      JSON.stringify({ ...account, signed: true }),
      { ...account, provider_key: '' },
      'invalid',
    ],
    ['an account over a value that cannot be read', '{oops', account, 'unreadable'],
  ])('never writes %s', async (_name, text, fields, problem) => {
    const kv = memoryStore({ [USER]: text });
    await expect(createAccountStore(kv).write(fields)).resolves.toEqual(failed(problem));
    expect(kv.writes).toEqual([]);
    expect(kv.values.get(USER)).toBe(text);
  });

  it.each([
    ['read', { getItem: () => Promise.reject(new Error('disk')) }],
    ['written', { setItem: () => Promise.reject(new Error('full')) }],
  ])('reports a store that cannot be %s', async (_name, broken) => {
    const store = createAccountStore({ ...memoryStore(), ...broken });
    await expect(store.write(account)).resolves.toEqual(failed('storage'));
  });
});
