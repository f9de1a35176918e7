/*
 * Plays an online invitation between separate browsers: a host seeded with one event puts it
 * online, and guests open the link, answer, and appear on the host's list. Both tests are
 * registered once per entry of `builds`, so the same steps run against two back ends. The id and
 * token a link must carry are read from the host's localStorage, and the guests' requests are
 * recorded to show what does not leave their browsers in clear. The steps build on one another: an
 * answer needs the link, and a merge or a changed answer needs an earlier answer.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expectAccessible } from './axe';
import { anEvent, inviteByLink, openedAddresses, seedHost, sharedTexts, sheetOpened, visibleButton } from './helpers';
import { cloudUrl, FIREBASE_PROJECT, firebaseBuild, webUrl } from '../playwright.config';
import { loadFirestoreRules } from '../scripts/firestore-emulator.cjs';

const event = anEvent({
  description: 'Traga seu sorriso',
  contactslist: [{ name: 'Ana', phone: '81 99999-0001', image: '', status: 'pending' }],
});

/** A browser of its own (another person's phone); nothing it loads leaves the loopback. */
async function personPage(browser: Browser): Promise<Page> {
  // A new context has its own storage, so a guest shares no saved event or answer with the host or
  // with another guest.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  return page;
}

/**
 * Answers with the pointer and returns once the page reports the answer as sent, so a caller may
 * look at the host's side right after. With the default arguments the companions and the message
 * are left as the page has them.
 */
async function answer(page: Page, choice: 'Vou' | 'Não vou', companions = 0, message = '') {
  await page.getByRole('radio', { name: choice, exact: true }).click();
  await expect(page.getByRole('radio', { name: choice, exact: true })).toBeChecked();
  // One click adds one companion, so the value expected below holds only when the field starts at
  // 0: two clicks, then "2".
  for (let n = 0; n < companions; n += 1) await page.getByRole('button', { name: 'Aumentar' }).click();
  if (companions) {
    const field = page.getByLabel('Acompanhantes');
    await expect(field).toHaveValue(String(companions));
    // the number sits on the page's white, not on an orange band: it must not be drawn white
    await expect(field).not.toHaveCSS('color', 'rgb(255, 255, 255)');
  }
  if (message) await page.getByLabel('Mensagem (opcional)').fill(message);
  await visibleButton(page, 'Enviar resposta').click();
  await expect(page.getByTestId('answer.status')).toHaveText(/Resposta enviada!/);
}

/** The same by keyboard alone: Space on the choice, then Tab to "Enviar resposta" and Enter. */
async function answerByKeyboard(page: Page, choice: 'Não vou' | 'Talvez') {
  const radio = page.getByRole('radio', { name: choice, exact: true });
  // Focus is set directly here; the walk by Tab that is being tested starts at the chosen radio.
  await radio.focus();
  await page.keyboard.press('Space');
  await expect(radio).toBeChecked();
  const send = visibleButton(page, 'Enviar resposta');
  // the other choice and the message field come first
  for (let n = 0; n < 4 && !(await send.evaluate((el) => el === document.activeElement)); n += 1)
    await page.keyboard.press('Tab');
  // The loop gives up quietly after four Tabs, so this line is what fails when the button was not
  // reached.
  await expect(send).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('answer.status')).toHaveText(/Resposta enviada!/);
}

/**
 * Resolves when the click is done, not when the answers have arrived. Callers follow it with
 * expectations that retry until the list has changed.
 */
const refreshAnswers = (host: Page) => visibleButton(host, 'Atualizar respostas').click();

/**
 * One back end to run the journey against. Without a `url` its tests are skipped and `prepare` is
 * not called; `prepare` is left out where nothing has to be loaded first.
 */
type Build = {
  name: string;
  url: string | undefined;
  /** Addresses a client could try to list invitations and answers with. */
  listings(id: string): string[];
  prepare?(): Promise<void>;
};

/**
 * Without a Firebase build the host part is empty and this is no usable address. It does no harm,
 * because the tests that would read it are skipped for want of a url.
 */
const firestoreDocs = `http://${firebaseBuild?.firestoreHost ?? ''}/v1/projects/${FIREBASE_PROJECT}/databases/(default)/documents`;

