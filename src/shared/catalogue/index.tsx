import { type Ref, useCallback, useRef } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';

import { CatalogueRow } from './components/CatalogueRow';
import { ListHeader, LoadingFooter } from './components/ListNotices';
import { type PageSource, showsFooter } from './query';
import { type CatalogueListHandle, cloudPages, useCatalogue } from './useCatalogue';
import type { ProductDoc } from '../../cloud/types';
import type { CategoryKey } from '../../domain/categories';
import type { ProductRecord } from '../../domain/listing';

export { NO_CONNECTION, NOTHING_FOUND } from './components/ListNotices';
export { createCatalogueQuery, showsFooter } from './query';
export type { CatalogueFilter, CatalogueQuery, CatalogueState, PageSource } from './query';
export { type CatalogueListHandle, cloudPages } from './useCatalogue';

// Screens of rows kept drawn around the view (the one in view in the middle).
const WINDOW_SCREENS = 5;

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
  const list = useRef<FlatList<ProductDoc>>(null);
  const { state, offline, frame, select, ...events } = useCatalogue({
    city,
    type,
    pageSize,
    reloadKey,
    onSelect,
    scrollToEndAfterFirstPage,
    source,
    ref,
    list,
  });
  const rowHeight = frame.height;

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
      // shown only while there are no rows, so rows start at the top of the content, where getItemLayout puts them
      ListHeaderComponent={
        state.products.length > 0 ? undefined : (
          <ListHeader offline={offline} loading={state.loading} unavailable={state.unavailable} testID={testID} />
        )
      }
      ListFooterComponent={showsFooter(state) ? <LoadingFooter testID={testID} /> : undefined}
      onEndReached={events.onEndReached}
      onEndReachedThreshold={events.onEndReachedThreshold}
      onContentSizeChange={events.onContentSizeChange}
      onLayout={events.onLayout}
      onScroll={events.onScroll}
      // every frame's position: a coarser one lets a view that came to rest at the end wait for the
      // scroll's end signal (100 ms on the web) before the next page is asked for
      scrollEventThrottle={16}
    />
  );
}
