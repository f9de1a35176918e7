import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { devCloudOperator, type Operator } from '../devcloud/operator';
import { cloudUrl } from '../playwright.config';
import type { EventRecord } from '../src/store/types';
import { MENU_LABELS } from '../src/ui/menu';
import { anEvent as buildEvent } from '../test/builders';

/** Opens the drawer from the header's menu icon and picks a section. */
export async function openSection(page: Page, label: 'Início' | 'Marketplace' | 'Anunciar') {
  await page.getByLabel(MENU_LABELS.open).filter({ visible: true }).first().click();
  const item = page.getByRole('button', { name: label, exact: true });
  await item.click();
  // the drawer slides away before the section is usable (hidden from assistive technology meanwhile)
  await expect(page.getByRole('button', { name: label, exact: true, includeHidden: true })).not.toBeInViewport();
}

/**
 * Waits until the sheet holding `inside` has slid in and become the active dialog: only then
 * does a web sheet take the keyboard (typing, Enter, Escape).
 */
export async function sheetOpened(inside: Locator): Promise<void> {
  await expect(inside.page().getByRole('dialog').filter({ has: inside })).toBeVisible();
}

/** Gives the listing form its place: the address searched (its geocoding answered) and saved. */
export async function pickListingPlace(form: Locator, address: string): Promise<void> {
  const page = form.page();
  await form.getByTestId('new_listing.location').click();
  const field = page.getByPlaceholder('Digite um endereço');
  await sheetOpened(field);
  await field.fill(address);
  const geocoded = page.waitForResponse((r) => r.url().includes('/geocode/v1/json'));
  await field.press('Enter');
  await geocoded;
  await page.getByTestId('location_sheet.save').click();
  await expect(form.getByText(address)).toBeVisible();
}

/** The operator of the development cloud the journeys run against. */
export function cloudOperator(): Operator {
  const dataDir = process.env.E2E_CLOUD_DATA ?? 'test-results/devcloud';
  return devCloudOperator(cloudUrl, readFileSync(join(dataDir, 'operator-token'), 'utf8').trim());
}

/**
 * Removes every listing, so a journey sees only what it put there: the catalogue's first
 * page decides what a city shows, and other journeys' listings would change it.
 */
export async function emptyCloud(operator: Operator = cloudOperator()): Promise<Operator> {
  for (const doc of await operator.list()) await operator.remove(doc.id);
  return operator;
}

/** An event as the device stores it (Olinda, 9 May 2027, nothing on its lists); a journey overrides what it is about. */
export const anEvent = (overrides: Partial<EventRecord> = {}): EventRecord =>
  buildEvent({
    event_id: 321,
    title: 'Aniversário da Bia',
    location: 'Rua do Sol, 10',
    city: 'Olinda',
    latitude: -8.0089,
    longitude: -34.8553,
    imgUrl: `${cloudUrl}/app_images/birthday.png`,
    ...overrides,
  });

/**
 * The control that has the focus, as `tag "name"`, or '' when the focus is on the page itself
 * or on something without a name.
 */
export const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body || active === document.documentElement) return '';
    const labelled = active.getAttribute('aria-labelledby');
    const name =
      active.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      ((active as HTMLInputElement).labels?.[0]?.textContent || null) ??
      active.getAttribute('placeholder') ??
      active.textContent;
    return name?.trim() ? `${active.tagName.toLowerCase()} "${name.trim().slice(0, 40)}"` : '';
  });

/** What has the focus, named or not (for a failure's message). */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) {
      const inert = [...document.querySelectorAll('[inert]')].map((el) => el.outerHTML.slice(0, 80));
      return `the page body (inert: ${inert.join(' | ')}; dialogs: ${[...document.querySelectorAll('[role="dialog"]')].map((d) => d.getAttribute('aria-label')).join(', ')})`;
    }
    return `${active.tagName.toLowerCase()} ${active.getAttribute('role') ?? ''} "${active.getAttribute('aria-label') ?? ''}" ${active.outerHTML.slice(0, 120)}`;
  });

/** Waits until the focus is on a named control: never left on the page body or on nothing. */
export async function expectFocusOnControl(page: Page, after: string) {
  try {
    await expect.poll(() => focusedControl(page)).not.toBe('');
  } catch {
    throw new Error(`after ${after} the focus is on ${await focusedElement(page)}, not on a named control`);
  }
}

/** The visible button of this exact name (a sheet below may hold one of the same name). */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Seeds the device with `events` on the first load, and keeps the page on the machine: every
 * messenger address is recorded rather than opened (`openedAddresses`), with `shares` every text
 * given to the share sheet too (`sharedTexts`), and outside addresses are refused.
 */
export async function seedHost(page: Page, events: EventRecord[], { shares = false } = {}) {
  await page.addInitScript(
    ({ seeded, withShares }) => {
      if (localStorage.getItem('AllEvents') === null) localStorage.setItem('AllEvents', seeded);
      const opened: string[] = [];
      Object.assign(window, { openedAddresses: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
      if (!withShares) return;
      const shared: string[] = [];
      Object.assign(window, { sharedTexts: shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { text?: string }) => void shared.push(data.text ?? ''),
      });
    },
    { seeded: JSON.stringify(events), withShares: shares },
  );
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
}

/** The messenger addresses the page asked to open (see seedHost). */
export const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

/** The texts the page gave to the share sheet (see seedHost with `shares`). */
export const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);

/** From the start, opens the first event's guest list and publishes its invitation by link. */
export async function inviteByLink(page: Page) {
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  await page.getByTestId('event_card').getByText('Lista de Convidados').click();
  await visibleButton(page, 'Convidar pelo link').click();
  await expect(page.getByTestId('contacts.invitation.online')).toBeVisible();
}
