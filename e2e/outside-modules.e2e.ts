// The modules that reach outside services, from the desk: the browser with a search starred and a refused
// address, the ChatGPT launcher opening its site in a browser tab, and pexaro linked, paid and withdrawn from.
// The server is checked once at the end.
import type { Page } from 'playwright-core';

import { codeSentBy, DESKTOP, openModuleFromDesk, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, storedToken, type E2ETest, type Env } from './support';

/**
 * The three modules are opened one after another from the desk, so each window is closed before
 * the next openModuleFromDesk.
 */
const closeWindow = (page: Page) => page.getByTestId('module-window').getByRole('button', { name: 'Fermer la fenêtre' }).click();
/**
 * The name must match in full, and first() settles the case where several buttons of the window
 * share it, which Playwright would otherwise refuse as ambiguous.
 */
const press = (page: Page, name: string) => page.getByTestId('module-window').getByRole('button', { name, exact: true }).first().click();

/**
 * Used to put the server in a known state around the screens' own work. The token is read from the
 * page at each call, so the page must be signed in first. The answer is not looked at: fetch
 * rejects only when no response comes, so a refusal passes here without an error.
 */
async function serverCall(page: Page, env: Env, method: string, path: string, body: unknown): Promise<void> {
  const token = await storedToken(page);
  await fetch(`${env.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
}

/**
 * Gives the test's run function for one width. `shot` prefixes the screenshots' names, and its
 * length also goes into the phone number used for pexaro, so two widths need names of different
 * lengths.
 */
function outsideModules(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    // Each width starts from no favourite, since both runs share this server's demo member.
    await serverCall(page, env, 'PUT', '/api/vm/ext/preferences/browser', { data: [] });
    const window = page.getByTestId('module-window');

    await openModuleFromDesk(page, { name: 'Navigateur', card: 'browser', screen: 'browser-module' });
    const address = window.getByLabel('Adresse ou recherche', { exact: true });
    await address.fill('prix du riz');
    await address.press('Enter');
    // The address expected in the frame, with the blanks written %20. The same string is compared
    // at the end with the favourite's url and label, so a change in how a search is written shows
    // in both places.
    const searched = `${env.apiUrl}/dev/web/search?q=prix%20du%20riz`;
    await window.locator(`iframe[src="${searched}"]`).waitFor({ timeout: STEP_MS });
    await page.frameLocator(`iframe[src="${searched}"]`).getByRole('heading', { name: 'prix du riz' }).waitFor({ timeout: STEP_MS });
    // The hollow star is awaited before the click: it shows that this address is not yet a
    // favourite, so the click adds it rather than takes it away.
    await window.getByTestId('browser-star').getByText('☆').waitFor({ timeout: STEP_MS });
    await window.getByTestId('browser-star').click();
    await window.getByTestId('browser-star').getByText('★').waitFor({ timeout: STEP_MS });
    await window.getByTestId('browser-favorites').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-search`);
    await press(page, '+ Onglet');
    // `address` is looked up again at each use, as Playwright locators are, so after "+ Onglet" it
    // reaches the field the window shows now.
    await address.fill('ftp://exemple.org');
    await address.press('Enter');
    await window.getByText('Seules les adresses HTTP et HTTPS sont acceptées.').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-refused`);
    await press(page, 'Fermer l’onglet');
    // The window is closed only once this tab has left the page, which shows that the tab's own
    // closing worked.
    await window.getByTestId('browser-tab-1').waitFor({ state: 'detached', timeout: STEP_MS });
    await closeWindow(page);

    await openModuleFromDesk(page, { name: 'ChatGPT', card: 'chatgpt', screen: 'assistant-module' });
    await shoot(page, `${shot}-chatgpt`);
    // The wait is set before the press and awaited after it: a tab opened at once would otherwise
    // be missed.
    const opened = page.context().waitForEvent('page', { timeout: STEP_MS });
    await press(page, 'Ouvrir ChatGPT');
    const tab = await opened;
    // A new tab may still be blank when it is announced, so its address is read only after it has
    // loaded. Only the beginning is compared, which leaves room for a query.
    await tab.waitForLoadState();
    if (!tab.url().startsWith(`${env.apiUrl}/dev/web/chatgpt`)) throw new Error(`onglet ChatGPT : ${tab.url()}`);
    await tab.getByRole('heading', { name: 'ChatGPT' }).waitFor({ timeout: STEP_MS });
    await tab.close();
    await closeWindow(page);

    // pexaro: linked with a new account, paid by a request of 2 500, then 1 000 withdrawn to the wallet.
    await serverCall(page, env, 'POST', '/api/pexaro-store/unlink', {});
    // The names ending in 390 and 1280 are 19 and 20 characters long, so the numbers begin with
    // 62190 and 62200 and the two widths cannot ask for the same one. The end of the clock changes
    // it from one run to the next.
    const contact = `62${shot.length}0${Date.now() % 100000}`;
    await openModuleFromDesk(page, { name: 'pexaro', card: 'pexaro', screen: 'pexaro-module' });
    await press(page, 'Activer pexaro');
    await window.getByLabel('Téléphone ou email du responsable', { exact: true }).fill(contact);
    // The press is handed over as a function, so that codeSentBy runs it itself and ties the code
    // to this contact.
    const code = await codeSentBy(env.codes, `pexaro:${contact}`, () => press(page, 'Continuer'));
    await window.getByLabel('Code de vérification reçu', { exact: true }).fill(code);
    await window.getByLabel('Prénom', { exact: true }).fill('Mariama');
    await window.getByLabel('Nom', { exact: true }).fill('Diallo');
    await window.getByLabel('Nouveau PIN pexaro (6 chiffres)', { exact: true }).fill('123456');
    await press(page, 'Activer pexaro');
    await window.getByRole('button', { name: 'Encaisser', exact: true }).waitFor({ timeout: STEP_MS });
    await press(page, 'Encaisser');
    await window.getByLabel('Montant en GNF', { exact: true }).fill('2 500');
    // Set before the press so the reply cannot slip by. The charge's id is taken from it, since
    // the dev payment and the final check both need it.
    const made = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/pexaro-store/charges') && r.ok(), { timeout: STEP_MS });
    await press(page, 'Créer la demande');
    const chargeId = (await (await made).json()).id;
    await window.getByText('En attente du paiement').waitFor({ timeout: STEP_MS });
    await window.getByTestId('pexaro-qr').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-pexaro-request`);
    const token = await storedToken(page);
    // Plays the payer's part through the dev route. The page is neither reloaded nor pressed
    // afterwards: it has to show the payment by itself.
    await fetch(`${env.apiUrl}/api/dev/pexaro/charges/${chargeId}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Dev-Secret': env.devSecret, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ outcome: 'paid' }),
    });
    await window.getByText('Paiement reçu ✓').waitFor({ timeout: STEP_MS });
    await press(page, 'Retour au compte');
    await press(page, 'Retirer');
    await window.getByLabel('Montant GNF', { exact: true }).fill('1 000');
    await press(page, 'Vérifier');
    // The PIN chosen when the account was made a few steps above; the two must stay the same.
    await window.getByLabel('PIN pexaro du responsable', { exact: true }).fill('123456');
    await press(page, 'Confirmer le retrait');
    await window.getByText('Retrait enregistré').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-pexaro-withdrawal`);
    await closeWindow(page);

    const status = await api(page, env, '/api/pexaro-store/status');
    const account = await api(page, env, '/api/pexaro-store/account');
    const charge = await api(page, env, `/api/pexaro-store/charges/${chargeId}?mode=link`);
    const moves = (await api(page, env, '/api/pexaro-store/transactions?limit=50')).transactions;
    // The account is new, so its figures are exact: 2 500 received less 1 000 withdrawn leaves 1
    // 500, in two movements.
    if (status.link !== 'ok' || account.balance !== 1500 || charge.status !== 'paid' || charge.amount !== 2500 || moves.length !== 2) {
      throw new Error(`pexaro : ${JSON.stringify({ status, account, charge, moves })}`);
    }

    // Without preferences this is undefined, which differs from the expected text below and fails
    // the test with the favourites' own message.
    const favorites = (await api(page, env, '/api/vm/ext/preferences'))?.preferences?.browser;
    if (JSON.stringify(favorites) !== JSON.stringify([{ url: searched, label: searched }])) throw new Error(`favoris : ${JSON.stringify(favorites)}`);

    // Leave the service's modules as they were for the other tests of this server.
    for (const extension of ['browser', 'chatgpt', 'pexaro']) await serverCall(page, env, 'POST', '/api/vm/extensions/uninstall', { extension });
  };
}

export const tests: E2ETest[] = [
  { name: 'outside modules at 390: a starred search, a refused address, the ChatGPT tab and a pexaro request and withdrawal', viewport: PHONE, run: outsideModules('outside-modules-390') },
  { name: 'outside modules at 1280: a starred search, a refused address, the ChatGPT tab and a pexaro request and withdrawal', viewport: DESKTOP, run: outsideModules('outside-modules-1280') },
];
