/*
 * Drives the guest's invitation page in a browser: publishes an invitation to the cloud at
 * `cloudUrl`, opens `/convite/<id>` with the guest's token and name (or the group mark) after the
 * `#`, and answers as a guest would. Network routes hold back or refuse chosen scripts and reads,
 * so a test gets through only if the page sends its requests in the order wanted. Routes and the
 * request log must be set up before `page.goto`, because the first requests leave as the page
 * opens. Two of the journeys then read the answer back from the cloud, beyond what the screen
 * says.
 */
import { expect, type Page, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessible } from './axe';
import { cloudUrl } from '../playwright.config';
import { publishInvitation } from '../test/invitations';

/**
 * Two hex digits a byte, so `hex(16)` gives 32 characters. Fresh random values keep repeated runs
 * against the same cloud from meeting each other's answers.
 */
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

const publish = (title: string, tokens: string[]) => publishInvitation(cloudUrl, title, tokens);

/** The scripts the host's app starts with, as its page names them. */
function hostScripts(): string[] {
  // Read while the tests are being collected, since the loop below calls this in its list of
  // cases: without a built page on disk the whole file fails to load.
  const page = readFileSync(join(process.env.E2E_DIST ?? 'dist-e2e', 'index.html'), 'utf8');
  // The list must be valid JSON, and the match ends at the first `]`. A page without the list
  // still yields its script tags.
  const listed = /morvaStartScripts = (\[[^\]]*\])/.exec(page)?.[1];
  const tagged = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1] ?? '');
  return [...(listed ? (JSON.parse(listed) as string[]) : []), ...tagged];
}

/** The scripts of the guest's page. */
const pageScripts = () =>
  [
    ...readFileSync(join(process.env.E2E_DIST ?? 'dist-e2e', 'convite', 'index.html'), 'utf8').matchAll(
      /<script src="([^"]+)"/g,
    ),
  ].map((m) => m[1] ?? '');

/** Every address the page asks for, as it asks. */
function requests(page: Page): string[] {
  // The array goes on filling after it is returned, so call this before opening the page and read
  // it at the end.
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  return seen;
}

