import type { PageRequest, ProductDoc } from '../src/cloud/types';
import type { ProductRecord } from '../src/domain/listing';
import { ok } from '../src/domain/result';

const before = (a: ProductDoc, b: ProductDoc) =>
  a.data.product_id - b.data.product_id || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * A catalogue page over `docs` as the database answers it: approved, city exactly one of the
 * spellings, the category when asked, ordered by `product_id` then id, strictly after the cursor.
 */
export function pageOf(docs: readonly ProductDoc[], { pageSize, cities, type, startAfter }: PageRequest): ProductDoc[] {
  return docs
    .filter(
      (d) =>
        d.data.status === 'approved' && cities.includes(d.data.city) && (type === undefined || d.data.type === type),
    )
    .sort(before)
    .filter(
      (d) =>
        !startAfter ||
        d.data.product_id > startAfter.productId ||
        (d.data.product_id === startAfter.productId && d.id > startAfter.id),
    )
    .slice(0, pageSize);
}

/** Documents of records, each with an id made from its position. */
export const docsOf = (records: readonly ProductRecord[]): ProductDoc[] =>
  records.map((data, i) => ({ id: `doc${String(i).padStart(5, '0')}`, data }));

/** A page source over `docs`, for `jest.fn`. */
export const pagesOver = (docs: readonly ProductDoc[]) => async (request: PageRequest) => ok(pageOf(docs, request));
