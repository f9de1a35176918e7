/**
 * What every cloud implementation must do with online invitations and their answers: run
 * against each of them. Imported by the suites that set up a target; not a test file itself.
 */
import { newAnswerToken, newHostKey, newInvitationId } from '../../src/cloud/hostKey';
import type { AnswerChanges } from '../../src/cloud/invitationTypes';
import { ownerHashOf } from '../../src/cloud/ownerHash';
import { newBoxKeyPair, openSealed, seal } from '../../src/cloud/sealedBox';
import { sha256Hex } from '../../src/cloud/sha256';
import type { Cloud, Outcome } from '../../src/cloud/types';
import {
  type AnswerFields,
  type GroupAnswerFields,
  type InvitationContent,
  MAX_GROUP_SLOTS,
  packSealed,
  type PublishedInvitation,
} from '../../src/domain/invitation';

/**
 * What a suite supplies to be tested. The optional calls go with the covers flags: a suite that
 * sets countDocument must give stepCount, and one that sets proofs must give readProof, since the
 * tests use them without checking. The raw calls should resolve to a failed outcome on refusal, as
 * the tests inspect the result and do not catch rejections.
 */
export type InvitationTarget = {
  cloud: Cloud;
  /** Another client of the same cloud, as a guest's browser is; `cloud` where clients share nothing. */
  guest?: Cloud;
  /** What a client could try beside the app's own calls. */
  raw: {
    listInvitations(): Promise<Outcome<unknown>>;
    listAnswers(id: string): Promise<Outcome<unknown>>;
    /** Writes an answer document exactly as given (no time set by the cloud). */
    writeAnswer(id: string, token: string, data: Record<string, unknown>): Promise<Outcome<unknown>>;
    /** Writes a group slot as given, without taking it through the count. */
    writeSlot(id: string, slot: number, data: Record<string, unknown>): Promise<Outcome<unknown>>;
    /** Steps the group's count to `n` with slot `n`, where the count is a document (Firestore). */
    stepCount?(id: string, n: number, data: Record<string, unknown>): Promise<Outcome<unknown>>;
    /** Reads a proof document, where the cloud keeps them as documents (Firestore). */
    readProof?(collection: string, id: string): Promise<Outcome<unknown>>;
  };
};

/**
 * Overrides are spread last, so they win over the defaults; a key passed as undefined also
 * replaces its default.
 */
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

/**
 * One key pair for the whole module: invitations publish its public half and the helpers seal to
 * it, so any answer built here can be opened with it, whichever test made it.
 */
const box = newBoxKeyPair();

/** The invitation as the app publishes it, with the host's box key and the tokens it handed out. */
export const published = (tokens: readonly string[] = [], overrides: Partial<InvitationContent> = {}) =>
  ({ ...anInvitation(overrides), boxKey: box.publicKey, tokenHashes: tokens.map(sha256Hex) }) as PublishedInvitation;

/**
 * Packs message and name into one text before sealing, so neither travels in clear. sealed('',
 * 'Beto') opens to an empty message and the name Beto.
 */
const sealed = (message: string, name?: string) => seal(packSealed({ message, name }), box.publicKey);
const yes = (): AnswerFields => ({ answer: 'yes', companions: 2, sealed: sealed('Levo o bolo!') });
/**
 * Carries only the hash of the key. The guest keeps the key itself and shows it later to
 * changeGroupAnswer.
 */
const joining = (key: string, name = 'Tia Rosa'): GroupAnswerFields => ({
  answer: 'maybe',
  companions: 1,
  sealed: sealed('', name),
  keyHash: sha256Hex(key),
});

/**
 * Registers the whole contract for one cloud. getTarget is a function because suites build their
 * target in beforeAll, after registration; it is first called in beforeEach. The covers flags turn
 * tests that do not apply to a cloud into skipped ones, so they still show in the report.
 */
