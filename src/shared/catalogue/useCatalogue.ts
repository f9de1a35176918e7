import {
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useWindowDimensions } from 'react-native';

import {
  type CatalogueQuery,
  type CatalogueState,
  createCatalogueQuery,
  initialCatalogueState,
  type PageSource,
} from './query';
import { getCloud } from '../../cloud';
import type { ProductDoc } from '../../cloud/types';
import type { CategoryKey } from '../../domain/categories';
import type { ProductRecord } from '../../domain/listing';
import { productCardFrame } from '../product';

// The end signal comes when the end is within a fifth of the visible height, or a page of rows.
const END_THRESHOLD = 0.2;

/** Catalogue pages from the cloud of this run. */
export const cloudPages: PageSource = async (request) => (await getCloud()).cataloguePage(request);

/** What a host may ask of the list. */
export type CatalogueListHandle = { scrollToEnd(): void };

type Options = {
  city: string | undefined;
  type: CategoryKey | undefined;
  pageSize: number;
  reloadKey: number;
  onSelect: (product: ProductRecord) => void;
  scrollToEndAfterFirstPage: boolean;
  source: PageSource;
  ref: Ref<CatalogueListHandle> | undefined;
  /** The list the hook scrolls. */
  list: RefObject<FlatList<ProductDoc> | null>;
};

/**
 * The catalogue's pages and where the list stands: it asks for the next page whenever the end is
 * within reach (a page of rows below the view), and scrolls once a first page with matches is laid out.
 */
export function useCatalogue({
  city,
  type,
  pageSize,
  reloadKey,
  onSelect,
  scrollToEndAfterFirstPage,
  source,
  ref,
  list,
}: Options) {
  const [state, setState] = useState<CatalogueState>(initialCatalogueState);
  const query = useRef<CatalogueQuery | null>(null);
  const scrollPending = useRef(false);
  // rows of the first page: its end is where the list scrolls, however many pages came since
  const firstPageRows = useRef(0);
  // the latest first page could not be read: "no connection" is not "no listings"
  const [offline, setOffline] = useState(false);
  const window = useWindowDimensions();
  // the list's own box, once laid out
  const [box, setBox] = useState({ width: 0, height: 0 });
  const frame = useMemo(
    () => productCardFrame(box.width || window.width, window.fontScale),
    [box.width, window.width, window.fontScale],
  );
  const rowHeight = frame.height;
  // The next page is asked for while a whole page of rows is still below the view.
  const ahead = pageSize * rowHeight;

  // The host's handler may change each render; rows keep one that always calls the latest.
  const selected = useRef(onSelect);
  useEffect(() => {
    selected.current = onSelect;
  });
  const select = useCallback((product: ProductRecord) => selected.current(product), []);

  // Where the list stands, from its own layout and scroll events.
  const metrics = useRef({ visible: 0, offset: 0, content: 0, ahead: 0 });
  useEffect(() => {
    metrics.current.ahead = ahead;
  }, [ahead]);
  const nearEnd = () => {
    const { visible, offset, content } = metrics.current;
    return (
      visible > 0 &&
      content > 0 &&
      content - visible - offset < Math.max(END_THRESHOLD * visible, metrics.current.ahead)
    );
  };

  const scrollToEnd = useCallback(() => {
    const { visible, content } = metrics.current;
    list.current?.scrollToOffset({ offset: Math.max(0, content - visible), animated: false });
  }, [list]);
  useImperativeHandle(ref, () => ({ scrollToEnd }), [scrollToEnd]);

  useEffect(() => {
    let live = true;
    const firstPage = (failed: boolean) => {
      if (live) setOffline(failed);
    };
    const watched: PageSource = async (request) => {
      try {
        const outcome = await source(request);
        if (!request.startAfter) firstPage(!outcome || !outcome.ok);
        return outcome;
      } catch (error) {
        if (!request.startAfter) firstPage(true);
        throw error;
      }
    };
    const q = createCatalogueQuery({
      source: watched,
      pageSize,
      onChange: (next) => {
        if (!live) return;
        if (firstPageRows.current === 0) firstPageRows.current = next.products.length;
        setState(next);
      },
      nearEnd: () => live && nearEnd(),
    });
    query.current = q;
    scrollPending.current = true;
    firstPageRows.current = 0;
    void q.retrieveData({ local: city, type });
    return () => {
      live = false;
    };
  }, [source, pageSize, city, type, reloadKey]);

  const continueIfNearEnd = () => {
    if (nearEnd()) void query.current?.retrieveMore();
  };

  // The list's own end signal misses a list shorter than its view and comes once per content
  // length, so the position is checked here too; the query ignores a signal it cannot use.
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current.content = height;
    const rows = state.products.length;
    const first = firstPageRows.current;
    if (rows === 0 || first === 0) return;
    // the first page's scroll waits until its rows are laid out and the view is measured
    if (scrollPending.current && height >= rows * rowHeight && metrics.current.visible > 0) {
      scrollPending.current = false;
      // to the list's end, or to the first page's last row when later pages came before the layout
      if (scrollToEndAfterFirstPage && rows === first) scrollToEnd();
      else if (scrollToEndAfterFirstPage) {
        list.current?.scrollToOffset({
          offset: Math.max(0, first * rowHeight - metrics.current.visible),
          animated: false,
        });
      }
    }
    continueIfNearEnd();
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    metrics.current.visible = height;
    setBox((was) => (was.width === width && was.height === height ? was : { width, height }));
    continueIfNearEnd();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = e.nativeEvent.contentOffset.y;
    continueIfNearEnd();
  };

  return {
    state,
    offline,
    frame,
    select,
    onEndReached: state.empty ? undefined : () => void query.current?.retrieveMore(),
    onEndReachedThreshold: box.height > 0 ? Math.max(END_THRESHOLD, ahead / box.height) : END_THRESHOLD,
    onContentSizeChange,
    onLayout,
    onScroll,
  };
}
