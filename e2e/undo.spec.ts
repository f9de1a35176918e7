/*
 * Checks that a deletion can be taken back, and when it reaches the cloud. The first group runs
 * the same test over a table of device-only deletions, comparing the stored events before and
 * after the undo. The second deletes a supplier's listing, which must stay in the cloud during the
 * undo time and go once that time ends or the page closes. The last repeats the closing case
 * against the Firebase build, where the removal is finished by the next start. The supplier tests
 * share one listing and id, so the cloud is emptied around them.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { firebaseOperator, type Operator } from '../devcloud/operator';
import { cloudUrl, FIREBASE_PROJECT, firebaseBuild } from '../playwright.config';
import { expectAccessible } from './axe';
import { anEvent, cloudOperator, emptyCloud, openSection, visibleButton } from './helpers';
import { loadFirestoreRules } from '../scripts/firestore-emulator.cjs';
import { sellerCredentials } from '../src/cloud/sellerKey';
import { aSupplierListing } from '../test/builders';

/**
 * The test deletes the guest at index 1, the one with the most fields, so an undo that rebuilt the
 * row from name and phone alone would lose the token, companions and payment and fail the
 * comparison.
 */
const guests = [
  { name: 'Ana', phone: '81 9999-0001', image: '', status: 'pending' },
  {
    name: 'Bruno',
    phone: '81 9999-0002',
    image: '',
    status: 'confirmed',
    token: 'b'.repeat(32),
    companions: 2,
    message: 'Levo o bolo',
    answeredAt: 1767225600000,
    byLink: true,
    paid: true,
  },
  { name: 'Carla', phone: '', image: '', status: 'rejected' },
];
const tasks = [
  { title: 'Bolo', description: 'de chocolate', checked: false },
  { title: 'Balões', description: 'vermelhos', checked: true },
  { title: 'Música', description: '', checked: false },
];
/**
 * Products and prices pair up by position: deleting row 1 of "Bebidas" must take out both 861 and
 * 12.5, and undo must put both back between their neighbours. The host's items sit in the same
 * group, index 1, so one screen serves both kinds.
 */
const party = anEvent({
  contactslist: guests as never,
  todolist: tasks,
  products: [[], [860, 861, 862], [], [], []],
  prices: [[], [10, 12.5, 45.9], [], [], []],
  ...{
    hostItems: [
      [],
      [
        { title: 'Gelo', amount: 10000, unit: 'g' },
        { title: 'Copos', amount: 50, unit: 'un' },
      ],
      [],
      [],
      [],
    ],
  },
});
/**
 * The order fixes the tile numbers used below: event_tile.1 is the party with the lists,
 * event_tile.2 the event with an online invitation.
 */
const events = [
  anEvent({ event_id: 1, title: 'Chá da Lia' }),
  party,
  anEvent({ event_id: 3, title: 'Formatura do Léo', invitation: { id: 'c'.repeat(32) } }),
];
/**
 * The ids are those in the party's products, and the titles give the rows the texts that the
 * shopping case expects.
 */
const cached = [860, 861, 862].map((product_id) => ({
  ...aSupplierListing({ product_id, title: `Bebida ${product_id}` }),
}));

/** Writes to the cloud (anything but a read) made while `during` runs. */
async function cloudWrites(page: Page, during: () => Promise<void>): Promise<string[]> {
  const writes: string[] = [];
  const seen = (request: { url(): string; method(): string }) => {
    // OPTIONS is left out with the reads because the browser sends it by itself as a preflight.
    // Requests to other addresses are not counted.
    if (request.url().startsWith(cloudUrl) && !['GET', 'HEAD', 'OPTIONS'].includes(request.method()))
      writes.push(`${request.method()} ${request.url()}`);
  };
  page.on('request', seen);
  // The listener comes off even when a step inside fails, so requests made later are not added to
  // this list.
  try {
    await during();
  } finally {
    page.off('request', seen);
  }
  return writes;
}

