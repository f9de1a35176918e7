/*
 * Checks how loadForGuest joins the invitation and the guest's answer for a personal link, with
 * both cloud reads mocked. By default both reads succeed, and each test replaces the reply it is
 * about.
 */
import { loadForGuest } from './guest';
import type { InvitationRecord } from '../../domain/invitation';
import { fail, ok } from '../../domain/result';

const mockCloud = { getInvitation: jest.fn(), readAnswers: jest.fn() };
jest.mock('../../cloud', () => ({ getCloud: jest.fn(async () => mockCloud) }));

const id = 'a'.repeat(32);
const token = 'b'.repeat(32);
const link = { id, token, name: '' };
const invitation = { title: 'Aniversário da Bia' } as InvitationRecord;
const answer = { answer: 'yes', companions: 1, sealed: '', answeredAt: 1 };
/** What the page shows of it: the clear fields, the message this browser kept (none here). */
const shown = { answer: 'yes', companions: 1, message: '' };

/** A reply held back until `release` is called. */
function held<T>(value: T) {
  let release: () => void = () => {};
  // The promise's function runs at once, so release is already set when held returns.
  const reply = new Promise<T>((done) => (release = () => done(value)));
  return { reply, release: () => release() };
}

beforeEach(() => {
  mockCloud.getInvitation.mockReset().mockResolvedValue(ok(invitation));
  mockCloud.readAnswers.mockReset().mockResolvedValue(ok({ [token]: answer }));
});

describe("the guest's reads", () => {
  it('asks for the answer without waiting for the invitation', async () => {
    const slow = held(ok(invitation));
    mockCloud.getInvitation.mockReturnValue(slow.reply);
    const loaded = loadForGuest(link);
    // setImmediate fires after the pending promise callbacks, so the cloud is there and the answer
    // has been asked for while the invitation is still held back.
    await new Promise((done) => setImmediate(done));
    expect(mockCloud.readAnswers).toHaveBeenCalledWith(id, [token]);
    slow.release();
    await expect(loaded).resolves.toEqual(ok({ invitation, answer: shown }));
  });

  // A failed invitation read is returned as it is, even though the other read succeeded. A failed
  // answer read is dropped, and the invitation comes back without an answer.
  it.each([
    ['the invitation is gone', fail('not-found', 'gone'), ok({}), fail('not-found', 'gone')],
    ['the answer cannot be read now', ok(invitation), fail('network', 'down'), ok({ invitation })],
  ])('when %s', async (_case, read, answers, outcome) => {
    mockCloud.getInvitation.mockResolvedValue(read);
    mockCloud.readAnswers.mockResolvedValue(answers);
    await expect(loadForGuest(link)).resolves.toEqual(outcome);
  });
});