test.describe("the guest's page", () => {
  test.beforeEach(async ({ page }) => {
    // Playwright tries the newest matching route first, so the routes a test adds later win over
    // this one.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  });

  test('shows its loading notice before any script has run', async ({ browser }) => {
    // A context of its own, as scripts can only be turned off when it is created. The route set in
    // `beforeEach` belongs to the other page and does not apply here.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    // This id was never published, and with scripts off nothing could look it up: what shows must
    // come from the served HTML.
    await page.goto(`/convite/${hex(16)}#${hex(16)}-Ana`);
    await expect(page.getByRole('heading', { name: 'Convite' })).toBeVisible();
    await expect(page.getByText('Carregando o convite…')).toBeVisible();
    await context.close();
  });

  for (const { name, blocked } of [
    { name: 'as served', blocked: [] as string[] },
    { name: "with the host app's scripts unreachable", blocked: hostScripts() },
  ]) {
    test(`a guest answers ${name}, with no font, no worker and both reads side by side`, async ({ page }) => {
      // Had no script names been found, the second case would block nothing and pass as a mere
      // copy of the first.
      expect(blocked.length > 0 || name === 'as served').toBe(true);
      for (const src of blocked) await page.route(`**${src}`, (route) => route.abort());
      const token = hex(16);
      const id = await publish('Aniversário da Bia', [token]);
      const asked = requests(page);
      // Both reads go out as the page opens: its script is held back until they have, and the
      // invitation until the answer's read has (one after the other, the page would wait for ever).
      let answerAsked: () => void = () => {};
      let invitationAsked: () => void = () => {};
      // A promise runs its function at once, so both variables hold the real resolvers before a
      // route can call them.
      const answerRead = new Promise<void>((done) => (answerAsked = done));
      const invitationRead = new Promise<void>((done) => (invitationAsked = done));
      await page.route(`${cloudUrl}/v1/invitations/${id}/read-answers`, (route) => {
        answerAsked();
        return route.continue();
      });
      // The address has no wildcard, so this does not also catch the `/read-answers` request below
      // it.
      await page.route(`${cloudUrl}/v1/invitations/${id}`, async (route) => {
        invitationAsked();
        await answerRead;
        return route.continue();
      });
      for (const src of pageScripts())
        await page.route(`**${src}`, async (route) => {
          await Promise.all([answerRead, invitationRead]);
          return route.continue();
        });

      await page.goto(`/convite/${id}#${token}-Ana`);
      await expect(page.getByRole('heading', { name: 'Aniversário da Bia' })).toBeVisible();
      await expect(page.getByText('Olá, Ana!')).toBeVisible();
      await expectAccessible(page, "the guest's page");
      await page.getByRole('radio', { name: 'Vou', exact: true }).click();
      await page.getByRole('button', { name: 'Enviar resposta', exact: true }).click();
      await expect(page.getByTestId('answer.status')).toHaveText(/Resposta enviada!/);
      // under the button, below the fold of a phone until the page brings it up
      await expect(page.getByTestId('answer.status')).toBeInViewport();

      // Fetched from the test process, so it passes by the page's routes and is not counted in
      // `asked`.
      const stored = await fetch(`${cloudUrl}/v1/invitations/${id}/answers/${token}`).then((r) => r.json());
      expect(stored).toMatchObject({ data: { answer: 'yes', companions: 0 } });
      // The extension must end the address or stand before a query: `a.woff2?v=1` counts,
      // `a.woff2.js` does not.
      expect(asked.filter((url) => /\.(ttf|woff2?|otf)(\?|$)/.test(url))).toEqual([]);
      // the page never needs the host's app
      expect(asked.filter((url) => hostScripts().some((src) => url.endsWith(src)))).toEqual([]);
      expect(asked.filter((url) => url.endsWith('/sw.js'))).toEqual([]);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length))).toBe(0);
    });
  }

  test('on the group link the invitation is read as the page opens, before its script arrives', async ({ page }) => {
    // Published without tokens: the address carries only `g`, the guest types a name, and a single
    // read is waited for.
    const id = await publish('Aniversário da Bia', []);
    let invitationAsked: () => void = () => {};
    const invitationRead = new Promise<void>((done) => (invitationAsked = done));
    await page.route(`${cloudUrl}/v1/invitations/${id}`, (route) => {
      invitationAsked();
      return route.continue();
    });
    for (const src of pageScripts())
      await page.route(`**${src}`, async (route) => {
        await invitationRead;
        return route.continue();
      });
    await page.goto(`/convite/${id}#g`);
    await page.getByRole('textbox', { name: 'Seu nome' }).fill('Tia Rosa');
    await page.getByRole('radio', { name: 'Vou', exact: true }).click();
    await page.getByRole('button', { name: 'Enviar resposta', exact: true }).click();
    await expect(page.getByTestId('answer.status')).toHaveText(/Resposta enviada!/);
  });

  test('a message whose sealing code cannot be fetched is not sent, says so, and goes once it can', async ({
    page,
  }) => {
    const token = hex(16);
    const id = await publish('Aniversário da Bia', [token]);
    // the sealing code is a chunk of its own, fetched after the form is drawn and again on sending
    let reachable = false;
    // The handler looks at `reachable` on each request, so changing it later is enough to let the
    // code through. The count shows that the failure came from this refusal.
    let refused = 0;
    await page.route(/\/_expo\/static\/js\/web\/crypto-[0-9a-f]+\.js$/, (route) => {
      if (reachable) return route.continue();
      refused += 1;
      return route.abort();
    });
    await page.goto(`/convite/${id}#${token}-Ana`);
    await page.getByRole('radio', { name: 'Vou', exact: true }).click();
    const message = page.getByRole('textbox', { name: 'Mensagem (opcional)' });
    await message.fill('Levo o bolo');
    await page.getByRole('button', { name: 'Enviar resposta', exact: true }).click();
    await expect(page.getByTestId('answer.status')).toHaveText(
      'Não foi possível enviar a resposta. Verifique a conexão e tente de novo.',
    );
    expect(refused).toBeGreaterThan(0);
    // Nothing at all was stored, not even the answer without its message.
    expect((await fetch(`${cloudUrl}/v1/invitations/${id}/answers/${token}`)).status).toBe(404);
    // The text has to survive the failure, because the second attempt sends it without typing it
    // again.
    await expect(message).toHaveValue('Levo o bolo');

    reachable = true;
    await page.getByRole('button', { name: 'Enviar resposta', exact: true }).click();
    await expect(page.getByTestId('answer.status')).toHaveText(/Resposta enviada!/);
    const stored = await fetch(`${cloudUrl}/v1/invitations/${id}/answers/${token}`).then((r) => r.json());
    expect(stored).toMatchObject({ data: { answer: 'yes' } });
    // Both checks are needed: an empty `sealed` would also hide the message, by losing it.
    expect(stored.data.sealed).not.toBe('');
    expect(JSON.stringify(stored)).not.toContain('bolo');
  });
});
