// A delivered sale reached from the desk: a return credit note issued on the phone, numbered at the sync, the sale's
// margin less the returned unit's, the returned line kept by the sale's editor and the sale by its row while the note
// stands, its reason corrected and then cancelled, the margin back; an external reference added; the sale sent on
// WhatsApp. The server ends with that one credit note, canceled with its reason, the stock as before the return, and
// the sale's reference.
import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, type E2ETest, type Env, openSalesLists, openSection, PHONE, shoot, signInToDemoShop, STEP_MS, swipe, until } from './support';
import { saleOnServer, serverAnswer, signInByApi } from './support/server';

const api = (page: Page | string, env: Env, method: string, path: string, body?: unknown) => serverAnswer(env, method, path, { as: page, body });

function creditNotesRoundTrip(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // A delivered sale of 3 soaps for Fatoumata Bah, made on the server before the phone takes its copy.
    const token = await signInByApi(env);
    // Sold at what it cost, the water leaves the margin to the soap.
    const { sale, itemId } = await saleOnServer(env, token, {
      customer: 'Fatoumata Bah',
      lines: [
        ['Savon de ménage', 3, 5000],
        ['Eau minérale 1,5 L (pack de 6)', 1, 15000],
      ],
    });
    const soap = { id: itemId('Savon de ménage') };
    const stockOf = async () => ((await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).body.data as { id: number; inventory: number }[]).find((i) => i.id === soap.id)!.inventory;
    const stockBefore = await stockOf();
    const notesOf = async () => (await api(token, env, 'GET', `/api/vm/invoices/${sale.id}/credit-notes`)).body.creditNotes as { number: string | null; status: string; reason: string; cancel_reason: string | null }[];
    await signInToDemoShop(page, env);

    // From the desk: "Ventes", "Factures", then the sale's row.
    const lists = await openSalesLists(page, desktop);
    const openSale = async () => {
      const row = lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first();
      await row.waitFor({ timeout: STEP_MS });
      await row.click();
      await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });
    };
    await openSale();
    const action = async (name: string) => {
      await page.getByTestId('actions-launcher').last().click();
      await page.getByTestId('actions-panel').last().getByRole('button', { name, exact: true }).click();
    };

    // "Créer un avoir": 1 soap comes back, with a reason.
    await action('Créer un avoir');
    const credit = page.getByTestId('credit-note-sheet').last();
    await credit.waitFor({ timeout: STEP_MS });
    await credit.getByRole('checkbox', { name: 'Savon de ménage' }).click();
    await credit.getByRole('textbox', { name: 'Quantité rendue' }).fill('1');
    await credit.getByRole('textbox', { name: 'Motif de l’avoir' }).fill('Colis abîmé');
    await credit.getByTestId('credit-summary').getByText(/5\s000 GNF/).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-sheet`);
    await credit.getByTestId('credit-issue').click();
    // Online, the note goes up at once: the toast names the number the server gave it.
    await page.getByText(/^Avoir N° AV-\d+ émis$/).first().waitFor({ timeout: STEP_MS });

    // After the sync the server holds it with a number, and the card's row carries that number.
    let number = '';
    await until('l’avoir n’atteint pas le serveur', async () => {
      await backToForeground(page);
      const notes = await notesOf();
      number = notes.length === 1 && notes[0].number ? notes[0].number : '';
      return !!number;
    });
    if ((await stockOf()) !== stockBefore + 1) throw new Error('le retour ne rentre pas au stock du serveur');
    const card = page.getByTestId('credit-notes-card').last();
    await until('la ligne de l’avoir ne porte pas son numéro', async () => {
      if ((await card.getByText(`Avoir N° ${number}`).count()) > 0) return true;
      await page.getByTestId('detail-close').last().click();
      await page.getByTestId('detail-customer').waitFor({ state: 'detached', timeout: STEP_MS });
      await backToForeground(page);
      await openSale();
      return (await card.getByText(`Avoir N° ${number}`).count()) > 0;
    });
    await card.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-card`);

    // The margin follows: the 3 soaps bought 3 500 and sold 5 000 left 4 500; the one returned takes its 1 500.
    const sheetMargin = async (amount: string, what: string) => {
      const shows = async () => {
        await openSection(page, 'Détail financier');
        const value = page.getByTestId('summary-cell-Marge brute').last().getByTestId('summary-value');
        await value.waitFor({ timeout: STEP_MS });
        const shown = (await value.innerText()).replace(/\s+/g, ' ').trim();
        return shown === amount || shown === `${amount} GNF`;
      };
      await until(what, async () => {
        if (await shows()) return true;
        await page.getByTestId('detail-close').last().click();
        await page.getByTestId('detail-customer').waitFor({ state: 'detached', timeout: STEP_MS });
        await backToForeground(page);
        await openSale();
        return shows();
      });
    };
    if (Number((await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`)).body.interest) !== 3000) throw new Error('le retour laisse la marge du serveur telle quelle');
    await sheetMargin('3 000', 'la marge de la vente ne perd pas celle du savon rendu');
    await shoot(page, `${shot}-margin`);

    // The sale's editor will not take the returned soap off while its note stands: it names the note, sends nothing.
    const edits = async () => (await api(token, env, 'GET', `/api/vm/mobile/invoice/lists/${sale.id}`)).body as { id: number }[];
    const linesBefore = JSON.stringify(await edits());
    await action('Modifier');
    const saleEditor = page.getByTestId('sale-editor').last();
    await saleEditor.waitFor({ timeout: STEP_MS });
    await saleEditor.getByRole('tab', { name: '2. Articles' }).click();
    await saleEditor.getByRole('button', { name: 'Supprimer la ligne de Savon de ménage' }).click();
    await saleEditor.getByRole('button', { name: 'Suivant' }).click();
    await saleEditor.getByRole('button', { name: 'Enregistrer' }).click();
    // The toast titles the refusal with what comes before its colon.
    await page.getByText(`La ligne Savon de ménage est couverte par l’avoir ${number}`, { exact: true }).first().waitFor({ timeout: STEP_MS });
    await page.getByText('annulez d’abord l’avoir pour la retirer.', { exact: true }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-edit-refused`);
    if (JSON.stringify(await edits()) !== linesBefore) throw new Error('la modification refusée a changé les lignes du serveur');
    await saleEditor.getByRole('button', { name: 'Fermer' }).first().click();
    await saleEditor.waitFor({ state: 'hidden', timeout: STEP_MS });
    if ((await page.getByTestId('detail-title').count()) === 0) {
      await backToForeground(page);
      await openSale();
    }

    // Nor will the sale's row delete the sale while its note stands: the phone names the note and sends nothing.
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-customer').waitFor({ state: 'detached', timeout: STEP_MS });
    const saleName = `Facture #${sale.invoice_number}`;
    if (desktop) {
      await lists.getByRole('button', { name: `Actions pour ${saleName}`, exact: true }).first().click();
      await page.getByRole('menuitem', { name: 'Supprimer', exact: true }).last().click();
    } else {
      const row = lists.getByTestId('sale-row').filter({ has: page.getByRole('button', { name: saleName, exact: true }) }).first();
      await swipe(page, row);
      await row.getByTestId('swipe-action-delete').first().click();
    }
    await page.getByTestId('alert-button-destructive').click();
    await page.getByText(`Cette vente porte l’avoir ${number} : annulez d’abord l’avoir pour la supprimer.`, { exact: true }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-delete-refused`);
    if ((await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`)).status !== 200) throw new Error('la suppression refusée a supprimé la vente du serveur');
    if ((await stockOf()) !== stockBefore + 1) throw new Error('la suppression refusée a changé le stock du serveur');
    await openSale();

    // The reason is corrected on the server.
    await card.getByRole('button', { name: 'Corriger le motif' }).click();
    const prompt = page.getByTestId('reason-prompt').last();
    await prompt.getByRole('textbox').fill('Colis abîmé à la livraison');
    await prompt.getByTestId('reason-confirm').click();
    await page.getByText('Motif corrigé').first().waitFor({ timeout: STEP_MS });
    await until('le motif corrigé n’atteint pas le serveur', async () => (await notesOf())[0]?.reason === 'Colis abîmé à la livraison');

    // Cancelled: on the phone, then at the sync on the server, whose stock loses the returned soap again.
    await card.getByRole('button', { name: 'Annuler l’avoir' }).click();
    const cancel = page.getByTestId('reason-prompt').last();
    await cancel.getByRole('textbox').fill('Client a repris le colis');
    await cancel.getByTestId('reason-confirm').click();
    await page.getByText('Avoir annulé').first().waitFor({ timeout: STEP_MS });
    await until('l’annulation n’atteint pas le serveur', async () => {
      await backToForeground(page);
      return (await notesOf())[0]?.status === 'canceled';
    });
    await sheetMargin('4 500', 'l’avoir annulé ne rend pas sa marge à la vente');
    await shoot(page, `${shot}-canceled`);

    // An external reference: "Références" in the information section, a new label and its value.
    await openSection(page, 'Informations et réglages');
    await page.getByRole('button', { name: 'Références', exact: true }).last().click();
    const editor = page.getByTestId('references-editor').last();
    await editor.waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Ajouter une référence' }).click();
    await editor.getByRole('textbox', { name: 'Libellé de la référence' }).fill('N° de bon de commande client');
    await editor.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await editor.getByRole('textbox', { name: 'Valeur de la référence' }).fill('PO-77');
    await shoot(page, `${shot}-references`);
    await editor.getByTestId('references-save').click();
    await page.getByText('Références enregistrées').first().waitFor({ timeout: STEP_MS });

    // WhatsApp: a browser sends the message alone and says so, and the chat opens on the customer's digits with the
    // summary.
    // WhatsApp's web chat is outside this machine: the test answers it.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
    // On a loaded machine the tap once showed nothing and once opened no chat: the try is made again (three in
    // all), the warning caught even if it came and went between two looks, the chat held as a settled result so
    // that one that never opens fails this test, not the whole run.
    const MESSAGE_ALONE = 'WhatsApp s’ouvre avec le message seul';
    let chat: Page | null = null;
    for (let attempt = 1; !chat; attempt += 1) {
      const last = attempt >= 3;
      await page.evaluate((text) => {
        const w = window as unknown as { __warned?: boolean; __warnWatch?: MutationObserver };
        w.__warned = false;
        w.__warnWatch?.disconnect();
        w.__warnWatch = new MutationObserver(() => {
          if (document.body.innerText.includes(text)) w.__warned = true;
        });
        w.__warnWatch.observe(document.body, { childList: true, subtree: true, characterData: true });
      }, MESSAGE_ALONE);
      const opened = page.context().waitForEvent('page', { timeout: last ? STEP_MS : 10_000 }).then((p) => p, (error: Error) => error);
      await action('WhatsApp');
      const warned = await page
        .waitForFunction(() => (window as unknown as { __warned?: boolean }).__warned === true, undefined, { timeout: last ? STEP_MS : 10_000 })
        .then(() => true, () => false);
      const result = await opened;
      if (warned && !(result instanceof Error)) chat = result;
      else if (last) throw new Error(warned ? `la discussion WhatsApp ne s’ouvre pas : ${(result as Error).message}` : `pas d’avertissement « ${MESSAGE_ALONE} »`);
      else {
        if (!(result instanceof Error)) await result.close();
        // The next try's warning must be its own.
        await page.getByText(MESSAGE_ALONE).first().waitFor({ state: 'hidden', timeout: STEP_MS });
      }
    }
    await chat.waitForURL(/^https:\/\/wa\.me\//, { timeout: STEP_MS });
    const address = decodeURIComponent(chat.url());
    await chat.close();
    if (!address.startsWith('https://wa.me/224623333333?text=') || !address.includes(`Facture n° ${sale.invoice_number}`) || !address.includes('Savon de ménage × 3')) {
      throw new Error(`adresse WhatsApp inattendue : ${address}`);
    }
    await shoot(page, `${shot}-whatsapp`);

    // The server's end state.
    const notes = await notesOf();
    if (notes.length !== 1 || notes[0].status !== 'canceled' || notes[0].cancel_reason !== 'Client a repris le colis') {
      throw new Error(`avoirs du serveur inattendus : ${JSON.stringify(notes)}`);
    }
    if ((await stockOf()) !== stockBefore) throw new Error('le stock du serveur ne revient pas à son niveau d’avant le retour');
    const refs = (await api(token, env, 'GET', `/api/vm/documents/invoice/${sale.id}/references`)).body.external as { label: string; value: string }[];
    if (JSON.stringify(refs) !== JSON.stringify([{ label: 'N° de bon de commande client', value: 'PO-77' }])) {
      throw new Error(`références du serveur inattendues : ${JSON.stringify(refs)}`);
    }
  };
}

export const tests: E2ETest[] = [
  { name: 'credit notes on a phone: a return issued, numbered, corrected and cancelled, a reference, WhatsApp', viewport: PHONE, run: creditNotesRoundTrip('credit-notes-phone', false) },
  { name: 'credit notes on a desktop: a return issued, numbered, corrected and cancelled, a reference, WhatsApp', viewport: DESKTOP, run: creditNotesRoundTrip('credit-notes-desktop', true) },
];
