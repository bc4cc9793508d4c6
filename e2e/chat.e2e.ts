// The dock's messages mark follows the server's unread count: nothing unread at sign-in, then a message from
// Mamadou lights it within two seconds, without a reload.
import type { Page } from 'playwright-core';

import { MAMADOU_EMAIL } from '../devserver/chatSeed';
import { DEMO_EMAIL } from '../devserver/seed';
import { DESKTOP, PHONE, shoot, signInOnDesk, STEP_MS, type E2ETest, type Env } from './support';
import { serverAnswer, signInByApi as login } from './support/server';

const api = (apiUrl: string, method: string, path: string, token: string | null, body?: unknown) => serverAnswer(apiUrl, method, path, { as: token, body });

/** The demo account reads every conversation (the seed leaves some messages unread); answers the list. */
export async function markAllChatsRead(apiUrl: string): Promise<any[]> {
  // The returned list is fetched before any mark is sent, so its unread counts are the old ones;
  // use it for ids and names.
  const demo = await login(apiUrl, DEMO_EMAIL);
  const conversations = (await api(apiUrl, 'GET', '/api/vm/chat/conversations', demo)).body.data as any[];
  for (const c of conversations) await api(apiUrl, 'POST', `/api/vm/chat/conversations/${c.id}/mark-read`, demo);
  // The server's own total is read back after the marks, so a conversation still unread stops the
  // test here.
  const unread = await api(apiUrl, 'GET', '/api/vm/chat/unread-count', demo);
  if (unread.body.unread_count !== 0) throw new Error(`il reste ${unread.body.unread_count} messages non lus`);
  return conversations;
}

const QUESTION = 'Tu es là ?';

/**
 * Counts exact matches of the question within one page of at most 100 messages. The caller
 * compares two such counts, so questions already in the conversation do no harm.
 */
async function questionsIn(apiUrl: string, token: string, conversationId: number): Promise<number> {
  const page = await api(apiUrl, 'GET', `/api/vm/chat/conversations/${conversationId}/messages?page=1&limit=100`, token);
  return (page.body.data as any[]).filter((m) => m.message === QUESTION).length;
}

function markLightsUp(shot: string) {
  return async (page: Page, { appUrl, apiUrl }: Env): Promise<void> => {
    // Setup: the demo account has read everything.
    const conversations = await markAllChatsRead(apiUrl);
    const demo = await login(apiUrl, DEMO_EMAIL);
    const direct = conversations.find((c) => c.name === 'Mamadou Keita');
    if (!direct) throw new Error('pas de conversation avec Mamadou');
    const before = await questionsIn(apiUrl, demo, direct.id);

    // The app's realtime channel: ready once the server answered its "authenticate".
    const channelReady = new Promise<void>((resolve) => {
      // Must be attached before sign-in: Playwright reports only sockets opened after the listener
      // is set. Further matching frames change nothing, as a promise resolves once.
      page.on('websocket', (ws) => ws.on('framereceived', (frame) => {
        if (String(frame.payload).includes('"authenticated"')) resolve();
      }));
    });
    // Started before sign-in and awaited after it, otherwise an early answer would be missed. Its
    // time limit therefore also covers the sign-in.
    const counted = page.waitForResponse((r) => r.url() === `${apiUrl}/api/vm/chat/unread-count` && r.status() === 200, { timeout: STEP_MS });
    await signInOnDesk(page, appUrl);
    const dock = page.getByTestId('console-dock');
    await dock.waitFor({ timeout: STEP_MS });
    await counted;
    const dot = page.getByTestId('dock-messages-glyph-dot');
    // `count()` does not wait, so the absence of the dot means something only once the unread
    // count has arrived and the glyph is drawn.
    await page.getByTestId('dock-messages-glyph').waitFor({ timeout: STEP_MS });
    if (await dot.count()) throw new Error('la marque des messages est allumée alors que tout est lu');
    await dock.getByRole('button', { name: 'Messages', exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-read`);

    // The message is posted only once the channel is authenticated, since the mark must light from
    // a live event. If no such frame comes within STEP_MS, the race rejects; a timer that loses
    // has no effect.
    await Promise.race([channelReady, page.waitForTimeout(STEP_MS).then(() => Promise.reject(new Error('canal temps réel non authentifié')))]);
    const mamadou = await login(apiUrl, MAMADOU_EMAIL);
    const sent = await api(apiUrl, 'POST', '/api/vm/chat/messages', mamadou, { conversation_id: direct.id, message: QUESTION, type: 'text' });
    if (sent.status !== 200) throw new Error(`message de Mamadou refusé (${sent.status})`);
    // The clock starts once the server has answered the post, so sending time is not counted.
    const postedAt = Date.now();
    await dot.waitFor({ timeout: 2000 });
    const took = Date.now() - postedAt;
    // The label says exactly 1 because every conversation was read at the start.
    await dock.getByRole('button', { name: 'Messages : 1 non lus', exact: true }).waitFor({ timeout: 2000 });
    await shoot(page, `${shot}-unread`);
    // `took` was measured before the label wait and the screenshot, so neither lengthens it.
    if (took > 2000) throw new Error(`la marque s’est allumée en ${took} ms`);

    const after = await questionsIn(apiUrl, demo, direct.id);
    // With 2 questions before, exactly 3 must follow: a message stored twice fails as surely as
    // one lost.
    if (after !== before + 1) throw new Error(`le serveur tient ${after - before} nouveaux messages au lieu d’un`);
  };
}

/**
 * Each run leaves one unread message behind; the marking at the start of the next clears it.
 */
export const tests: E2ETest[] = [
  { name: 'chat: a message from Mamadou lights the dock’s messages mark within two seconds (phone)', viewport: PHONE, run: markLightsUp('chat-dock-phone') },
  { name: 'chat: a message from Mamadou lights the dock’s messages mark within two seconds (desktop)', viewport: DESKTOP, run: markLightsUp('chat-dock-desktop') },
];
