import { expect, test, type Page } from '@playwright/test';

import { anEvent, emptyCloud, openSection } from './helpers';
import type { Operator } from '../devcloud/operator';
import { aShopListing } from '../test/builders';

const SAO_PAULO = { city: 'São Paulo', latitude: -23.5505, longitude: -46.6333 };
const OTHER_CITIES = ['Campinas', 'Santos', 'São Paulo do Potengi', 'são paulo', 'Sao Paulo'];
const VISITS = 10;
const DRINKS = '1';

/** Small seeded generator, so a failure repeats. */
const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const next = random(24);

type Seed = { id: string; record: ReturnType<typeof aShopListing> };
const seed = (
  id: string,
  product_id: number,
  city: string,
  overrides: Parameters<typeof aShopListing>[2] = {},
): Seed => ({
  id,
  record: aShopListing(product_id, city, {
    sellerId: 'e2epaging0000001',
    title: `${city} ${id}`,
    type: String(Math.floor(next() * 5)),
    ...overrides,
  }),
});

// 300 São Paulo listings drawn from 120 product_ids, so many share one; 2,000 of other cities (some
// spelled nearly alike) on the same ids; ten pending São Paulo listings with product_id 0.
const seeded: Seed[] = [
  ...Array.from({ length: 300 }, (_, i) =>
    seed(`e2epagingsp${String(i).padStart(5, '0')}`, Math.floor(next() * 120), 'São Paulo'),
  ),
  ...Array.from({ length: 2000 }, (_, i) =>
    seed(
      `e2epagingot${String(i).padStart(5, '0')}`,
      Math.floor(next() * 120),
      OTHER_CITIES[i % OTHER_CITIES.length] ?? '',
    ),
  ),
  ...Array.from({ length: 10 }, (_, i) =>
    seed(`e2epagingpe${String(i).padStart(5, '0')}`, 0, 'São Paulo', { status: 'pending' }),
  ),
];

/** The titles a catalogue of São Paulo must show, in product_id and then document id order. */
const expectedTitles = (type?: string) =>
  seeded
    .filter(
      ({ record }) =>
        record.status === 'approved' && record.city === 'São Paulo' && (type === undefined || record.type === type),
    )
    .sort((a, b) => a.record.product_id - b.record.product_id || (a.id < b.id ? -1 : 1))
    .map(({ record }) => record.title);

/** Runs `tasks` a few at a time. */
async function inBatches<T>(items: T[], task: (item: T) => Promise<unknown>, width = 16): Promise<void> {
  for (let i = 0; i < items.length; i += width) await Promise.all(items.slice(i, i + width).map(task));
}

let operator: Operator;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  operator = await emptyCloud();
  await inBatches(seeded, ({ id, record }) => operator.put(id, record));
});

test.afterAll(async () => {
  test.setTimeout(180_000);
  await emptyCloud(operator);
});

/**
 * Scrolls a catalogue list down as a user reading it would until it is whole (no footer spinner)
 * and shows its end, noting every card drawn on the way by its position. Each step moves half a
 * view and waits until cards are drawn at both edges of the view, so every row passes through it drawn.
 */
