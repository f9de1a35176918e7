import { expect, type Page, test } from '@playwright/test';

import { anEvent } from './helpers';

const longText = Array.from({ length: 80 }, (_, n) => `Linha ${n + 1} da descrição da festa.`).join('\n');

const event = anEvent({ event_id: 77, title: 'Festa longa', description: longText });

// an element that is not an event sits before the event; the app skips it and keeps it
const seeded = JSON.stringify([null, event]);

test.beforeEach(async ({ page }) => {
  await page.addInitScript((text) => {
    if (localStorage.getItem('AllEvents') === null) localStorage.setItem('AllEvents', text);
  }, seeded);
  await page.route('**/geocode/v1/json**', (route) => route.fulfill({ json: { total_results: 0, results: [] } }));
});

test.use({ hasTouch: true });

/**
 * A finger drag straight down from `y`, in small steps. (A mouse drag over text selects it, and
 * the browser's selection ends the gesture before it is released.)
 */
async function dragDown(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a stored null does not blank the app; the card closes by a swipe from its top only', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  const card = page.getByTestId('event_card');
  await expect(card).toBeVisible();
  await expect(page.getByText('Linha 1 da descrição', { exact: false })).toBeVisible();

  // measured once the card has slid in
  await expect.poll(async () => (await card.boundingBox())?.y).toBe(0);
  const box = (await card.boundingBox())!;
  const x = box.x + box.width / 2;
  // scrolled down, a drag down in the middle scrolls back and leaves the card open
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.wheel(0, 1500);
  await expect(card.getByText('Festa longa')).not.toBeInViewport();
  await dragDown(page, x, box.y + box.height / 2, 120);
  await expect(card).toBeVisible();
  // at the top, a drag in the middle (below the zone) leaves it open too
  await page.evaluate(() => {
    const body = [...document.querySelectorAll('[data-testid="event_card"] div')].find((el) => el.scrollTop > 0);
    if (!body) return undefined;
    // The web scroll view reports the offset it rests at once no scroll event has come for 100 ms
    // (its scroll end); until then the sheet may still count the body as scrolled.
    return new Promise<void>((resolve) => {
      let last = performance.now();
      body.addEventListener('scroll', () => (last = performance.now()));
      const atRest = () => {
        if (body.scrollTop === 0 && performance.now() - last > 100) resolve();
        else requestAnimationFrame(atRest);
      };
      body.scrollTo({ top: 0 });
      requestAnimationFrame(atRest);
    });
  });
  await expect(card.getByText('Festa longa')).toBeInViewport();
  await dragDown(page, x, box.y + 450, 120);
  await expect(card).toBeVisible();
  // from the banner, in the top zone, it closes
  await dragDown(page, x, box.y + 100, 120);
  await expect(card).toBeHidden();

  expect(await page.evaluate(() => localStorage.getItem('AllEvents'))).toBe(seeded);
});

test('a description that cannot be stored is taken back and the host is told', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  await expect(page.getByTestId('event_card')).toBeVisible();
  // the browser's storage is full from now on
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await page.getByRole('button', { name: 'Editar', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('event_card.description.input').fill('Nova descrição');
  await page.getByRole('button', { name: 'Salvar' }).filter({ visible: true }).click();
  await expect(page.getByText('Não foi possível salvar. Verifique o espaço do aparelho.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('event_card.description')).toContainText('Linha 1 da descrição');
  expect(await page.evaluate(() => localStorage.getItem('AllEvents'))).toBe(seeded);
});
