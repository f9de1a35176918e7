import { memo } from 'react';

import type { ProductDoc } from '../../../cloud/types';
import type { ProductRecord } from '../../../domain/listing';
import { type CardFrame, ProductCard } from '../../product';

type Props = { doc: ProductDoc; testID: string; frame: CardFrame; onSelect: (product: ProductRecord) => void };

// A row is drawn again only when its own listing, place or frame changes, not when a page is appended.
export const CatalogueRow = memo(function CatalogueRow({ doc, testID, frame, onSelect }: Props) {
  return <ProductCard product={doc.data} testID={testID} frame={frame} onPress={() => onSelect(doc.data)} />;
});
