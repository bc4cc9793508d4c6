// The service's AI settings from the desk, and the advisor's AI pill: the automation set and the AI switched off in
// the store settings, then switched back on from the pill, which lights, opens the conversation and goes out again.
// One file per width, so that each starts on a freshly seeded server.
import type { Page } from 'playwright-core';

import { serverGet, shoot, signInOnDesk, STEP_MS, waitFor, type Env } from './support';

const panel = (page: Page) => page.getByTestId('advisor-ai-settings');
const aiSwitch = (page: Page, name: string) => panel(page).getByRole('switch', { name, exact: true });
const checked = (page: Page, name: string) => aiSwitch(page, name).isChecked();

async function setSwitch(page: Page, name: string, value: boolean): Promise<void> {
  await aiSwitch(page, name).click();
  await waitFor(`« ${name} » ${value ? 'activé' : 'désactivé'}`, () => checked(page, name), (v) => v === value);
}

export function aiSwitchRun(width: 'phone' | 'desktop') {
  return async (page: Page, env: Env): Promise<void> => {
    await signInOnDesk(page, env.appUrl);
    const me = await serverGet(page, env, '/api/vm/access/me');
    const userId = me.auth.guards.api.user.id as number;
    const stores = (await serverGet(page, env, '/api/vm/stores')) as { id: number; name: string }[];
    const shop = stores.find((s) => s.name === 'Boutique Démo')!;

    // 1. The store settings' AI section: no automation yet, the digest on with the AI.
    await page.getByTestId('console-dock').getByRole('button', { name: 'Changer de service' }).click();
    await page.getByRole('button', { name: 'Réglages du service' }).click();
    const sheet = page.getByTestId('store-settings-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'AI du Conseiller', exact: true }).click();
    await panel(page).getByText('Activée', { exact: true }).waitFor({ timeout: STEP_MS });
    if (!(await checked(page, 'Synthèse hebdomadaire'))) throw new Error('la synthèse devrait être active sans automatisation enregistrée');
    await shoot(page, `ai-settings-${width}`);

    await setSwitch(page, 'Proposer un plan d’action', true);
    const warning = panel(page).getByTestId('advisor-ai-chip-plan-warning');
    await warning.click();
    await waitFor('seuil « Avertissement »', () => warning.getAttribute('aria-selected'), (v) => v === 'true');
    await setSwitch(page, 'Synthèse hebdomadaire', false);
    await shoot(page, `ai-settings-automation-${width}`);
    await setSwitch(page, "Activer l'AI du Conseiller", false);
    await panel(page).getByText('Désactivée', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `ai-settings-off-${width}`);

    await sheet.getByRole('button', { name: 'Fermer' }).first().click();
    await sheet.waitFor({ state: 'detached', timeout: STEP_MS });
    await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await page.getByPlaceholder('Rechercher un service').first().waitFor({ state: 'hidden', timeout: STEP_MS });

    // 2. The advisor's pill: dim while the service's AI is off; switched on from there, it lights and opens the
    // conversation; a second tap puts it out.
    await page.getByTestId('dock-advisor').click();
    await page.getByTestId('advisor-screen').waitFor({ timeout: STEP_MS });
    const pill = page.getByRole('switch', { name: 'Activer l’AI · AI', exact: true });
    await pill.waitFor({ timeout: STEP_MS });
    if (await pill.isChecked()) throw new Error('la pastille AI est allumée au départ');
    await shoot(page, `ai-pill-dim-${width}`);
    await pill.click();
    await page.getByText('Activer l’AI ?', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `ai-pill-confirm-${width}`);
    await page.getByRole('button', { name: 'Activer', exact: true }).click();
    await page.getByText('AI activée', { exact: true }).waitFor({ timeout: STEP_MS });
    const lit = page.getByRole('switch', { name: 'Désactiver l’AI · AI', exact: true });
    await waitFor('pastille allumée', () => lit.isChecked(), (v) => v === true);
    await page.getByTestId('advisor-chat').waitFor({ timeout: STEP_MS });
    await shoot(page, `ai-pill-lit-${width}`);
    await lit.click();
    await waitFor('pastille éteinte', () => pill.isChecked(), (v) => v === false);
    await shoot(page, `ai-pill-out-${width}`);

    // 3. What the server and the device hold.
    const status = await serverGet(page, env, '/api/vm/ai/status');
    const expected = {
      rules: [
        { action: 'explain', min_severity: 'critical', enabled: false },
        { action: 'plan', min_severity: 'warning', enabled: true },
      ],
      digest: false,
    };
    if (status.enabled !== true || JSON.stringify(status.automation) !== JSON.stringify(expected)) {
      throw new Error(`réglages AI du serveur : ${JSON.stringify({ enabled: status.enabled, automation: status.automation })}`);
    }
    const key = `advisor_ai_mode_${userId}_${shop.id}`;
    const stored = await page.evaluate((k) => window.localStorage.getItem(k), key);
    if (stored !== '0') throw new Error(`mode AI gardé sous ${key} : ${JSON.stringify(stored)}`);
  };
}