/**
 * Returned as the raw string, so comparing two of them covers every field and the order of the
 * events and their rows, not only what the screen shows.
 */
const storedEvents = (page: Page) => page.evaluate(() => localStorage.getItem('AllEvents'));

/** Each kind of deletion on the device: where it is, the row, and how it is deleted. */
const kinds: {
  name: string;
  open(page: Page): Promise<void>;
  rows(page: Page): Locator;
  remove(page: Page): Promise<void>;
  /**
   * The rows' texts in order. The length is also the expected count: three texts mean 3 rows, then
   * 2 after the deletion, then 3 again.
   */
  texts: string[];
}[] = [
  {
    name: 'an event with an online invitation, after asking',
    // The events are on the home screen, where the test starts.
    open: async () => {},
    rows: (page) => page.getByTestId(/^event_tile\.\d+$/),
    remove: async (page) => {
      await page.getByTestId('event_tile.2').click();
      // This deletion asks first, so remove has to answer the question; the undo bar is expected
      // after that.
      await page.getByTestId('event_card').getByText('Deletar Evento').click();
      await expect(page.getByText(/Este evento tem um convite online/)).toBeVisible();
      await expectAccessible(page, 'the question before deleting an event with an online invitation');
      await visibleButton(page, 'Excluir').click();
    },
    texts: ['Chá da Lia', 'Aniversário da Bia', 'Formatura do Léo'],
  },
  {
    name: 'a guest with an answer, a token and a payment',
    open: async (page) => {
      await page.getByTestId('event_tile.1').click();
      await page.getByTestId('event_card').getByText('Lista de Convidados').click();
    },
    // The pattern is anchored at both ends so that guest.1 counts as a row while its button,
    // guest.1.delete, does not.
    rows: (page) => page.getByTestId(/^guest\.\d+$/),
    remove: (page) => page.getByTestId('guest.1.delete').click(),
    texts: ['Ana', 'Bruno', 'Carla'],
  },
  {
    name: 'a task',
    open: async (page) => {
      await page.getByTestId('event_tile.1').click();
      await page.getByTestId('event_card').getByText('Lista de Tarefas').click();
    },
    rows: (page) => page.getByTestId(/^task\.\d+$/),
    remove: (page) => page.getByTestId('task.1.delete').click(),
    texts: ['Bolo', 'Balões', 'Música'],
  },
  {
    name: 'a shopping row and its price',
    open: async (page) => {
      await page.getByTestId('event_tile.1').click();
      await page.getByTestId('event_card').getByText('Lista de Compras').click();
      await page.getByText('Bebidas', { exact: true }).click();
    },
    rows: (page) => page.getByTestId(/^shopping\.row\.\d+$/),
    remove: (page) => page.getByTestId('shopping.row.1.delete').filter({ visible: true }).click(),
    texts: ['Bebida 860', 'Bebida 861', 'Bebida 862'],
  },
  {
    name: "one of the host's items",
    open: async (page) => {
      await page.getByTestId('event_tile.1').click();
      await page.getByTestId('event_card').getByText('Lista de Compras').click();
      await page.getByText('Bebidas', { exact: true }).click();
    },
    rows: (page) => page.getByTestId(/^host_item\.\d+$/),
    // The first item goes here, not a middle one: an undo that appended it would give "Copos",
    // "Gelo" and fail the check by position.
    remove: (page) => page.getByTestId('host_item.0.delete').click(),
    texts: ['Gelo', 'Copos'],
  },
];