// The same journey against the development cloud and, as production ships it, the Firebase client against the Firestore emulator.
const builds: Build[] = [
  {
    name: 'the development cloud',
    url: webUrl,
    listings: (id) => [`${cloudUrl}/v1/invitations`, `${cloudUrl}/v1/invitations/${id}/answers`],
  },
  {
    name: 'the Firebase build',
    url: firebaseBuild?.url,
    listings: (id) => [`${firestoreDocs}/invitations`, `${firestoreDocs}/invitations/${id}/answers`],
    prepare: () => loadFirestoreRules(firebaseBuild?.firestoreHost ?? '', FIREBASE_PROJECT),
  },
];

for (const build of builds) {
  test.describe(`against ${build.name}`, () => {
    // Evaluated per build, so a missing emulator skips the second group and leaves the development
    // cloud's tests running.
    test.skip(!build.url, 'no Firestore emulator here');
    test.use({ baseURL: build.url });
    test.beforeAll(async () => {
      // Guarded by the url, since `prepare` would otherwise be handed an empty host.
      if (build.url) await build.prepare?.();
    });

    test.beforeEach(({ page }) => seedHost(page, [event], { shares: true }));

    test('a guest answers from her link and the host sees it; a made-up link is refused; ending asks, closes and reopens it', async ({
      page: host,
      browser,
    }) => {
      await inviteByLink(host);
      // the pressed button is gone: the focus goes to one in its place (the first while it can take it)
      await expect(host.locator(':focus')).toHaveAccessibleName(/^(Atualizar respostas|Encerrar convite online)$/);
      await expectAccessible(host, 'the guest list with its online invitation');

      await host.getByTestId('guest.0').click();
      await sheetOpened(host.getByText('Enviar convite'));
      await visibleButton(host, 'Enviar convite').click();
      // The address is recorded some time after the click, hence the poll. Exactly one is
      // expected: a second would mean the message was opened twice.
      await expect.poll(async () => (await openedAddresses(host)).length).toBe(1);
      const [address = ''] = await openedAddresses(host);
      const wa = new URL(address);
      // The stored phone "81 99999-0001" is reduced to its digits, 81999990001, and gets the
      // country code 55 in front: 5581999990001.
      expect(`${wa.origin}${wa.pathname}`).toBe('https://wa.me/5581999990001');
      const text = wa.searchParams.get('text') ?? '';
      expect(text).toContain('Olá, Ana!');
      expect(text).toContain('Aniversário da Bia em 09/05/2027');
      const link = /https?:\/\/\S+/.exec(text)?.[0] ?? '';
      // Checks the shape first: 32 hex digits of invitation id in the path, then, in the fragment,
      // 32 hex digits of token, a dash and the guest's name.
      expect(link).toMatch(new RegExp(`^${build.url}/convite/[0-9a-f]{32}#[0-9a-f]{32}-Ana$`));
      await host.keyboard.press('Escape');
      await expect(host.getByText('Enviar convite')).toBeHidden();

      const stored = await host.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]'));
      const invitationId: string = stored[0].invitation.id;
      const anaToken: string = stored[0].contactslist[0].token;
      // The same link again, now against the values the host stored, so that a well-formed link to
      // another invitation or guest would fail.
      expect(link).toBe(`${build.url}/convite/${invitationId}#${anaToken}-Ana`);

      // Ana, on her own phone
      const ana = await personPage(browser);
      const sentToCloud: string[] = [];
      // Attached before the page is opened, so the first load is recorded too. A line holds the
      // address and the body of a request; a request without a body adds an empty string.
      ana.on('request', (request) => sentToCloud.push(`${request.url()} ${request.postData() ?? ''}`));
      await ana.goto(link);
      await expect(ana.getByRole('heading', { name: 'Aniversário da Bia' })).toBeVisible();
      await expect(ana.getByText('Olá, Ana!')).toBeVisible();
      await expect(ana.getByText('Traga seu sorriso')).toBeVisible();
      await expect(ana.getByRole('link', { name: 'Ver no mapa' })).toHaveAttribute(
        'href',
        /openstreetmap\.org\/\?mlat=-8\.0089&mlon=-34\.8553/,
      );
      await expectAccessible(ana, 'the answer page');
      // The wait starts before the click and is awaited after it. Awaited here it would block the
      // click that causes the download; started later it could miss the event.
      const calendar = ana.waitForEvent('download');
      await visibleButton(ana, 'Adicionar à agenda').click();
      const ics = await calendar;
      expect(ics.suggestedFilename()).toBe('aniversario-da-bia.ics');
      // Calendar lines end in CRLF, hence the split. The end of an all-day event is exclusive, so
      // 9 May 2027 runs from 20270509 to 20270510. The comma in the place is escaped with one
      // backslash, written as two in the string. Other lines, and any order, are accepted.
      expect(readFileSync(await ics.path(), 'utf8').split('\r\n')).toEqual(
        expect.arrayContaining([
          `UID:morva-event-${invitationId}@morva.app`,
          'SUMMARY:Aniversário da Bia',
          'DTSTART;VALUE=DATE:20270509',
          'DTEND;VALUE=DATE:20270510',
          'LOCATION:Rua do Sol\\, 10',
          'DESCRIPTION:Traga seu sorriso',
        ]),
      );
      await answer(ana, 'Vou', 2, 'Levo o bolo!');
      // her name stays in the fragment: no request carried it
      expect(sentToCloud.filter((line) => line.includes('Ana'))).toEqual([]);

      await refreshAnswers(host);
      // The number in brackets is the two companions. In the counts below they stand beside the
      // one confirmed guest and are not added to him: "1 confirmado (+2)", not 3.
      await expect(host.getByTestId('guest.0.answer')).toHaveText('Confirmado (+2) · pelo link');
      await expect(host.getByTestId('guest.0.message')).toHaveText('“Levo o bolo!”');
      await expect(host.getByTestId('contacts.counts')).toHaveText(
        '1 confirmado (+2) · 0 talvez · 0 aguardando · 0 não vêm',
      );

      // someone with a made-up token: the cloud takes nothing under it, and lists nothing
      const stranger = await personPage(browser);
      // The right length and all hex digits, like a real token: the page opens and greets the
      // stranger, and the refusal comes when the answer is sent.
      const madeUp = 'f'.repeat(32);
      // The relative address resolves because the test runner applies the baseURL set above to
      // contexts opened by hand as well.
      await stranger.goto(`/convite/${invitationId}#${madeUp}-Zé`);
      await expect(stranger.getByText('Olá, Zé!')).toBeVisible();
      await stranger.getByRole('radio', { name: 'Vou', exact: true }).click();
      await visibleButton(stranger, 'Enviar resposta').click();
      await expect(stranger.getByTestId('answer.status')).toHaveText(/Não foi possível enviar a resposta/);
      for (const address of build.listings(invitationId)) {
        // A refusal has to come back as a response rather than an exception, because its status
        // and its body are both examined.
        const listed = await stranger.request.get(address, { failOnStatusCode: false });
        expect(listed.status()).toBeGreaterThanOrEqual(400);
        const body = await listed.text();
        for (const secret of ['Levo o bolo!', anaToken, 'Penetra']) expect(body).not.toContain(secret);
      }

      // Ana changes her mind; the host's next read brings that, and nothing of the made-up token
      await answerByKeyboard(ana, 'Não vou');
      await refreshAnswers(host);
      await expect(host.getByTestId('guest.0.answer')).toHaveText('Não vem · pelo link');
      // Ana's second answer replaces her first: the confirmed guest and the two companions are
      // gone, and she is counted once, as declining. The wording follows the number, "1 não vem"
      // but "0 não vêm".
      await expect(host.getByTestId('contacts.counts')).toHaveText(
        '0 confirmados · 0 talvez · 0 aguardando · 1 não vem',
      );
      // The list holds Ana alone at index 0. An entry at index 1 would mean that the stranger's
      // refused answer had reached the host.
      await expect(host.getByTestId('guest.1')).toHaveCount(0);

      // the host ends it, asked first: Ana's page now says so
      await visibleButton(host, 'Encerrar convite online').click();
      await expect(host.getByTestId('contacts.end.text')).toHaveText(/^1 convidado tem o link do convite/);
      await host.getByTestId('contacts.end.confirm').click();
      await expect(host.getByText(/Os links dos convidados não abrem mais/)).toBeVisible();
      await visibleButton(host, 'OK').click();
      await expect(visibleButton(host, 'Reabrir convite')).toBeVisible();
      // Ana's page is reloaded to make it read the invitation's new state; the same is done after
      // the reopening below.
      await ana.reload();
      await expect(ana.getByRole('heading', { name: 'Convite encerrado' })).toBeVisible();
      await expect(
        ana.getByText('Este convite foi encerrado pelo anfitrião e não aceita mais respostas.'),
      ).toBeVisible();

      // reopened: the same link works again, and the answer read stays on the host's list
      await visibleButton(host, 'Reabrir convite').click();
      await expect(host.getByTestId('contacts.invitation.online')).toBeVisible();
      // Checked without another refresh: ending and reopening must not wipe an answer that the
      // host had already read.
      await expect(host.getByTestId('guest.0.answer')).toHaveText('Não vem · pelo link');
      await ana.reload();
      await expect(ana.getByText('Olá, Ana!')).toBeVisible();
      // These contexts were opened by hand, so the test closes them itself.
      await ana.context().close();
      await stranger.context().close();
    });

    test('two guests answer by the group link; the host sees both names, merges one, and hears an answer without a refresh', async ({
      page: host,
      browser,
    }) => {
      await inviteByLink(host);
      await visibleButton(host, 'Link para o grupo').click();
      await expect.poll(async () => (await sharedTexts(host)).length).toBe(1);
      const [text = ''] = await sharedTexts(host);
      const stored = await host.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]'));
      const link = /https?:\/\/\S+/.exec(text)?.[0] ?? '';
      // One link serves the whole group, so its fragment is just "g", with no token or name of a
      // guest. That is also why the page asks these guests for their name.
      expect(link).toBe(`${build.url}/convite/${stored[0].invitation.id}#g`);
      expect(text).not.toContain('Ana');

      // two people of the family group, each on a phone of their own
      const [rosa, beto] = [await personPage(browser), await personPage(browser)];
      const sentToCloud: string[] = [];
      for (const guest of [rosa, beto])
        guest.on('request', (request) => sentToCloud.push(`${request.url()} ${request.postData() ?? ''}`));
      // The guests answer one after the other, which fixes their places on the host's list: Ana is
      // 0, Rosa becomes 1 and Beto 2. `as const` keeps the choices as the literal types that
      // `answer` accepts.
      for (const [guest, name, choice] of [
        [rosa, 'Tia Rosa', 'Vou'],
        [beto, 'Beto', 'Não vou'],
      ] as const) {
        await guest.goto(link);
        await expect(guest.getByRole('heading', { name: 'Aniversário da Bia' })).toBeVisible();
        await guest.getByLabel('Seu nome').fill(name);
        // The 0 is there to reach the message argument; with it, the companions field is left
        // alone.
        await answer(guest, choice, 0, `Abraço de ${name}`);
      }
      // no name or message left the browsers in clear
      expect(sentToCloud.filter((line) => /Rosa|Beto|Abra/.test(line))).toEqual([]);

      // the host's open list hears both, with no refresh
      await expect(host.getByText('Tia Rosa', { exact: true })).toBeVisible();
      await expect(host.getByText('Beto', { exact: true })).toBeVisible();
      await expect(host.getByTestId('guest.1.answer')).toHaveText('Confirmado · pelo link do grupo');
      await expect(host.getByTestId('guest.1.message')).toHaveText('“Abraço de Tia Rosa”');
      await expect(host.getByTestId('guest.2.answer')).toHaveText('Não vem · pelo link do grupo');

      // "Tia Rosa" is Ana, already on the list: one tap merges her
      await host.getByTestId('guest.1.merge').click();
      await sheetOpened(host.getByTestId('contacts.merge.0'));
      await expectAccessible(host, 'the merge sheet');
      // Merging moves Rosa's answer onto Ana at index 0 and removes Rosa's own entry, so Beto
      // slides from index 2 to 1. The checks further down use the new places.
      await host.getByTestId('contacts.merge.0').click();
      await expect(host.getByText('Tia Rosa', { exact: true })).toBeHidden();
      await expect(host.getByTestId('guest.0.answer')).toHaveText('Confirmado · pelo link');
      await expect(host.getByText('Beto', { exact: true })).toBeVisible();

      // Rosa changes her mind from the same browser: only her own answer changes, and the host hears it
      await rosa.reload();
      // After the reload the page still knows the earlier answer and name, which is why the name
      // is not filled in again before answering.
      await expect(rosa.getByTestId('answer.current')).toHaveText('Sua resposta: Vou');
      await expect(rosa.getByLabel('Seu nome')).toHaveValue('Tia Rosa');
      await answer(rosa, 'Não vou');
      await expect(host.getByTestId('guest.0.answer')).toHaveText('Não vem · pelo link');
      await expect(host.getByTestId('guest.1.answer')).toHaveText('Não vem · pelo link do grupo');
      // Two guests, two refusals. Had the changed answer been taken for a new person's, a third
      // guest would show up in these counts.
      await expect(host.getByTestId('contacts.counts')).toHaveText(
        '0 confirmados · 0 talvez · 0 aguardando · 2 não vêm',
      );
      await rosa.context().close();
      await beto.context().close();
    });
  });
}
