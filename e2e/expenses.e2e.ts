// The "Dépenses" module reached from the desk: installed from the store, a category and a till created, a charge
// booked, a transfer to the main till and the charge cancelled, all checked on the server.
import type { Page } from 'playwright-core';

import { DESKTOP, openModuleFromDesk, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, storedToken, waitFor, type E2ETest, type Env } from './support';

/**
 * Both scenarios enter through here, then look inside the same 'depenses-module' test id that is
 * passed as the screen to open.
 */
const openExpenses = (page: Page) => openModuleFromDesk(page, { name: 'Dépenses', card: 'depense', screen: 'depenses-module' });

/**
 * Builds the run function and closes over the names. The suffix ends each name the run creates, so
 * the phone's "Loyer P" and the desktop's "Loyer D" are not taken for each other when rows are
 * matched.
 */
function expenses(shot: string, suffix: string) {
  return async (page: Page, env: Env): Promise<void> => {
    const category = `Loyer ${suffix}`;
    const till = `Caisse boutique ${suffix}`;
    await signInToDemoShop(page, env);
    await openExpenses(page);
    const screen = page.getByTestId('depenses-module');

    // The category and the till come first because the entry form picks both by their names. Lists
    // are searched inside the module's screen, form fields on the whole page.
    await screen.getByRole('button', { name: 'Catégories', exact: true }).click();
    await screen.getByRole('button', { name: 'Nouvelle catégorie' }).click();
    await page.getByLabel('Nom', { exact: true }).fill(category);
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    // The new name showing in the list is the sign that the save went through; the next tab is
    // opened only after it.
    await screen.getByRole('button', { name: category, exact: true }).waitFor({ timeout: STEP_MS });

    await screen.getByRole('button', { name: 'Caisses', exact: true }).click();
    await screen.getByRole('button', { name: 'Nouvelle caisse' }).click();
    await page.getByLabel('Nom', { exact: true }).fill(till);
    // Typed with a grouping space, which must be read as 100000 for the balance checked at the end
    // to come out.
    await page.getByLabel('Solde initial', { exact: true }).fill('100 000');
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await screen.getByRole('button', { name: till, exact: true }).waitFor({ timeout: STEP_MS });

    await screen.getByRole('button', { name: 'Écritures', exact: true }).click();
    await screen.getByRole('button', { name: 'Nouvelle écriture' }).click();
    await page.getByLabel('Montant', { exact: true }).fill('12 500');
    // A click fails when its locator matches several buttons. last() takes the latest in document
    // order, so an earlier button with the same name does not get in the way.
    await page.getByRole('button', { name: till, exact: true }).last().click();
    await page.getByRole('button', { name: category, exact: true }).last().click();
    await page.getByLabel('Description', { exact: true }).fill(`Loyer de mai ${suffix}`);
    await shoot(page, `${shot}-charge-form`);
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    // Without exact, the name matches as a substring, so the row may carry more than the
    // description in its label.
    await screen.getByRole('button', { name: `Loyer de mai ${suffix}` }).waitFor({ timeout: STEP_MS });

    await screen.getByRole('button', { name: 'Nouvelle écriture' }).click();
    await page.getByRole('button', { name: 'Transfert', exact: true }).last().click();
    await page.getByLabel('Montant', { exact: true }).fill('20000');
    // The new till is picked first and the main till second. The direction matters: the final
    // check expects this till's balance to go down.
    await page.getByRole('button', { name: till, exact: true }).last().click();
    await page.getByRole('button', { name: 'Caisse principale', exact: true }).last().click();
    await page.getByLabel('Description', { exact: true }).fill(`Versement ${suffix}`);
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await screen.getByRole('button', { name: `Versement ${suffix}` }).waitFor({ timeout: STEP_MS });

    await screen.getByRole('button', { name: `Loyer de mai ${suffix}` }).click();
    await page.getByRole('button', { name: 'Annuler l’écriture' }).click();
    // Cancelling takes two presses on buttons with the same name; last() aims at the later one in
    // the document.
    await page.getByRole('button', { name: 'Annuler l’écriture' }).last().click();
    // A cancelled entry stays in the list with its mark instead of disappearing, and the server is
    // expected to keep it too.
    await screen.getByRole('button', { name: `Loyer de mai ${suffix}` }).getByText('Annulée').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-entries`);

    // 100 000 at the start less the 20 000 transferred gives 80 000. The cancelled 12 500 must no
    // longer count: were it still deducted, the balance would be 67 500. An answer without data
    // reads as an empty list, which does not meet the condition.
    const tills = await waitFor(
      'caisse au solde de 80 000',
      async () => ((await api(page, env, '/api/depenses/comptes')).data as any[]) ?? [],
      (list) => list.some((c) => c.nom === till && c.solde_actuel === 80000),
    );
    if (!tills.length) throw new Error('aucune caisse');
    // Entries come paged, hence one more level of data than the tills; only the first 200 are
    // searched. The cancelled charge must keep its amount, 12500, with the status 'annule'.
    const entries = await waitFor(
      'charge annulée et transfert',
      async () => ((await api(page, env, '/api/depenses/transactions?page=1&limit=200')).data?.data as any[]) ?? [],
      (list) =>
        list.some((e) => e.description === `Loyer de mai ${suffix}` && e.statut === 'annule' && e.montant === 12500) &&
        list.some((e) => e.description === `Versement ${suffix}` && e.type === 'transfert' && e.statut === 'valide'),
    );
    if (!entries.length) throw new Error('aucune écriture');
    // The form was given only a name, so this also checks that the type 'depense' is set without
    // being asked for.
    const cats = (await api(page, env, '/api/depenses/categories')).data as any[];
    if (!cats.some((c) => c.nom === category && c.type === 'depense')) throw new Error('catégorie absente du serveur');
  };
}

/**
 * Finds the currency's id by its name, since the post takes the id. It needs a signed-in page,
 * whose stored token authorises the request.
 */
async function setBaseCurrency(page: Page, env: Env, name: string): Promise<void> {
  const list = (await api(page, env, '/api/vm/store/base-currency')).currencies as { id: number; name: string }[];
  const currency = list.find((c) => c.name === name);
  if (!currency) throw new Error(`pas de ${name} dans les devises du service`);
  const answer = await fetch(`${env.apiUrl}/api/vm/store/base-currency`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${await storedToken(page)}` },
    body: JSON.stringify({ base_currency: currency.id }),
  });
  // fetch does not reject on an HTTP error status. Without this check a refused change would only
  // show later, as an amount in the wrong currency.
  if (!answer.ok) throw new Error(`devise de base ${name} refusée : ${answer.status}`);
}

