// At 390 wide: the profile's phone field within the screen, the payout tile's label whole, no development warning
// toast over the dock once a toast has shown, the composer focused after "Répondre" and "Modifier" in a
// conversation (an Enter typed while the sheet closes sends), and an invoice number kept on one line.
import type { Locator, Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { openSettingsFromDock } from './settings.e2e';
import { chooseLanguage, PHONE, shoot, signInOnDesk, STEP_MS, until, type E2ETest, type Env } from './support';
import { signInByApi as token } from './support/server';

/** Fails when the element sticks out of the screen's width. */
async function withinWidth(page: Page, what: string, target: Locator): Promise<void> {
  // The scroll also waits for the element, so a field that never appears times out here, before
  // anything is measured.
  await target.scrollIntoViewIfNeeded({ timeout: STEP_MS });
  const box = await target.boundingBox();
  const width = page.viewportSize()!.width;
  if (!box) throw new Error(`${what} : introuvable`);
  // Half a pixel is allowed on each side for fractional layout: at 390 wide, a right edge at 390.4
  // passes and one at 390.6 fails.
  if (box.x < -0.5 || box.x + box.width > width + 0.5) throw new Error(`${what} hors de l'écran de ${width} : de ${box.x} à ${box.x + box.width}`);
}

/** Fails when the text inside the element is cut (wider or taller than its box, or ending in an ellipsis). */
async function notCut(what: string, target: Locator): Promise<void> {
  // The scroll size counts the content that overflow hides, so text shortened by an ellipsis still
  // reports its full width. One pixel absorbs rounding: 121 in a box of 120 passes, 122 is cut.
  const cut = await target.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
  if (cut) throw new Error(`${what} coupé : « ${await target.innerText()} »`);
}

/** Development messages about React Native-only props reaching the page (the red toast of a development build). */
function watchNativeProps(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so the caller must start
  // watching before the screens render and read the array at the end.
  const told: string[] = [];
  page.on('console', (message) => {
    if (/collapsable|non-boolean attribute/i.test(message.text())) told.push(message.text());
  });
  return told;
}

async function messagesOf(apiUrl: string, auth: string, id: number): Promise<any[]> {
  // One page of up to 100 messages is requested; the reply test compares two such readings by id.
  const res = await fetch(`${apiUrl}/api/vm/chat/conversations/${id}/messages?page=1&limit=100`, { headers: { Accept: 'application/json', Authorization: `Bearer ${auth}` } });
  return (await res.json()).data;
}

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('desk-profile').click();
  await page.getByRole('button', { name: 'Mon profil', exact: true }).last().click();
  await page.waitForURL(/\/settings\/profile/, { timeout: STEP_MS });
  await page.getByTestId('profile-screen').waitFor({ timeout: STEP_MS });
}

const chat = (page: Page): Locator => page.getByTestId('chat-screen').last();
/**
 * The exact match keeps “Bien reçu” from finding “Bien reçu !”, which lets the edit be told from
 * the text first sent; with several matches, the last one in the page is taken.
 */
const bubbleWithText = (page: Page, text: string): Locator =>
  chat(page).getByTestId('bubble-body').filter({ has: page.getByText(text, { exact: true }) }).last();

