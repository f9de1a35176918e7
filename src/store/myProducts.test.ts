import { createMyProductsStore, MY_PRODUCTS, type MyProductsStore } from './myProducts';
import { aListing, memoryStore } from '../../test/builders';

const entry = (key: string) => ({ ...aListing(), key });

describe('MyProducts over a stored value that does not read', () => {
  it.each<[string, (store: MyProductsStore) => Promise<{ ok: boolean }>]>([
    ['an append', (store) => store.append(entry('k9'))],
    ['a removal', (store) => store.removeByKey('k1')],
    ['a replacement of the whole list (the status refresh)', (store) => store.replace([entry('k9')])],
  ])('%s is refused and the stored text is kept', async (_, change) => {
    const kv = memoryStore({ [MY_PRODUCTS]: '[{"key":"k1"' });
    const outcome = await change(createMyProductsStore(kv));
    expect(outcome).toMatchObject({ ok: false, problem: 'unreadable' });
    expect(kv.writes).toEqual([]);
  });

  it('a replacement over a readable list writes the new list whole', async () => {
    const kv = memoryStore({ [MY_PRODUCTS]: JSON.stringify([entry('k1'), entry('k2')]) });
    const store = createMyProductsStore(kv);
    expect((await store.replace([entry('k2')])).ok).toBe(true);
    const loaded = await store.load();
    expect(loaded.ok && loaded.value.map((e) => e.key)).toEqual(['k2']);
  });
});
