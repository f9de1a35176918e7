import { memo, type Ref, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ListRenderItemInfo,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';

import {
  type CatalogueQuery,
  type CatalogueState,
  createCatalogueQuery,
  initialCatalogueState,
  type PageSource,
  showsFooter,
} from './query';
import { getCloud } from '../../cloud';
import type { ProductDoc } from '../../cloud/types';
import type { CategoryKey } from '../../domain/categories';
import type { ProductRecord } from '../../domain/listing';
import { colors, globalStyles } from '../../styles';
import { type CardFrame, ProductCard, productCardFrame } from '../product';

export { createCatalogueQuery, showsFooter } from './query';
export type { CatalogueFilter, CatalogueQuery, CatalogueState, PageSource } from './query';

// The end signal comes when the end is within a fifth of the visible height, or a page of rows.
const END_THRESHOLD = 0.2;
// Screens of rows kept drawn around the view (the one in view in the middle).
const WINDOW_SCREENS = 5;

const emptyPicture = require('../../../assets/empty1.png');

export const NOTHING_FOUND = 'Nenhum produto encontrado';

export const NO_CONNECTION = 'Sem conexão. Toque em atualizar para tentar de novo.';

/** Catalogue pages from the cloud of this run. */
export const cloudPages: PageSource = async (request) => (await getCloud()).cataloguePage(request);

/** What a host may ask of the list. */
export type CatalogueListHandle = { scrollToEnd(): void };

type Props = {
  /** Filter city; undefined or '' matches nothing. */
  city: string | undefined;
  /** Optional category filter. */
  type?: CategoryKey;
  pageSize: number;
  /** Bump to fetch again from the start. */
  reloadKey: number;
  onSelect: (product: ProductRecord) => void;
  /** Scroll to the end once a first page with matches is laid out. */
  scrollToEndAfterFirstPage?: boolean;
  /** Page source; the cloud of this run unless given. */
  source?: PageSource;
  testID?: string;
  ref?: Ref<CatalogueListHandle>;
};

type RowProps = { doc: ProductDoc; testID: string; frame: CardFrame; onSelect: (product: ProductRecord) => void };

// A row is drawn again only when its own listing, place or frame changes, not when a page is appended.
const CatalogueRow = memo(function CatalogueRow({ doc, testID, frame, onSelect }: RowProps) {
  return <ProductCard product={doc.data} testID={testID} frame={frame} onPress={() => onSelect(doc.data)} />;
});

const keyOf = (doc: ProductDoc) => doc.id;

/** The approved listings of one city (and category), a page at a time, as `ProductCard` rows. */
export function CatalogueList({
  city,
  type,
  pageSize,
  reloadKey,
  onSelect,
  scrollToEndAfterFirstPage = false,
  source = cloudPages,
  testID = 'catalogue',
  ref,
}: Props) {
  const [state, setState] = useState<CatalogueState>(initialCatalogueState);
  const list = useRef<FlatList<ProductDoc>>(null);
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

  const scrollToEnd = () => {
    const { visible, content } = metrics.current;
    list.current?.scrollToOffset({ offset: Math.max(0, content - visible), animated: false });
  };
  useImperativeHandle(ref, () => ({ scrollToEnd }), []);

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

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ProductDoc>) => (
      <CatalogueRow doc={item} testID={`${testID}.item.${index}`} frame={frame} onSelect={select} />
    ),
    [testID, frame, select],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<ProductDoc> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  // Shown only while there are no rows, so rows start at the top of the content, where getItemLayout puts them.
  const header =
    state.products.length > 0 ? undefined : (
      <>
        {offline && !state.loading ? (
          <Text accessibilityRole="alert" testID={`${testID}.offline`} style={[globalStyles.paragraph, styles.offline]}>
            {NO_CONNECTION}
          </Text>
        ) : null}
        {state.unavailable ? (
          <Image
            testID={`${testID}.empty`}
            source={emptyPicture}
            // the picture is all that tells an empty result apart
            accessibilityLabel={NOTHING_FOUND}
            style={styles.empty}
            resizeMode="stretch"
          />
        ) : null}
      </>
    );

  return (
    <FlatList
      ref={list}
      testID={testID}
      data={state.products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      // a window of a few screens, filled a page at a time: the rows drawn stay bounded however long the list
      initialNumToRender={pageSize}
      maxToRenderPerBatch={pageSize}
      windowSize={WINDOW_SCREENS}
      ListHeaderComponent={header}
      ListFooterComponent={
        showsFooter(state) ? (
          <ActivityIndicator
            testID={`${testID}.footer`}
            size="large"
            color={colors.accent}
            style={styles.footer}
            accessibilityLabel="Carregando mais produtos"
          />
        ) : undefined
      }
      onEndReached={state.empty ? undefined : () => void query.current?.retrieveMore()}
      onEndReachedThreshold={box.height > 0 ? Math.max(END_THRESHOLD, ahead / box.height) : END_THRESHOLD}
      onContentSizeChange={onContentSizeChange}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        metrics.current.visible = height;
        setBox((was) => (was.width === width && was.height === height ? was : { width, height }));
        continueIfNearEnd();
      }}
      onScroll={(e) => {
        metrics.current.offset = e.nativeEvent.contentOffset.y;
        continueIfNearEnd();
      }}
      // every frame's position: a coarser one lets a view that came to rest at the end wait for the
      // scroll's end signal (100 ms on the web) before the next page is asked for
      scrollEventThrottle={16}
    />
  );
}

const styles = StyleSheet.create({
  empty: { width: 150, height: 200, alignSelf: 'center', marginVertical: 100 },
  footer: { marginTop: 20, marginBottom: 20 },
  offline: { textAlign: 'center', marginHorizontal: 20, marginVertical: 12 },
});
