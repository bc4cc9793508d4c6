// The chat tab from the desk: the seeded conversations, a search that finds the archived "Équipe", a restore
// and a mark as read by swiping, no delete for the announcements, a new conversation with Fatoumata opened empty
// then deleted, and a live message from Mamadou moving his conversation to the top.
import type { Locator, Page } from 'playwright-core';

import { FATOUMATA_EMAIL, MAMADOU_EMAIL } from '../devserver/chatSeed';
import { DEMO_EMAIL } from '../devserver/seed';
import { DESKTOP, PHONE, shoot, signInOnDesk, STEP_MS, until, type E2ETest, type Env } from './support';
import { serverAnswer, signInByApi as login } from './support/server';

const api = (apiUrl: string, method: string, path: string, token: string | null, body?: unknown) => serverAnswer(apiUrl, method, path, { as: token, body });

const conversationsOf = async (apiUrl: string, token: string): Promise<any[]> => (await api(apiUrl, 'GET', '/api/vm/chat/conversations', token)).body.data;

/** What the test may change of a conversation, left out to compare the rest. */
const steady = (c: any) => ({ id: c.id, type: c.type, name: c.name, archived: c.archived, unread: c.unread_count, last: c.last_message?.message ?? null });

// Phones draw the three filter pages side by side: a row is looked for on the page in sight.
let shownFilter: 'all' | 'unread' | 'archived' = 'all';
const row = (page: Page, id: number): Locator => page.getByTestId(`chat-page-${shownFilter}`).last().getByTestId(`chat-row-${id}`);

async function swipeOpen(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  for (let step = 1; step <= 14; step += 1) await page.mouse.move(box.x + box.width * (0.7 - step * 0.04), y);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

async function swipeButton(page: Page, id: number, label: string): Promise<void> {
  await swipeOpen(page, row(page, id));
  await page.getByTestId(`chat-page-${shownFilter}`).last().getByTestId(`chat-row-${id}-actions`).getByRole('button', { name: new RegExp(`^${label} `) }).click();
}

async function openMessagesFromDock(page: Page): Promise<void> {
  await page.getByTestId('console-dock').getByRole('button', { name: /^Messages/ }).first().click();
  // The tab's stack may keep an earlier list under the one just opened.
  await page.getByTestId('chat-list-screen').last().waitFor({ timeout: STEP_MS });
}

async function showFilter(page: Page, key: 'all' | 'unread' | 'archived'): Promise<void> {
  shownFilter = key;
  await page.getByTestId(`chat-filter-${key}`).click();
  await until(`la page « ${key} » affichée`, async () => (await page.getByTestId(`chat-filter-${key}`).getAttribute('aria-selected')) === 'true');
  await page.waitForTimeout(500);
}

/** Rows shown on the active filter's page, by conversation id. */
async function visibleRows(page: Page, key: string): Promise<number[]> {
  const ids = await page.getByTestId(`chat-page-${key}`).last().locator('[data-testid^="chat-row-"]').evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('data-testid') ?? '').filter((id) => /^chat-row-\d+$/.test(id)).map((id) => Number(id.slice(9))),
  );
  return ids;
}

