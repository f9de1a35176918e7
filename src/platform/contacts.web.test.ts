/*
 * Runs `pickContacts` against a stubbed global `navigator`, one table row per way the browser's
 * picker can end, and compares the whole outcome object.
 */
import { pickContacts } from './contacts.web';

/** A browser whose contact picker ends with `outcome`, or none. */
function browserWith(select?: () => Promise<unknown>) {
  // `configurable: true` lets the next row and the final restore redefine the property; without it
  // the second call would throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: select ? { contacts: { select: jest.fn(select) } } : {},
  });
}

/**
 * Read at module load, before a row replaces `navigator`.
 */
const saved = globalThis.navigator;
afterAll(() => Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved }));

describe("the browser's contact picker", () => {
  // A contact with empty arrays still counts as picked: `[0]` is undefined, so both fields become
  // ''.
  it.each([
    [
      'several chosen: the first name and phone of each, trimmed',
      () =>
        Promise.resolve([
          { name: [' Ana '], tel: ['+55 11 98765-4321', '11 3333-4444'] },
          { name: [], tel: [] },
        ]),
      {
        kind: 'picked',
        contacts: [
          { name: 'Ana', phone: '+55 11 98765-4321' },
          { name: '', phone: '' },
        ],
      },
    ],
    ['none chosen', () => Promise.resolve([]), { kind: 'cancelled' }],
    ['refused by the browser', () => Promise.reject(new DOMException('no', 'SecurityError')), { kind: 'refused' }],
    ['failing otherwise', () => Promise.reject(new Error('gone')), { kind: 'failed' }],
    ['absent', undefined, { kind: 'failed' }],
  ])('%s', async (_label, select, outcome) => {
    // Must precede the call, since `pickContacts` looks `navigator` up each time it runs.
    browserWith(select);
    expect(await pickContacts()).toEqual(outcome);
  });
});
