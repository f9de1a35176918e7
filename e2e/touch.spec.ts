import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';

import { anEvent } from './helpers';

const event = anEvent({
  event_id: 5,
  title: 'Festa do Toque',
  contactslist: [{ name: 'Ana', phone: '81 9999-0001', image: '', status: 'pending' }],
});

/** A finger drag straight down by `distance`, from `from` below the top of `sheet`: a flick moves at once, a drag in steps. */
async function drag(cdp: CDPSession, sheet: Locator, from: number, distance: number, kind: 'flick' | 'drag') {
  const box = await sheet.boundingBox();
  if (!box) throw new Error('the sheet has no box');
  const x = box.x + box.width / 2;
  const y = box.y + from;
  const touch = (type: 'touchStart' | 'touchMove', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: y + dy }] });
  if (kind === 'flick') {
    // a fast finger: the move is queued with the start, before the page's next task runs
    await Promise.all([touch('touchStart', 0), touch('touchMove', distance)]);
  } else {
    await touch('touchStart', 0);
    for (let moved = 25; moved <= distance; moved += 25) await touch('touchMove', moved);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Whether the sheet's layer is sliding away, two frames after the drag: a close asked for by the
 * drag has been rendered by then and starts the layer's exit animation.
 */
const sliding = (sheet: Locator) =>
  sheet.evaluate(
    (el) =>
      new Promise<boolean>((done) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const moving = document
              .getAnimations()
              .some((a) => a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target?.contains(el));
            done(moving);
          }),
        );
      }),
  );

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

type Case = {
  sheet: string;
  /** Height of the zone at the sheet's top where a swipe starts. */
  zone: number;
  testId: string;
  /** From the home screen with the seeded event, opens the sheet by mouse, never by touch. */
  open: (page: Page) => Promise<void>;
};

const openCard = async (page: Page) => {
  await page.getByTestId('event_tile.0').click();
  await expect(dialog(page, 'Festa do Toque')).toBeVisible();
};

const openList = async (page: Page, list: string) => {
  await openCard(page);
  await dialog(page, 'Festa do Toque')
    .getByRole('button', { name: new RegExp(list) })
    .click();
  await expect(page.getByRole('heading', { name: list }).filter({ visible: true })).toBeVisible();
};

const viaActions = (list: string, action: string) => async (page: Page) => {
  await openList(page, list);
  await page.getByRole('button', { name: 'Abrir ações' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: action, exact: true }).filter({ visible: true }).click();
};

const CASES: Case[] = [
  { sheet: 'the event card', zone: 300, testId: 'event_card', open: openCard },
  {
    sheet: 'the new-event form',
    zone: 80,
    testId: 'event_form',
    open: async (page) => {
      await page.getByRole('button', { name: 'Abrir ações' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Novo Evento', exact: true }).click();
    },
  },
  {
    sheet: 'the guest form',
    zone: 80,
    testId: 'contacts.form',
    open: viaActions('Lista de Convidados', 'Criar Contato'),
  },
  {
    sheet: "the guest's sheet",
    zone: 80,
    testId: 'contacts.detail',
    open: async (page) => {
      await openList(page, 'Lista de Convidados');
      await page.getByTestId('guest.0').click();
    },
  },
  { sheet: 'the task form', zone: 80, testId: 'todo.form', open: viaActions('Lista de Tarefas', 'Nova Tarefa') },
];

/** Waits until `sheet` has slid in: its top is the same on two frames running. */
async function atRest(sheet: Locator) {
  await expect
    .poll(() =>
      sheet.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const before = el.getBoundingClientRect().top;
            requestAnimationFrame(() => requestAnimationFrame(() => done(el.getBoundingClientRect().top === before)));
          }),
      ),
    )
    .toBe(true);
}

test.describe('a finger drag on a freshly opened sheet', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(
      (seeded) => {
        if (localStorage.getItem('AllEvents') === null) localStorage.setItem('AllEvents', seeded);
        localStorage.setItem(
          'UserLocation',
          JSON.stringify({ city: 'Olinda', latitude: -8.0089, longitude: -34.8553 }),
        );
      },
      JSON.stringify([event]),
    );
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByTestId('event_tile.0')).toBeVisible();
  });

  for (const { sheet, zone, testId, open } of CASES) {
    test(`${sheet}: the first touch below its swipe zone leaves it open, one inside the zone closes it`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await open(page);
      const shown = page.getByTestId(testId).filter({ visible: true });
      await expect(page.getByRole('dialog').filter({ has: shown })).toBeVisible();
      await atRest(shown);

      await drag(cdp, shown, zone + 200, 150, 'flick');
      expect(await sliding(shown)).toBe(false);
      await expect(shown).toBeVisible();

      await drag(cdp, shown, 20, 150, 'drag');
      await expect(shown).toBeHidden();
    });
  }
});
