import type { Outcome, PageCursor, PageRequest, ProductDoc } from '../../cloud/types';
import { citySpellings } from '../../domain/city';
import { readProductRecord } from '../../domain/listing';
import { logger } from '../../platform/log';

const defaultLog = logger('catalogue');

/**
 * One catalogue page: the approved listings of one city (and category) in `product_id` order, ties
 * by document id, those strictly after the cursor when given. The database does the matching.
 */
export type PageSource = (request: PageRequest) => Promise<Outcome<ProductDoc[]>>;

/** Which listings a catalogue shows: approved ones of one city, optionally of one category. */
export type CatalogueFilter = { local: string | undefined; type?: string };

export type CatalogueState = {
  /** The listings shown, in order of arrival, each with its document id (the row's key). */
  products: ProductDoc[];
  /** `product_id` and id of the last listing read; the cursor of the next page. */
  lastVisible: PageCursor | null;
  /** A first page is under way, or its matches are being browsed: the footer spinner shows. */
  loading: boolean;
  /** A page came back shorter than asked: the list is whole, no more continuations until the next first page. */
  empty: boolean;
  /** The first page found nothing: the empty-result picture shows. */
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

/** Sound documents of a page; anything malformed is skipped. */
function docsOf(docs: unknown): ProductDoc[] | undefined {
  if (!Array.isArray(docs)) return undefined;
  return docs.flatMap((doc: unknown) => {
    const { id, data } = (typeof doc === 'object' && doc !== null ? doc : {}) as { id?: unknown; data?: unknown };
    const record = readProductRecord(data);
    return record && typeof id === 'string' && id !== '' ? [{ id, data: record }] : [];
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
   * The continuation after `lastVisible`; does nothing once the list is whole or before a first page
   * found anything. Asked while a read is under way, it runs when that read ends if the list still shows its end.
   */
  retrieveMore(): Promise<void>;
  state(): CatalogueState;
};

/**
 * The paged catalogue read. Each page is one read that asks the database for the next `pageSize`
 * matching listings after the last one shown; a page shorter than that is the end of the list.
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
  // Ids shown in this list: a listing is shown once even if a page repeats it.
  let shown = new Set<string>();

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

  const read = async (startAfter: PageCursor | null): Promise<ProductDoc[] | undefined> => {
    const request: PageRequest = {
      pageSize,
      cities: citySpellings(filter.local),
      ...(filter.type === undefined ? {} : { type: filter.type }),
      startAfter,
    };
    try {
      const outcome = await source(request);
      if (!outcome || !outcome.ok) {
        log(
          '[catalogue] page read failed',
          outcome && !outcome.ok ? `${outcome.problem}: ${outcome.message}` : outcome,
        );
        return undefined;
      }
      const docs = docsOf(outcome.value);
      if (!docs) log('[catalogue] page reply is not a list', outcome.value);
      return docs;
    } catch (error) {
      log('[catalogue] page read threw', error);
      return undefined;
    }
  };

  /** What a page adds: the listings not shown yet, the cursor after its last one, and whether the list is whole. */
  const take = (docs: ProductDoc[]) => {
    const fresh = docs.filter((doc) => !shown.has(doc.id) && Boolean(shown.add(doc.id)));
    const last = docs.at(-1);
    return {
      fresh,
      cursor: last ? { productId: last.data.product_id, id: last.id } : state.lastVisible,
      whole: docs.length < pageSize,
    };
  };

  const api: CatalogueQuery = {
    state: () => state,

    async retrieveData(next) {
      const mine = ++generation;
      filter = { ...next };
      continuing = false;
      asked = false;
      shown = new Set();
      set({ products: [], lastVisible: null, loading: true, empty: false, unavailable: false });
      if (citySpellings(filter.local).length === 0) {
        // nothing can match a missing city, so there is nothing to read
        set({ loading: false, unavailable: true });
        return;
      }
      const docs = await read(null);
      if (mine !== generation) return;
      if (!docs) {
        set({ loading: false });
        return;
      }
      const { fresh, cursor, whole } = take(docs);
      if (fresh.length === 0) {
        set({ loading: false, unavailable: true });
        return;
      }
      set({ products: fresh, lastVisible: cursor, empty: whole });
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
      const docs = await read(cursor);
      if (mine !== generation) return;
      continuing = false;
      if (!docs) {
        // a failed read is not retried on its own: the next end signal tries again
        asked = false;
        set({ loading: false });
        return;
      }
      const { fresh, cursor: next, whole } = take(docs);
      set({
        ...(fresh.length > 0 ? { products: [...state.products, ...fresh] } : {}),
        lastVisible: next,
        empty: whole,
      });
      afterRead(mine);
    },
  };
  return api;
}
