// "Point du jour" from the desk, in the demo shop: the day's messages typed then shown at a tap, how the day's
// figure is reached, the judged history and its second page, the deep findings unfolded, two proposals answered,
// and a still head under reduced motion. One file per width, so that each starts on a freshly seeded server.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, devControl, serverGet, shoot, signInOnDesk, STEP_MS, waitFor, type Env } from './support';

interface Strategy {
  key: string;
  action: string;
  context: unknown;
}

const dialogButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

export function advisorBriefing(width: 'phone' | 'desktop') {
  return async (page: Page, env: Env): Promise<void> => {
    await signInOnDesk(page, env.appUrl);
    const brief = (await serverGet(page, env, '/api/vm/advisor/briefing')).data as { greeting: string; messages: unknown[]; strategies: Strategy[] };

    // 1. The dock's head, then the window: the first message types.
    await page.getByTestId('dock-advisor').click();
    await page.getByTestId('advisor-screen').waitFor({ timeout: STEP_MS });
    await page.getByTestId('advisor-tab-brief').click();
    const status = page.getByTestId('advisor-briefing-status');
    await status.getByText('il vous parle…').waitFor({ timeout: STEP_MS });
    const typing = await page.getByTestId('advisor-briefing-bubble').count();
    // Taken at once: the messages take a second or two to type.
    await page.screenshot({ path: join(ARTIFACTS, `advisor-briefing-typing-${width}.png`) });
    if (typing >= brief.messages.length) throw new Error(`bulles pendant la frappe : ${typing}`);

    // 2. A tap shows every message, and the greeting takes the status line.
    await page.getByTestId('advisor-briefing-messages').click();
    await waitFor('bulles', () => page.getByTestId('advisor-briefing-bubble').count(), (n) => n === brief.messages.length);
    await status.getByText(brief.greeting).waitFor({ timeout: STEP_MS });

    // 3. How today's figure is reached.
    const today = page.getByTestId('advisor-forecast').first();
    await today.getByText("Comment j'arrive à ce chiffre").click();
    await today.getByTestId('advisor-forecast-models').waitFor({ timeout: STEP_MS });
    await today.getByText('7 derniers jours').waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-briefing-models-${width}`);

    // 4. The whole history: 75 judged days, the second page on "Voir plus ancien".
    await page.getByTestId('advisor-strip').getByText('Tout l’historique').click();
    const history = page.getByTestId('advisor-history');
    await history.getByText('75 échéances jugées').waitFor({ timeout: STEP_MS });
    await waitFor('jours jugés, page 1', () => history.getByTestId('advisor-history-day').count(), (n) => n === 60);
    await history.getByText('Voir plus ancien').click();
    await waitFor('jours jugés, page 2', () => history.getByTestId('advisor-history-day').count(), (n) => n === 75);
    await history.getByTestId('advisor-history-more').waitFor({ state: 'detached', timeout: STEP_MS });
    await shoot(page, `advisor-briefing-history-${width}`);
    await history.getByTestId('advisor-history-close').click();
    await history.waitFor({ state: 'detached', timeout: STEP_MS });

    // 5. The deep findings fold after five; the link shows the rest.
    const toggle = page.getByTestId('advisor-deep-toggle');
    await toggle.waitFor({ timeout: STEP_MS });
    const link = (await toggle.innerText()).trim();
    const hidden = Number(/^Voir (\d+) autres? observations?$/.exec(link)?.[1] ?? NaN);
    if (!(hidden >= 1)) throw new Error(`lien des observations : ${link}`);
    await toggle.click();
    await waitFor('observations dépliées', () => page.getByTestId('advisor-finding').count(), (n) => n === 5 + hidden);
    await toggle.getByText('Réduire').waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-briefing-findings-${width}`);

    // 6. The proposals: "confirm" answered "Plus tard", "alert" answered "J'ai vu".
    const confirm = page.getByTestId('advisor-strategy-confirm');
    await confirm.scrollIntoViewIfNeeded();
    await confirm.click();
    await dialogButton(page, 'Plus tard').click();
    await confirm.getByTestId('advisor-strategy-line').getByText('Plus tard', { exact: true }).waitFor({ timeout: STEP_MS });
    const alert = page.getByTestId('advisor-strategy-alert');
    await alert.click();
    await dialogButton(page, "J'ai vu").click();
    await alert.getByTestId('advisor-strategy-line').getByText('Accepté', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-briefing-answered-${width}`);

    // 7. Reduced motion: the head in the frame's corner stands still.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The thanks toast slides over the top of the window: gone first.
    await page.getByTestId('toast-card').waitFor({ state: 'detached', timeout: STEP_MS });
    const head = page.getByTestId('advisor-frame').getByTestId('advisor-avatar').first();
    await page.waitForTimeout(1200);
    const first = await head.screenshot();
    await page.waitForTimeout(1000);
    const second = await head.screenshot();
    if (!first.equals(second)) {
      writeFileSync(join(ARTIFACTS, `advisor-briefing-head-a-${width}.png`), first);
      writeFileSync(join(ARTIFACTS, `advisor-briefing-head-b-${width}.png`), second);
      throw new Error('la tête bouge sous « réduire les animations »');
    }
    await shoot(page, `advisor-briefing-still-${width}`);

    // The server holds exactly the two answers, each with the context the briefing gave.
    const storeId = (await serverGet(page, env, '/api/vm/advisor/deep-analysis')).data.storeId;
    const held = (await devControl(env, 'advisor/strategy-feedback', { store_id: storeId })).data as { key: string; response: string; context: unknown }[];
    const byKey = new Map(brief.strategies.map((s) => [s.key, s]));
    const want = [
      [brief.strategies.find((s) => s.action === 'confirm')!.key, 'later'],
      [brief.strategies.find((s) => s.action === 'alert')!.key, 'accepted'],
    ].sort();
    const got = held.map((h) => [h.key, h.response]).sort();
    if (JSON.stringify(got) !== JSON.stringify(want) || held.some((h) => JSON.stringify(h.context) !== JSON.stringify(byKey.get(h.key)?.context))) {
      throw new Error(`réponses du serveur : ${JSON.stringify(held)}`);
    }
  };
}
