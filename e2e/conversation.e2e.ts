// A conversation from the desk: Mamadou's newest 50 messages, the older 10 at the top, a text sent, a reply,
// an edit, a text written offline and delivered when the network returns, a photo with a caption and a
// deletion; the server then holds exactly these messages. The photos show from addresses signed for the
// signed-in user, and the photo's own address answers nothing without a session.
import type { Locator, Page } from 'playwright-core';

import { FATOUMATA_EMAIL } from '../devserver/chatSeed';
import { DEMO_EMAIL } from '../devserver/seed';
import { DESKTOP, PHONE, shoot, signInOnDesk, STEP_MS, until, type E2ETest, type Env } from './support';
import { serverAnswer, signInByApi as login } from './support/server';

const api = (apiUrl: string, method: string, path: string, token: string | null) => serverAnswer(apiUrl, method, path, { as: token });

const allMessages = async (apiUrl: string, token: string, id: number): Promise<any[]> =>
  (await api(apiUrl, 'GET', `/api/vm/chat/conversations/${id}/messages?page=1&limit=100`, token)).body.data;

async function makePng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e76f51';
    context.fillRect(0, 0, 640, 400);
    context.fillStyle = '#ffffff';
    context.fillRect(80, 80, 480, 240);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(data.split(',')[1], 'base64');
}

/** The conversation's screen: on a desktop the list's pane, which is drawn last. */
const screenOf = (page: Page): Locator => page.getByTestId('chat-screen').last();
const bubble = (page: Page, id: number | string): Locator => screenOf(page).getByTestId(`bubble-${id}`).getByTestId('bubble-body');
/** The body of the bubble whose own text is exactly `text` (quotes and times aside). */
const bubbleWithText = (page: Page, text: string): Locator =>
  screenOf(page).getByTestId('bubble-body').filter({ has: page.getByText(text, { exact: true }) }).last();

/** A long press on a bubble that opens its sheet with `action` in it. The list may still be gliding to a
 *  message just sent, so the press waits for the bubble to hold still, and a press that opened nothing or
 *  another message's sheet (no `action` there) is closed and made again. */
async function longPress(page: Page, body: Locator, action: string): Promise<void> {
  const sheet = page.getByTestId('message-sheet');
  for (let attempt = 1; ; attempt += 1) {
    await body.scrollIntoViewIfNeeded();
    let box = (await body.boundingBox())!;
    await until('la bulle immobile', async () => {
      await page.waitForTimeout(150);
      const again = (await body.boundingBox())!;
      const still = Math.abs(again.x - box.x) < 1 && Math.abs(again.y - box.y) < 1;
      box = again;
      return still;
    });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const opened = await sheet.waitFor({ timeout: attempt < 3 ? 5_000 : STEP_MS }).then(() => true, () => false);
    if (opened && (await sheet.getByTestId(`message-action-${action}`).count()) > 0) return;
    if (attempt >= 3) throw new Error(`le menu du message sans « ${action} » après ${attempt} appuis longs`);
    if (opened) {
      await page.getByTestId('message-sheet-backdrop').click({ position: { x: 5, y: 5 } });
      await sheet.waitFor({ state: 'detached', timeout: STEP_MS });
    }
  }
}

/** The address a bubble's photo was drawn from, once the browser has the whole picture. */
async function loadedPhoto(body: Locator): Promise<string> {
  const img = body.getByTestId('bubble-photo').locator('img').first();
  let src = '';
  await until('la photo chargée dans la bulle', async () => {
    if ((await img.count()) === 0) return false;
    const state = await img.evaluate((el: HTMLImageElement) => ({ src: el.currentSrc || el.src, done: el.complete && el.naturalWidth > 0 }));
    src = state.src;
    return state.done && !src.startsWith('data:');
  });
  return src;
}

async function send(page: Page, text: string): Promise<void> {
  const input = screenOf(page).getByTestId('composer-input');
  await input.fill(text);
  await screenOf(page).getByTestId('composer-send').click();
}

