// The modules made of the service's records, reached from the desk: a pinned note, an investor and her journal,
// a currency purchase and the converter, a zakat calculation saved and paid, and the report's charges, each
// checked once on the server.
import type { Page } from 'playwright-core';

import { DESKTOP, openModuleFromDesk, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, storedToken, waitFor, type E2ETest, type Env } from './support';

/**
 * The helpers below look inside the module window alone, so a button or field of the same name on
 * the desk behind it cannot be taken. A click on this locator is strict: Playwright fails it if
 * two buttons match.
 */
const closeWindow = (page: Page) => page.getByTestId('module-window').getByRole('button', { name: 'Fermer la fenêtre' }).click();
/**
 * The exact name matters: "Ajouter" would otherwise match "Ajouter un mouvement" too, and
 * "Enregistrer" would match "Enregistrer le calcul". Where several buttons bear the same name, the
 * first in the page's order is pressed.
 */
const press = (page: Page, name: string) => page.getByTestId('module-window').getByRole('button', { name, exact: true }).first().click();
const fill = (page: Page, label: string, value: string) => page.getByTestId('module-window').getByLabel(label, { exact: true }).fill(value);
/**
 * Lists come back either as data itself or under data.investisseurs. Any other shape reads as no
 * rows, so a refused request shows up below as a wrong count rather than as a TypeError here.
 */
const rowsOf = (reply: any): any[] => (Array.isArray(reply?.data) ? reply.data : Array.isArray(reply?.data?.investisseurs) ? reply.data.investisseurs : []);

/**
 * Takes the token stored by the page, so the page must be signed in first. The extension keys are
 * the card names given to openModuleFromDesk. fetch rejects on a network failure only: an HTTP
 * error status does not stop the test.
 */
async function uninstall(page: Page, env: Env, extension: string): Promise<void> {
  const token = await storedToken(page);
  await fetch(`${env.apiUrl}/api/vm/extensions/uninstall`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ extension }),
  });
}

/**
 * Builds the run for one viewport. The width goes into the name of the note, the investor and the
 * purchase ("Réunion 390", "Réunion 1280"), so the checks for exactly one record hold even when
 * both runs use the same server. The screens come first and the server's records are read at the
 * end, by those same names.
 */
