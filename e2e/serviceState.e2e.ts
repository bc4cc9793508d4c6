// The notice over a blocked service: its card, its support contacts and their copy buttons, at both widths.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { DEMO_PASSWORD, DESKTOP, devControl, PHONE, pickServiceAndWaitForCopy, signInByEmail, signInOnDesk, STEP_MS, type E2ETest, type Env } from './support';

/**
 * The value the clipboard must hold after the copy, compared strictly in blockedServiceNotice.
 */
const SUPPORT_EMAIL = 'support@velmora.app';
/**
 * Sent as the reason by both ways of blocking, then looked for on the page, so a change here keeps
 * the two sides in step.
 */
const REASON = 'Factures impayées depuis mars';

/** From now on the server says the service is blocked: in its list and when the phone declares it. */
async function blockServices({ apiUrl, context }: Env): Promise<void> {
  // Set on the context rather than the page, so the route survives the reload that follows. It
  // affects only requests made after this point.
  await context.route(`${apiUrl}/api/vm/stores`, async (route) => {
    const answer = await route.fetch();
    const list = (await answer.json()) as any[];
    // An entry with a name of its own is changed directly, and one that wraps its service is
    // changed inside: { store: { name: 'A' } } gets the state on the inner object, { name: 'A' }
    // on itself.
    for (const entry of list) Object.assign(entry?.name ? entry : entry?.store ?? entry, { state: 'blocked', state_reason: REASON });
    // Passing the fetched answer keeps the server's status and headers; only the body is replaced.
    await route.fulfill({ response: answer, json: list });
  });
  await context.route(`${apiUrl}/api/vm/mobile/current/store/*`, async (route) => {
    // The last path segment, without any query: /current/store/7 gives 7, so the refusal names the
    // service the app asked for.
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    await route.fulfill({
      status: 403,
      json: {
        errors: [
          { code: 'SERVICE_BLOCKED', message: 'Service bloqué', service_state: { store_id: id, store_name: 'Boutique Démo', state: 'blocked', reason: REASON } },
        ],
      },
    });
  });
}

/**
 * The block exists only in this browser context, through routes, so there is no server state to
 * put back at the end.
 */
async function blockedServiceNotice(page: Page, env: Env): Promise<void> {
  const { appUrl, context } = env;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await signInOnDesk(page, appUrl);
  await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
  // Blocked only once the desk is up: sign-in needs the service open, and the reload then makes
  // the app ask again and meet the routes.
  await blockServices(env);
  await page.reload();
  await page.getByText('SERVICE BLOQUÉ').first().waitFor({ timeout: STEP_MS });
  await page.getByText(REASON).first().waitFor();
  await page.getByText('Contacter le support').first().click();
  await page.getByRole('button', { name: 'Copier l’adresse' }).first().click();
  await page.getByText('Copié').first().waitFor({ timeout: STEP_MS });
  const copied = await page.evaluate('navigator.clipboard.readText()');
  if (copied !== SUPPORT_EMAIL) throw new Error(`presse-papiers : ${String(copied)}`);
}

async function setServiceState(env: Env, state: string, reason: string | null): Promise<void> {
  await devControl(env, 'stores/state', { store_id: 1, state, reason });
}

/** Blocked by the administration while the user is at the desk: the card shows at once, with no reload. */
async function blockedWhileWorking(page: Page, env: Env): Promise<void> {
  const { appUrl, apiUrl } = env;
  await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  await pickServiceAndWaitForCopy(page, apiUrl, 'Boutique Démo');
  await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
  // The channel is up once the service is joined; give it the moment it takes to authenticate.
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.waitForTimeout(1000);
  // Listening starts after sign-in and the choice of service, whose own navigations must not
  // count. Frames inside the page are ignored.
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations.push(frame.url()));
  // This state is changed on the server and would outlive the test, so it is restored even when a
  // wait fails.
  try {
    await setServiceState(env, 'blocked', REASON);
    const told = Date.now();
    // A fixed 2 s instead of STEP_MS, because that delay is what the test's name promises.
    await page.getByText('SERVICE BLOQUÉ').first().waitFor({ timeout: 2000 });
    await page.getByText(REASON).first().waitFor({ timeout: 500 });
    if (navigations.length) throw new Error(`la page s’est rechargée : ${navigations.join(', ')}`);
    console.log(`       carte d’état affichée en ${Date.now() - told} ms`);
    await page.screenshot({ path: join(__dirname, 'artifacts', `service-blocked-live-${page.viewportSize()?.width ?? 0}.png`) });
  } finally {
    await setServiceState(env, 'active', null);
  }
  // Reopened: the card goes away, still without a reload.
  await page.getByText('SERVICE BLOQUÉ').first().waitFor({ state: 'hidden', timeout: 2000 });
}

export const tests: E2ETest[] = [
  { name: 'a service blocked while the user works shows its card within 2 s, without a reload (phone)', viewport: PHONE, run: blockedWhileWorking },
  { name: 'a service blocked while the user works shows its card within 2 s, without a reload (desktop)', viewport: DESKTOP, run: blockedWhileWorking },
  { name: 'a blocked service shows its notice, and the support address is copied (phone)', viewport: PHONE, run: blockedServiceNotice },
  { name: 'a blocked service shows its notice, and the support address is copied (desktop)', viewport: DESKTOP, run: blockedServiceNotice },
];