/** A long press on a bubble, made again until its sheet offers `action`. */
async function longPress(page: Page, body: Locator, action: string): Promise<void> {
  const sheet = page.getByTestId('message-sheet');
  // The loop has no bound of its own: it ends by the return once the action is offered, or by the
  // throw after the third press.
  for (let attempt = 1; ; attempt += 1) {
    await body.scrollIntoViewIfNeeded();
    let box = (await body.boundingBox())!;
    // The press goes to fixed screen coordinates, so a bubble still sliding would be missed. Each
    // reading is compared with the one before it: y at 500, 480, then 480 is refused once and
    // accepted on the next pass, and `box` holds the latest place.
    await until('la bulle immobile', async () => {
      await page.waitForTimeout(150);
      const again = (await body.boundingBox())!;
      const still = Math.abs(again.x - box.x) < 1 && Math.abs(again.y - box.y) < 1;
      box = again;
      return still;
    });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 700 ms because an ordinary click releases too soon to count as a
    // long press.
    await page.waitForTimeout(700);
    await page.mouse.up();
    // A sheet that does not open becomes `false` instead of an error, so the press can be made
    // again. The first two attempts wait five seconds and the last one the full step time.
    const opened = await sheet.waitFor({ timeout: attempt < 3 ? 5_000 : STEP_MS }).then(() => true, () => false);
    // The sheet is left open on success: the caller taps the action itself.
    if (opened && (await sheet.getByTestId(`message-action-${action}`).count()) > 0) return;
    if (attempt >= 3) throw new Error(`le menu du message sans « ${action} » après ${attempt} appuis longs`);
    // A sheet opened without the wanted action has to be gone before the next press, or it would
    // cover the bubble. The click lands near the backdrop's corner, since the default, its centre,
    // may lie under the sheet.
    if (opened) {
      await page.getByTestId('message-sheet-backdrop').click({ position: { x: 5, y: 5 } });
      await sheet.waitFor({ state: 'detached', timeout: STEP_MS });
    }
  }
}

/** The focused element stays the composer's field for a while after the sheet has gone. */
async function composerKeepsFocus(page: Page, after: string): Promise<void> {
  await page.getByTestId('message-sheet').waitFor({ state: 'detached', timeout: STEP_MS });
  // Eight readings 100 ms apart cover about 800 ms, so a focus that arrives and is then taken away
  // fails as well as one that never came.
  for (let i = 0; i < 8; i += 1) {
    await page.waitForTimeout(100);
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // The label and the tag name serve the error message: with nothing focused the browser
      // usually reports the body, shown as BODY.
      return el ? el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName : 'rien';
    });
    if (focused !== 'composer-input') throw new Error(`après « ${after} », le focus est sur ${focused}, pas sur le champ du message`);
  }
}

