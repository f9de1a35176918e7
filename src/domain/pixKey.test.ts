import { brazilianPhone, checkReceiver, isCnpj, isCpf, normalizePixKey, readPixReceiver, receiverText } from './pixKey';

describe('Pix keys', () => {
  it.each([
    ['52998224725', true],
    ['52998224724', false], // second check digit wrong
    ['52998224735', false], // first check digit wrong
    ['11111111111', false], // one digit repeated passes the sums but is no CPF
    ['5299822472', false],
  ])('CPF %s is %s', (digits, valid) => expect(isCpf(digits)).toBe(valid));

  it.each([
    ['11222333000181', true],
    ['11222333000182', false],
    ['11222333000191', false],
    ['00000000000000', false],
  ])('CNPJ %s is %s', (digits, valid) => expect(isCnpj(digits)).toBe(valid));

  it.each([
    ['cpf', '529.982.247-25', '52998224725'],
    ['cnpj', '11.222.333/0001-81', '11222333000181'],
    ['email', ' Ana.Souza@Exemplo.com.br ', 'ana.souza@exemplo.com.br'],
    ['phone', '+55 (11) 98765-4321', '+5511987654321'],
    ['phone', '(81) 3222-1234', '+558132221234'],
    ['phone', '011 98765-4321', '+5511987654321'],
    ['random', '123E4567-E89B-12D3-A456-426614174000', '123e4567-e89b-12d3-a456-426614174000'],
  ] as const)('a %s typed as "%s" is kept as %s', (kind, typed, kept) => {
    expect(normalizePixKey(kind, typed)).toEqual({ ok: true, value: kept });
  });

  it.each([
    ['cpf', '529.982.247-24'],
    ['cpf', '52998224725a'],
    ['cnpj', '11.222.333/0001-80'],
    ['email', 'ana@'],
    ['email', 'ana souza@exemplo.com'],
    ['phone', '+1 212 555 0100'],
    ['phone', '98765-4321'],
    ['random', '123e4567e89b12d3a456426614174000'],
  ] as const)('a %s typed as "%s" is refused with a reason', (kind, typed) => {
    const outcome = normalizePixKey(kind, typed);
    expect(outcome).toEqual(expect.objectContaining({ ok: false, problem: 'invalid' }));
    expect(outcome.ok ? '' : outcome.message).not.toBe('');
  });

  it('takes a number with the country code and a foreign one apart', () => {
    expect(brazilianPhone('5511987654321')).toBe('+5511987654321');
    expect(brazilianPhone('+351 912 345 678')).toBeUndefined();
  });

  it('writes names and cities as the code carries them', () => {
    expect(receiverText('  João  da Conceição ')).toBe('JOAO DA CONCEICAO');
    expect(receiverText('São Paulo 🎉')).toBe('SAO PAULO');
  });

  it.each([
    [{ name: '', city: 'Olinda' }, 'nome'],
    [{ name: 'Ana', city: '' }, 'cidade'],
    [{ name: 'A'.repeat(26), city: 'Olinda' }, '25'],
    [{ name: 'Ana', city: 'Santa Rita do Sapucaí' }, '15'],
  ])('refuses a receiver %o', (fields, reason) => {
    const outcome = checkReceiver({ kind: 'cpf', key: '52998224725', ...fields });
    expect(outcome.ok ? '' : outcome.message).toContain(reason);
  });

  it.each([
    [
      'a good one',
      { kind: 'email', key: 'a@b.co', name: 'Ana', city: 'Olinda' },
      { kind: 'email', key: 'a@b.co', name: 'ANA', city: 'OLINDA' },
    ],
    ['a bad key', { kind: 'cpf', key: '123', name: 'Ana', city: 'Olinda' }, undefined],
    ['an unknown kind', { kind: 'iban', key: 'x', name: 'Ana', city: 'Olinda' }, undefined],
    ['no object', ['a'], undefined],
  ])('reads a stored receiver: %s', (_name, raw, expected) => expect(readPixReceiver(raw)).toEqual(expected));
});
