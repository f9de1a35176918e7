/*
 * Holds `firestore.indexes.json` and the queries of `catalogueConstraints` to each other in both
 * directions. The mocked builders turn a query into plain objects, and `serves` compares their
 * fields with those of an index. The index file is read while the module loads, so a missing or
 * malformed one fails the suite before a test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { catalogueConstraints } from './firebase';
import type { PageRequest } from './types';

// Each constraint records what it asks of the database, so the query's fields can be read back.
jest.mock('firebase/firestore', () => ({
  where: (field: string, op: string) => ({ kind: 'where', field, op }),
  orderBy: (field: string) => ({ kind: 'orderBy', field }),
  // The name an index file uses for the document id, so the tie-break order can be matched like a
  // field.
  documentId: () => '__name__',
  startAfter: () => ({ kind: 'startAfter' }),
  limit: () => ({ kind: 'limit' }),
}));
jest.mock('firebase/app', () => ({}));
jest.mock('firebase/storage', () => ({}));

type Constraint = { kind: string; field?: string; op?: string };
type IndexField = { fieldPath: string; order?: string };
type Index = { collectionGroup: string; queryScope: string; fields: IndexField[] };

const indexes = (
  JSON.parse(readFileSync(join(__dirname, '../../firestore.indexes.json'), 'utf8')) as { indexes: Index[] }
).indexes;

/**
 * The composite index a query needs: its equality (and `in`) fields, in any order, then its
 * ordered fields ascending, in the query's order.
 */
function serves(index: Index, constraints: Constraint[]): boolean {
  const equal = constraints.filter((c) => c.kind === 'where').map((c) => c.field);
  const order = constraints.filter((c) => c.kind === 'orderBy').map((c) => c.field);
  const fields = index.fields.map((f) => f.fieldPath);
  // With a type, three equality fields and two ordered ones need five index fields: `status`,
  // `city` and `type` in any order at 0 to 2, then `product_id` at 3 and `__name__` at 4.
  return (
    index.collectionGroup === 'products' &&
    index.queryScope === 'COLLECTION' &&
    index.fields.every((f) => f.order === 'ASCENDING') &&
    fields.length === equal.length + order.length &&
    new Set(fields.slice(0, equal.length)).size === equal.length &&
    equal.every((f) => fields.slice(0, equal.length).includes(f ?? '')) &&
    order.every((f, i) => fields[equal.length + i] === f)
  );
}

describe('firestore.indexes.json', () => {
  it.each<[string, PageRequest]>([
    ['every category', { pageSize: 10, cities: ['Recife'] }],
    [
      'every category, both spellings of a city, after a cursor',
      { pageSize: 10, cities: ['São Paulo', 'Sa\u0303o Paulo'], startAfter: { productId: 3, id: 'a' } },
    ],
    ['one category', { pageSize: 20, cities: ['Recife'], type: '1' }],
    [
      'one category, both spellings, after a cursor',
      { pageSize: 20, cities: ['São Paulo', 'Sa\u0303o Paulo'], type: '1', startAfter: { productId: 3, id: 'a' } },
    ],
  ])('holds the index of the catalogue query of %s', (_label, request) => {
    const constraints = catalogueConstraints(request) as unknown as Constraint[];
    // `serves` counts each `where` as an equality, which would be wrong for a range filter.
    expect(constraints.filter((c) => c.kind === 'where').every((c) => c.op === '==' || c.op === 'in')).toBe(true);
    expect(indexes.filter((index) => serves(index, constraints))).toHaveLength(1);
  });

  it('holds no index that no query uses', () => {
    // Two shapes are enough: only `type` changes the fields, while more cities or a cursor do not.
    const used = [
      { pageSize: 1, cities: ['x'] },
      { pageSize: 1, cities: ['x'], type: '0' },
    ].map((request) => catalogueConstraints(request) as unknown as Constraint[]);
    expect(indexes.every((index) => used.some((constraints) => serves(index, constraints)))).toBe(true);
  });
});