test.describe('undo of a deletion on the device', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(
      ({ seeded, products }) => {
        // The script runs on every load; this test for an existing value keeps a later load from
        // overwriting what the app has saved.
        if (localStorage.getItem('AllEvents') !== null) return;
        localStorage.setItem('AllEvents', seeded);
        localStorage.setItem('AllProducts', products);
      },
      { seeded: JSON.stringify(events), products: JSON.stringify(cached) },
    );
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  });

  for (const kind of kinds) {
    test(`${kind.name} comes back whole and in place, and nothing reaches the cloud`, async ({ page }) => {
      await page.goto('/');
      await kind.open(page);
      const rows = kind.rows(page);
      await expect(rows).toHaveCount(kind.texts.length);
      // Read once the rows are up, so the undo is compared with what the app holds when the
      // deletion starts, rather than with the seeded text.
      const before = await storedEvents(page);

      // The deletion and the undo both run inside the watch, so a write sent at either moment
      // would be caught.
      const writes = await cloudWrites(page, async () => {
        await kind.remove(page);
        await expect(rows).toHaveCount(kind.texts.length - 1);
        const bar = page.getByTestId('undo_bar');
        await expect(bar).toHaveText('Excluído —Desfazer');
        await expect(page.getByTestId('announcer')).toHaveText(/Excluído/);
        await expectAccessible(page, `the undo bar after deleting ${kind.name}`);
        // reached by the keyboard like any control
        await bar.getByRole('button', { name: 'Desfazer' }).focus();
        await page.keyboard.press('Enter');
        await expect(bar).toBeHidden();
        await expect(rows).toHaveCount(kind.texts.length);
        for (const [n, text] of kind.texts.entries()) await expect(rows.nth(n)).toContainText(text);
        // Polled because the rows may be back on screen before the storage has been written.
        await expect.poll(() => storedEvents(page)).toBe(before);
      });
      expect(writes).toEqual([]);
    });
  }
});

const code = 'e2eundo0e2eundo0';
const id = 'e2eundo000000001';
/**
 * The seller id is derived from the same code that seedSupplier stores as the supplier's
 * provider_key, so the listing in the cloud belongs to the supplier signed in on the page.
 */
const listing = aSupplierListing({
  title: 'Balões do desfazer',
  sellerId: sellerCredentials(code).sellerId,
  status: 'approved',
});

/** A signed supplier whose cache holds the listing; nothing leaves the loopback. */
async function seedSupplier(page: Page) {
  await page.addInitScript(
    ({ user, products }) => {
      // Once a user is stored nothing is seeded again. Without this, a second load would put the
      // deleted listing back in MyProducts and hide whether the app had removed it.
      if (localStorage.getItem('User') !== null) return;
      localStorage.setItem('User', user);
      localStorage.setItem('MyProducts', products);
    },
    {
      user: JSON.stringify({
        provider_key: code,
        name: 'Ana Bolos',
        email: 'ana@example.com',
        phone: '1999',
        instagram: '',
        facebook: '',
        signed: true,
      }),
      products: JSON.stringify([{ ...listing, key: id }]),
    },
  );
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
}

/** Deletes the listing from "Meus Anúncios"; the undo bar is up. */
async function removeListing(page: Page) {
  await page.goto('/');
  await openSection(page, 'Anunciar');
  const row = page.getByRole('button', { name: /Balões do desfazer/ });
  await row.click();
  await page.getByText('Deletar Produto').click();
  await expect(row).toBeHidden();
  // Returning while the bar is up means callers act within the undo time: they wait it out, close
  // the page or press "Desfazer". The row's locator goes back to them so they can look for it
  // again.
  await expect(page.getByTestId('undo_bar')).toBeVisible();
  return row;
}

