import type { Outcome, ProductDoc } from '../../cloud/types';
import { readProductRecord, type ProductRecord } from '../../domain/listing';
import { logger } from '../../platform/log';

const defaultLog = logger('catalogue');

/** One page of `products` ordered by `product_id`, those strictly after `startAfter` when given. */
export type PageSource = (pageSize: number, startAfter: number | null) => Promise<Outcome<ProductDoc[]>>;

/** Which listings a catalogue shows: approved ones of one city, optionally of one category. */
export type CatalogueFilter = { local: string | undefined; type?: string };

export type CatalogueState = {
  /** Matching records in order of arrival. */
  products: ProductRecord[];
  /** `product_id` of the last matching record; the cursor of the next page. */
  lastVisible: number | null;
  /** A first page is under way, or its matches are being browsed: the footer spinner shows. */
  loading: boolean;
  /** A continuation found no match: no more continuations until the next first page. */
  empty: boolean;
  /** The first page found no match: the empty-result picture shows. */
  unavailable: boolean;
};

export const initialCatalogueState: CatalogueState = {
  products: [],
  lastVisible: null,
  loading: false,
  empty: false,
  unavailable: false,
};

/** Whether the footer spinner shows. */
export const showsFooter = (state: CatalogueState): boolean => state.loading && !state.empty;

// Same-looking texts may arrive in composed or decomposed form; accents and case still count.
const sameText = (a: string, b: string): boolean => a.normalize('NFC') === b.normalize('NFC');

/** The match rule: status exactly "approved", city exactly the filter city, and the category when one is asked. */
export function matches(record: ProductRecord, { local, type }: CatalogueFilter): boolean {
  if (!local) return false; // no city: nothing matches, not even listings without one
  return (
    record.status === 'approved' &&
    sameText(record.city, local) &&
    (type === undefined || record.type === type)
  );
}

/** Sound records of a page's documents; anything malformed is skipped. */
function recordsOf(docs: unknown): ProductRecord[] | undefined {
  if (!Array.isArray(docs)) return undefined;
  return docs.flatMap((doc: unknown) => {
    const record = readProductRecord(typeof doc === 'object' && doc !== null ? (doc as { data?: unknown }).data : undefined);
    return record ? [record] : [];
  });
}

type Options = {
  source: PageSource;
  pageSize: number;
  onChange: (state: CatalogueState) => void;
  /** Whether the list shows its end (within the end-reached threshold); asked whenever a read ends. */
  nearEnd?: () => boolean;
  log?: (message: string, detail?: unknown) => void;
};

export type CatalogueQuery = {
  /** The first page: starts afresh with this filter; an answer of an earlier first page or continuation is dropped. */
  retrieveData(filter: CatalogueFilter): Promise<void>;
  /**
   * The continuation after `lastVisible`; does nothing after no match or before a first page matched.
   * Asked while a read is under way, it runs when that read ends if the list still shows its end.
   */
  retrieveMore(): Promise<void>;
  state(): CatalogueState;
};

/**
 * The paged catalogue read. Pages come from the database in `product_id` order; the match
 * rule runs here, on each page as it arrives.
 */
export function createCatalogueQuery({
  source,
  pageSize,
  onChange,
  nearEnd = () => false,
  log = defaultLog.warn,
}: Options): CatalogueQuery {
  let state = initialCatalogueState;
  let filter: CatalogueFilter = { local: undefined };
  // Bumped by every first page, so answers meant for an earlier list are recognised and dropped.
  let generation = 0;
  let continuing = false;
  // An end signal came while a read was under way; the list gives no second one for the same length.
  let asked = false;

  const set = (next: Partial<CatalogueState>) => {
    state = { ...state, ...next };
    onChange(state);
  };

  const canContinue = () => !state.empty && !state.unavailable && state.lastVisible !== null;

  // A read ended: the list may still show its end, with nothing new to signal it.
  const afterRead = (mine: number) => {
    const wanted = asked;
    asked = false;
    if (mine === generation && canContinue() && (wanted || nearEnd())) void api.retrieveMore();
  };

  const read = async (startAfter: number | null): Promise<ProductRecord[] | undefined> => {
    try {
      const outcome = await source(pageSize, startAfter);
      if (!outcome || !outcome.ok) {
        log('[catalogue] page read failed', outcome && !outcome.ok ? `${outcome.problem}: ${outcome.message}` : outcome);
        return undefined;
      }
      const records = recordsOf(outcome.value);
      if (!records) log('[catalogue] page reply is not a list', outcome.value);
      return records;
    } catch (error) {
      log('[catalogue] page read threw', error);
      return undefined;
    }
  };

  const api: CatalogueQuery = {
    state: () => state,

    async retrieveData(next) {
      const mine = ++generation;
      filter = { ...next };
      continuing = false;
      asked = false;
      set({ products: [], lastVisible: null, loading: true, empty: false, unavailable: false });
      if (!filter.local) {
        // nothing can match a missing city, so there is nothing to read
        set({ loading: false, unavailable: true });
        return;
      }
      const records = await read(null);
      if (mine !== generation) return;
      if (!records) {
        set({ loading: false });
        return;
      }
      const found = records.filter((r) => matches(r, filter));
      const last = found.at(-1);
      if (!last) {
        set({ loading: false, unavailable: true });
        return;
      }
      set({ products: found, lastVisible: last.product_id });
      afterRead(mine);
    },

    async retrieveMore() {
      if (!canContinue()) return;
      if (continuing) {
        asked = true;
        return;
      }
      const mine = generation;
      const cursor = state.lastVisible;
      continuing = true;
      if (!state.loading) set({ loading: true });
      const records = await read(cursor);
      if (mine !== generation) return;
      continuing = false;
      if (!records) {
        // a failed read is not retried on its own: the next end signal tries again
        asked = false;
        set({ loading: false });
        return;
      }
      const found = records.filter((r) => matches(r, filter));
      const last = found.at(-1);
      if (!last) {
        set({ empty: true });
        return;
      }
      set({ products: [...state.products, ...found], lastVisible: last.product_id });
      afterRead(mine);
    },
  };
  return api;
}
