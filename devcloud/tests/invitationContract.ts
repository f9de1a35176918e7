/**
 * What every cloud implementation must do with online invitations and their answers: run
 * against each of them. Imported by the suites that set up a target; not a test file itself.
 */
import { newAnswerToken, newHostKey, newInvitationId } from '../../src/cloud/hostKey';
import { ownerHashOf } from '../../src/cloud/ownerHash';
import type { Cloud, Outcome } from '../../src/cloud/types';
import type { AnswerFields, InvitationContent } from '../../src/domain/invitation';

export type InvitationTarget = {
  cloud: Cloud;
  /** What a client could try beside the app's own calls. */
  raw: {
    listInvitations(): Promise<Outcome<unknown>>;
    listAnswers(id: string): Promise<Outcome<unknown>>;
    /** Writes an answer document exactly as given (no time set by the cloud). */
    writeAnswer(id: string, token: string, data: Record<string, unknown>): Promise<Outcome<unknown>>;
    /** Reads a proof document, where the cloud keeps them as documents (Firestore). */
    readProof?(collection: string, id: string): Promise<Outcome<unknown>>;
  };
};

export const anInvitation = (overrides: Partial<InvitationContent> = {}): InvitationContent => ({
  title: 'Aniversário da Bia',
  category: 'birthday-party',
  date: '2027-05-09',
  time: '19h',
  location: 'Rua do Sol, 10, Olinda',
  latitude: -8.0089,
  longitude: -34.8553,
  description: 'Traga seu sorriso',
  ...overrides,
});

const yes: AnswerFields = { answer: 'yes', companions: 2, message: 'Levo o bolo!' };

