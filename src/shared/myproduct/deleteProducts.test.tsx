/*
 * Exercises listing removal through its three entry points: the direct deletion, the deletion with
 * an undo period, and the resend of removals that got no reply. Both stores sit on one in-memory
 * key-value store, so a test can seed raw JSON and then read back exactly what remains. The cloud
 * is a stub whose `deleteProduct` gives a chosen reply, and the host is a set of mocks that record
 * what the screen was told. The undo tests run on fake timers and share the undo module's open
 * offer, which has to be settled before the next test starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deleteProducts, deleteWithUndo, sendPendingRemovals } from './deleteProducts';
import { memoryStore } from '../../../test/builders';
import type { Cloud, Outcome } from '../../cloud';
import { sellerCredentials } from '../../cloud/sellerKey';
import { done, fail } from '../../domain/result';
import { createMyProductsStore } from '../../store/myProducts';
import { createPendingRemovals } from '../../store/pendingRemovals';
import { showAlert } from '../../ui/alert';
import { commitUndo, UNDO_MS, UndoBar } from '../../ui/undo';

// Jest hoists this above the imports, so the code under test gets the mock as well. The one mock
// serves the whole file, hence the clearing before each test: the exact call lists asserted below
// would otherwise include earlier alerts.
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));
beforeEach(() => jest.mocked(showAlert).mockClear());

/**
 * Derived from the same code that the host mocks return. `deleteProducts` turns away a `sellerId`
 * that is not in derived form, so entries need this one to get as far as the cloud.
 */
const SELLER_ID = sellerCredentials('code0000code0000').sellerId;
const entry = (key: string) => ({ key, product_id: 1, title: key, images: [], status: 'pending', sellerId: SELLER_ID });

/**
 * `stored` is the raw cache text rather than a list, which lets a case pass something that does
 * not parse.
 */
function setup(stored: string, cloudReply: Outcome<void> = done) {
  const kv = memoryStore({ MyProducts: stored });
  const deleteProduct = jest.fn(async () => cloudReply);
  const cloud = { deleteProduct } as unknown as Cloud;
  const host = { setLoading: jest.fn(), removeListing: jest.fn(), sellerCode: () => 'code0000code0000' };
  // `sellerId` can be overridden to pass a listing of the older form, while the host goes on
  // answering the same code.
  const run = (key: string, sellerId = SELLER_ID) =>
    deleteProducts({ cloud: async () => cloud, store: createMyProductsStore(kv) }, { key, sellerId }, host);
  return { kv, deleteProduct, host, run };
}

describe('deleteProducts', () => {
  it('removes the listing shown by its key even when the cache holds more than the list', async () => {
    // the cache has an entry the screen does not show, so positions differ by one
    const { kv, deleteProduct, host, run } = setup(JSON.stringify(['k0', 'k1', 'k2', 'k3'].map(entry)));
    await run('k2');
    // If the screen shows k1, k2 and k3, then k2 is at position 1 there but at position 2 in the
    // cache. Removing by the screen's position would have taken k1.
    expect(JSON.parse(kv.values.get('MyProducts')!).map((e: { key: string }) => e.key)).toEqual(['k0', 'k1', 'k3']);
    expect(host.removeListing).toHaveBeenCalledWith('k2');
    // the proof of removal is the key derived from the code, never the code
    expect(deleteProduct).toHaveBeenCalledWith('k2', sellerCredentials('code0000code0000').key);
  });

  // a listing whose document is still in the cloud stays on the supplier's list and in the cache,
  // where it can be deleted again
  it.each([
    ['the cache is unreadable', '{oops', done, false, false],
    ['the cloud deletion fails', JSON.stringify([entry('k1')]), fail('network', 'offline'), true, true],
  ])('keeps the listing and takes the overlay down when %s', async (_, stored, reply, asked, told) => {
    // `asked` says whether the cloud should be called and `told` whether an alert should appear.
    // An unreadable cache returns before either happens; a failed cloud deletion does both.
    const { kv, host, deleteProduct, run } = setup(stored, reply);
    await run('k1');
    // The exact sequence matters: the overlay is lowered in a `finally`, so the early return for
    // an unreadable cache has to lower it too.
    expect(host.setLoading.mock.calls).toEqual([[true], [false]]);
    expect(host.removeListing).not.toHaveBeenCalled();
    expect(deleteProduct).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Compared as raw text, so even the unparseable cache must be left as it was and not replaced
    // by an empty list.
    expect(kv.values.get('MyProducts')).toBe(stored);
    expect(jest.mocked(showAlert).mock.calls).toEqual(
      told ? [['Não foi possível excluir o anúncio. Tente novamente.']] : [],
    );
  });

  it('leaves a listing of the older form, which carries the code, to the operator and says so', async () => {
    const stored = JSON.stringify([{ ...entry('k1'), sellerId: 'code0000code0000' }]);
    const { kv, host, deleteProduct, run } = setup(stored);
    // The code itself stands as `sellerId`, which fails the derived-form check before the overlay,
    // the cache or the cloud is touched.
    await run('k1', 'code0000code0000');
    expect(deleteProduct).not.toHaveBeenCalled();
    expect(host.removeListing).not.toHaveBeenCalled();
    expect(kv.values.get('MyProducts')).toBe(stored);
    expect(jest.mocked(showAlert).mock.calls).toEqual([[expect.stringContaining('só o operador pode removê-lo')]]);
  });
});

