/*
 * Checks that screens stay usable in narrow windows by measuring elements inside the page. One
 * group looks at the tile and the guest sheet, one follows the shared tour through forms and
 * sheets, and one opens home, the lists and the marketplace with long texts. The measuring
 * functions return a verdict or a list of offenders at the moment they are called and do not
 * retry, so a test first waits for the screen it wants to measure. In the first and last group the
 * event is seeded into localStorage before the app loads.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { anEvent, emptyCloud, openSection } from './helpers';
import { startTour, TOUR_LISTING, tour } from './tour';
import { aShopListing } from '../test/builders';

const event = anEvent({
  event_id: 77,
  imgUrl: '',
  contactslist: [{ name: 'Ana', phone: '81 9999-0001', image: '', status: 'pending' }],
});

/** Whether an element's content fits inside it and inside the window, with nothing cut off. */
const fits = (element: Locator) =>
  element.evaluate((el) => {
    // The spare pixel absorbs rounding: scrollWidth and clientWidth are whole numbers while the
    // box can have fractions, so at 195 px a right edge of 195.6 still passes.
    const box = el.getBoundingClientRect();
    return el.scrollWidth <= el.clientWidth + 1 && box.left >= 0 && box.right <= window.innerWidth + 1;
  });

// 390 px at 200 % zoom leaves 195 CSS pixels; 320 px is the narrowest phone width
for (const width of [195, 320]) {
  test(`at ${width} px wide the tile and the guest sheet wrap and stay whole`, async ({ page }) => {
    await page.setViewportSize({ width, height: 600 });
    await page.addInitScript((seeded) => localStorage.setItem('AllEvents', seeded), JSON.stringify([event]));
    // No address resolves here, so nothing in this test depends on a geocoder.
    await page.route('**/geocode/v1/json**', (route) => route.fulfill({ json: { total_results: 0, results: [] } }));
    await page.goto('/');

    const tile = page.getByTestId('event_tile.0');
    await expect(tile).toBeVisible();
    for (const text of ['Aniversário da Bia', '09', 'Mai.'])
      expect(await fits(tile.getByText(text, { exact: true })), text).toBe(true);
    expect(await fits(tile)).toBe(true);

    await tile.click();
    await page.getByTestId('event_card').getByText('Lista de Convidados').click();
    await page.getByTestId('guest.0').click();
    const answers = page.getByRole('radiogroup', { name: 'Resposta' });
    for (const label of ['Aguardando', 'Confirmado', 'Não vem']) {
      const radio = answers.getByRole('radio', { name: label });
      // Scrolling down to an answer is allowed; being cut off sideways is not, which is what the
      // last check in the loop measures.
      await radio.scrollIntoViewIfNeeded();
      await expect(radio).toBeInViewport();
      expect(await fits(answers.getByText(label, { exact: true })), label).toBe(true);
    }
  });
}

// Long texts everywhere a host or a supplier types or a listing brings them.
const LONG = {
  title: 'Aniversário de quinze anos da Maria Eduarda Albuquerque',
  guest: 'Maria Eduarda Albuquerque de Vasconcelos',
  task: 'Encomendar o bolo de três andares com a confeitaria do centro',
  listing: 'Open bar de drinks tropicais com bartender e cardápio personalizado',
};
const OLINDA = { city: 'Olinda', latitude: -8.0089, longitude: -34.8553 };
const longListing = aShopListing(9001, 'Olinda', { title: LONG.listing, type: '1', price: '1250.00' });
/**
 * Products and prices run in parallel by category: index 1 holds listing 9001 twice, with 1250
 * stored for each unit. The index matches the listing's type '1'.
 */
const longEvent = anEvent({
  event_id: 78,
  imgUrl: '',
  title: LONG.title,
  location: 'Rua do Amparo, 150, Carmo, Olinda, Pernambuco, Brasil',
  description: 'Traga seu traje de gala e muita animação para a pista de dança',
  contactslist: [{ name: LONG.guest, phone: '81 99999-0001', image: '', status: 'confirmed' }],
  todolist: [{ title: LONG.task, description: 'Sabor chocolate com morango e cobertura de chantilly', checked: false }],
  products: [[], [9001, 9001], [], [], []],
  prices: [[], [1250, 1250], [], [], []],
});

/** The elements showing text that is cut off sideways or reaches past the window, as `tag "text"`. */
const cutOff = (page: Page) =>
  page.evaluate(() => {
    // Collects the offenders instead of stopping at the first, so a failed comparison with an
    // empty list names them all.
    const found: string[] = [];
    // Inert, aria-hidden and undisplayed elements are left out, so a screen marked that way behind
    // an open sheet adds no reports of its own.
    const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null || !el.checkVisibility();
    for (const el of document.body.querySelectorAll('*')) {
      // Only elements with text directly inside them are measured; otherwise the ancestors of a
      // long text could be listed along with it.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || hidden(el)) continue;
      const box = el.getBoundingClientRect();
      // nothing drawn, or a screen reader's text (a live region one pixel wide)
      if (box.width <= 1 || box.height <= 1) continue;
      // Overflowing text is clipped only if the element hides or scrolls its overflow. With
      // overflow visible it is still drawn, and the checks on the box and the page width below
      // apply.
      const clipped = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible';
      if (clipped || box.left < -1 || box.right > window.innerWidth + 1)
        found.push(`${el.tagName} "${el.textContent?.trim()}"`);
    }
    // Catches what the loop cannot name, such as a wide element without text of its own.
    if (document.documentElement.scrollWidth > window.innerWidth + 1) found.push('the page scrolls sideways');
    return found;
  });

