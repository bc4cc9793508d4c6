// The transfer service's settings, reached by taps from the desk of "Transfert Démo": a tree of four offices made
// in order (Kaloum moved above Madina), Mamadou Keita attached at Madina, an operator and a fee bracket; then
// "Mon bureau" set to Madina and still Madina after a reload. The server then holds exactly what was made.
import type { Locator, Page } from 'playwright-core';

import { PHONE, serverGet, shoot, signInOnDesk, STEP_MS, waitFor, type E2ETest, type Env } from './support';

/**
 * The last match is the sheet latest in the document, which matters if another with the same test
 * id is still mounted. A locator is looked up afresh on each use, so it follows the sheet through
 * its redraws.
 */
const sheetOf = (page: Page, id: string): Locator => page.getByTestId(id).last();

/**
 * Waits for the sheet to leave the document, not just to be hidden. Without this, sheetOf called
 * for the next sheet of the same id could resolve to the one still closing.
 */
async function closed(page: Page, id: string): Promise<void> {
  await page.getByTestId(id).waitFor({ state: 'detached', timeout: STEP_MS });
}

/** A new office from the floating button: its name, level, parent and counter switch. */
async function newOffice(page: Page, name: string, level: string, parent: string | null, counter: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Nouveau bureau', exact: true }).click();
  const sheet = sheetOf(page, 'office-sheet');
  await sheet.waitFor({ timeout: STEP_MS });
  await sheet.getByLabel('Nom', { exact: true }).fill(name);
  await sheet.getByRole('button', { name: `Niveau : ${level}`, exact: true }).click();
  // A null parent leaves the choice untouched, as for Guinée at the root. Otherwise the parent is
  // picked by name inside the sheet, so it must have been created by an earlier call.
  if (parent) await sheet.getByRole('button', { name: parent, exact: true }).click();
  // The click toggles the switch rather than setting it, so this relies on the switch being off
  // when the sheet opens. The server check at the end expects true for Madina and Kaloum, false
  // for the two others.
  if (counter) await sheet.getByRole('switch', { name: 'Guichet' }).click();
  await sheet.getByRole('button', { name: 'Créer', exact: true }).click();
  await closed(page, 'office-sheet');
  // The new office has to show in the list before the function returns, since the next call may
  // need it as a parent.
  await page.getByTestId('transfer-settings').getByRole('button', { name, exact: true }).waitFor({ timeout: STEP_MS });
}

/** A list answer: a bare array or its `data`. */
const rowsOf = (answer: any): any[] => (Array.isArray(answer) ? answer : Array.isArray(answer?.data) ? answer.data : []);

/**
 * Brings a server row to a plain tuple that can be compared as JSON: name, parent name, position,
 * counter. An absent parent becomes null, because undefined and null must not differ here. The
 * string '0' is truthy in JavaScript, hence its own test: 1 and '1' give true, while 0, '0' and
 * null give false.
 */
const office = (o: any) => [o.name, o.parent_name ?? null, Number(o.position), !!o.is_counter && o.is_counter !== '0'];

/**
 * Builds the run function of a test; `shot` prefixes its screenshots, so the phone and desktop
 * runs keep separate images. The final checks compare whole lists, so the flow needs an account
 * with no offices, tellers, operators or brackets yet.
 */
