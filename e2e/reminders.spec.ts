/*
 * Checks when a task's reminder appears, with the page's clock and notifications under the test's
 * control. The event and a recording `Notification` class go in before the app loads; the test
 * then turns reminders on, moves the clock and reads the recorded array back from `window`.
 */
import { expect, test } from '@playwright/test';

import { anEvent } from './helpers';

const event = anEvent({
  date: '2027-01-23',
  todolist: [
    { title: 'Bolo', description: '', checked: false, due: '2027-01-20' },
    { title: 'Balões', description: '', checked: false, due: '2027-01-21' },
  ],
});

test('with leave to notify, the browser reminds of a task the day before its date, while the app is open', async ({
  page,
}) => {
  // The eve of "Bolo", due on the 20th. "Balões" is due on the 21st, so a reminder for it now
  // would be a day early and fail the exact match at the end.
  await page.clock.install({ time: new Date('2027-01-19T08:58:00') });
  await page.addInitScript(
    (seeded) => {
      if (localStorage.getItem('AllEvents') === null) localStorage.setItem('AllEvents', seeded);
      // the browser's notifications, recorded: the host says yes when asked
      const shown: { title: string; body?: string }[] = [];
      let permission: NotificationPermission = 'default';
      class Recorded {
        static get permission() {
          return permission;
        }
        static async requestPermission() {
          permission = 'granted';
          return permission;
        }
        constructor(title: string, options?: NotificationOptions) {
          shown.push({ title, body: options?.body });
        }
      }
      Object.assign(window, { Notification: Recorded, shownNotifications: shown });
      // With no registration to be found, a notification cannot go through a service worker and
      // past the recorder.
      if (navigator.serviceWorker) navigator.serviceWorker.getRegistration = async () => undefined;
    },
    JSON.stringify([event]),
  );
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  const card = page.getByTestId('event_card');
  await card.getByRole('button', { name: 'Ativar lembretes' }).click();
  await expect(card.getByTestId('reminders.on')).toBeVisible();

  const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
  expect(await shown()).toEqual([]);
  // The format is minutes and seconds: 08:58 moves to about 09:01, still on the 19th.
  await page.clock.runFor('03:00');
  await expect.poll(shown).toEqual([{ title: 'Amanhã: Bolo', body: 'Aniversário da Bia' }]);
});