export function describeInvitationContract(
  name: string,
  getTarget: () => InvitationTarget,
  covers: { proofs: boolean; countDocument: boolean; fullGroup: boolean; ownerListens: boolean },
): void {
  describe(`${name}: invitation contract`, () => {
    let cloud: Cloud;
    let raw: InvitationTarget['raw'];
    let host: string;
    let id: string;
    let ana: string;
    let bruno: string;

    // Each test gets an invitation with its own id, host key and tokens. The cloud is not emptied
    // between tests, so these fresh ids are what keeps one test's answers out of another's. Both
    // tokens are registered through their hashes, and the invitation starts at rev 0.
    beforeEach(async () => {
      ({ cloud, raw } = getTarget());
      host = newHostKey();
      id = newInvitationId();
      ana = newAnswerToken();
      bruno = newAnswerToken();
      expect(await cloud.putInvitation(id, published([ana, bruno]), host)).toEqual({ ok: true, value: undefined });
    });

    describe('invitations', () => {
      it('reads a published invitation back by id, with the owner hash and never the key', async () => {
        const read = await cloud.getInvitation(id);
        // An exact comparison, so an additional field with a value fails. The owner hash is the
        // one trace of the host's key that may come back.
        expect(read).toEqual({
          ok: true,
          value: { ...published([ana, bruno]), ownerHash: ownerHashOf(host), rev: 0 },
        });
        // Searching the whole text finds the key wherever it might be nested.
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
        ['no box key to seal answers to', { boxKey: undefined }],
        ['a box key that is not one', { boxKey: 'chave' }],
        ['token hashes that are no list', { tokenHashes: 'todos' }],
      ])('refuses an invitation with %s', async (_label, change) => {
        // Each case puts one fault into otherwise valid content, so the refusal can be traced to
        // that fault.
        const content = { ...published(), ...change } as Record<string, unknown>;
        // A field set to undefined is deleted to be truly missing. JSON would drop it, while the
        // Firestore SDK by default throws on it before the rules could judge the write.
        for (const key of Object.keys(content)) if (content[key] === undefined) delete content[key];
        // A fresh id makes this a creation, and the not-found below then proves that nothing was
        // stored.
        const other = newInvitationId();
        expect(await cloud.putInvitation(other, content as PublishedInvitation, newHostKey())).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        expect(await cloud.getInvitation(other)).toMatchObject({ ok: false, problem: 'not-found' });
      });

      // Functions, because host has no value yet when the cases are registered. The owner hash is
      // among them since whoever reads the invitation can see it, so it must not work as the key.
      const proofs: [string, () => string][] = [
        ['no key', () => ''],
        ["another host's key", () => newHostKey()],
        ['the owner hash as key', () => ownerHashOf(host)],
      ];

      it.each(proofs)('refuses a change with %s and keeps the content', async (_label, key) => {
        expect(await cloud.putInvitation(id, published([], { title: 'Festa falsa' }), key())).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        // rev is still 0, so a refused change is not counted either.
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
        expect(await cloud.putInvitation(id, published([ana], { description: 'Mudou o horário' }), host)).toMatchObject(
          { ok: true },
        );
        expect(await cloud.putInvitation(id, published([ana], { time: '20h' }), host)).toMatchObject({ ok: true });
        // A put replaces the whole content: the second one is built from the defaults, so the
        // description changed by the first is back to its old text. Two changes take rev from 0 to
        // 2.
        expect(await cloud.getInvitation(id)).toMatchObject({
          ok: true,
          value: { description: 'Traga seu sorriso', time: '20h', rev: 2 },
        });
      });

      it('removes the invitation with its answers, and removing it again succeeds', async () => {
        await cloud.answerInvitation(id, ana, yes());
        const slot = await cloud.joinGroup(id, joining(newHostKey()));
        // The caller names the tokens whose answers go with the invitation, and the last argument
        // matches the one group answer given above.
        expect(await cloud.removeInvitation(id, host, [ana], 1)).toEqual({ ok: true, value: undefined });
        expect(await cloud.getInvitation(id)).toMatchObject({ ok: false, problem: 'not-found' });
        expect(await cloud.readAnswers(id, [ana])).toMatchObject({ ok: false });
        expect(await cloud.answerInvitation(id, ana, yes())).toMatchObject({ ok: false });
        // If joining had failed, the expression would be false and the match would fail, so this
        // line checks the join as well.
        expect(slot.ok && (await cloud.readGroup(id, 1))).toMatchObject({ ok: false });
        // Success on an id already removed lets a host repeat a removal, for instance after losing
        // the first reply.
        expect(await cloud.removeInvitation(id, host, [ana])).toEqual({ ok: true, value: undefined });
      });
    });

    describe('a removed id', () => {
      // Runs after the outer beforeEach, so each test here starts from an id that was published,
      // answered once and then removed by its owner.
      beforeEach(async () => {
        expect(await cloud.answerInvitation(id, ana, yes())).toMatchObject({ ok: true });
        expect(await cloud.removeInvitation(id, host, [ana], 0)).toMatchObject({ ok: true });
      });

      it.each([
        ["another host's key", () => newHostKey()],
        ['no key', () => ''],
      ])('is never created again with %s, so old links never open a stranger’s page', async (_label, key) => {
        const lure = published([ana], { title: 'Pague aqui por Pix' });
        // The id must stay bound to its first owner after removal; otherwise links already handed
        // out would show someone else's content.
        expect(await cloud.putInvitation(id, lure, key())).toMatchObject({ ok: false, problem: 'denied' });
        expect(await cloud.getInvitation(id)).toMatchObject({ ok: false, problem: 'not-found' });
      });

      it('is reopened by its owner, its count of changes going on, without the answers it had', async () => {
        expect(await cloud.putInvitation(id, published([ana]), host)).toEqual({ ok: true, value: undefined });
        const read = await cloud.getInvitation(id);
        expect(read).toMatchObject({ ok: true, value: { ownerHash: ownerHashOf(host) } });
        // A count restarted at 0 would fail here. When the read failed, the value is false and
        // fails too.
        expect(read.ok && read.value.rev).toBeGreaterThan(0);
        // An open invitation without answers gives ok and an empty map, unlike a removed one,
        // where reading fails. The old answer must not return although the same token is
        // registered again.
        expect(await cloud.readAnswers(id, [ana])).toEqual({ ok: true, value: {} });
        // and the links work again
        expect(await cloud.answerInvitation(id, ana, yes())).toMatchObject({ ok: true });
        // ended again and reopened again
        expect(await cloud.removeInvitation(id, host, [ana])).toMatchObject({ ok: true });
        // The second round shows that reopening does not loosen the tie to the owner: a new key is
        // still refused and the host's still works.
        expect(await cloud.putInvitation(id, published([ana]), newHostKey())).toMatchObject({ ok: false });
        expect(await cloud.putInvitation(id, published([ana]), host)).toMatchObject({ ok: true });
      });
    });

    describe('answers', () => {
      it('takes an answer and a change of it from the token holder, timed by the cloud, sealed to the host', async () => {
        const before = Date.now();
        expect(await cloud.answerInvitation(id, ana, yes())).toEqual({ ok: true, value: undefined });
        // Both tokens are asked for but only ana comes back: a token without an answer is absent
        // from the map, not present as null.
        const first = await cloud.readAnswers(id, [ana, bruno]);
        expect(first).toEqual({
          ok: true,
          value: {
            [ana]: { answer: 'yes', companions: 2, sealed: expect.any(String), answeredAt: expect.any(Number) },
          },
        });
        const stored = first.ok ? first.value[ana] : undefined;
        // The fallbacks turn a missing or unopenable text into null, so the comparison fails with
        // a clear difference instead of a parse error.
        expect(JSON.parse(openSealed(stored?.sealed ?? '', box) ?? 'null')).toEqual({ message: 'Levo o bolo!' });
        // a clock a little behind the test's is still of this run
        expect(stored?.answeredAt).toBeGreaterThan(before - 60_000);

        const no: AnswerFields = { answer: 'no', companions: 0, sealed: '' };
        expect(await cloud.answerInvitation(id, ana, no)).toMatchObject({ ok: true });
        const second = await cloud.readAnswers(id, [ana]);
        expect(second).toMatchObject({ ok: true, value: { [ana]: no } });
        // Not strictly later, because both answers may carry the same millisecond.
        expect(second.ok && second.value[ana]?.answeredAt).toBeGreaterThanOrEqual(stored?.answeredAt ?? 0);
      });

      it('refuses an answer under a token the host never registered, so no one writes under made-up ones', async () => {
        const madeUp = newAnswerToken();
        expect(await cloud.answerInvitation(id, madeUp, yes())).toMatchObject({ ok: false, problem: 'denied' });
        // The read itself succeeds with an empty map, which shows the refused answer left nothing
        // behind.
        expect(await cloud.readAnswers(id, [madeUp])).toEqual({ ok: true, value: {} });
        // a token registered later answers from then on
        expect(await cloud.putInvitation(id, published([ana, bruno, madeUp]), host)).toMatchObject({ ok: true });
        expect(await cloud.answerInvitation(id, madeUp, yes())).toMatchObject({ ok: true });
      });

      // Each case changes one field of a valid answer. The length of 3004 is chosen with care: it
      // is the next multiple of four after 3000, so the text still has a valid base64 length and
      // only the limit can refuse it. The last case drops the sealed field, which is not the same
      // as the empty text accepted elsewhere.
      it.each([
        ['an unknown answer', { answer: 'sim' }],
        ['more than ten companions', { companions: 11 }],
        ['fewer than none', { companions: -1 }],
        ['a fraction of a companion', { companions: 2.5 }],
        ['companions in text', { companions: '2' }],
        ['a message in clear', { message: 'Levo o bolo!' }],
        ['a name in clear', { name: 'Ana' }],
        ['a sealed text that is not base64', { sealed: 'Levo o bolo!' }],
        ['a sealed text too short to be a box', { sealed: 'AAAA' }],
        ['a sealed text over 3000 characters', { sealed: 'A'.repeat(3004) }],
        ['nothing sealed at all', { sealed: undefined }],
      ])('refuses an answer with %s', async (_label, change) => {
        const answer = { ...yes(), ...change } as Record<string, unknown>;
        for (const key of Object.keys(answer)) if (answer[key] === undefined) delete answer[key];
        expect(await cloud.answerInvitation(id, ana, answer as AnswerFields)).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        expect(await cloud.readAnswers(id, [ana])).toEqual({ ok: true, value: {} });
      });

      it('takes the bounds: no companion or ten, a long sealed message', async () => {
        expect(await cloud.answerInvitation(id, ana, { answer: 'maybe', companions: 0, sealed: '' })).toMatchObject({
          ok: true,
        });
        // 'é' takes two bytes in UTF-8, so 280 of them are 560 bytes before packing and sealing;
        // the limits must leave room for that growth.
        const long = { answer: 'yes' as const, companions: 10, sealed: sealed('é'.repeat(280)) };
        expect(await cloud.answerInvitation(id, bruno, long)).toMatchObject({ ok: true });
        const read = await cloud.readAnswers(id, [ana, bruno]);
        // Sorted on both sides, because the order of the keys is not part of the contract.
        expect(read.ok && Object.keys(read.value).sort()).toEqual([ana, bruno].sort());
      });

      it('refuses an answer to an invitation that does not exist', async () => {
        expect(await cloud.answerInvitation(newInvitationId(), ana, yes())).toMatchObject({ ok: false });
      });

      it('refuses an answer that sets its own time', async () => {
        // Sent raw so that the time reaches the cloud exactly as given. The read below checks that
        // the answer was refused whole, not stored with the time dropped.
        expect(await raw.writeAnswer(id, ana, { ...yes(), answeredAt: 4_102_444_800_000 })).toMatchObject({
          ok: false,
        });
        expect(await cloud.readAnswers(id, [ana])).toEqual({ ok: true, value: {} });
      });

      it('reads a long list in pieces', async () => {
        // With ana added the list holds 451 tokens. Hers is last and the only one answered, so a
        // reader that stopped after its first piece would return nothing.
        const many = Array.from({ length: 450 }, () => newAnswerToken());
        expect(await cloud.putInvitation(id, published([...many, ana]), host)).toMatchObject({ ok: true });
        expect(await cloud.answerInvitation(id, ana, yes())).toMatchObject({ ok: true });
        const read = await cloud.readAnswers(id, [...many, ana]);
        expect(read.ok && Object.keys(read.value)).toEqual([ana]);
      });
    });

    describe('the group link', () => {
      it('numbers the answers by slot, each changed only with its own key', async () => {
        const [rosa, beto] = [newHostKey(), newHostKey()];
        expect(await cloud.joinGroup(id, joining(rosa))).toEqual({ ok: true, value: 1 });
        expect(await cloud.joinGroup(id, joining(beto, 'Beto'))).toEqual({ ok: true, value: 2 });
        const change: AnswerFields = { answer: 'no', companions: 0, sealed: sealed('Não poderei', 'Tia Rosa') };
        // Beto's key is valid for slot 2, so this shows that a key opens its own slot and not the
        // whole group.
        expect(await cloud.changeGroupAnswer(id, 1, beto, change)).toMatchObject({ ok: false, problem: 'denied' });
        expect(await cloud.changeGroupAnswer(id, 1, rosa, change)).toEqual({ ok: true, value: undefined });
        const read = await cloud.readGroup(id, 1);
        // Changing an answer raises the rev of that slot alone: slot 1 goes to 1, slot 2 stays at
        // 0, and the count of 2 does not move.
        expect(read).toMatchObject({
          ok: true,
          value: { count: 2, answers: { 1: { answer: 'no', rev: 1 }, 2: { answer: 'maybe', rev: 0 } } },
        });
        const opened = read.ok ? openSealed(read.value.answers[2]?.sealed ?? '', box) : null;
        expect(JSON.parse(opened ?? 'null')).toEqual({ message: '', name: 'Beto' });
        // toMatchObject would tolerate further slots; what is required is slot 2 together with the
        // whole count.
        expect(await cloud.readGroup(id, 2, 1)).toMatchObject({ ok: true, value: { count: 2, answers: { 2: {} } } });
      });

      it.each([
        ['a name in clear', { name: 'Tia Rosa' }],
        ['no key hash', { keyHash: undefined }],
        ['an answer that is none', { answer: 'sim' }],
      ])('refuses a group answer with %s', async (_label, change) => {
        const answer = { ...joining(newHostKey()), ...change } as Record<string, unknown>;
        for (const key of Object.keys(answer)) if (answer[key] === undefined) delete answer[key];
        expect(await cloud.joinGroup(id, answer as GroupAnswerFields)).toMatchObject({ ok: false, problem: 'denied' });
        // The count stays at 0, so a refused answer does not use up a slot number.
        expect(await cloud.readGroup(id, 1)).toMatchObject({ ok: true, value: { count: 0 } });
      });

      it('takes no slot but the next one', async () => {
        // rev 0 is what a newly joined answer carries, so the document resembles a real one.
        const answer = { ...joining(newHostKey()), rev: 0 };
        // Slot 1 is the next one on an empty group, yet it is refused too, because this write does
        // not go through the count. Slot 7 would leave a gap besides.
        expect(await raw.writeSlot(id, 1, answer)).toMatchObject({ ok: false });
        expect(await raw.writeSlot(id, 7, answer)).toMatchObject({ ok: false });
        expect(await cloud.readGroup(id, 1)).toMatchObject({ ok: true, value: { count: 0, answers: {} } });
      });

      (covers.countDocument ? it : it.skip)('steps the count by one slot at a time', async () => {
        const stepCount = raw.stepCount!;
        const answer = { ...joining(newHostKey()), rev: 0 };
        // The count is at 0, so 2 would skip a slot. After the join below it stands at 1: then 3
        // skips one, and 1 would take a slot already filled.
        expect(await stepCount(id, 2, answer)).toMatchObject({ ok: false });
        expect(await cloud.joinGroup(id, joining(newHostKey()))).toEqual({ ok: true, value: 1 });
        expect(await stepCount(id, 3, answer)).toMatchObject({ ok: false });
        expect(await stepCount(id, 1, answer)).toMatchObject({ ok: false });
        expect(await cloud.readGroup(id, 1)).toMatchObject({ ok: true, value: { count: 1 } });
      });

      (covers.fullGroup ? it : it.skip)(
        `takes at most ${MAX_GROUP_SLOTS} answers`,
        async () => {
          // Joins run one after another so that a refusal can be pinned to its slot number in the
          // error. One round trip or more per slot is why this test has a longer time limit.
          for (let n = 1; n <= MAX_GROUP_SLOTS; n += 1) {
            const joined = await cloud.joinGroup(id, joining(newHostKey()));
            if (!joined.ok) throw new Error(`slot ${n} refused: ${joined.message}`);
          }
          expect(await cloud.joinGroup(id, joining(newHostKey()))).toMatchObject({ ok: false, problem: 'denied' });
          // Reads from near the end instead of fetching the whole group. The count equal to the
          // maximum shows that the refused extra answer was not counted.
          expect(await cloud.readGroup(id, MAX_GROUP_SLOTS - 1)).toMatchObject({
            ok: true,
            value: { count: MAX_GROUP_SLOTS },
          });
        },
        120_000,
      );
    });

    describe('listening', () => {
      it('hears what there is, then each new answer, until stopped', async () => {
        await cloud.answerInvitation(id, ana, yes());
        const heard: AnswerChanges[] = [];
        // Does nothing until next() replaces it. A promise runs its executor at once, so wake is
        // already the real resolver when listening starts.
        let wake: () => void = () => undefined;
        const next = () => new Promise<void>((resolve) => (wake = resolve));
        const failures: unknown[] = [];
        let waiting = next();
        const stop = cloud.watchAnswers(
          id,
          host,
          [ana, bruno],
          (changes) => {
            // Each batch is kept, because the contract does not fix which one brings an answer;
            // the conditions below search them all.
            heard.push(changes);
            wake();
          },
          (failure) => {
            failures.push(failure);
            wake();
          },
        );
        // Waits until the condition holds on what was heard. The next promise is created in the
        // same step as the new check, so a change arriving in between cannot be lost. One that
        // came before the wait has already resolved the promise and costs just an extra pass. A
        // reported failure ends the wait at once instead of running into the time limit.
        const until = async (heardIt: () => boolean) => {
          while (!heardIt()) {
            if (failures.length > 0) throw new Error(`listening ended: ${JSON.stringify(failures)}`);
            await waiting;
            waiting = next();
          }
        };
        try {
          // Waits for the answer given before listening began, so the starting state is known to
          // be heard before any new answer is sent.
          await until(() => heard.some((one) => one.answers[ana] !== undefined));
          // guests answer from browsers of their own
          const guest = getTarget().guest ?? cloud;
          expect(await guest.answerInvitation(id, bruno, { answer: 'no', companions: 0, sealed: '' })).toMatchObject({
            ok: true,
          });
          await until(() => heard.some((one) => one.answers[bruno] !== undefined));
          expect(await guest.joinGroup(id, joining(newHostKey()))).toMatchObject({ ok: true });
          // The group was empty, so the guest's answer is in slot 1.
          await until(() => heard.some((one) => one.group[1] !== undefined));
          expect(failures).toEqual([]);
        } finally {
          // Stops the listener when an expectation fails too, so it does not run on into later
          // tests.
          stop();
        }
        // a listener's stream to a loaded emulator may back off and reconnect before it hears
      }, 120_000);

      (covers.ownerListens ? it : it.skip)("gives the held request's changes to the owner only", async () => {
        const failures: { problem: string }[] = [];
        let told: (failure: { problem: string }) => void = () => undefined;
        const refused = new Promise<{ problem: string }>((resolve) => (told = resolve));
        const stop = cloud.watchAnswers(
          id,
          newHostKey(),
          [ana],
          () => undefined,
          (failure) => {
            failures.push(failure);
            told(failure);
          },
        );
        try {
          // Resolves from the failure callback; if the cloud never refused, the test would end at
          // its time limit. By then the denial must have been reported exactly once.
          expect(await refused).toMatchObject({ problem: 'denied' });
          expect(failures).toHaveLength(1);
        } finally {
          stop();
        }
      });
    });

    describe('nothing is listed', () => {
      it('lists neither invitations nor answers, so a stranger finds no one else', async () => {
        // Gives both kinds of answers first, so there is something a listing could reveal.
        await cloud.answerInvitation(id, ana, yes());
        await cloud.joinGroup(id, joining(newHostKey()));
        for (const listed of [await raw.listInvitations(), await raw.listAnswers(id)]) {
          // An empty list would not do: the request itself must be refused, and the refusal must
          // not mention the id either.
          expect(listed.ok).toBe(false);
          expect(JSON.stringify(listed)).not.toContain(id);
        }
      });

      (covers.proofs ? it : it.skip)('keeps the proofs of the owner unreadable', async () => {
        // Present whenever covers.proofs is set, which is the condition for this test to run.
        const readProof = raw.readProof!;
        await cloud.putInvitation(id, published([], { time: '21h' }), host);
        // 'denied' matters here: a document that could be read but did not exist would come back
        // as ok without a value. The change before it and the removal after it are both made with
        // the owner's key.
        expect(await readProof('invitationProofs', id)).toMatchObject({ ok: false, problem: 'denied' });
        await cloud.removeInvitation(id, host, []);
        expect(await readProof('invitationRemovals', id)).toMatchObject({ ok: false, problem: 'denied' });
      });
    });
  });
}