async function scrollToTheEnd(page: Page, testId: string): Promise<string[]> {
  const seen = new Map<number, string>();
  const list = page.getByTestId(testId);
  const footer = page.getByTestId(`${testId}.footer`);
  const where = () =>
    list.evaluate((el, id) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      // two points 42 px apart: one of them falls on a card, never both in the 32 px between two
      const drawnAt = (...ys: number[]) =>
        ys.some((y) =>
          document.elementFromPoint(x, y)?.closest(`[data-testid^="${id}.item."], [data-testid="${id}.footer"]`),
        );
      return {
        top: el.scrollTop,
        height: el.scrollHeight,
        step: Math.floor(el.clientHeight / 2),
        bottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        drawn: drawnAt(box.top + 2, box.top + 44) && drawnAt(box.bottom - 2, box.bottom - 44),
      };
    }, testId);
  const note = async () => {
    const drawn = await page
      .locator(`[data-testid^="${testId}.item."]:not([data-testid$=".no-photo"])`)
      // a row is named by its title and price: the title is what is compared
      .evaluateAll((els) =>
        els.map(
          (e) =>
            [
              e.getAttribute('data-testid') ?? '',
              (e.getAttribute('aria-label') ?? '').replace(/, R\$[^,]*$/, ''),
            ] as const,
        ),
      );
    for (const [id, title] of drawn) {
      const index = Number(id.slice(`${testId}.item.`.length));
      const before = seen.get(index);
      if (before !== undefined && before !== title) throw new Error(`row ${index} showed ${before}, then ${title}`);
      seen.set(index, title);
    }
  };
  await list.hover();
  for (;;) {
    await expect.poll(async () => (await where()).drawn).toBe(true);
    await note();
    const at = await where();
    if (at.bottom && (await footer.count()) === 0) break;
    if (at.bottom) {
      // at the end with the spinner: the next page grows the list, or the last read takes the spinner away
      await expect.poll(async () => (await where()).height !== at.height || (await footer.count()) === 0).toBe(true);
    } else {
      await page.mouse.wheel(0, at.step);
      await expect.poll(async () => (await where()).top).not.toBe(at.top);
    }
  }
  const rows = [...seen.entries()].sort(([a], [b]) => a - b);
  expect(rows.map(([index]) => index)).toEqual(rows.map((_, i) => i));
  return rows.map(([, title]) => title);
}

/** Counts the catalogue reads the page makes. */
function countReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/v1/products' && url.searchParams.has('city'))
      reads.push(url.searchParams.get('startAfterId') ?? 'first');
  });
  return reads;
}

test.beforeEach(async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

for (let visit = 1; visit <= VISITS; visit++) {
  test(`the marketplace of a 300-listing city among 2,000 shows each of its listings once, in order (visit ${visit})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const reads = countReads(page);
    await page.addInitScript((location) => localStorage.setItem('UserLocation', JSON.stringify(location)), SAO_PAULO);
    await page.goto('/');
    await openSection(page, 'Marketplace');
    const list = page.getByTestId('marketplace.list');
    await expect(page.getByTestId('marketplace.list.item.0')).toBeVisible();

    // after the first page the list scrolls to its end, and the title row stays in view above it
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(page.getByText('Todos os Produtos')).toBeInViewport();

    const expected = expectedTitles();
    expect(expected).toHaveLength(300);
    expect(await scrollToTheEnd(page, 'marketplace.list')).toEqual(expected);
    await expect(page.getByText('Todos os Produtos')).toBeInViewport();
    await expect(page.getByRole('button', { name: /e2epaging(ot|pe)/ })).toHaveCount(0);

    // one read per page of ten, none repeated; the thirtieth is full, so one more finds the end
    expect(reads[0]).toBe('first');
    expect(new Set(reads).size).toBe(reads.length);
    expect(reads).toHaveLength(31);
  });
}

test('the catalogue of one category in that city shows each of its listings once, in order', async ({ page }) => {
  test.setTimeout(120_000);
  const reads = countReads(page);
  const event = anEvent({
    event_id: 2424,
    imgUrl: '',
    city: SAO_PAULO.city,
    latitude: SAO_PAULO.latitude,
    longitude: SAO_PAULO.longitude,
  });
  await page.addInitScript((events) => localStorage.setItem('AllEvents', events), JSON.stringify([event]));
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  await page.getByText('Lista de Compras').click();
  await page.getByText('Bebidas', { exact: true }).click();
  await expect(page.getByText('Minha Lista')).toBeVisible();
  await page.getByLabel('Abrir ações').filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Adicionar Produtos' }).click();
  await expect(page.getByTestId('add_items.catalogue.item.0')).toBeVisible();

  const expected = expectedTitles(DRINKS);
  expect(expected.length).toBeGreaterThan(40);
  expect(await scrollToTheEnd(page, 'add_items.catalogue')).toEqual(expected);
  expect(new Set(reads).size).toBe(reads.length);
  expect(reads).toHaveLength(Math.floor(expected.length / 20) + 1);
});