describe('a removal past its undo time', () => {
  const KEY = sellerCredentials('code0000code0000').key;
  // A missing entry reads as an empty list, so this helper cannot tell "never written" from
  // "written and emptied".
  const pendingIn = (kv: ReturnType<typeof memoryStore>) => JSON.parse(kv.values.get('PendingListingRemovals') ?? '[]');

  function undoSetup(stored: object[], deleteProduct: () => Promise<Outcome<void>>) {
    const kv = memoryStore({ MyProducts: JSON.stringify(stored) });
    const deps = {
      cloud: async () => ({ deleteProduct: jest.fn(deleteProduct) }) as unknown as Cloud,
      store: createMyProductsStore(kv),
      pending: createPendingRemovals(kv),
    };
    // One mock serves both ways back: the undo button and a commit whose deletion failed. A count
    // of 1 therefore also shows that the two did not both run.
    const putBack = jest.fn();
    const host = {
      setLoading: jest.fn(),
      removeListing: jest.fn(),
      hideListing: jest.fn(() => putBack),
      sellerCode: () => 'code0000code0000',
    };
    return { kv, deps, host, putBack };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Settles an offer the test left open while the fake timers are still in place, so it cannot
    // carry over into the next test.
    await act(() => commitUndo());
    jest.useRealTimers();
  });

  it('is kept on the device from the moment it is sent until its reply, and only the reply drops it', async () => {
    // Replaced by the real resolver only when `deleteProduct` is called. Answering before the
    // removal has reached the cloud would hit this empty function and leave the reply pending for
    // good.
    let answer: (reply: Outcome<void>) => void = () => {};
    const { kv, deps, host } = undoSetup([entry('k1')], () => new Promise((resolve) => (answer = resolve)));
    deleteWithUndo(deps, entry('k1'), host);
    // While the undo is still on offer nothing is written; the record is added when the offer is
    // committed.
    expect(pendingIn(kv)).toEqual([]);
    // the app is left: sent now, and the reply may never come (a closed page)
    commitUndo();
    // Moves no time forward, but lets the queued promise steps run: the record is kept, the cache
    // loaded and the cloud asked, in that order.
    await jest.advanceTimersByTimeAsync(0);
    expect(pendingIn(kv)).toEqual([{ key: 'k1', sellerKey: KEY }]);
    answer(done);
    await jest.advanceTimersByTimeAsync(0);
    expect(pendingIn(kv)).toEqual([]);
    expect(host.removeListing).toHaveBeenCalledWith('k1');
  });

  it('undone by "Desfazer", is neither sent nor kept', async () => {
    const deleteProduct = jest.fn(async () => done);
    const { kv, deps, host, putBack } = undoSetup([entry('k1')], deleteProduct);
    await render(<UndoBar />);
    await act(() => deleteWithUndo(deps, entry('k1'), host));
    await fireEvent.press(await screen.findByText('Desfazer'));
    // Goes well past the undo time, so a commit still scheduled after the undo would fire here and
    // be caught.
    await jest.advanceTimersByTimeAsync(UNDO_MS * 2);
    expect(putBack).toHaveBeenCalledTimes(1);
    expect(deleteProduct).not.toHaveBeenCalled();
    // Checks the storage entry itself, because `pendingIn` would give an empty list either way.
    expect(kv.values.has('PendingListingRemovals')).toBe(false);
  });

  it('refused, shows the listing again and keeps nothing to send later', async () => {
    const { kv, deps, host, putBack } = undoSetup([entry('k1')], async () => fail('denied', 'no'));
    deleteWithUndo(deps, entry('k1'), host);
    commitUndo();
    await jest.advanceTimersByTimeAsync(0);
    expect(putBack).toHaveBeenCalledTimes(1);
    // A refusal is still a reply, so the kept record is dropped, and the alert and the restored
    // listing leave the retry to the supplier.
    expect(pendingIn(kv)).toEqual([]);
    expect(JSON.parse(kv.values.get('MyProducts')!)).toHaveLength(1);
  });
});

describe('sendPendingRemovals', () => {
  // After the name, each row gives the cloud's reply, the outcome returned, the keys still pending
  // and the keys still cached.
  it.each([
    ['lands: it leaves the cloud and the cache', done, { removed: ['k1'], refused: [] }, [], ['k2']],
    [
      'is refused: dropped, the listing stays to be deleted again',
      fail('denied', 'no'),
      { removed: [], refused: ['k1'] },
      [],
      ['k1', 'k2'],
    ],
    [
      'cannot reach the cloud: it waits for the next start',
      fail('network', 'offline'),
      { removed: [], refused: [] },
      ['k1'],
      ['k1', 'k2'],
    ],
  ])('a removal a closed page left that %s', async (_, reply, sent, left, cached) => {
    // The second pending record has no `sellerKey`. It must neither reach the cloud nor show up in
    // the pending list, whatever the reply to k1.
    const kv = memoryStore({
      MyProducts: JSON.stringify([entry('k1'), entry('k2')]),
      PendingListingRemovals: JSON.stringify([{ key: 'k1', sellerKey: 'a'.repeat(64) }, { key: 'bad' }]),
    });
    const deleteProduct = jest.fn(async () => reply);
    const deps = {
      cloud: async () => ({ deleteProduct }) as unknown as Cloud,
      store: createMyProductsStore(kv),
      pending: createPendingRemovals(kv),
    };
    // a second call while the first runs sends nothing twice
    const [first, second] = [sendPendingRemovals(deps), sendPendingRemovals(deps)];
    expect(await first).toEqual(sent);
    expect(await second).toEqual(sent);
    // A single call covers two rules: the overlapping sends share one run, and the incomplete
    // record is skipped.
    expect(deleteProduct.mock.calls).toEqual([['k1', 'a'.repeat(64)]]);
    expect((await deps.pending.list()).map((one) => one.key)).toEqual(left);
    expect(JSON.parse(kv.values.get('MyProducts')!).map((e: { key: string }) => e.key)).toEqual(cached);
  });
});
