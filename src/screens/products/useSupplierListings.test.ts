/*
 * Runs the supplier listings hook against an in-memory key-value store and a fake cloud, and
 * checks what is shown, what stays in the cache and what stays in the cloud. Each test mounts with
 * its own cache, cloud documents and unanswered removals, calls the hook's actions inside `act`,
 * and reads back key and status pairs. Cloud answers arrive over several promise turns, so tests
 * that depend on one settle before they look.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSupplierListings } from './useSupplierListings';
import { aSupplierListing, memoryStore } from '../../../test/builders';
import { fakeCloud } from '../../../test/fakeCloud';
import type { MyProductEntry } from '../../domain/listing';
import { createAccountStore } from '../../store/account';
import { createMyProductsStore } from '../../store/myProducts';
import { createPendingRemovals } from '../../store/pendingRemovals';

const code = 'code0000code0000';
const entry = (key: string, status = 'pending'): MyProductEntry => ({ ...aSupplierListing({ status }), key });
/**
 * Only promise turns pass here. The faked clock stands still, so a refresh does not reach its 15 s
 * end.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * Cache, cloud and waiting removals are given separately so that a test can make them disagree.
 * They are all in place before the hook renders.
 */
async function mount(cache: MyProductEntry[], docs: MyProductEntry[], pending: string[] = []) {
  const fake = fakeCloud(docs.map(({ key, ...data }) => ({ id: key, data })));
  const kv = memoryStore({
    MyProducts: JSON.stringify(cache),
    PendingListingRemovals: JSON.stringify(pending.map((key) => ({ key, sellerKey: 'a'.repeat(64) }))),
  });
  const view = await renderHook(() =>
    useSupplierListings({
      // This object is new at every render, so the memoised actions are rebuilt too. The list and
      // the running refreshes sit in state and a ref, and carry over.
      cloud: async () => fake.cloud,
      stores: { account: createAccountStore(kv), store: createMyProductsStore(kv) },
      pending: createPendingRemovals(kv),
    }),
  );
  return { fake, kv, view, shown: () => view.result.current.listings.map((e) => [e.key, e.status]) };
}

// A status refresh lives 15 s; fake timers keep it from outliving the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSupplierListings', () => {
  it('measures a refresh result against the list as it is when the result arrives', async () => {
    const { fake, view, shown } = await mount([entry('k1')], [entry('k1', 'approved'), entry('k2', 'approved')]);
    await act(async () => void (await view.result.current.load(new AbortController().signal)));
    await act(() => view.result.current.watch(code));
    await settle();
    // two in the cloud, one shown: not taken
    expect(shown()).toEqual([['k1', 'pending']]);

    // With k2 added the list is two long. The change below makes the live query deliver its two
    // listings again, and now 2 matches 2, so both statuses are taken.
    await act(() => view.result.current.add([entry('k2')]));
    await act(() => fake.change('k2', { title: 'Outro' }));
    await settle();
    expect(shown()).toEqual([
      ['k1', 'approved'],
      ['k2', 'approved'],
    ]);
  });

  it('never shows a listing whose removal a closed page left unanswered, and sends it again', async () => {
    const { fake, kv, view, shown } = await mount([entry('k1'), entry('k2')], [entry('k1'), entry('k2')], ['k1']);
    await act(async () => void (await view.result.current.load(new AbortController().signal)));
    // k1 was hidden before the cached listings joined the list, so it is already off the screen
    // while its removal is still being sent.
    expect(shown()).toEqual([['k2', 'pending']]);
    await settle();
    expect([...fake.docs.keys()]).toEqual(['k2']);
    expect(JSON.parse(kv.values.get('MyProducts')!).map((e: MyProductEntry) => e.key)).toEqual(['k2']);
    expect(kv.values.get('PendingListingRemovals')).toBe('[]');
  });

  it('leaves the list alone when the screen has gone before the cache was read', async () => {
    const { view, shown } = await mount([entry('k1')], []);
    const left = new AbortController();
    const loading = view.result.current.load(left.signal);
    // The abort comes while `load` is still waiting on its reads; it looks at the signal only
    // after both.
    left.abort();
    await act(async () => expect(await loading).toBeUndefined());
    expect(shown()).toEqual([]);
  });

  it('stops its live queries when the screen goes, and starts none after', async () => {
    const { fake, view } = await mount([entry('k1')], [entry('k1', 'approved')]);
    await act(() => view.result.current.watch(code));
    await settle();
    // Taken before the unmount, as a callback still held by someone would be. It gets as far as
    // the cloud, then finds the screen gone and opens no query.
    const late = view.result.current.watch;
    await view.unmount();
    expect(fake.watchers.map((w) => w.stopped)).toEqual([true, true]);
    await act(() => late(code));
    await settle();
    expect(fake.watchers).toHaveLength(2);
  });

  it('removes a deleted listing by its key and keeps the order of the others', async () => {
    const { view, shown } = await mount([entry('k1'), entry('k2'), entry('k3')], []);
    await act(async () => void (await view.result.current.load(new AbortController().signal)));
    await act(() => view.result.current.remove('k2'));
    expect(shown().map(([key]) => key)).toEqual(['k1', 'k3']);
  });
});