export function settingsFlow(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInOnDesk(page, env.appUrl, 'Transfert Démo');
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Réglages', exact: true }).click();
    const screen = page.getByTestId('transfer-settings');
    await screen.waitFor({ timeout: STEP_MS });
    await page.getByText('Réglages du service Transfert').first().waitFor({ timeout: STEP_MS });
    await page.getByText(/Créez vos bureaux/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-empty`);

    // Parents come before their children, and Madina before Kaloum, so that Kaloum starts second
    // under Conakry and has a place to climb.
    await newOffice(page, 'Guinée', 'Pays', null, false);
    await newOffice(page, 'Conakry', 'Ville', 'Guinée', false);
    await newOffice(page, 'Madina', 'Guichet', 'Conakry', true);
    await newOffice(page, 'Kaloum', 'Guichet', 'Conakry', true);

    // Kaloum, last under Conakry, goes up one place.
    await screen.getByRole('button', { name: 'Kaloum', exact: true }).click();
    let sheet = sheetOf(page, 'office-sheet');
    // Positions count from 1 among the offices of one parent: Madina is 1 and Kaloum 2, whatever
    // the size of the whole tree.
    await sheet.getByText('Position 2 sur 2 parmi les bureaux du même niveau.').waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Monter', exact: true }).click();
    await sheet.getByText('Position 1 sur 2 parmi les bureaux du même niveau.').waitFor();
    await shoot(page, `${shot}-order`);
    await sheet.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await closed(page, 'office-sheet');
    // The labels are read in document order and those of other buttons dropped, which leaves the
    // tree as displayed, each parent ahead of its children. Reading does not wait for a redraw, so
    // the check goes through waitFor. An office listed twice would fail the comparison too.
    await waitFor(
      'ordre des bureaux',
      async () => (await screen.getByRole('button').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')))).filter((x) => x && ['Guinée', 'Conakry', 'Kaloum', 'Madina'].includes(x)),
      (names) => JSON.stringify(names) === JSON.stringify(['Guinée', 'Conakry', 'Kaloum', 'Madina']),
    );

    // Mamadou Keita at Madina: the sheet stays open and lists him.
    await screen.getByRole('button', { name: 'Madina', exact: true }).click();
    sheet = sheetOf(page, 'office-sheet');
    await sheet.getByText('Guichetiers rattachés').waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Mamadou Keita', exact: true }).click();
    // The message may match more than one element, and a Playwright wait on several matches is an
    // error, hence first().
    await page.getByText('Guichetier rattaché').first().waitFor({ timeout: STEP_MS });
    // Attached, his row is a teller's, with the way to detach him.
    await sheet.getByTestId(/^teller-/).getByText('Mamadou Keita').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-teller`);
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
    await closed(page, 'office-sheet');
    await screen.getByText('Guichet · Guichet · 1 guichetiers').waitFor({ timeout: STEP_MS });

    // The operator.
    await screen.getByRole('button', { name: 'Opérateurs', exact: true }).click();
    await page.getByRole('button', { name: 'Nouvel opérateur', exact: true }).click();
    sheet = sheetOf(page, 'operator-sheet');
    await sheet.getByLabel('Nom', { exact: true }).fill('Orange Money');
    await sheet.getByRole('button', { name: 'GNF', exact: true }).click();
    await sheet.getByRole('button', { name: 'Créer', exact: true }).click();
    await closed(page, 'operator-sheet');
    await screen.getByRole('button', { name: 'Orange Money', exact: true }).waitFor({ timeout: STEP_MS });

    // The fee bracket: a send in GNF, 0 to 100 000, a fixed fee of 1 000.
    await screen.getByRole('button', { name: 'Grille de frais', exact: true }).click();
    await page.getByRole('button', { name: 'Nouvelle tranche', exact: true }).click();
    sheet = sheetOf(page, 'grid-sheet');
    await sheet.getByRole('button', { name: 'Envoi', exact: true }).click();
    await sheet.getByRole('button', { name: 'GNF', exact: true }).click();
    await sheet.getByLabel('Montant minimum', { exact: true }).fill('0');
    // Typed with a space between the thousands, as a user would; the server check below expects
    // the number 100000.
    await sheet.getByLabel('Montant maximum', { exact: true }).fill('100 000');
    await sheet.getByRole('button', { name: 'Montant fixe', exact: true }).click();
    await sheet.getByLabel('Frais fixes', { exact: true }).fill('1 000');
    await shoot(page, `${shot}-grid`);
    await sheet.getByRole('button', { name: 'Créer', exact: true }).click();
    await closed(page, 'grid-sheet');
    // The thousands separator may be a no-break space, which \s matches as well as a plain one.
    // The anchors make the bracket's whole text count, so a longer amount cannot pass.
    await screen.getByText(/^0 GNF → 100\s000 GNF$/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-grids`);

    // "Mon bureau": Madina, kept over a reload.
    await page.getByTestId('office-picker-current').click();
    await sheetOf(page, 'office-picker-sheet').getByRole('button', { name: 'Madina', exact: true }).click();
    await closed(page, 'office-picker-sheet');
    // The choice has to show before the reload, so that a failure of the same wait afterwards
    // means it was not kept, not that the tap missed.
    await page.getByTestId('office-picker-value').getByText('Madina', { exact: true }).waitFor({ timeout: STEP_MS });
    await page.reload();
    await page.getByTestId('transfer-settings').waitFor({ timeout: STEP_MS });
    await page.getByTestId('office-picker-value').getByText('Madina', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-office`);

    // On the server, once the phone's copy has sent everything.
    await waitFor(
      'bureaux du serveur',
      async () => {
        // Rows point to their parent by uuid, which differs from run to run, so the map turns each
        // uuid into a name the test can expect.
        const rows = rowsOf(await serverGet(page, env, '/api/vm/transfers/offices'));
        const names = new Map(rows.map((o) => [o.uuid, o.name]));
        // Sorting by name makes the order of the answer irrelevant; the order of the tree is
        // checked through the positions. These go by tens under each parent: after the move Kaloum
        // holds 10 and Madina 20, while Guinée and Conakry, each alone at its place, hold 10.
        return rows.map((o) => office({ ...o, parent_name: o.parent_uuid ? names.get(o.parent_uuid) : null })).sort((a, b) => String(a[0]).localeCompare(String(b[0])));
      },
      (rows) =>
        JSON.stringify(rows) ===
        JSON.stringify([
          ['Conakry', 'Guinée', 10, false],
          ['Guinée', null, 10, false],
          ['Kaloum', 'Conakry', 10, true],
          ['Madina', 'Conakry', 20, true],
        ]),
    );
    // Read after the wait above has succeeded, so Madina is known to be on the server and its uuid
    // can be used below.
    const byName = new Map(rowsOf(await serverGet(page, env, '/api/vm/transfers/offices')).map((o) => [o.name, o]));
    // The length is tested first, so an answer still empty gives false instead of failing on
    // rows[0].
    await waitFor(
      'rattachements du serveur',
      async () => rowsOf(await serverGet(page, env, '/api/vm/transfers/members')).map((m) => [m.office_uuid, m.member_user_id]),
      (rows) => rows.length === 1 && rows[0][0] === byName.get('Madina').uuid,
    );
    // The attachment carries a user id, not a name, so the team list supplies the id of Mamadou
    // Keita. Both ids go through Number, so 7 and "7" would be equal.
    const team = rowsOf(await serverGet(page, env, '/api/vm/mobile/store-settings/team'));
    const mamadou = team.find((m) => m.name === 'Mamadou Keita');
    const members = rowsOf(await serverGet(page, env, '/api/vm/transfers/members'));
    if (Number(members[0].member_user_id) !== Number(mamadou.id)) throw new Error(`rattachement : ${JSON.stringify(members)}`);
    await waitFor(
      'opérateurs du serveur',
      async () => rowsOf(await serverGet(page, env, '/api/vm/transfers/operators')).map((o) => [o.name, o.currency, !!o.active]),
      (rows) => JSON.stringify(rows) === JSON.stringify([['Orange Money', 'GNF', true]]),
    );
    // Number makes an amount sent as text, such as "1000.00", equal to 1000. "Envoi" and "Montant
    // fixe" in the sheet are expected as 'send' and 'fixed' here.
    await waitFor(
      'tranches du serveur',
      async () =>
        rowsOf(await serverGet(page, env, '/api/vm/transfers/fee-grids')).map((g) => [g.operation_kind, g.currency, Number(g.min_amount), Number(g.max_amount), g.mode, Number(g.value), !!g.active]),
      (rows) => JSON.stringify(rows) === JSON.stringify([['send', 'GNF', 0, 100000, 'fixed', 1000, true]]),
    );
  };
}

export const tests: E2ETest[] = [
  { name: 'transfer settings on a phone: the office tree in order, a teller, an operator, a fee bracket, "Mon bureau" kept', viewport: PHONE, run: settingsFlow('transfer-settings-phone') },
];