/** In a service kept in XOF, a new till and its charge read XOF on the screen and on the server. */
function baseCurrency(shot: string, suffix: string) {
  return async (page: Page, env: Env): Promise<void> => {
    const category = `Transport ${suffix}`;
    const till = `Caisse XOF ${suffix}`;
    await signInToDemoShop(page, env);
    // The currency is switched before the module is opened and the till created. It stands outside
    // the try: if the switch is refused, there is nothing to put back.
    await setBaseCurrency(page, env, 'XOF');
    try {
      await openExpenses(page);
      const screen = page.getByTestId('depenses-module');
      await screen.getByRole('button', { name: 'Catégories', exact: true }).click();
      await screen.getByRole('button', { name: 'Nouvelle catégorie' }).click();
      await page.getByLabel('Nom', { exact: true }).fill(category);
      await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
      await screen.getByRole('button', { name: category, exact: true }).waitFor({ timeout: STEP_MS });

      await screen.getByRole('button', { name: 'Caisses', exact: true }).click();
      await screen.getByRole('button', { name: 'Nouvelle caisse' }).click();
      await page.getByLabel('Nom', { exact: true }).fill(till);
      await page.getByLabel('Solde initial', { exact: true }).fill('5 000');
      await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
      const row = screen.getByRole('button', { name: till, exact: true });
      // \s also matches the no-break spaces used to group digits, while the space before XOF must
      // be a plain one. The anchors make the amount the whole text, so "15 000 XOF" would not
      // pass.
      await row.getByText(/^5\s000 XOF$/).waitFor({ timeout: STEP_MS });

      await screen.getByRole('button', { name: 'Écritures', exact: true }).click();
      await screen.getByRole('button', { name: 'Nouvelle écriture' }).click();
      await page.getByLabel('Montant', { exact: true }).fill('1 500');
      await page.getByRole('button', { name: till, exact: true }).last().click();
      await page.getByRole('button', { name: category, exact: true }).last().click();
      await page.getByLabel('Description', { exact: true }).fill(`Taxi ${suffix}`);
      await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
      const entry = screen.getByRole('button', { name: `Taxi ${suffix}` });
      // Not anchored, unlike the till's balance: a sign or other text may surround the amount.
      await entry.getByText(/1\s500 XOF/).waitFor({ timeout: STEP_MS });
      await shoot(page, `${shot}-xof`);

      // Both lists are read again on each try, and the till and the entry must carry XOF in the
      // same reading.
      await waitFor(
        'caisse et écriture en XOF',
        async () => [
          ((await api(page, env, '/api/depenses/comptes')).data as any[]) ?? [],
          ((await api(page, env, '/api/depenses/transactions?page=1&limit=200')).data?.data as any[]) ?? [],
        ],
        ([tills, entries]) =>
          tills.some((c) => c.nom === till && c.devise === 'XOF') && entries.some((e) => e.description === `Taxi ${suffix}` && e.devise === 'XOF'),
      );
    } finally {
      // The base currency is kept on the server and outlasts the page, so it is set back even when
      // a step above throws. GNF is written outright, not read beforehand.
      await setBaseCurrency(page, env, 'GNF');
    }
  };
}

/**
 * Calling expenses() or baseCurrency() here only builds the run functions. The two scenarios share
 * their screenshot prefixes, and the endings, such as "-entries" and "-xof", keep the pictures
 * apart.
 */
export const tests: E2ETest[] = [
  { name: 'expenses on a phone: a category, a till, a charge, a transfer and a cancellation', viewport: PHONE, run: expenses('expenses-phone', 'P') },
  { name: 'expenses on a desktop: a category, a till, a charge, a transfer and a cancellation', viewport: DESKTOP, run: expenses('expenses-desktop', 'D') },
  { name: 'expenses on a phone in a service kept in XOF: the till and its charge read XOF', viewport: PHONE, run: baseCurrency('expenses-phone', 'PX') },
  { name: 'expenses on a desktop in a service kept in XOF: the till and its charge read XOF', viewport: DESKTOP, run: baseCurrency('expenses-desktop', 'DX') },
];