export function describeInvitationContract(
  name: string,
  getTarget: () => InvitationTarget,
  covers: { proofs: boolean },
): void {
  describe(`${name}: invitation contract`, () => {
    let cloud: Cloud;
    let raw: InvitationTarget['raw'];
    let host: string;
    let id: string;

    beforeEach(async () => {
      ({ cloud, raw } = getTarget());
      host = newHostKey();
      id = newInvitationId();
      expect(await cloud.putInvitation(id, anInvitation(), host)).toEqual({ ok: true, value: undefined });
    });

    describe('invitations', () => {
      it('reads a published invitation back by id, with the owner hash and never the key', async () => {
        const read = await cloud.getInvitation(id);
        expect(read).toEqual({ ok: true, value: { ...anInvitation(), ownerHash: ownerHashOf(host), rev: 0 } });
        expect(JSON.stringify(read)).not.toContain(host);
        expect(await cloud.getInvitation(newInvitationId())).toMatchObject({ ok: false, problem: 'not-found' });
      });

      it.each([
        ['a guest list', { guests: [{ name: 'Ana', phone: '81999990001' }] }],
        ['a missing description', { description: undefined }],
        ['a title over 200 characters', { title: 't'.repeat(201) }],
        ['a description over 5000 characters', { description: 'd'.repeat(5001) }],
        ['a date that is not one', { date: '9 de maio' }],
        ['a latitude in text', { latitude: '-8.0089' }],
        ['a longitude out of range', { longitude: 200 }],
      ])('refuses an invitation with %s', async (_label, change) => {
        const content = { ...anInvitation(), ...change } as Record<string, unknown>;
        for (const key of Object.keys(content)) if (content[key] === undefined) delete content[key];
        const other = newInvitationId();
        expect(await cloud.putInvitation(other, content as InvitationContent, newHostKey())).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        expect(await cloud.getInvitation(other)).toMatchObject({ ok: false, problem: 'not-found' });
      });

      const proofs: [string, () => string][] = [
        ['no key', () => ''],
        ["another host's key", () => newHostKey()],
        ['the owner hash as key', () => ownerHashOf(host)],
      ];

      it.each(proofs)('refuses a change with %s and keeps the content', async (_label, key) => {
        expect(await cloud.putInvitation(id, anInvitation({ title: 'Festa falsa' }), key())).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        expect(await cloud.getInvitation(id)).toMatchObject({
          ok: true,
          value: { title: 'Aniversário da Bia', rev: 0 },
        });
      });

      it.each(proofs)('refuses a removal with %s', async (_label, key) => {
        expect(await cloud.removeInvitation(id, key(), [])).toMatchObject({ ok: false, problem: 'denied' });
        expect(await cloud.getInvitation(id)).toMatchObject({ ok: true });
      });

      it('takes changes with the owner key, each one counted', async () => {
        expect(await cloud.putInvitation(id, anInvitation({ description: 'Mudou o horário' }), host)).toMatchObject({
          ok: true,
        });
        expect(await cloud.putInvitation(id, anInvitation({ time: '20h' }), host)).toMatchObject({ ok: true });
        expect(await cloud.getInvitation(id)).toMatchObject({
          ok: true,
          value: { description: 'Traga seu sorriso', time: '20h', rev: 2 },
        });
      });

      it('removes the invitation with its answers, and removing it again succeeds', async () => {
        const token = newAnswerToken();
        await cloud.answerInvitation(id, token, yes);
        expect(await cloud.removeInvitation(id, host, [token])).toEqual({ ok: true, value: undefined });
        expect(await cloud.getInvitation(id)).toMatchObject({ ok: false, problem: 'not-found' });
        expect(await cloud.readAnswers(id, [token])).toMatchObject({ ok: false });
        expect(await cloud.answerInvitation(id, token, yes)).toMatchObject({ ok: false });
        expect(await cloud.removeInvitation(id, host, [token])).toEqual({ ok: true, value: undefined });
      });
    });

    describe('answers', () => {
      it('takes an answer and a change of it from the token holder, timed by the cloud', async () => {
        const token = newAnswerToken();
        const before = Date.now();
        expect(await cloud.answerInvitation(id, token, yes)).toEqual({ ok: true, value: undefined });
        const first = await cloud.readAnswers(id, [token, newAnswerToken()]);
        expect(first).toEqual({ ok: true, value: { [token]: { ...yes, answeredAt: expect.any(Number) } } });
        const firstAt = first.ok ? (first.value[token]?.answeredAt ?? 0) : 0;
        // a clock a little behind the test's is still of this run
        expect(firstAt).toBeGreaterThan(before - 60_000);

        const no: AnswerFields = { answer: 'no', companions: 0, message: '' };
        expect(await cloud.answerInvitation(id, token, no)).toMatchObject({ ok: true });
        const second = await cloud.readAnswers(id, [token]);
        expect(second).toMatchObject({ ok: true, value: { [token]: no } });
        expect(second.ok && second.value[token]?.answeredAt).toBeGreaterThanOrEqual(firstAt);
      });

      it.each([
        ['an unknown answer', { answer: 'sim' }],
        ['more than ten companions', { companions: 11 }],
        ['fewer than none', { companions: -1 }],
        ['a fraction of a companion', { companions: 2.5 }],
        ['companions in text', { companions: '2' }],
        ['a message over 280 characters', { message: 'm'.repeat(281) }],
        // counted in UTF-16 units, as the rules count: 141 code points, 282 units
        ['a message of 141 emoji', { message: '🎉'.repeat(141) }],
        ['a field of its own', { name: 'Ana' }],
        ['no message', { message: undefined }],
      ])('refuses an answer with %s', async (_label, change) => {
        const answer = { ...yes, ...change } as Record<string, unknown>;
        for (const key of Object.keys(answer)) if (answer[key] === undefined) delete answer[key];
        const token = newAnswerToken();
        expect(await cloud.answerInvitation(id, token, answer as AnswerFields)).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        expect(await cloud.readAnswers(id, [token])).toEqual({ ok: true, value: {} });
      });

      it('takes the bounds: no companion or ten, a message of 280 characters', async () => {
        const [a, b] = [newAnswerToken(), newAnswerToken()];
        expect(await cloud.answerInvitation(id, a, { answer: 'maybe', companions: 0, message: '' })).toMatchObject({
          ok: true,
        });
        expect(
          await cloud.answerInvitation(id, b, { answer: 'yes', companions: 10, message: 'é'.repeat(280) }),
        ).toMatchObject({ ok: true });
        const read = await cloud.readAnswers(id, [a, b]);
        expect(read.ok && Object.keys(read.value).sort()).toEqual([a, b].sort());
      });

      it('refuses an answer to an invitation that does not exist', async () => {
        const missing = newInvitationId();
        expect(await cloud.answerInvitation(missing, newAnswerToken(), yes)).toMatchObject({ ok: false });
      });

      it('refuses an answer that sets its own time', async () => {
        const token = newAnswerToken();
        expect(await raw.writeAnswer(id, token, { ...yes, answeredAt: 4_102_444_800_000 })).toMatchObject({
          ok: false,
        });
        expect(await cloud.readAnswers(id, [token])).toEqual({ ok: true, value: {} });
      });
    });

    describe('nothing is listed', () => {
      it('lists neither invitations nor answers, so a stranger finds no one else', async () => {
        const ana = newAnswerToken();
        await cloud.answerInvitation(id, ana, { ...yes, message: 'segredo da Ana' });
        // a made-up token writes under itself only, and reads nothing of Ana's
        const stranger = newAnswerToken();
        expect(
          await cloud.answerInvitation(id, stranger, { answer: 'yes', companions: 10, message: 'penetra' }),
        ).toMatchObject({ ok: true });
        const seen = await cloud.readAnswers(id, [stranger]);
        expect(seen).toMatchObject({ ok: true, value: { [stranger]: { message: 'penetra' } } });
        expect(await cloud.readAnswers(id, [ana])).toMatchObject({
          ok: true,
          value: { [ana]: { message: 'segredo da Ana' } },
        });

        for (const listed of [await raw.listInvitations(), await raw.listAnswers(id)]) {
          expect(listed.ok).toBe(false);
          expect(JSON.stringify(listed)).not.toContain('segredo da Ana');
          expect(JSON.stringify(listed)).not.toContain(id);
        }
      });

      (covers.proofs ? it : it.skip)('keeps the proofs of the owner unreadable', async () => {
        const readProof = raw.readProof!;
        await cloud.putInvitation(id, anInvitation({ time: '21h' }), host);
        expect(await readProof('invitationProofs', id)).toMatchObject({ ok: false, problem: 'denied' });
        await cloud.removeInvitation(id, host, []);
        expect(await readProof('invitationRemovals', id)).toMatchObject({ ok: false, problem: 'denied' });
      });
    });
  });
}
