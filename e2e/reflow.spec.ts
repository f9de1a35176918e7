import { expect, type Locator, test } from '@playwright/test';

import { anEvent } from './helpers';

const event = anEvent({
  event_id: 77,
  imgUrl: '',
  contactslist: [{ name: 'Ana', phone: '81 9999-0001', image: '', status: 'pending' }],
});

/** Whether an element's content fits inside it and inside the window, with nothing cut off. */
const fits = (element: Locator) =>
  element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return el.scrollWidth <= el.clientWidth + 1 && box.left >= 0 && box.right <= window.innerWidth + 1;
  });

// 390 px at 200 % zoom leaves 195 CSS pixels; 320 px is the narrowest phone width
for (const width of [195, 320]) {
  test(`at ${width} px wide the tile and the guest sheet wrap and stay whole`, async ({ page }) => {
    await page.setViewportSize({ width, height: 600 });
    await page.addInitScript((seeded) => localStorage.setItem('AllEvents', seeded), JSON.stringify([event]));
    await page.route('**/geocode/v1/json**', (route) => route.fulfill({ json: { total_results: 0, results: [] } }));
    await page.goto('/');

    const tile = page.getByTestId('event_tile.0');
    await expect(tile).toBeVisible();
    for (const text of ['Aniversário da Bia', '09', 'Mai.']) expect(await fits(tile.getByText(text, { exact: true })), text).toBe(true);
    expect(await fits(tile)).toBe(true);

    await tile.click();
    await page.getByTestId('event_card').getByText('Lista de Convidados').click();
    await page.getByTestId('guest.0').click();
    const answers = page.getByRole('radiogroup', { name: 'Resposta' });
    for (const label of ['Aguardando', 'Confirmado', 'Não vêm']) {
      const radio = answers.getByRole('radio', { name: label });
      await radio.scrollIntoViewIfNeeded();
      await expect(radio).toBeInViewport();
      expect(await fits(answers.getByText(label, { exact: true })), label).toBe(true);
    }
  });
}
