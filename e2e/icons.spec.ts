/*
 * Walks the shared tour over a cloud holding one listing and judges two things: at the tour's
 * stops, which icons come out undrawn, and after it, how large the font files were that the page
 * downloaded. The sizes are gathered by a response listener while the tour runs.
 */
import { expect, test } from '@playwright/test';

import { undrawnIcons } from './glyphs';
import { emptyCloud } from './helpers';
import { startTour, TOUR_LISTING, tour } from './tour';

test.use({ actionTimeout: 15_000 });

test.beforeAll(async () => {
  const operator = await emptyCloud();
  await operator.put('e2eicons00000001', TOUR_LISTING);
});

test('the icon fonts are cut to the glyphs the app names, and every icon the tour reaches is drawn', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const fonts: { url: string; bytes: number }[] = [];
  // Registered before startTour, so that fonts fetched by the first load are counted too.
  page.on('response', async (response) => {
    if (/\.ttf$/.test(new URL(response.url()).pathname))
      fonts.push({ url: response.url(), bytes: (await response.body()).length });
  });
  await startTour(page);
  await tour(page, async (where) => {
    // Soft: a stop with undrawn icons is recorded and the tour goes on to the next.
    expect.soft(await undrawnIcons(page), `icons drawn as empty boxes on ${where}`).toEqual([]);
  });
  // With no font recorded, the size check below would pass on an empty list.
  expect(fonts.length).toBeGreaterThan(0);
  // whole, the two largest fonts are hundreds of kilobytes each
  expect(fonts.filter((font) => font.bytes > 32 * 1024)).toEqual([]);
});