// a control out of reach fails its step at once rather than at the end of the tour
test.use({ actionTimeout: 15_000 });

// The cloud is emptied first and then given the long listing and the tour's own, so no other
// listings are stored by this setup.
test.beforeAll(async () => {
  const operator = await emptyCloud();
  await operator.put('e2ereflow0000001', longListing);
  await operator.put('e2ereflow0000002', TOUR_LISTING);
});

/**
 * Whether every control of the page can be reached at this width: inside the window sideways,
 * or in a part that scrolls to it. Lists the ones that cannot be, as `role "name"`.
 */
const unreachable = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, select, textarea, [role="button"], [role="radio"], [role="checkbox"]',
    );
    for (const el of controls) {
      // Controls that are inert or hidden cannot be operated at this point, so their position does
      // not matter.
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > window.innerWidth + 1)
        found.push(
          `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}"`,
        );
    }
    return found;
  });

test('at 200 % zoom (195 px) every form and sheet fits the window, nothing cut off or out of reach', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 195, height: 422 });
  await startTour(page);
  // Soft expectations record a failure and let the tour go on, so one screen that does not fit
  // does not hide the ones after it.
  await tour(page, async (where) => {
    expect.soft(await cutOff(page), `cut off on ${where}`).toEqual([]);
    expect.soft(await unreachable(page), `out of reach on ${where}`).toEqual([]);
    // a part that scrolls is reachable by keyboard too
    await expectAccessible(page, `${where} at 200 %`);
  });
});

for (const width of [195, 320]) {
  test.describe(`at ${width} px wide, no screen cuts a long text off or scrolls sideways`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      // The script runs again at each load, so the second visit to the home page in a test starts
      // from the same event, listing cache and location.
      await page.addInitScript(
        ({ events, cache, location }) => {
          localStorage.setItem('AllEvents', events);
          localStorage.setItem('AllProducts', cache);
          localStorage.setItem('UserLocation', location);
        },
        { events: JSON.stringify([longEvent]), cache: JSON.stringify([longListing]), location: JSON.stringify(OLINDA) },
      );
      await page.goto('/');
      await expect(page.getByTestId('event_tile.0')).toBeVisible();
    });

    // Returns only once the card's guest list entry is visible, so callers can click or measure
    // straight away.
    const openCard = async (page: Page) => {
      await page.getByTestId('event_tile.0').click();
      const card = page.getByTestId('event_card');
      await expect(card.getByText('Lista de Convidados')).toBeVisible();
      return card;
    };

    test('home, the event card, the guest and to-do lists', async ({ page }) => {
      expect.soft(await cutOff(page), 'home').toEqual([]);
      const card = await openCard(page);
      expect.soft(await cutOff(page), 'event card').toEqual([]);
      await card.getByText('Lista de Convidados').click();
      await expect(page.getByText(LONG.guest)).toBeVisible();
      expect.soft(await cutOff(page), 'guest list').toEqual([]);
      await page.getByLabel('Voltar').filter({ visible: true }).click();
      // the card comes back over the home list as it was, its tile under it
      await expect(card.getByText('Lista de Tarefas')).toBeVisible();
      await card.getByText('Lista de Tarefas').click();
      await expect(page.getByText(LONG.task)).toBeVisible();
      expect.soft(await cutOff(page), 'to-do list').toEqual([]);
    });

    test('the shopping categories, a category and the marketplace', async ({ page }) => {
      await (await openCard(page)).getByText('Lista de Compras').click();
      await expect(page.getByText('Categorias')).toBeVisible();
      expect.soft(await cutOff(page), 'shopping categories').toEqual([]);
      await page.getByText('Bebidas', { exact: true }).click();
      // The listing is in the event twice, so its title can match more than once; first() keeps
      // the locator from failing on that.
      await expect(page.getByText(LONG.listing).first()).toBeVisible();
      expect.soft(await cutOff(page), 'drinks list').toEqual([]);

      // Loading the address anew leaves the open card and lists behind before the menu is used.
      await page.goto('/');
      await openSection(page, 'Marketplace');
      await expect(page.getByRole('button', { name: LONG.listing })).toBeVisible();
      expect.soft(await cutOff(page), 'marketplace').toEqual([]);
      await openSection(page, 'Anunciar');
      await expect(page.getByText('Criar Conta')).toBeVisible();
      expect.soft(await cutOff(page), 'new account').toEqual([]);
    });
  });
}
