import { expect, test, type Page } from '@playwright/test';

import { emptyCloud, openSection } from './helpers';
import type { Operator } from '../devcloud/operator';
import { aShopListing } from '../test/builders';

const SAO_PAULO = { city: 'São Paulo', latitude: -23.5505, longitude: -46.6333 };
const PAGE_SIZE = 10;
const VISITS = 10;

const listing = (product_id: number, city: string) => aShopListing(product_id, city, { sellerId: 'e2epaging0000001' });

// 500 São Paulo listings interleaved with 500 of another city: every page of ten holds about five matches.
const seeded = Array.from({ length: 1000 }, (_, i) => listing(i + 1, i % 2 === 0 ? 'São Paulo' : 'Campinas'));
const expected = seeded.filter((r) => r.city === 'São Paulo').map((r) => r.title);

/** The reads the catalogue needs for the seeded set: each page starts after the last match of the one before. */
function expectedReads(): number {
  const sorted = [...seeded].sort((a, b) => a.product_id - b.product_id);
  let cursor: number | null = null;
  for (let reads = 1; ; reads++) {
    const after: number | null = cursor;
    const page = sorted.filter((r) => after === null || r.product_id > after).slice(0, PAGE_SIZE);
    const found = page.filter((r) => r.city === 'São Paulo');
    if (found.length === 0) return reads;
    cursor = found[found.length - 1].product_id;
  }
}

/** Runs `tasks` a few at a time. */
async function inBatches<T>(items: T[], task: (item: T) => Promise<unknown>, width = 16): Promise<void> {
  for (let i = 0; i < items.length; i += width) await Promise.all(items.slice(i, i + width).map(task));
}

let operator: Operator;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  operator = await emptyCloud();
  await inBatches(seeded, (r) => operator.put(`e2epaging${r.product_id}`, r));
});

test.afterAll(async () => {
  test.setTimeout(120_000);
  await inBatches(seeded, (r) => operator.remove(`e2epaging${r.product_id}`));
});

/** Scrolls the marketplace down until the footer spinner goes, noting every card drawn on the way by its position. */
async function scrollToTheEnd(page: Page): Promise<Map<number, string>> {
  const seen = new Map<number, string>();
  const list = page.getByTestId('marketplace.list');
  const footer = page.getByTestId('marketplace.list.footer');
  await list.hover();
  const started = Date.now();
  // once the footer goes, the last rows may still be drawing: scroll on until a few turns add none
  let quiet = 0;
  for (;;) {
    const count = seen.size;
    const drawn = await page
      .locator('[data-testid^="marketplace.list.item."]:not([data-testid$=".no-photo"])')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-testid') ?? '', e.getAttribute('aria-label') ?? ''] as const));
    for (const [id, title] of drawn) {
      const index = Number(id.slice('marketplace.list.item.'.length));
      const before = seen.get(index);
      if (before !== undefined && before !== title) throw new Error(`row ${index} showed ${before}, then ${title}`);
      seen.set(index, title);
    }
    if ((await footer.count()) === 0) {
      quiet = seen.size === count ? quiet + 1 : 0;
      if (quiet >= 5) return seen;
    }
    if (Date.now() - started > 90_000) throw new Error(`the list stopped after ${seen.size} rows`);
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(30);
  }
}

for (let visit = 1; visit <= VISITS; visit++) {
  test(`a 500-listing city scrolls to its end with every listing once (visit ${visit})`, async ({ page }) => {
    test.setTimeout(120_000);
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/products?orderBy=product_id')) reads.push(new URL(r.url()).searchParams.get('startAfter') ?? 'first');
    });
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await page.addInitScript((location) => localStorage.setItem('UserLocation', JSON.stringify(location)), SAO_PAULO);
    await page.goto('/');
    await openSection(page, 'Marketplace');
    await expect(page.getByRole('button', { name: 'Anúncio 1', exact: true })).toBeVisible();

    const seen = await scrollToTheEnd(page);
    const titles = [...seen.entries()].sort(([a], [b]) => a - b);
    expect(titles.map(([index]) => index)).toEqual(expected.map((_, i) => i));
    expect(titles.map(([, title]) => title)).toEqual(expected);

    // one read per page and one that finds nothing, none repeated
    expect(reads[0]).toBe('first');
    expect(new Set(reads).size).toBe(reads.length);
    expect(reads).toHaveLength(expectedReads());
  });
}
