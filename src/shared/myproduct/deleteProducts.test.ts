/*
 * Checks `deleteProducts` with a real listings store over an in-memory key-value store, and with
 * the cloud, the host and the alert mocked. Each case seeds the raw `MyProducts` text, runs one
 * deletion, then compares the stored text, the host's calls, the cloud's calls and the alerts.
 * Together they pin the order of the steps: seller id check, cache read, cloud deletion, then
 * removal from cache and list.
 */
import { deleteProducts } from './deleteProducts';
import { memoryStore } from '../../../test/builders';
import type { Cloud, Outcome } from '../../cloud';
import { sellerCredentials } from '../../cloud/sellerKey';
import { done, fail } from '../../domain/result';
import { createMyProductsStore } from '../../store/myProducts';
import { showAlert } from '../../ui/alert';

jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));
// The alert mock is shared by the whole file, and the cases compare its full call list, so calls
// left from an earlier case would fail the next.
beforeEach(() => jest.mocked(showAlert).mockClear());

/**
 * Derived from the same code that `host.sellerCode` returns. An entry carrying the code itself
 * would stop at the operator message and never reach the cache or the cloud.
 */
const SELLER_ID = sellerCredentials('code0000code0000').sellerId;
const entry = (key: string) => ({ key, product_id: 1, title: key, images: [], status: 'pending', sellerId: SELLER_ID });

/**
 * `stored` is raw text rather than a list, so a case can seed a cache that does not parse.
 */
function setup(stored: string, cloudReply: Outcome<void> = done) {
  const kv = memoryStore({ MyProducts: stored });
  const deleteProduct = jest.fn(async () => cloudReply);
  const cloud = { deleteProduct } as unknown as Cloud;
  const host = { setLoading: jest.fn(), removeListing: jest.fn(), sellerCode: () => 'code0000code0000' };
  const run = (key: string, sellerId = SELLER_ID) =>
    deleteProducts({ cloud: async () => cloud, store: createMyProductsStore(kv) }, { key, sellerId }, host);
  return { kv, deleteProduct, host, run };
}

describe('deleteProducts', () => {
  it('removes the listing shown by its key even when the cache holds more than the list', async () => {
    // the cache has an entry the screen does not show, so positions differ by one
    const { kv, deleteProduct, host, run } = setup(JSON.stringify(['k0', 'k1', 'k2', 'k3'].map(entry)));
    await run('k2');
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
    const { kv, host, deleteProduct, run } = setup(stored, reply);
    await run('k1');
    // Exactly one raise and one drop of the overlay: the drop sits in a `finally`, so both early
    // returns pass through it.
    expect(host.setLoading.mock.calls).toEqual([[true], [false]]);
    expect(host.removeListing).not.toHaveBeenCalled();
    // An unreadable cache ends the run before the cloud is asked; a failing cloud has been asked
    // once.
    expect(deleteProduct).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(kv.values.get('MyProducts')).toBe(stored);
    // Only the refused cloud deletion alerts the supplier. The unreadable cache returns without a
    // message.
    expect(jest.mocked(showAlert).mock.calls).toEqual(
      told ? [['Não foi possível excluir o anúncio. Tente novamente.']] : [],
    );
  });

  it('leaves a listing of the older form, which carries the code, to the operator and says so', async () => {
    const stored = JSON.stringify([{ ...entry('k1'), sellerId: 'code0000code0000' }]);
    const { kv, host, deleteProduct, run } = setup(stored);
    await run('k1', 'code0000code0000');
    // The seller id is checked before anything else, so this path returns with the cloud unasked
    // and the cached text unchanged.
    expect(deleteProduct).not.toHaveBeenCalled();
    expect(host.removeListing).not.toHaveBeenCalled();
    expect(kv.values.get('MyProducts')).toBe(stored);
    expect(jest.mocked(showAlert).mock.calls).toEqual([[expect.stringContaining('só o operador pode removê-lo')]]);
  });
});
