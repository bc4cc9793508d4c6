// The letterhead of a customer type, from the desk to the store settings: a company profile filled (two phone
// lines, a refused then corrected IBAN, a logo, the invoice's template and paper), saved, kept after a reload,
// then removed offline and sent once the network is back. At phone and desktop widths.
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, OFFLINE_LOGS, PHONE, signInToDemoShop, STEP_MS, storedToken, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

/**
 * A failed screenshot is swallowed, so a missing picture in the artifacts never fails a run.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(__dirname, 'artifacts', `${name}.png`), fullPage: true }).catch(() => undefined);

/**
 * Computes the standard CRC-32 bit by bit, without a lookup table: each byte is folded into the
 * low end of the register, then shifted out over eight steps. An empty buffer gives 0, since the
 * starting value and the final inversion cancel out.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // JavaScript's bitwise operators yield signed 32-bit numbers; the unsigned shift brings the
  // result back to 0..4294967295, without which writeUInt32BE would throw on a negative checksum.
  return (crc ^ 0xffffffff) >>> 0;
}

/** A plain PNG of one colour, wider than the logo's 360 pixels. */
function solidPng(width: number, height: number): Buffer {
  // Frames one PNG chunk as length, type, data, checksum. The length counts the data alone, while
  // the checksum covers the type and the data, which is why both are joined in body before crc32
  // runs.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (plain RGB, no alpha), then default compression,
  // filtering and no interlacing. The three bytes per pixel written below depend on this colour
  // type.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // One scanline is a filter byte, left at 0 for no filtering, followed by three bytes per pixel:
  // a width of 720 gives 2161 bytes. The pixels therefore start at offset 1.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set([16, 31, 60], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Calls the server directly with the given token, apart from the page, so the checks read what was
 * really stored and not what the screen shows.
 */
const api = (apiUrl: string, method: string, path: string, token: string | null) => serverJson(apiUrl, method, path, { as: token });

/** Waits until the server's rows of the service pass the check (the copy sends its writes in the background). */
async function serverRows(apiUrl: string, token: string | null, storeId: number, check: (rows: any[]) => boolean, what: string): Promise<any[]> {
  // The deadline is tested before each request, with a 200 ms pause between tries. On a timeout
  // the last rows read go into the error, cut to 400 characters so that an embedded logo does not
  // flood it.
  const until = Date.now() + STEP_MS;
  let rows: any[] = [];
  while (Date.now() < until) {
    rows = (await api(apiUrl, 'GET', `/api/vm/document-headers?for=print&store_id=${storeId}`, token)).data;
    if (check(rows)) return rows;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} : ${JSON.stringify(rows).slice(0, 400)}`);
}

/**
 * Goes from the console to the letterhead card and leaves it on the "Entreprise" tab. Only the
 * phone layout needs the extra step through "Général". The card is returned as a locator bound to
 * the open sheet, so the path must be walked again after a reload.
 */
async function openCard(page: Page, wide: boolean) {
  await page.getByRole('button', { name: 'Changer de service' }).first().click();
  await page.getByRole('button', { name: 'Réglages du service' }).click();
  const sheet = page.getByTestId('store-settings-sheet');
  await sheet.waitFor({ timeout: STEP_MS });
  if (!wide) await sheet.getByRole('button', { name: 'Général', exact: true }).click();
  const card = sheet.getByTestId('document-header-card');
  await card.waitFor({ timeout: STEP_MS });
  await card.getByRole('tab', { name: 'Entreprise' }).click();
  return card;
}

function letterhead(width: 'phone' | 'desktop') {
  const wide = width === 'desktop';
  return async (page: Page, env: Env): Promise<void> => {
    const { apiUrl, context } = env;
    await signInToDemoShop(page, env);
    const token = await storedToken(page);
    const { store_id: storeId } = await api(apiUrl, 'GET', '/api/vm/mobile/store-settings', token);
    // A removed profile may still be listed with its deleted_at set, so both the arrival and the
    // removal are judged on rows without that mark.
    const live = (rows: any[]) => rows.filter((r) => !r.deleted_at);
    try {
      let card = await openCard(page, wide);
      // The empty notice proves that the run starts without a company profile; a leftover one
      // would make the later checks meaningless.
      await card.getByText('Aucun profil : les documents de ce type de client utilisent l’en-tête du service.').waitFor({ timeout: STEP_MS });
      await card.getByLabel('Raison sociale', { exact: true }).fill('Démo SARL');
      await card.getByLabel('Téléphone 1', { exact: true }).fill('+224 622 00 00 01');
      await card.getByRole('button', { name: 'Ajouter un numéro' }).click();
      await card.getByLabel('Téléphone 2', { exact: true }).fill('+224 655 00 00 02');

      await card.getByRole('button', { name: /^Mentions légales et banque propres à ce profil/ }).click();
      const iban = card.getByLabel('IBAN', { exact: true });
      // Too short to be accepted: saving must bring up the error, and the same field is then
      // corrected without refilling the rest of the form.
      await iban.fill('GN12 34');
      await card.getByRole('button', { name: 'Enregistrer les en-têtes des documents', exact: true }).click();
      await page.getByText('IBAN invalide').first().waitFor({ timeout: STEP_MS });
      await iban.fill('GN12 3456 7890 1234');

      // The wait for the file chooser is registered before the click; the other way round, the
      // event could fire before anyone listens and the step would time out.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: STEP_MS }), card.getByRole('button', { name: 'Choisir un logo' }).click()]);
      await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(720, 360) });
      await card.getByTestId('header-logo').waitFor({ timeout: STEP_MS });

      await card.getByRole('button', { name: 'Modèle : Facture', exact: true }).click();
      await card.getByRole('button', { name: 'Tableau quadrillé', exact: true }).click();
      await card.getByRole('button', { name: 'A4', exact: true }).click();
      await card.getByText('Tableau quadrillé · A4').waitFor({ timeout: STEP_MS });
      await shot(page, `letterheads-filled-${width}`);

      await card.getByRole('button', { name: 'Enregistrer les en-têtes des documents', exact: true }).click();
      await page.getByText('En-tête enregistré').first().waitFor({ timeout: STEP_MS });
      await card.getByTestId('header-tab-dot-entreprise-filled').waitFor({ timeout: STEP_MS });
      await card.getByText('Profil actif pour les clients « Entreprise ».').waitFor({ timeout: STEP_MS });

      // The confirmation on screen can come before the server has the row, hence the polling.
      // Exactly one live row must then exist, for the company type.
      const rows = live(await serverRows(apiUrl, token, storeId, (r) => live(r).length > 0, 'le profil n’est pas arrivé sur le serveur'));
      if (rows.length !== 1 || rows[0].client_type !== 'entreprise') throw new Error(`lignes inattendues : ${JSON.stringify(rows.map((r) => r.client_type))}`);
      const { header, templates } = rows[0];
      if (header.company_name !== 'Démo SARL') throw new Error(`raison sociale : ${header.company_name}`);
      // The two phone fields are stored as one string, joined by " / " in the order of the fields.
      if (header.phones !== '+224 622 00 00 01 / +224 655 00 00 02') throw new Error(`téléphones : ${header.phones}`);
      if (header.iban !== 'GN12 3456 7890 1234') throw new Error(`IBAN : ${header.iban}`);
      // A missing logo becomes an empty string, which fails the pattern just as a malformed one
      // does.
      if (!/^data:image\/(png|jpeg);base64,/.test(header.logo ?? '')) throw new Error('logo absent ou mal formé');
      // The template picked by its label "Tableau quadrillé" is stored under the id "ledger".
      if (templates.invoice?.template_id !== 'ledger' || templates.invoice?.paper !== 'A4') throw new Error(`modèle : ${JSON.stringify(templates.invoice)}`);

      // After a reload the profile comes back from the copy (or the server).
      await page.reload();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      // Synchronisation must be finished before the network is cut further down, because the
      // offline removal relies on the local copy being ready.
      await page.getByRole('button', { name: 'Données synchronisées' }).waitFor({ timeout: STEP_MS });
      card = await openCard(page, wide);
      await card.getByText('Profil actif pour les clients « Entreprise ».').waitFor({ timeout: STEP_MS });
      // The name must match both the label and the input's value attribute, so an empty field with
      // the right label does not pass.
      await card.getByLabel('Raison sociale', { exact: true }).and(page.locator('input[value="Démo SARL"]')).waitFor({ timeout: STEP_MS });
      await card.getByLabel('Téléphone 2', { exact: true }).waitFor({ timeout: STEP_MS });
      await shot(page, `letterheads-reloaded-${width}`);

      // Offline with the copy ready: the removal is kept on the phone, then sent.
      await context.setOffline(true);
      await backToForeground(page);
      await page.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' }).waitFor({ timeout: STEP_MS });
      await card.getByRole('button', { name: 'Retirer ce profil' }).click();
      await page.getByRole('button', { name: 'Retirer', exact: true }).click();
      await page.getByText('Profil retiré').first().waitFor({ timeout: STEP_MS });
      // The dot turns hollow while the network is still cut, which shows that the removal is
      // applied locally without waiting for the server.
      await card.getByTestId('header-tab-dot-entreprise-hollow').waitFor({ timeout: STEP_MS });
      await shot(page, `letterheads-removed-offline-${width}`);
      await context.setOffline(false);
      await backToForeground(page);
      // An empty list passes as well as rows that all carry deleted_at; either way no live profile
      // is left.
      await serverRows(apiUrl, token, storeId, (r) => live(r).length === 0, 'le retrait n’est pas arrivé sur le serveur');
    } finally {
      // Runs on success and on failure alike. Errors here are swallowed so that they cannot hide
      // the one that stopped the scenario.
      await context.setOffline(false).catch(() => undefined);
      // Both customer types are cleared on the server, even if the run broke off before its own
      // removal, so that a later run on the same shop finds the empty notice again.
      for (const type of ['entreprise', 'particulier']) {
        await api(apiUrl, 'DELETE', `/api/vm/document-headers?client_type=${type}&store_id=${storeId}`, token).catch(() => undefined);
      }
    }
  };
}

export const tests: E2ETest[] = [
  { name: 'letterheads: a company profile saved, kept after a reload, removed offline (phone)', viewport: PHONE, run: letterhead('phone'), expectedLogs: OFFLINE_LOGS },
  { name: 'letterheads: a company profile saved, kept after a reload, removed offline (desktop)', viewport: DESKTOP, run: letterhead('desktop'), expectedLogs: OFFLINE_LOGS },
];
