import { parsePix } from 'pix-utils';

import { buildBrCode, centsText } from './brCode';

/** CRC-16/CCITT-FALSE, bit by bit, as the BR Code's tag 63 carries it. */
function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** The code's top-level fields by tag, read as ID, two-digit length, value. */
function fields(code: string): Map<string, string> {
  const found = new Map<string, string>();
  for (let at = 0; at < code.length;) {
    const id = code.slice(at, at + 2);
    const length = Number(code.slice(at + 2, at + 4));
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
    [123456, '1234.56'],
  ])('asks %i cents as %s, with a CRC over the whole code', async (cents, amount) => {
    const built = await buildBrCode(receiver, cents);
    if (!built.ok) throw new Error(built.message);
    const code = built.value;
    const tags = fields(code);
    expect(tags.get('00')).toBe('01');
    expect(tags.get('26')).toBe('0014br.gov.bcb.pix0115ana@exemplo.com');
    expect(tags.get('53')).toBe('986');
    expect(tags.get('54')).toBe(amount);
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

  it.each([0, -5, 12.5])('makes no code for %p cents', async (cents) => {
    await expect(buildBrCode(receiver, cents)).resolves.toEqual(
      expect.objectContaining({ ok: false, problem: 'invalid' }),
    );
  });

  it('shows cents as reais', () =>
    expect([centsText(3750), centsText(5), centsText(0)]).toEqual(['R$37.50', 'R$0.05', 'R$0.00']));
});
