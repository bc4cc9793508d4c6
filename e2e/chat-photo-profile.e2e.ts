// Mamadou's photo full screen from his conversation: its caption, the menu a browser allows ("Partager" alone)
// and its refusal, closed by a drag; then his profile, whose report and delete only say they are not available
// yet: the server keeps the conversation and its messages, and hears no such request.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { DEMO_PASSWORD, DESKTOP, PHONE, shoot, signInOnDesk, STEP_MS, until, type E2ETest, type Env } from './support';
import { serverCall } from './support/server';

const api = async (apiUrl: string, path: string, token: string | null, method = 'GET', body?: unknown) => (await serverCall(apiUrl, method, path, { as: token, body })).body;

async function serverState(apiUrl: string, token: string, id: number): Promise<string> {
  const conversations = (await api(apiUrl, '/api/vm/chat/conversations', token)).data as any[];
  const conversation = conversations.find((c) => c.id === id);
  const messages = await api(apiUrl, `/api/vm/chat/conversations/${id}/messages?page=1&limit=100`, token);
  const list = (messages?.data ?? messages?.messages ?? []) as any[];
  return JSON.stringify({
    conversation: conversation ? { id: conversation.id, name: conversation.name, archived: conversation.archived } : null,
    messages: list.map((m) => [m.id, m.message, m.type]),
  });
}

async function longPress(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step += 1) await page.mouse.move(x, y + (distance * step) / 15);
  await page.mouse.up();
}

function photoAndProfile(shot: string, wide: boolean) {
  return async (page: Page, { appUrl, apiUrl }: Env): Promise<void> => {
    const login = await api(apiUrl, '/api/vm/access/login', null, 'POST', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    const demo = login.token as string;
    const mamadou = ((await api(apiUrl, '/api/vm/chat/conversations', demo)).data as any[]).find((c) => c.name === 'Mamadou Keita');
    if (!mamadou) throw new Error('pas de conversation avec Mamadou Keita');
    const before = await serverState(apiUrl, demo, mamadou.id);

    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(apiUrl) && request.method() !== 'GET') writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });

    await signInOnDesk(page, appUrl);
    await page.getByTestId('console-dock').getByRole('button', { name: /^Messages/ }).first().click();
    await page.getByTestId('chat-list-screen').last().waitFor({ timeout: STEP_MS });
    await page.getByTestId(`chat-row-${mamadou.id}`).last().click();
    const conversation = page.getByTestId('chat-screen').last();
    await conversation.waitFor({ timeout: STEP_MS });

    // The seeded photo opens full screen with its caption.
    const photo = conversation.getByTestId('bubble-photo').last();
    await photo.waitFor({ timeout: STEP_MS });
    await photo.click();
    const image = page.getByTestId('chat-image-frame');
    await image.waitFor({ timeout: STEP_MS });
    await page.getByTestId('chat-image-caption').getByText('Le rayon du riz, rangé.').waitFor();
    await page.waitForTimeout(400);
    await shoot(page, `${shot}-viewer`);

    // A browser has no gallery and no picture clipboard: the menu holds "Partager" alone, and no share sheet.
    const box = (await image.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await longPress(page, cx, cy);
    const menu = page.getByTestId('chat-image-menu');
    await menu.waitFor({ timeout: STEP_MS });
    const rows = await menu.getByRole('menuitem').allInnerTexts();
    // Each row's text ends with its icon's glyph.
    if (rows.length !== 1 || !rows[0].startsWith('Partager')) throw new Error(`lignes du menu : ${JSON.stringify(rows)}`);
    await shoot(page, `${shot}-menu`);
    await menu.getByRole('menuitem', { name: 'Partager' }).click();
    await page.getByText("Impossible de partager l'image.").last().waitFor({ timeout: STEP_MS });
    await menu.waitFor({ state: 'detached' });
    await shoot(page, `${shot}-share-refused`);
    if (!(await image.isVisible())) throw new Error('la visionneuse s’est fermée avec le menu');

    // A drag of 150 points closes it.
    await page.waitForTimeout(300);
    await dragDown(page, cx, cy, 150);
    await image.waitFor({ state: 'detached', timeout: STEP_MS });

    // The header's name opens the profile.
    await conversation.getByTestId('conversation-header-identity').click();
    const profile = page.getByTestId('chat-profile');
    await profile.waitFor({ timeout: STEP_MS });
    await profile.getByText('Profil', { exact: true }).waitFor();
    await until('le nom de Mamadou dans le profil', async () => (await profile.getByTestId('chat-profile-name').innerText()).trim() === 'Mamadou Keita');
    await shoot(page, `${shot}-profile`);

    await profile.getByTestId('chat-profile-report').click();
    await page.getByRole('button', { name: 'Spam', exact: true }).click();
    await page.getByText('Fonctionnalité bientôt disponible').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-report`);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Fonctionnalité bientôt disponible').waitFor({ state: 'detached' });

    await profile.getByTestId('chat-profile-delete').click();
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await page.getByText('Fonctionnalité bientôt disponible').waitFor({ timeout: STEP_MS });
    await profile.waitFor({ state: 'detached', timeout: STEP_MS });
    // Back where the conversation was opened from: the list on a phone; on a wide screen the conversation
    // sat beside the list, so back leaves the chat tab.
    if (wide) await page.getByTestId('chat-list-screen').last().waitFor({ state: 'hidden', timeout: STEP_MS });
    else await page.getByTestId('chat-list-screen').last().waitFor({ timeout: STEP_MS });
    await page.waitForTimeout(600);
    await shoot(page, `${shot}-deleted-notice`);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    if (!wide) await page.getByTestId(`chat-row-${mamadou.id}`).last().waitFor({ timeout: STEP_MS });

    const after = await serverState(apiUrl, demo, mamadou.id);
    if (after !== before) throw new Error(`le serveur a changé : ${before} → ${after}`);
    const asked = writes.filter((w) => /report|signal|block|bloqu|clear|vider/i.test(w) || w.startsWith('DELETE '));
    if (asked.length) throw new Error(`requêtes envoyées : ${asked.join(', ')}`);
  };
}

// Both walks leave the server as they found it, so they share one.
export const tests: E2ETest[] = [
  { name: 'chat photo full screen and the other member’s profile (phone)', viewport: PHONE, run: photoAndProfile('chat-photo-phone', false) },
  { name: 'chat photo full screen and the other member’s profile (desktop)', viewport: DESKTOP, run: photoAndProfile('chat-photo-desktop', true) },
];