function conversation(shot: string, wide: boolean) {
  return async (page: Page, { appUrl, apiUrl }: Env): Promise<void> => {
    const demo = await login(apiUrl, DEMO_EMAIL);
    const conversations = (await api(apiUrl, 'GET', '/api/vm/chat/conversations', demo)).body.data as any[];
    const direct = conversations.find((c) => c.name === 'Mamadou Keita');
    if (!direct) throw new Error('pas de conversation avec Mamadou');
    const before = await allMessages(apiUrl, demo, direct.id);
    if (before.length !== 60) throw new Error(`${before.length} messages au départ`);
    const newest = before[0];
    const oldest = before[before.length - 1];
    const hisLast = before.find((m) => m.sender?.name === 'Mamadou Keita');
    if (!hisLast) throw new Error('pas de message de Mamadou');

    // Every chat photo the page asks for, with the server's answer.
    const photoLoads: { url: string; status: number }[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/storage/chat/')) photoLoads.push({ url: response.url(), status: response.status() });
    });

    await signInOnDesk(page, appUrl);
    await page.getByTestId('console-dock').getByRole('button', { name: /^Messages/ }).first().click();
    await page.getByTestId('chat-list-screen').last().waitFor({ timeout: STEP_MS });
    await page.getByTestId(`chat-row-${direct.id}`).last().click();
    await screenOf(page).waitFor({ timeout: STEP_MS });
    if (wide) await page.getByTestId('chat-pane').getByTestId('chat-screen').waitFor({ timeout: STEP_MS });
    await bubble(page, newest.id).waitFor({ timeout: STEP_MS });
    // The seeded photo, an older message's address as it was stored, still shows.
    if (newest.type === 'image') await loadedPhoto(bubble(page, newest.id));
    await screenOf(page).getByTestId('conversation-header-name').getByText('Mamadou Keita').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-opened`);

    // Scrolled to the top: the older 10 come.
    const list = screenOf(page).getByTestId('conversation-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await until('le plus ancien message après défilement', async () => {
      await page.mouse.wheel(0, -3000);
      return (await bubble(page, oldest.id).count()) > 0;
    });
    await shoot(page, `${shot}-older`);
    await until('de retour au plus récent', async () => {
      await page.mouse.wheel(0, 3000);
      return (await bubble(page, newest.id).count()) > 0 && (await bubble(page, newest.id).isVisible());
    });

    await send(page, 'Bonjour Mamadou');
    const mine = bubbleWithText(page, 'Bonjour Mamadou');
    await mine.getByTestId('bubble-sent').waitFor({ timeout: STEP_MS });

    // A reply to his last message.
    await longPress(page, bubble(page, hisLast.id), 'reply');
    await page.getByTestId('message-action-reply').click();
    await screenOf(page).getByTestId('reply-bar').waitFor();
    await send(page, "D'accord");
    await bubbleWithText(page, "D'accord").getByTestId('bubble-sent').waitFor({ timeout: STEP_MS });
    await bubbleWithText(page, "D'accord").getByTestId('bubble-quote').waitFor();

    // The first text edited.
    await longPress(page, mine, 'edit');
    await page.getByTestId('message-action-edit').click();
    await until('le texte à modifier dans le champ', async () => (await screenOf(page).getByTestId('composer-input').inputValue()) === 'Bonjour Mamadou');
    await send(page, 'Bonjour Mamadou !');
    await bubbleWithText(page, 'Bonjour Mamadou !').getByText('modifié').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-edited`);

    // Offline: the text waits with its clock; tapped, it says so; it goes when the network returns.
    await page.context().setOffline(true);
    await send(page, 'Hors ligne 1');
    const waiting = bubbleWithText(page, 'Hors ligne 1');
    await waiting.getByTestId('bubble-pending').waitFor({ timeout: STEP_MS });
    await waiting.click();
    await page.getByText('Message en attente', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-offline`);
    await page.getByRole('button', { name: 'Annuler', exact: true }).last().click();
    await page.getByText('Message en attente', { exact: true }).waitFor({ state: 'detached' });
    await page.context().setOffline(false);
    await bubbleWithText(page, 'Hors ligne 1').getByTestId('bubble-sent').waitFor({ timeout: 90_000 });

    // A photo with its caption.
    const png = await makePng(page);
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
    await screenOf(page).getByTestId('composer-photo').click();
    await (await chooser).setFiles({ name: 'etiquette.png', mimeType: 'image/png', buffer: png });
    await screenOf(page).getByTestId('composer-pending').waitFor({ timeout: STEP_MS });
    await screenOf(page).getByText('1 photo prête à partir').waitFor();
    await send(page, 'Étiquette');
    await bubbleWithText(page, 'Étiquette').getByTestId('bubble-sent').waitFor({ timeout: STEP_MS });
    await bubbleWithText(page, 'Étiquette').getByTestId('bubble-photo').waitFor();
    // Once confirmed, the photo is drawn from the server, by its signed address.
    await until('la photo envoyée tirée du serveur', async () => (await loadedPhoto(bubbleWithText(page, 'Étiquette'))).includes('/storage/chat/'));
    await shoot(page, `${shot}-photo`);

    // The reply deleted, once the server confirmed it.
    await longPress(page, bubbleWithText(page, "D'accord"), 'delete');
    await page.getByTestId('message-action-delete').click();
    await page.getByText('Êtes-vous sûr de vouloir supprimer ce message ?').waitFor({ timeout: STEP_MS });
    await page.getByTestId('alert-button-destructive').click();
    await screenOf(page).getByText('Ce message a été supprimé').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-deleted`);

    // The server holds exactly these new messages.
    const after = await allMessages(apiUrl, demo, direct.id);
    const added = after.filter((m) => !before.some((b) => b.id === m.id));
    const byText = (text: string) => added.filter((m) => m.message === text);
    const edited = byText('Bonjour Mamadou !');
    const photo = added.find((m) => m.type === 'image');
    const offline = byText('Hors ligne 1');
    const reply = added.find((m) => m.deleted_at || m.is_deleted || m.isDeleted);
    if (added.length !== 4) throw new Error(`nouveaux messages : ${JSON.stringify(added.map((m) => m.message))}`);
    if (edited.length !== 1 || !(edited[0].edited_at || edited[0].is_edited || edited[0].isEdited)) throw new Error('le message modifié manque');
    if (offline.length !== 1 || !offline[0].client_uuid) throw new Error(`« Hors ligne 1 » : ${JSON.stringify(offline)}`);
    const replyTo = reply?.reply_to?.id ?? reply?.replyTo?.id ?? reply?.reply_to;
    if (!reply || Number(replyTo) !== Number(hisLast.id)) throw new Error(`la réponse supprimée : ${JSON.stringify(reply)}`);
    if (!photo || photo.message !== 'Étiquette') throw new Error(`la photo : ${JSON.stringify(photo)}`);
    const address = JSON.stringify(photo.attachments).match(/"url":"([^"]+)"/)?.[1];
    if (!address) throw new Error(`adresse de la photo : ${JSON.stringify(photo.attachments)}`);
    const plain = address.startsWith('http') ? address : `${apiUrl}/${address.replace(/^\//, '')}`;
    const name = plain.split('/').pop()!;
    const shown = photoLoads.filter((load) => load.url.includes(name));
    if (!shown.some((load) => load.status === 200 && /[?&]s=/.test(load.url))) throw new Error(`photo chargée par la page : ${JSON.stringify(shown)}`);
    if (photoLoads.some((load) => load.status !== 200 && load.status !== 304)) throw new Error(`photos refusées à la page : ${JSON.stringify(photoLoads)}`);
    const anonymous = await fetch(plain);
    if (anonymous.status !== 401) throw new Error(`photo sans session : ${anonymous.status}`);
    const served = await fetch(plain, { headers: { Authorization: `Bearer ${demo}` } });
    if (served.status !== 200 || !(served.headers.get('content-type') ?? '').startsWith('image/')) throw new Error(`photo servie : ${served.status}`);
    const outsider = await login(apiUrl, FATOUMATA_EMAIL);
    const refused = await fetch(plain, { headers: { Authorization: `Bearer ${outsider}` } });
    if (refused.status !== 404) throw new Error(`photo pour un membre hors de la conversation : ${refused.status}`);
    const unread = await api(apiUrl, 'GET', '/api/vm/chat/conversations', demo);
    const mine2 = (unread.body.data as any[]).find((c) => c.id === direct.id);
    if (Number(mine2?.unread_count ?? 0) !== 0) throw new Error(`messages non lus : ${mine2?.unread_count}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'conversation: pages, send, reply, edit, offline, photo and delete (phone)', viewport: PHONE, run: conversation('conversation-phone', false) },
];

export const wideTests: E2ETest[] = [
  { name: 'conversation: pages, send, reply, edit, offline, photo and delete (desktop)', viewport: DESKTOP, run: conversation('conversation-desktop', true) },
];
