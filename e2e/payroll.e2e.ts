// The "RH" module reached from the desk: installed from the store, a staff record created, her payslip opened from
// the month's payroll, a prime added, part of the salary paid from the main till and then the rest, all checked on
// the server.
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';
import { serverCall } from './support/server';

/**
 * Keeps only the body of the answer, so a refused call shows up as missing data in the checks that
 * read it.
 */
const api = async (page: Page, env: Env, path: string) => (await serverCall(env, 'GET', path, { as: page })).body;

/**
 * Reads at least once, then again 300 ms after each value that `ok` turns down. The deadline is
 * looked at only between reads, so a slow read is not cut short and a good value that comes late
 * still counts. On failure the error carries the last value read; a read that throws ends the wait
 * at once.
 */
async function waitFor<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const until = Date.now() + STEP_MS;
  let last = await read();
  while (!ok(last)) {
    if (Date.now() > until) throw new Error(`${what} : ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    last = await read();
  }
  return last;
}

/**
 * Leaves the page on the module whether or not it was installed before. It starts from a page
 * where the console's dock can be reached.
 */
export async function openRh(page: Page): Promise<void> {
  await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
  const popup = page.getByTestId('modules-popup');
  const listed = popup.getByRole('button', { name: 'RH', exact: true });
  // isVisible answers at once instead of waiting, so a missing row leads to the store rather than
  // to a timeout.
  if (!(await listed.isVisible())) {
    await popup.getByRole('button', { name: 'Installer des modules' }).click();
    await page.getByTestId('modules-screen').waitFor({ timeout: STEP_MS });
    const card = page.getByTestId('modules-page-explore').getByTestId('module-card-rh');
    await card.getByRole('button', { name: 'Installer' }).click();
    await page.getByText('RH installé').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Fermer le store' }).click();
    // Closing the store leads back to the desk, where the popup has to be opened again for the
    // click shared by both paths.
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
  }
  await page.getByTestId('modules-popup').getByRole('button', { name: 'RH', exact: true }).click();
  await page.getByTestId('rh-module').waitFor({ timeout: STEP_MS });
}

/**
 * The two widths use different names, and one begins with the other: "Fatou Sylla" is also the
 * start of "Fatou Sylla B". The searches by name are therefore exact, or the shorter one could
 * match both records.
 */
function payroll(shot: string, name: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    await openRh(page);
    const screen = page.getByTestId('rh-module');

    await screen.getByRole('button', { name: 'Fiches du personnel', exact: true }).click();
    await screen.getByRole('button', { name: 'Nouvelle fiche RH' }).click();
    await page.getByLabel('Nom', { exact: true }).fill(name);
    await page.getByLabel('Poste', { exact: true }).fill('Caissière');
    await page.getByLabel('Salaire de base mensuel', { exact: true }).fill('1 500 000');
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    // The name in the list shows that the record is saved before the payroll is opened to look for
    // it.
    await screen.getByRole('button', { name, exact: true }).waitFor({ timeout: STEP_MS });

    await screen.getByRole('button', { name: 'Paie du mois', exact: true }).click();
    await screen.getByRole('button', { name, exact: true }).click();
    const sheet = page.getByTestId('fiche-paie');
    await sheet.waitFor({ timeout: STEP_MS });

    await sheet.getByRole('button', { name: 'Ajouter une prime' }).click();
    await sheet.getByLabel('Montant', { exact: true }).fill('100000');
    await sheet.getByRole('button', { name: 'Ajouter', exact: true }).click();
    // Saved once its panel closes ("Prime" alone also names the panel's own chip).
    await sheet.getByText('Nouvelle ligne', { exact: true }).waitFor({ state: 'hidden', timeout: STEP_MS });
    // The thousands may be parted by a plain blank or by either kind of no-break space, and
    // first() allows the amount to appear more than once.
    await sheet.getByText('+ 100 000 GNF').or(sheet.getByText(/^\+\s?100[\s\u202f\u00a0]000 GNF$/)).first().waitFor({ timeout: STEP_MS });

    await sheet.getByRole('button', { name: 'Payer', exact: true }).click();
    // The salary of 1 500 000 and the prime of 100 000 make 1 600 000, so 600 000 leaves 1 000 000
    // to pay and the payslip must read "Partiel".
    await sheet.getByLabel('Montant (vide = tout le reste)').fill('600 000');
    // The sheet may still move under the pointer as the payslip comes back from the server: click until chosen.
    const till = sheet.getByRole('button', { name: 'Caisse principale', exact: true });
    // A chosen chip writes its name in the bold face.
    const weight = () => till.evaluate((el) => ((el.querySelector('[dir]') as HTMLElement | null)?.style.fontFamily.includes('700') ? '700' : '400'));
    // Each round clicks only if the till is not yet chosen, then reads the weight again, so a till
    // already chosen is not clicked a second time. The payment goes on only once the choice is
    // seen.
    await waitFor('caisse choisie', async () => {
      if ((await weight()) !== '700') await till.click();
      return weight();
    }, (v) => v === '700');
    await shoot(page, `${shot}-pay-panel`);
    await sheet.getByRole('button', { name: 'Payer le salaire', exact: true }).click();
    // The payslip has a "Payer" button of its own; last() takes the one that comes latest in the
    // page, to confirm the payment.
    await page.getByRole('button', { name: 'Payer', exact: true }).last().click();
    await sheet.getByText('Partiel', { exact: true }).waitFor({ timeout: STEP_MS });

    // The second payment leaves the amount empty, which the field's label gives as all the rest,
    // here 1 000 000. No till is chosen this time; the check of the entries at the end still
    // expects the main one.
    await sheet.getByRole('button', { name: 'Payer', exact: true }).click();
    await sheet.getByRole('button', { name: 'Payer le salaire', exact: true }).click();
    await page.getByRole('button', { name: 'Payer', exact: true }).last().click();
    await sheet.getByText('Payé', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-payslip`);

    // The month as year and month, such as 2031-04, taken from the date in UTC.
    const mois = new Date().toISOString().slice(0, 7);
    // An answer without data counts as an empty list, so the wait goes on instead of failing on
    // it.
    const staff = await waitFor(
      'fiche RH sur le serveur',
      async () => ((await api(page, env, '/api/vm/ext/rh/employes')).data as any[]) ?? [],
      (list) => list.some((e) => e.nom === name && e.salaire === 1500000),
    );
    const record = staff.find((e) => e.nom === name);
    // Both payments must be in the same answer: 600 000 and 1 000 000 paid, nothing left.
    const fiche = await waitFor(
      'fiche de paie payée',
      async () => (await api(page, env, `/api/vm/ext/rh/paie/${record.id}/${mois}`)).data,
      (f) => !!f && f.total_paye === 1600000 && f.reste_a_payer === 0 && f.id !== null,
    );
    if (!fiche.lignes.some((l: any) => l.type === 'prime' && l.montant === 100000 && l.statut === 'active')) throw new Error('prime absente');
    // sort() compares the amounts as text, so 1000000 comes before 600000 whichever was paid
    // first. The expected string relies on that order.
    if (fiche.paiements.map((p: any) => p.montant).sort().join() !== '1000000,600000') throw new Error(`paiements : ${JSON.stringify(fiche.paiements)}`);
    const month = (await api(page, env, `/api/vm/ext/rh/paie?mois=${mois}`)).data as any[];
    if (!month.some((f) => f.employe_id === record.id && f.statut === 'payee')) throw new Error('fiche du mois non payée');
    const tills = (await api(page, env, '/api/depenses/comptes')).data as any[];
    const main = tills.find((c) => c.nom === 'Caisse principale');
    const entries = ((await api(page, env, '/api/depenses/transactions?page=1&limit=200')).data?.data as any[]) ?? [];
    // Narrowed to this record's valid salary entries, so those of the other width's employee do
    // not count.
    const salaries = entries.filter((e) => e.source_type === 'salaire_paiement' && e.employe_id === record.id && e.statut === 'valide');
    // One entry for each payment, and both on the main till: this is where the till of the second
    // payment, not chosen on screen, is checked.
    if (salaries.length !== 2 || salaries.some((e) => e.compte_id !== main.id)) throw new Error(`écritures « Salaires » : ${JSON.stringify(salaries)}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'payroll on a phone: a staff record, a prime and her salary paid from the main till', viewport: PHONE, run: payroll('payroll-phone', 'Fatou Sylla') },
  { name: 'payroll on a desktop: a staff record, a prime and her salary paid from the main till', viewport: DESKTOP, run: payroll('payroll-desktop', 'Fatou Sylla B') },
];
