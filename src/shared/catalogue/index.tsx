import { type ReactElement, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text } from 'react-native';

import {
  type CatalogueQuery,
  type CatalogueState,
  createCatalogueQuery,
  initialCatalogueState,
  type PageSource,
  showsFooter,
} from './query';
import { getCloud } from '../../cloud';
import type { CategoryKey } from '../../domain/categories';
import type { ProductRecord } from '../../domain/listing';
import { colors, globalStyles } from '../../styles';
import { ProductCard } from '../product';

export { createCatalogueQuery, matches, showsFooter } from './query';
export type { CatalogueFilter, CatalogueQuery, CatalogueState, PageSource } from './query';

// The end signal comes when the end is within a fifth of the visible height.
const END_THRESHOLD = 0.2;

const emptyPicture = require('../../../assets/empty1.png');

export const NOTHING_FOUND = 'Nenhum produto encontrado';

export const NO_CONNECTION = 'Sem conexão. Toque em atualizar para tentar de novo.';

/** Catalogue pages from the cloud of this run. */
export const cloudPages: PageSource = async (pageSize, startAfter) =>
  (await getCloud()).cataloguePage({ pageSize, startAfter });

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
  ListHeaderComponent?: ReactElement;
  /** Scroll to the end once a first page with matches is drawn. */
  scrollToEndAfterFirstPage?: boolean;
  /** Page source; the cloud of this run unless given. */
  source?: PageSource;
  testID?: string;
  ref?: Ref<CatalogueListHandle>;
};

/** The approved listings of one city (and category), a page at a time, as `ProductCard` rows. */
export function CatalogueList({
  city,
  type,
  pageSize,
  reloadKey,
  onSelect,
  ListHeaderComponent,
  scrollToEndAfterFirstPage = false,
  source = cloudPages,
  testID = 'catalogue',
  ref,
}: Props) {
  const [state, setState] = useState<CatalogueState>(initialCatalogueState);
  const list = useRef<FlatList<ProductRecord>>(null);
  const query = useRef<CatalogueQuery | null>(null);
  const scrollPending = useRef(false);
  // the latest first page could not be read: "no connection" is not "no listings"
  const [offline, setOffline] = useState(false);

  useImperativeHandle(ref, () => ({ scrollToEnd: () => list.current?.scrollToEnd({ animated: true }) }), []);

  // Where the list stands, from its own layout and scroll events.
  const metrics = useRef({ visible: 0, offset: 0, content: 0 });
  const nearEnd = () => {
    const { visible, offset, content } = metrics.current;
    return visible > 0 && content > 0 && content - visible - offset < END_THRESHOLD * visible;
  };

  useEffect(() => {
    let live = true;
    const firstPage = (failed: boolean) => {
      if (live) setOffline(failed);
    };
    const watched: PageSource = async (size, startAfter) => {
      try {
        const outcome = await source(size, startAfter);
        if (startAfter === null) firstPage(!outcome || !outcome.ok);
        return outcome;
      } catch (error) {
        if (startAfter === null) firstPage(true);
        throw error;
      }
    };
    const q = createCatalogueQuery({
      source: watched,
      pageSize,
      onChange: (next) => {
        if (live) setState(next);
      },
      nearEnd: () => live && nearEnd(),
    });
    query.current = q;
    scrollPending.current = true;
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
    if (state.products.length === 0) return;
    if (scrollPending.current) {
      scrollPending.current = false;
      if (scrollToEndAfterFirstPage) list.current?.scrollToEnd({ animated: false });
    }
    continueIfNearEnd();
  };

  const header = (
    <>
      {ListHeaderComponent}
      {offline && !state.loading && state.products.length === 0 ? (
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
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <ProductCard product={item} testID={`${testID}.item.${index}`} onPress={() => onSelect(item)} />
      )}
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
      onEndReachedThreshold={END_THRESHOLD}
      onContentSizeChange={onContentSizeChange}
      onLayout={(e) => {
        metrics.current.visible = e.nativeEvent.layout.height;
        continueIfNearEnd();
      }}
      onScroll={(e) => {
        metrics.current.offset = e.nativeEvent.contentOffset.y;
        continueIfNearEnd();
      }}
      scrollEventThrottle={100}
    />
  );
}

const styles = StyleSheet.create({
  empty: { width: 150, height: 200, alignSelf: 'center', marginVertical: 100 },
  footer: { marginTop: 20, marginBottom: 20 },
  offline: { textAlign: 'center', marginHorizontal: 20, marginVertical: 12 },
});