function chatList(shot: string, wide: boolean) {
  return async (page: Page, { appUrl, apiUrl }: Env): Promise<void> => {
    shownFilter = 'all';
    const demo = await login(apiUrl, DEMO_EMAIL);
    const before = await conversationsOf(apiUrl, demo);
    const mamadou = before.find((c) => c.name === 'Mamadou Keita');
    const team = before.find((c) => c.name === 'Équipe');
    const news = before.find((c) => c.name === 'Annonces');
    if (!mamadou || !team || !news || !team.archived || mamadou.unread_count !== 2) throw new Error('conversations du jeu de départ inattendues');

    const channelReady = new Promise<void>((resolve) => {
      page.on('websocket', (ws) => ws.on('framereceived', (frame) => {
        if (String(frame.payload).includes('"authenticated"')) resolve();
      }));
    });
    await signInOnDesk(page, appUrl);
    await openMessagesFromDock(page);
    await row(page, mamadou.id).waitFor({ timeout: STEP_MS });
    await row(page, news.id).waitFor();
    await until('les conversations non archivées sous « Toutes »', async () => JSON.stringify(await visibleRows(page, 'all')) === JSON.stringify([mamadou.id, news.id]));
    await shoot(page, `${shot}-list`);

    // The search finds the archived group only under "Archivées".
    if (!wide) await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await page.getByTestId('chat-search-input').fill('equipe');
    await page.getByTestId('chat-empty-all').waitFor();
    await showFilter(page, 'archived');
    await row(page, team.id).waitFor();
    await shoot(page, `${shot}-search-archived`);

    // Restored from its swipe button, it shows under "Toutes".
    await swipeButton(page, team.id, 'Restaurer');
    await showFilter(page, 'all');
    await row(page, team.id).waitFor();
    await until('« Équipe » sous « Toutes »', async () => (await visibleRows(page, 'all')).includes(team.id));
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    await until('toutes les conversations de nouveau', async () => (await visibleRows(page, 'all')).length === 3);

    // Marked as read from the sheet: its badge goes.
    await row(page, mamadou.id).getByTestId('chat-row-badge').waitFor();
    await swipeButton(page, mamadou.id, 'Plus');
    await page.getByTestId('conversation-sheet').waitFor();
    await shoot(page, `${shot}-sheet`);
    await page.getByRole('button', { name: 'Marquer comme lue', exact: true }).click();
    await row(page, mamadou.id).getByTestId('chat-row-badge').waitFor({ state: 'detached' });

    // The announcements cannot be deleted.
    await swipeButton(page, news.id, 'Plus');
    await page.getByTestId('conversation-action-open').waitFor();
    if (await page.getByTestId('conversation-action-delete').count()) throw new Error('les annonces offrent la suppression');
    await page.getByTestId('conversation-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('conversation-sheet').waitFor({ state: 'detached' });

    // A new conversation with Fatoumata opens the conversation's place.
    await (wide ? page.getByTestId('chat-new-tablet') : page.getByRole('button', { name: 'Nouvelle conversation', exact: true }).first()).click();
    await page.getByTestId('new-chat-page').waitFor();
    await page.getByTestId('new-chat-search-input').fill('fatou');
    const contact = page.getByRole('button', { name: 'Nouvelle conversation, Fatoumata Binta Camara', exact: true });
    await contact.waitFor();
    await shoot(page, `${shot}-new-chat`);
    await contact.click();
    await page.waitForURL(/\/chat\/\d+/, { timeout: STEP_MS });
    // The new conversation opens empty; its back button returns to the list.
    await page.getByTestId('chat-screen').last().getByTestId('conversation-empty').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-conversation`);
    const made = Number(/\/chat\/(\d+)/.exec(page.url())![1]);
    await page.getByTestId('conversation-back').last().click();
    await page.waitForURL(/\/chat$/, { timeout: STEP_MS });

    // Listed back on the list; deleted from its sheet.
    await page.getByTestId('chat-list-screen').last().waitFor({ timeout: STEP_MS });
    await row(page, made).waitFor({ timeout: STEP_MS });
    await swipeButton(page, made, 'Plus');
    await page.getByTestId('conversation-action-delete').click();
    await page.getByTestId('conversation-delete-confirm').click();
    await row(page, made).waitFor({ state: 'detached' });

    // Mamadou writes: his conversation comes first with one unread message.
    await Promise.race([channelReady, page.waitForTimeout(STEP_MS).then(() => Promise.reject(new Error('canal temps réel non authentifié')))]);
    const his = await login(apiUrl, MAMADOU_EMAIL);
    const sent = await api(apiUrl, 'POST', '/api/vm/chat/messages', his, { conversation_id: mamadou.id, message: 'Encore là ?', type: 'text' });
    if (sent.status !== 200) throw new Error(`message de Mamadou refusé (${sent.status})`);
    await until('Mamadou en tête avec un message non lu', async () => {
      const first = (await visibleRows(page, 'all'))[0];
      return first === mamadou.id && (await row(page, mamadou.id).getByTestId('chat-row-badge').textContent().catch(() => null)) === '1';
    });
    await shoot(page, `${shot}-live`);

    // The server holds exactly these changes.
    const after = await conversationsOf(apiUrl, demo);
    const expected = before.map((c) =>
      c.id === team.id ? { ...steady(c), archived: false } : c.id === mamadou.id ? { ...steady(c), unread: 1, last: 'Encore là ?' } : steady(c),
    );
    const got = after.map(steady).sort((a, b) => a.id - b.id);
    if (JSON.stringify(got) !== JSON.stringify(expected.sort((a, b) => a.id - b.id))) throw new Error(`conversations du serveur : ${JSON.stringify(got)}`);
    const her = await login(apiUrl, FATOUMATA_EMAIL);
    const hers = (await conversationsOf(apiUrl, her)).filter((c) => c.type === 'direct');
    if (hers.length !== 1 || hers[0].id !== made) throw new Error(`conversations directes de Fatoumata : ${JSON.stringify(hers.map((c) => c.id))}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'chat list: search, restore, read, new conversation, delete and a live message (phone)', viewport: PHONE, run: chatList('chat-list-phone', false) },
];

export const wideTests: E2ETest[] = [
  { name: 'chat list: search, restore, read, new conversation, delete and a live message (desktop)', viewport: DESKTOP, run: chatList('chat-list-desktop', true) },
];
