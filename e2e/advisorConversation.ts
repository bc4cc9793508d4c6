// The advisor's conversation from the desk, in the demo shop: a suggestion answered from the figures, a customer
// created through the action the advisor proposes, the conversation back after a reload, then a PDF joined for the
// AI, whose answer names it. One file per width, so that each starts on a freshly seeded server.
import type { Page } from 'playwright-core';

import { serverGet, shoot, signInOnDesk, STEP_MS, waitFor, type Env } from './support';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');
const PDF_NAME = 'releve-fanta.pdf';

async function openDiscussion(page: Page): Promise<void> {
  if (!(await page.getByTestId('advisor-screen').isVisible())) {
    await page.getByTestId('dock-advisor').click();
    await page.getByTestId('advisor-screen').waitFor({ timeout: STEP_MS });
  }
  await page.getByTestId('advisor-tab-chat').click();
  await page.getByTestId('advisor-conversation').waitFor({ timeout: STEP_MS });
}

async function devGet(env: Env, path: string): Promise<any> {
  const res = await fetch(`${env.apiUrl}/api/dev/${path}`, { headers: { Accept: 'application/json', 'X-Dev-Secret': env.devSecret } });
  return res.json();
}

export function advisorConversationRun(width: 'phone' | 'desktop') {
  return async (page: Page, env: Env): Promise<void> => {
    await signInOnDesk(page, env.appUrl);
    const chat = page.getByTestId('advisor-conversation');

    // 1. The welcome, then a suggestion answered from the service's figures.
    await openDiscussion(page);
    await chat.getByText('Posez-moi vos questions', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-chat-welcome-${width}`);
    await chat.getByText('Résumé du jour', { exact: true }).click();
    await chat.getByText(/^Aujourd'hui : (\d+ ventes|[01] vente) pour .* encaissés\./).waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-chat-summary-${width}`);

    // 2. A customer proposed by the advisor, confirmed.
    await page.getByTestId('advisor-chat-input').fill('Crée le client Fanta Camara');
    await page.getByTestId('advisor-chat-send').click();
    const card = chat.getByTestId('advisor-chat-action');
    await card.getByText('Créer le client « Fanta Camara »', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-chat-action-${width}`);
    await card.getByText('Créer le client', { exact: true }).click();
    await card.getByText('Confirmée', { exact: true }).waitFor({ timeout: STEP_MS });
    await chat.getByText('Client « Fanta Camara » créé.', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-chat-confirmed-${width}`);

    // 3. Reloaded, the conversation is still there.
    await page.reload();
    await page.getByTestId('console-dock').or(page.getByTestId('advisor-screen')).first().waitFor({ timeout: STEP_MS });
    await openDiscussion(page);
    await chat.getByText('Client « Fanta Camara » créé.', { exact: true }).waitFor({ timeout: STEP_MS });
    await chat.getByText('Confirmée', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-chat-reopened-${width}`);

    // 4. The AI lit from the pill; a PDF joined through the paper-clip, and the AI's answer names it.
    const pill = page.getByRole('switch', { name: 'Activer l’AI · AI', exact: true });
    await pill.click();
    await waitFor('pastille allumée', () => page.getByRole('switch', { name: 'Désactiver l’AI · AI', exact: true }).isChecked(), (v) => v === true);
    await page.getByPlaceholder('Écrivez à l’AI…').waitFor({ timeout: STEP_MS });
    await page.getByTestId('advisor-chat-attach').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: STEP_MS }),
      page.getByText('Document (PDF, CSV, XLSX, DOCX)', { exact: true }).click(),
    ]);
    await chooser.setFiles({ name: PDF_NAME, mimeType: 'application/pdf', buffer: PDF });
    await page.getByTestId('advisor-chat-attach-bar').getByText(PDF_NAME, { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-chat-attached-${width}`);
    // The server's turns so far: the one this question makes comes after them.
    const stores = (await serverGet(page, env, '/api/vm/stores')) as { id: number; name: string }[];
    const shop = stores.find((s) => s.name === 'Boutique Démo')!;
    const turnsOf = async () =>
      (await devGet(env, `advisor/chat-turns?store_id=${shop.id}`)).data as { engine: string; file_name: string | null; file_size: number | null }[];
    const turnsBefore = (await turnsOf()).length;
    await page.getByTestId('advisor-chat-input').fill('Que dit ce document ?');
    await page.getByTestId('advisor-chat-send').click();
    await chat.getByText(`Fichier lu : « ${PDF_NAME} »`, { exact: false }).waitFor({ timeout: STEP_MS });
    await chat.getByTestId('advisor-chat-ai-badge').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-chat-ai-answer-${width}`);

    // 5. The server: the customer once, and the question's own turn the AI's, with the PDF's name and size.
    const customers = ((await serverGet(page, env, '/api/vm/mobile/lists/customers/1/500')).data as { name: string }[]).filter((c) => c.name === 'Fanta Camara');
    if (customers.length !== 1) throw new Error(`clients « Fanta Camara » : ${customers.length}`);
    const added = (await turnsOf()).slice(turnsBefore);
    const [turn] = added;
    if (added.length !== 1 || turn.engine !== 'ai' || turn.file_name !== PDF_NAME || turn.file_size !== PDF.length) {
      throw new Error(`tours de la question : ${JSON.stringify(added)}`);
    }
  };
}