export const tests: E2ETest[] = [
  {
    name: 'phone fit: the profile phone field stays on a 390 screen',
    viewport: PHONE,
    run: async (page, env) => {
      await signInOnDesk(page, env.appUrl);
      await openProfile(page);
      await page.getByTestId('profile-edit').click();
      const phone = page.getByLabel('Numéro de téléphone', { exact: true });
      await phone.fill('620 00 00 00');
      await withinWidth(page, 'le pays du numéro', page.getByTestId('profile-country'));
      await withinWidth(page, 'le champ du numéro', phone);
      // Within the card too: it ends where the name's field above it ends.
      const name = (await page.getByLabel('Nom complet', { exact: true }).boundingBox())!;
      const box = (await phone.boundingBox())!;
      // Right edges are compared, not widths, because the country picker shares the row. A name
      // field from 24, 342 wide, ends at 366, so the phone field may end at 366.5 at most.
      if (box.x + box.width > name.x + name.width + 0.5) throw new Error(`le champ du numéro dépasse la carte : ${box.x + box.width} au lieu de ${name.x + name.width}`);
      await shoot(page, 'phone-fit-profile');
    },
  },
  {
    name: 'phone fit: the payout tile shows its whole label on a 390 screen',
    viewport: PHONE,
    run: async (page, env) => {
      await signInOnDesk(page, env.appUrl, 'Transfert Démo');
      await page.getByTestId('desk.grid').getByRole('button', { name: 'Accueil', exact: true }).click({ timeout: STEP_MS });
      await page.getByTestId('transfer-dashboard').waitFor({ timeout: STEP_MS });
      const tile = page.getByRole('button', { name: 'Retrait par code', exact: true });
      await withinWidth(page, 'la tuile du retrait', tile);
      // The first text is the one drawn; a hidden copy beside it measures the whole label.
      const label = tile.getByText('Retrait par code', { exact: true }).first();
      await notCut('le nom de la tuile du retrait', label);
      await shoot(page, 'phone-fit-payout-tile');
    },
  },
  {
    name: 'phone fit: after a toast no development warning lies over the dock',
    viewport: PHONE,
    run: async (page, env) => {
      // Watching starts before the sign-in so that messages logged by the first screens count too.
      const told = watchNativeProps(page);
      await signInOnDesk(page, env.appUrl);
      await openProfile(page);
      await page.getByTestId('profile-edit').click();
      await page.getByTestId('profile-save').click();
      await page.getByText('Profil mis à jour', { exact: true }).first().waitFor({ timeout: STEP_MS });
      // The success toast must be gone before the dock is tapped, otherwise it could be the thing
      // that blocks the click.
      await page.getByText('Profil mis à jour', { exact: true }).first().waitFor({ state: 'hidden', timeout: STEP_MS });
      await page.goBack();
      const dock = page.getByTestId('console-dock');
      await dock.waitFor({ timeout: STEP_MS });
      await shoot(page, 'phone-fit-dock');
      // Checked before the click so that a failure quotes the messages themselves rather than a
      // click that timed out.
      if (told.length) throw new Error(`avertissements de développement : ${told.join(' | ')}`);
      // A real click: it fails when something (a development error toast, say) lies over the dock.
      await dock.getByRole('button', { name: /^Messages/ }).first().click({ timeout: 5000 });
      await page.getByTestId('chat-list-screen').last().waitFor({ timeout: STEP_MS });
    },
  },
  {
    name: 'phone fit: after Répondre and Modifier the composer holds the focus',
    viewport: PHONE,
    run: async (page, { appUrl, apiUrl }: Env) => {
      const demo = await token(apiUrl, DEMO_EMAIL);
      await signInOnDesk(page, appUrl);
      await page.getByTestId('console-dock').getByRole('button', { name: /^Messages/ }).first().click();
      await page.getByTestId('chat-list-screen').last().waitFor({ timeout: STEP_MS });
      const conversations = await (
        await fetch(`${apiUrl}/api/vm/chat/conversations`, { headers: { Accept: 'application/json', Authorization: `Bearer ${demo}` } })
      ).json();
      const direct = (conversations.data as any[]).find((c) => c.name === 'Mamadou Keita');
      await page.getByTestId(`chat-row-${direct.id}`).last().click();
      await chat(page).waitFor({ timeout: STEP_MS });
      // The baseline for the final check: whatever id is absent from it was added by this test.
      const before = await messagesOf(apiUrl, demo, direct.id);
      const his = before.find((m) => m.sender?.name === 'Mamadou Keita');
      // Found by the message's id, so the locator still points to his bubble after new messages
      // are added.
      const hisBubble = chat(page).getByTestId(`bubble-${his.id}`).getByTestId('bubble-body');
      await hisBubble.waitFor({ timeout: STEP_MS });

      // "Répondre": the composer has the focus once the sheet has gone, and keeps it.
      await longPress(page, hisBubble, 'reply');
      await page.getByTestId('message-action-reply').click();
      await chat(page).getByTestId('reply-bar').waitFor({ timeout: STEP_MS });
      await composerKeepsFocus(page, 'Répondre');
      await shoot(page, 'phone-fit-reply');
      // The reply is dropped here so that the second pass has to set it again by itself.
      await chat(page).getByTestId('reply-bar-close').click();
      await chat(page).getByTestId('reply-bar').waitFor({ state: 'detached', timeout: STEP_MS });

      // "Répondre" again, typed at once and sent with Enter, as fast as the sheet goes.
      await longPress(page, hisBubble, 'reply');
      await page.getByTestId('message-action-reply').click();
      // The keys go to whatever holds the focus, with no wait for the field. Filling the composer
      // through its locator would focus it and hide the very fault this test looks for.
      await page.keyboard.type('Bien reçu');
      await page.keyboard.press('Enter');
      // The edit needs a message already sent, so the sent mark is awaited first.
      await bubbleWithText(page, 'Bien reçu').getByTestId('bubble-sent').waitFor({ timeout: STEP_MS });
      await composerKeepsFocus(page, 'Entrée');

      // "Modifier" on the text just sent.
      await longPress(page, bubbleWithText(page, 'Bien reçu'), 'edit');
      await page.getByTestId('message-action-edit').click();
      await composerKeepsFocus(page, 'Modifier');
      // The caret goes to the end before typing, so that “Bien reçu” becomes “Bien reçu !”
      // wherever the edit placed it.
      await page.keyboard.press('End');
      await page.keyboard.type(' !');
      await page.keyboard.press('Enter');
      await bubbleWithText(page, 'Bien reçu !').getByText('modifié').waitFor({ timeout: STEP_MS });

      // The server holds the reply, to his message, edited.
      const after = await messagesOf(apiUrl, demo, direct.id);
      // An edit keeps the message's id, so sending and then editing must leave exactly one new
      // message; two would mean the edit was posted as another.
      const added = after.filter((m) => !before.some((b) => b.id === m.id));
      // The replied-to message is accepted as a nested object under either spelling or as a bare
      // id. Both ids are then compared as numbers, so “12” equals 12, while a missing one gives
      // NaN and fails.
      const replyTo = added[0]?.reply_to?.id ?? added[0]?.replyTo?.id ?? added[0]?.reply_to;
      if (added.length !== 1 || added[0].message !== 'Bien reçu !' || Number(replyTo) !== Number(his.id)) {
        throw new Error(`nouveaux messages : ${JSON.stringify(added)}`);
      }
    },
  },
  {
    name: 'phone fit: an invoice number stays on one line of the English detail title',
    viewport: PHONE,
    run: async (page, { appUrl, apiUrl }) => {
      await signInOnDesk(page, appUrl);
      await openSettingsFromDock(page);
      await chooseLanguage(page, apiUrl, 'en');
      await page.goBack();
      await page.goBack();
      await page.getByTestId('desk.grid').getByRole('button', { name: 'Sales' }).click({ timeout: STEP_MS });
      await page.getByTestId('module-sheet').getByRole('button', { name: 'Invoices', exact: true }).click();
      const lists = page.getByTestId('sales-lists').last();
      await lists.waitFor({ timeout: STEP_MS });
      await lists.getByRole('button', { name: /^Invoice / }).first().click();
      const title = page.getByTestId('detail-title').last();
      // This wait also guarantees the search below finds the number; without a match `at` would be
      // -1 and the first characters of the title would be measured instead.
      await title.getByText(/^Invoice No\. FAC-\d{5}$/).waitFor({ timeout: STEP_MS });
      // The number's characters all sit on one line of the title.
      const lines = await title.evaluate((el) => {
        const text = el.textContent ?? '';
        const at = text.search(/FAC-\d{5}/);
        // Text nodes come in the same order as in `textContent`, so `seen` plus the place in the
        // node gives the index in the whole title, even when the number is split between elements.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const tops = new Set<number>();
        let seen = 0;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const value = node.nodeValue ?? '';
          for (let i = 0; i < value.length; i += 1) {
            const index = seen + i;
            // The number is nine characters, “FAC-” and five digits. In “Invoice No. FAC-00012” it
            // starts at 12, so indexes 12 to 20 are measured.
            if (index < at || index >= at + 9) continue;
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getClientRects()[0];
            // Rounded tops merge characters of the same line: 100.2 and 100.4 count once. A break
            // after the hyphen would give two tops, such as 100 and 128. A character that is not
            // drawn has no rectangle and is skipped.
            if (rect) tops.add(Math.round(rect.top));
          }
          seen += value.length;
        }
        return tops.size;
      });
      await shoot(page, 'phone-fit-invoice-title');
      if (lines !== 1) throw new Error(`le numéro de la facture sur ${lines} lignes : « ${await title.innerText()} »`);
    },
  },
];