function recordModules(shot: string, width: number) {
  return async (page: Page, env: Env): Promise<void> => {
    const note = `Réunion ${width}`;
    const investor = `Aïssatou Bah ${width}`;
    const purchase = `Achat ${width}`;
    await signInToDemoShop(page, env);
    // A locator is looked up again at each use, so this one serves every module window opened and
    // closed in turn.
    const window = page.getByTestId('module-window');

    // A note in blue, pinned.
    await openModuleFromDesk(page, { name: 'Notes', card: 'note', screen: 'resource-module-note' });
    await press(page, 'Ajouter');
    await fill(page, 'Titre', note);
    await window.getByRole('radio', { name: 'Bleu' }).click();
    await shoot(page, `${shot}-note-form`);
    await press(page, 'Enregistrer');
    // getByText does not read what is typed in a field, so the title still in the form cannot
    // satisfy this wait: the note has to be written out as text.
    await window.getByText(note, { exact: true }).waitFor({ timeout: STEP_MS });
    // The pin button has the same name on every row, so the row is chosen by its note first.
    await window.getByTestId('resource-row').filter({ hasText: note }).getByRole('button', { name: 'Épingler / détacher' }).click();
    await window.getByText(`📌 ${note}`).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-notes`);
    await closeWindow(page);

    // An investor's capital, then a contribution in her journal.
    await openModuleFromDesk(page, { name: 'Investisseurs', card: 'invest', screen: 'resource-module-invest' });
    await press(page, 'Ajouter');
    await fill(page, 'Nom', investor);
    await fill(page, 'Montant (GNF)', '2 000 000');
    await press(page, 'Enregistrer');
    await window.getByText(investor, { exact: true }).waitFor({ timeout: STEP_MS });
    await window.getByTestId('resource-row').filter({ hasText: investor }).getByRole('button', { name: 'Journal / mouvement' }).click();
    await window.getByTestId('movement-journal').waitFor({ timeout: STEP_MS });
    await press(page, 'Ajouter un mouvement');
    await window.getByRole('radio', { name: 'Apport' }).waitFor({ timeout: STEP_MS });
    // The kind of movement is never clicked: the form must open on "Apport", which the journal
    // line awaited below confirms. Waiting for the radio first makes sure this amount goes into
    // the movement's form.
    await fill(page, 'Montant (GNF)', '500 000');
    await press(page, 'Enregistrer');
    // The movement by its kind's name, its day in the shop's format.
    await window.getByTestId('movement-journal').getByText(/^Apport · 500.000 GNF$/).waitFor({ timeout: STEP_MS });
    await window.getByTestId('movement-journal').getByText(/^\d{2}\/\d{2}\/\d{4}$/).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-journal`);
    await press(page, 'Retour');
    // 2 000 000 of capital and 500 000 contributed make 2 500 000. The dots in the pattern stand
    // for any one character, so whichever space separates the thousands is accepted.
    await window.getByTestId('resource-row').filter({ hasText: investor }).getByText(/^Solde : 2.500.000 GNF$/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-investors`);
    await closeWindow(page);

    // A purchase of 100 USD at 8 600, then the converter.
    await openModuleFromDesk(page, { name: 'Échange $', card: 'echange', screen: 'exchange-module' });
    await press(page, 'Ajouter');
    await fill(page, 'Montant en devise', '100');
    await fill(page, 'Taux en GNF', '8 600');
    await fill(page, 'Description', purchase);
    await press(page, 'Enregistrer');
    // 100 × 8 600 = 860 000 GNF, looked for in the row of this run's purchase.
    await window.getByTestId('resource-row').filter({ hasText: purchase }).getByText(/^Total : 860.000 GNF$/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-operations`);
    await press(page, 'Taux et conversion');
    await window.getByTestId('rate-USD').waitFor({ timeout: STEP_MS });
    await fill(page, 'Montant à convertir', '1,5');
    // The amount is typed with a decimal comma. 1,5 × 8 600 = 12 900, so the converter must be
    // using the rate of the purchase just saved.
    await window.getByTestId('rate-USD').getByText(/^12.900 GNF$/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-rates`);
    await closeWindow(page);

    // A zakat calculation, saved and paid.
    await openModuleFromDesk(page, { name: 'Zakat', card: 'zakat', screen: 'zakat-view' });
    // A calculation gets no name of its own here, so it cannot be found again as the note is. The
    // count before saving is kept, to be compared once the new one is stored.
    const zakatBefore = rowsOf(await api(page, env, '/api/vm/ext/zakat')).length;
    await press(page, 'Nouveau calcul');
    await fill(page, 'Liquidités supplémentaires', '100 000');
    await fill(page, 'Dettes à déduire', '50 000');
    await press(page, 'Calculer');
    await window.getByTestId('zakat-result').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-zakat-result`);
    await press(page, 'Enregistrer le calcul');
    await window.getByTestId('zakat-row').first().waitFor({ timeout: STEP_MS });
    // Each row's button names its calculation: the newest comes first.
    await window.getByRole('button', { name: /^Marquer comme payé : / }).first().click();
    // The row ends with the status as the server writes it, "paye" without an accent, the same
    // value checked on the record further down.
    await window.getByTestId('zakat-row').first().getByText(/ · paye$/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-zakat`);
    await closeWindow(page);

    // The report under the rubrique "Charges".
    await openModuleFromDesk(page, { name: 'Rapport', card: 'rapport', screen: 'report-view' });
    await window.getByRole('radio', { name: 'Charges', exact: true }).click();
    await window.getByText(/^Résultat net : /).waitFor({ timeout: STEP_MS });
    await window.getByText('Toute la période · Rubrique : Charges').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-report`);
    // Under "Salaires", the running month is left to pay as the HR module's month counts it: every staff member.
    const hr = (await api(page, env, '/api/vm/ext/rh/paie')) as { mois: string; data: { reste_a_payer: number }[] };
    // Starting from 0, an empty payroll gives 0, and Number also takes amounts sent as text.
    const left = hr.data.reduce((sum, f) => sum + Number(f.reste_a_payer), 0);
    // The French format groups digits with a no-break space. Each one becomes \s in the pattern,
    // so 1500000 gives 1\s500\s000 and matches whatever kind of space the page uses.
    const digits = new Intl.NumberFormat('fr-FR').format(left).replace(/\s/g, '\\s');
    await window.getByRole('radio', { name: 'Salaires', exact: true }).click();
    await window.getByText(new RegExp(`· reste ${digits}\\sGNF$`)).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-report-salaries`);
    await closeWindow(page);

    // The server holds each record once.
    const notes = rowsOf(await api(page, env, '/api/vm/ext/notes?limit=100')).filter((n) => n.titre === note);
    // "Bleu" is stored as this colour code. The comparisons are strict: a pinned flag sent as 1 or
    // "true" would fail.
    if (notes.length !== 1 || notes[0].epingle !== true || notes[0].couleur !== '#bfdbfe') throw new Error(`note : ${JSON.stringify(notes)}`);
    const investors = rowsOf(await api(page, env, '/api/vm/ext/invest/summary?limit=100')).filter((i) => i.name === investor);
    if (investors.length !== 1 || investors[0].solde !== 2500000) throw new Error(`investisseur : ${JSON.stringify(investors)}`);
    const movements = rowsOf(await api(page, env, `/api/vm/ext/invest/investisseurs/${investors[0].id}/mouvements`));
    // The opening capital counts as a movement of its own, beside the contribution.
    if (movements.length !== 2) throw new Error(`mouvements : ${JSON.stringify(movements)}`);
    const operations = rowsOf(await api(page, env, '/api/vm/ext/echanges?limit=100')).filter((o) => o.description === purchase);
    if (operations.length !== 1 || operations[0].montantGnf !== 860000) throw new Error(`opération : ${JSON.stringify(operations)}`);
    // Asked again until there is exactly one more than before: a calculation saved twice would
    // never meet this.
    const zakat = await waitFor('calculs de zakat', async () => rowsOf(await api(page, env, '/api/vm/ext/zakat')), (rows) => rows.length === zakatBefore + 1);
    const paid = zakat[0];
    // 2.5 % of the base, rounded to the nearest franc with halves going up: a base of 1 000 030
    // gives 25 000.75, then 25 001.
    if (paid.statut !== 'paye' || paid.montant_zakat !== Math.floor(paid.base_montant * 0.025 + 0.5)) throw new Error(`zakat : ${JSON.stringify(paid)}`);

    // Leave the service's modules as they were for the other tests of this server.
    for (const key of ['note', 'invest', 'echange', 'zakat']) await uninstall(page, env, key);
  };
}

export const tests: E2ETest[] = [
  { name: 'record modules at 390: a pinned note, an investor journal, a currency purchase, a paid zakat and the charges report with its salaries', viewport: PHONE, run: recordModules('ext-modules-390', 390) },
  { name: 'record modules at 1280: a pinned note, an investor journal, a currency purchase, a paid zakat and the charges report with its salaries', viewport: DESKTOP, run: recordModules('ext-modules-1280', 1280) },
];
