import { parsePix } from 'pix-utils';

import { buildBrCode, centsText, pixAmountProblem } from './brCode';

/** CRC-16/CCITT-FALSE, bit by bit, as the BR Code's tag 63 carries it. */
function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** The code's top-level fields by tag, read as ID, two-digit length, value; a field running past the end throws. */
function fields(code: string): Map<string, string> {
  const found = new Map<string, string>();
  for (let at = 0; at < code.length;) {
    const id = code.slice(at, at + 2);
    const lengthText = code.slice(at + 2, at + 4);
    if (!/^\d{2}$/.test(id) || !/^\d{2}$/.test(lengthText)) throw new Error(`no field at ${at}`);
    const length = Number(lengthText);
    if (at + 4 + length > code.length) throw new Error(`field ${id} runs past the end`);
    found.set(id, code.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return found;
}

const receiver = { kind: 'email', key: 'ana@exemplo.com', name: 'ANA SOUZA', city: 'OLINDA' } as const;

describe('the BR Code of a share', () => {
  it.each([
    [3750, '37.50'],
    [1, '0.01'],
    [10, '0.10'],
    [123456, '1234.56'],
    [8734, '87.34'],
    [131000, '1310.00'],
    [29, '0.29'], // 0.29 * 100 is no whole number in binary
    [999999999, '9999999.99'],
  ])('asks %i cents as %s, with a CRC over the whole code', async (cents, amount) => {
    const built = await buildBrCode(receiver, cents);
    if (!built.ok) throw new Error(built.message);
    const code = built.value;
    const tags = fields(code);
    expect(tags.get('00')).toBe('01');
    expect(tags.get('26')).toBe('0014br.gov.bcb.pix0115ana@exemplo.com');
    expect(tags.get('53')).toBe('986');
    expect(tags.get('54')).toBe(amount);
    expect(amount.length).toBeLessThanOrEqual(13);
    expect(tags.get('58')).toBe('BR');
    expect(tags.get('59')).toBe('ANA SOUZA');
    expect(tags.get('60')).toBe('OLINDA');
    expect(code.slice(-8, -4)).toBe('6304');
    expect(tags.get('63')).toBe(crc16(code.slice(0, -4)));

    const parsed = parsePix(code);
    expect(parsed).toEqual(expect.objectContaining({ pixKey: 'ana@exemplo.com', transactionAmount: cents / 100 }));
  });

  it('breaks its CRC when one character changes', async () => {
    const built = await buildBrCode(receiver, 3750);
    const code = built.ok ? built.value : '';
    const tampered = code.replace('37.50', '37.51');
    expect(crc16(tampered.slice(0, -4))).not.toBe(tampered.slice(-4));
  });

  it.each([0, -5, 12.5, 1_000_000_000, 1e13, Number.NaN])('makes no code for %p cents', async (cents) => {
    await expect(buildBrCode(receiver, cents)).resolves.toEqual(
      expect.objectContaining({ ok: false, problem: 'invalid' }),
    );
  });

  it.each([
    [0, 'Não há valor a cobrar.'],
    [1, undefined],
    [999999999, undefined],
    [1_000_000_000, 'O Pix aceita no máximo R$\u00a09.999.999,99 por código.'],
  ])('says why %p cents get no code: %p', (cents, why) => expect(pixAmountProblem(cents)).toBe(why));

  it('shows cents as reais, the Brazilian way', () =>
    expect([centsText(3750), centsText(5), centsText(0)]).toEqual(['R$\u00a037,50', 'R$\u00a00,05', 'R$\u00a00,00']));
});