test.describe("a supplier's listing", () => {
  test.beforeEach(async ({ page }) => {
    const operator = await emptyCloud(cloudOperator());
    await operator.put(id, listing);
    await seedSupplier(page);
  });

  test.afterEach(async () => {
    await emptyCloud();
  });

  test('is asked out of the cloud only once the undo time has run out', async ({ page }) => {
    await removeListing(page);
    // The row has already left the screen, yet the cloud must still hold the listing at this
    // point.
    expect((await cloudOperator().list()).map((doc) => doc.id)).toEqual([id]);
    // The wait is long enough to let the bar run out by itself; nothing presses it.
    await expect(page.getByTestId('undo_bar')).toBeHidden({ timeout: 15_000 });
    await expect.poll(async () => (await cloudOperator().list()).length).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('MyProducts'))).toBe('[]');
  });

  test('is asked out of the cloud when the page is closed during the undo time', async ({ page }) => {
    await removeListing(page);
    await page.close();
    // The page is gone, so the result is read through the operator, which does not depend on it.
    await expect.poll(async () => (await cloudOperator().list()).length).toBe(0);
  });

  // what a page closed before the reply leaves behind (the Firebase client cannot finish on leaving)
  test('left unanswered by a closed page, is asked out on the next start and not shown again', async ({ page }) => {
    // Added on top of the supplier's seeds, so the app starts with the listing both in its cache
    // and waiting to be removed. An emptied list is stored as "[]", not null, and so would not be
    // filled again by another load.
    await page.addInitScript(
      (pending) => {
        if (localStorage.getItem('PendingListingRemovals') === null)
          localStorage.setItem('PendingListingRemovals', pending);
      },
      JSON.stringify([{ key: id, sellerKey: sellerCredentials(code).key }]),
    );
    await page.goto('/');
    await expect.poll(async () => (await cloudOperator().list()).length).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('MyProducts'))).toBe('[]');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('PendingListingRemovals'))).toBe('[]');
    await openSection(page, 'Anunciar');
    // The heading is awaited first because toBeHidden also passes when the element does not exist,
    // as on a screen that has not been drawn yet.
    await expect(page.getByText('Meus Anúncios')).toBeVisible();
    await expect(page.getByRole('button', { name: /Balões do desfazer/ })).toBeHidden();
  });

  test('comes back on "Desfazer" with nothing sent', async ({ page }) => {
    const writes = await cloudWrites(page, async () => {
      const row = await removeListing(page);
      await visibleButton(page, 'Desfazer').click();
      await expect(row).toBeVisible();
    });
    expect(writes).toEqual([]);
    // Besides no write being seen, the listing is read back from the cloud to show that it is
    // still there under the same id.
    expect((await cloudOperator().list()).map((doc) => doc.id)).toEqual([id]);
  });
});

// the Firebase client cannot finish a removal as the page goes: it is sent on the next start
test.describe("a supplier's listing against the Firebase build", () => {
  test.skip(!firebaseBuild, 'no Firestore emulator here');
  test.use({ baseURL: firebaseBuild?.url });
  let operator: Operator;
  test.beforeAll(async () => {
    // Besides leaving early, this check tells TypeScript that firebaseBuild is set in the lines
    // below.
    if (!firebaseBuild) return;
    // the Admin SDK reads the emulator's address from the environment
    process.env.FIRESTORE_EMULATOR_HOST = firebaseBuild.firestoreHost;
    await loadFirestoreRules(firebaseBuild.firestoreHost, FIREBASE_PROJECT, cloudUrl);
    operator = await firebaseOperator({ projectId: FIREBASE_PROJECT });
  });
  test.afterAll(async () => {
    // The operator stays undefined when the set-up did not get as far as creating it, hence the
    // check here and the optional call below. The cloud is emptied before the connection is
    // closed.
    if (operator) await emptyCloud(operator);
    await operator?.close();
  });

  test('closed during the undo time, leaves the cloud and the cache by the next start', async ({ context, page }) => {
    await emptyCloud(operator);
    await operator.put(id, listing);
    await seedSupplier(page);
    await removeListing(page);
    await page.close();

    // A new page in the same context shares local storage with the closed one, so it starts from
    // what that page left behind.
    const next = await context.newPage();
    // Routes and init scripts set on a page do not carry over to another, so the block on outside
    // addresses has to be set again. The stored user keeps the seeding part from restoring the
    // listing.
    await seedSupplier(next);
    await next.goto('/');
    await expect.poll(async () => (await operator.list()).length).toBe(0);
    await expect.poll(() => next.evaluate(() => localStorage.getItem('MyProducts'))).toBe('[]');
    // The removal must also leave the waiting list once it is done, or later starts would find it
    // there again.
    await expect.poll(() => next.evaluate(() => localStorage.getItem('PendingListingRemovals'))).toBe('[]');
  });
});
