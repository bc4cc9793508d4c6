// A new account from the login to its first service, the sign-in logo on every step, and a clean onboarding.
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import type { SentCode } from '../devserver/accounts';
import { codeSentBy, DESKTOP, PHONE, STEP_MS, type E2ETest } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');

/** A small real PNG: a 24 × 24 square in two colours, made here so that the upload carries a true picture. */
function makePng(size = 24): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const rows: number[] = [];
  for (let y = 0; y < size; y += 1) {
    rows.push(0);
    for (let x = 0; x < size; x += 1) rows.push(...(x < y ? [0x3e, 0xb4, 0x89] : [0x1f, 0x2d, 0x4d]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The sign-in logo on screen is drawn: it has a size, and every gradient it paints with is its own (on the web
 * ids are shared by the page; a fill that finds another screen's hidden gradient first paints nothing).
 * Given as text: tsx would wrap a function's inner arrows in a helper the page does not have.
 */
async function expectLogoDrawn(page: Page, where: string): Promise<void> {
  await page.getByTestId('auth-logo').last().waitFor({ state: 'visible', timeout: STEP_MS });
  const problems = (await page.evaluate(`(() => {
    const shown = [...document.querySelectorAll('[data-testid="auth-logo"]')].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility();
    });
    if (shown.length !== 1) return ['logos visibles : ' + shown.length];
    const logo = shown[0];
    const out = [];
    const painted = [...logo.querySelectorAll('[fill^="url(#"]')];
    if (painted.length < 5) out.push('formes peintes : ' + painted.length);
    for (const shape of painted) {
      const id = /^url\\(#(.+)\\)$/.exec(shape.getAttribute('fill'))[1];
      const found = document.querySelectorAll('#' + CSS.escape(id));
      if (found.length !== 1) out.push(id + ' défini ' + found.length + ' fois');
      else if (!logo.contains(found[0])) out.push(id + ' défini hors du logo');
    }
    return out;
  })()`)) as string[];
  if (problems.length) throw new Error(`logo non dessiné (${where}) : ${problems.join(' ; ')}`);
}

/** How many sign-in screens the page holds: one per mounted logo. */
const mountedLogins = (page: Page) => page.locator('[data-testid="auth-logo"]').count();

async function registerFromLogin(page: Page, appUrl: string, codes: SentCode[], email: string): Promise<void> {
  await page.goto(`${appUrl}/auth/login`);
  await expectLogoDrawn(page, 'connexion');
  // Pushed over the login, which stays mounted under it: the case where two logos share the page.
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByTestId('register-phone').waitFor({ timeout: STEP_MS });
  await expectLogoDrawn(page, 'inscription, contact');
  await page.getByRole('tab', { name: 'Email' }).click();
  await page.getByTestId('register-email').fill(email);
  const code = await codeSentBy(codes, email, () => page.getByRole('button', { name: 'Recevoir le code' }).click());
  await page.getByTestId('code-input').waitFor({ timeout: STEP_MS });
  await expectLogoDrawn(page, 'inscription, code');
  await page.getByTestId('code-input').fill(code);
  await page.getByRole('button', { name: 'Vérifier le code' }).click();
  await page.getByTestId('register-first-name').waitFor({ timeout: STEP_MS });
  await expectLogoDrawn(page, 'inscription, informations');
  await page.getByTestId('register-first-name').fill('Aïssatou');
  await page.getByTestId('register-last-name').fill('Barry');
  await page.getByTestId('register-password').fill('motdepasse');
  await page.getByTestId('register-confirmation').fill('motdepasse');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  // The welcome shows over the services sheet that opens at once, not under it.
  await page.getByText('Aucun service').waitFor({ timeout: STEP_MS });
  await page.getByText('Compte créé !').waitFor({ timeout: STEP_MS });
  // The toast moves into the sheet's window as that window opens: it must end up there, above the sheet.
  const sameWindow = await page
    .waitForFunction(
      `(() => {
    const leaf = (text) => Array.from(document.querySelectorAll('div')).find((el) => !el.children.length && el.textContent.trim() === text);
    const top = (el) => { while (el && el.parentElement && el.parentElement !== document.body) el = el.parentElement; return el; };
    const toast = leaf('Compte créé !');
    const sheet = leaf('Aucun service');
    return !!toast && !!sheet && top(toast) === top(sheet);
  })()`,
      undefined,
      { timeout: 3000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!sameWindow) throw new Error('« Compte créé ! » reste sous la fenêtre des services');
}

async function createServiceWithLogo(page: Page, apiUrl: string, name: string, shot: string): Promise<{ id: number; avatar: string }> {
  // A new account has no service: the services sheet asks for one, with nothing to list.
  await page.getByText('Aucun service').waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'Créer un service' }).click();
  await page.getByRole('radio', { name: 'Boutique' }).click();
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-wizard-sectors.png`) });
  await page.getByText('Suivant', { exact: true }).click();

  const png = makePng();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: STEP_MS }),
    page.getByRole('button', { name: 'Choisir une image' }).first().click(),
  ]);
  await chooser.setFiles({ name: 'logo-boutique.png', mimeType: 'image/png', buffer: png });
  await page.getByText('Supprimer', { exact: true }).waitFor({ timeout: STEP_MS });

  await page.getByPlaceholder('Nom du service').fill(name);
  await page.getByLabel('Numéro du service').fill('620 11 22 33');
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-wizard-identity.png`) });
  await page.getByText('Suivant', { exact: true }).click();
  await page.getByPlaceholder('Adresse du service').fill('Marché Niger, Conakry');
  await page.getByText('Suivant', { exact: true }).click();
  await page.getByRole('checkbox').click();
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-wizard-summary.png`) });

  const [created, uploaded] = await Promise.all([
    page.waitForResponse((r) => r.url() === `${apiUrl}/api/vm/stores` && r.request().method() === 'POST', { timeout: STEP_MS }),
    page.waitForResponse((r) => r.url() === `${apiUrl}/api/vm/upload/image/store`, { timeout: STEP_MS }),
    page.getByRole('button', { name: 'Créer le service' }).click(),
  ]);
  if (created.status() !== 200) throw new Error(`création refusée : ${created.status()} ${await created.text()}`);
  if (uploaded.status() !== 200) throw new Error(`logo refusé : ${uploaded.status()} ${await uploaded.text()}`);
  const [record] = (await created.json()) as { id: number }[];
  const { avatar } = (await uploaded.json()) as { avatar: string };

  // The picture the server keeps is the one chosen, byte for byte.
  const kept = await page.request.get(`${apiUrl}/${avatar}`);
  const bytes = await kept.body();
  if (kept.headers()['content-type'] !== 'image/png' || !bytes.equals(png)) throw new Error(`logo gardé différent (${avatar})`);

  await page.getByText('Service créé').first().waitFor({ timeout: STEP_MS });
  return { id: record.id, avatar };
}

function signUpTest(label: string, viewport: { width: number; height: number }): E2ETest {
  return {
    name: `new account at ${label} width: signs up, creates its service with a logo and lands on it`,
    viewport,
    run: async (page, { appUrl, apiUrl, codes }) => {
      const stamp = Date.now();
      const email = `nouveau-${label}-${stamp}@velmora.test`;
      const name = `Boutique ${label} ${stamp}`;
      await registerFromLogin(page, appUrl, codes, email);
      const { id } = await createServiceWithLogo(page, apiUrl, name, `signup-${label}`);

      // The new service is listed, not current: choosing it declares it to the server and closes the sheet.
      await Promise.all([
        page.waitForResponse((r) => r.url() === `${apiUrl}/api/vm/mobile/current/store/${id}` && r.ok(), { timeout: STEP_MS }),
        page.getByRole('button', { name }).click(),
      ]);
      await page.getByRole('button', { name: 'Créer un service' }).waitFor({ state: 'detached', timeout: STEP_MS });
      const current = await page.evaluate(`(() => {
        for (let i = 0; i < localStorage.length; i += 1) {
          const key = localStorage.key(i) || '';
          if (key.endsWith('current_store')) return localStorage.getItem(key);
        }
        return null;
      })()`);
      if (current !== String(id)) throw new Error(`service courant ${current}, attendu ${id}`);
      if (!/\/console$/.test(page.url())) throw new Error(`page ${page.url()} au lieu de la console`);
    },
  };
}

export const tests: E2ETest[] = [
  signUpTest('phone', PHONE),
  signUpTest('desktop', DESKTOP),
  {
    name: 'password reset: the logo on every step, then back on the one login with the new password',
    run: async (page, { appUrl, apiUrl, codes }) => {
      // An account of its own, made through the server, so that no other test's password changes.
      const email = `oubli-${Date.now()}@velmora.test`;
      const call = async (path: string, body: object) => (await page.request.post(`${apiUrl}${path}`, { data: body })).json();
      const code = await codeSentBy(codes, email, () => call('/api/vm/access/rgbyemail/mail/code', { email }));
      const proof = await call('/api/vm/access/rgbyemail/email/confirm', { email, code });
      await call('/api/vm/access/register/byemail', {
        name: 'Mariama', last_name: 'Sow', password: 'ancien-mdp', password_confirmation: 'ancien-mdp', email_auth: email, code, ...proof,
      });

      await page.goto(`${appUrl}/auth/login`);
      await page.getByText('Connexion par e-mail').click();
      await page.getByTestId('login-email').fill(email);
      await page.getByText('Mot de passe oublié ?').click();
      await page.getByTestId('reset-email').waitFor({ timeout: STEP_MS });
      await expectLogoDrawn(page, 'réinitialisation, contact');
      // The sign-up code went to the same address: the one to type is the reset code this request sends.
      const resetCode = await codeSentBy(codes, email, () => page.getByRole('button', { name: 'Recevoir le code' }).click());
      await page.getByTestId('code-input').waitFor({ timeout: STEP_MS });
      await expectLogoDrawn(page, 'réinitialisation, code');
      await page.getByTestId('code-input').fill(resetCode);
      await page.getByRole('button', { name: 'Vérifier le code' }).click();
      await page.getByTestId('reset-password').waitFor({ timeout: STEP_MS });
      await expectLogoDrawn(page, 'réinitialisation, mot de passe');
      await page.getByTestId('reset-password').fill('nouveau-mdp');
      await page.getByTestId('reset-confirmation').fill('nouveau-mdp');
      await page.getByRole('button', { name: 'Modifier le mot de passe' }).click();

      // Back on the login that was under the reset screen: one login screen, its logo drawn, its form as left.
      await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
      await page.getByTestId('reset-password').waitFor({ state: 'detached', timeout: STEP_MS });
      if ((await mountedLogins(page)) !== 1) throw new Error(`${await mountedLogins(page)} écrans de connexion empilés`);
      await expectLogoDrawn(page, 'connexion après réinitialisation');
      await page.getByTestId('login-password').fill('nouveau-mdp');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    },
  },
  {
    name: 'onboarding at phone width: no development error over the first button',
    viewport: PHONE,
    run: async (page, { appUrl }) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (/collapsable|non-boolean attribute/i.test(message.text())) warnings.push(message.text());
      });
      await page.goto(`${appUrl}/`);
      const next = page.getByRole('button', { name: 'Page suivante' });
      await next.waitFor({ timeout: STEP_MS });
      // Let the first scene draw itself for a while: its animated parts are what used to warn.
      await page.waitForTimeout(1500);
      // A real click: it fails when something (a development error toast, say) lies over the button.
      await next.click({ timeout: 5000 });
      await page.waitForFunction(
        `(() => { const box = document.querySelector('[data-testid="onboarding-page-1"]')?.getBoundingClientRect(); return !!box && Math.abs(box.left) < 4; })()`,
        undefined,
        { timeout: STEP_MS },
      );
      await page.getByRole('button', { name: 'Passer' }).click({ timeout: 5000 });
      await page.waitForURL(/\/welcome$/, { timeout: STEP_MS });
      if (warnings.length) throw new Error(`avertissements de développement : ${warnings.join(' | ')}`);
    },
  },
];
