import { useState } from 'react';

import type { ProductRecord } from '../../domain/listing';

/**
 * Keys the body by each listing handed in, so a sheet opened on another listing starts afresh.
 * The body is not drawn while the sheet is closed, which drops its photos.
 */
export function useOpening(product: ProductRecord | undefined): number {
  const [seen, setSeen] = useState<{ product: ProductRecord | undefined; count: number }>({ product, count: 0 });
  if (seen.product !== product) {
    const next = { product, count: seen.count + 1 };
    setSeen(next);
    return next.count;
  }
  return seen.count;
}
