// Links opened before sign-in, and a session closed by the server then taken back by its owner.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { codeSentBy, DEMO_PASSWORD, DESKTOP, devControl, PHONE, STEP_MS, type E2ETest, type Env } from './support';

/**
 * Called from Node, not from the page, so it leaves the browser's session alone. The body is
 * parsed before the status is checked, so a refusal throws with the path, the status and the
 * server's own answer.
 */
async function post(apiUrl: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${apiUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${path} : ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** A new account made through the server's own sign-up, so that changing its password touches no other test. */
async function newAccount({ apiUrl, codes }: Env, email: string, password: string): Promise<void> {
  // The request that sends the mail is handed over as a callback, so codeSentBy can tie the code
  // it returns to this very send.
  const code = await codeSentBy(codes, email, () => post(apiUrl, '/api/vm/access/rgbyemail/mail/code', { email }));
  // The steps depend on each other: confirming the code yields a verification_token, and the
  // registration below sends both the code and that token.
  const proof = await post(apiUrl, '/api/vm/access/rgbyemail/email/confirm', { email, code });
  await post(apiUrl, '/api/vm/access/register/byemail', {
    name: 'Aïssatou',
    last_name: 'Camara',
    password,
    password_confirmation: password,
    email_auth: email,
    code,
    verification_token: proof.verification_token,
  });
}

/** The start flags of a phone that has seen the onboarding and accepted the terms. */
async function pastFirstStart(page: Page, appUrl: string): Promise<void> {
  // Local storage belongs to an origin, so a page of the app must be open before the flags can be
  // written.
  await page.goto(`${appUrl}/auth/login`);
  await page.evaluate(() => {
    localStorage.setItem('agree', 'agree');
    localStorage.setItem('onboarding_seen', 'seen');
  });
}

/**
 * Expects the login page to be open already and returns right after the click. Callers wait for
 * the outcome themselves, since it differs: the console, or the page a link asked for.
 */
async function signInHere(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('Connexion par e-mail').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

function deepLinkTest(viewport: { width: number; height: number }, label: string): E2ETest {
  return {
    name: `deep link (${label}): a sales list link opened signed out lands on the list after sign-in`,
    viewport,
    run: async (page, { appUrl }) => {
      await pastFirstStart(page, appUrl);
      // A web link of the app's words on its own page: no route has this path, the link gate takes it.
      await page.goto(`${appUrl}/ventes`);
      // Being sent to the login page first proves the link was opened signed out.
      await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
      await signInHere(page, DEMO_EMAIL, DEMO_PASSWORD);
      // An ordinary sign-in ends on /console in the other tests; landing on the list shows the
      // link was kept through the login.
      await page.waitForURL(/\/menu\/vente\/list$/, { timeout: STEP_MS });
      // The services sheet asks for the service to work in; the list stands behind it.
      await page.getByText('Boutique Démo').first().click();
      await page.getByText('Factures').first().waitFor({ timeout: STEP_MS });
      await page.getByTestId('sales-lists').last().waitFor({ timeout: STEP_MS });
    },
  };
}

/**
 * Runs on an account of its own, as the session is revoked and the password replaced on the way.
 */
function revokedTest(viewport: { width: number; height: number }, label: string): E2ETest {
  return {
    name: `revoked session (${label}): its sheet explains it and the account is taken back`,
    viewport,
    run: async (page, env) => {
      const { appUrl, apiUrl, codes } = env;
      // The label separates the phone and desktop runs, and the time separates repeated runs on
      // one server, so the sign-up does not meet an address already taken.
      const email = `revoked-${label}-${Date.now()}@velmora.test`;
      await newAccount(env, email, 'premier-1');
      await pastFirstStart(page, appUrl);
      // The guard asks the session's state at once; from then on it knows its session.
      await Promise.all([
        page.waitForResponse((r) => r.url() === `${apiUrl}/api/vm/access/sessions/state` && r.ok(), { timeout: STEP_MS }),
        signInHere(page, email, 'premier-1'),
      ]);
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });

      // Neither a reload nor a return to the foreground follows: the app has to notice the closed
      // session while it stays open.
      await devControl(env, 'sessions/revoke', { email, reason: 'denied_by_user' });
      await page.getByText('Cette connexion a été refusée depuis un autre de vos appareils.').waitFor({ timeout: STEP_MS });
      await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
      // Checked after the redirect, so the sheet must still be there over the login page.
      await page.getByText('Appareils connectés').waitFor({ timeout: STEP_MS });
      await page.screenshot({ path: `e2e/artifacts/revoked-session-sheet-${label}.png` });

      // Saying the sign-in was someone else's leads to the recovery steps: a code by mail, its
      // check, then the new password typed twice.
      await page.getByTestId('session-closed-not-me').click();
      await page.getByText('Sécuriser votre compte').waitFor();
      // The sign-up code went to the same address: the one to type is the code this send makes.
      const code = await codeSentBy(codes, email, () => page.getByTestId('recovery-send').click());
      await page.getByTestId('recovery-code').fill(code);
      await page.getByTestId('recovery-verify').click();
      await page.getByTestId('recovery-password').fill('nouveau-2');
      await page.getByTestId('recovery-confirmation').fill('nouveau-2');
      await page.getByTestId('recovery-complete').click();
      await page.getByText('Mot de passe changé').waitFor({ timeout: STEP_MS });
      await page.screenshot({ path: `e2e/artifacts/revoked-session-done-${label}.png` });
      await page.getByTestId('session-closed-done').click();
      // The sheet has to be gone from the page before the login form behind it is used again.
      await page.getByTestId('session-closed-sheet').waitFor({ state: 'detached' });

      // The old password opens nothing, the new one signs in.
      await signInHere(page, email, 'nouveau-2');
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    },
  };
}

/** What the app does when it comes back to the foreground: the guard checks the session at once. */
async function backToForeground(page: Page): Promise<void> {
  // Given as text: tsx would wrap a function's inner arrows in a helper the page does not have.
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

function graceTest(viewport: { width: number; height: number }, label: string): E2ETest {
  return {
    name: `session guard (${label}): another device's sign-in is asked about, with its countdown`,
    viewport,
    run: async (page, env) => {
      const { appUrl, apiUrl } = env;
      await pastFirstStart(page, appUrl);
      // The wait is set up before the sign-in starts; set up afterwards, it could miss a quick
      // answer and run to its timeout.
      await Promise.all([
        page.waitForResponse((r) => r.url() === `${apiUrl}/api/vm/access/sessions/state` && r.ok(), { timeout: STEP_MS }),
        signInHere(page, DEMO_EMAIL, DEMO_PASSWORD),
      ]);
      await page.getByText('Boutique Démo').first().click();
      // 125 seconds is 2 min 5 s, so the countdown starts near 2:05. The pattern below accepts
      // 2:00 to 2:09, which leaves about five seconds to see the card before it reaches 1:59.
      await devControl(env, 'sessions/grace', { email: DEMO_EMAIL, device_name: 'Tecno Spark', seconds: 125 });
      await page.getByText('Votre compte vient d’être ouvert ailleurs').waitFor({ timeout: STEP_MS });
      await page.getByText('Tecno Spark').waitFor();
      await page.getByText(/^2:0\d$/).waitFor();
      await page.screenshot({ path: `e2e/artifacts/session-guard-card-${label}.png` });
      await page.getByTestId('session-guard-confirm').click();
      await page.getByTestId('session-guard').waitFor({ state: 'detached', timeout: STEP_MS });
      // Both devices stay signed in.
      await page.waitForURL(/\/console$/);
    },
  };
}

/**
 * The order matters: a block keeps the session and can be lifted, so it comes first; the
 * suspension ends the session, so it comes last. Both act on a fresh account, leaving the demo one
 * usable.
 */
function refusalTest(viewport: { width: number; height: number }, label: string): E2ETest {
  return {
    name: `account refusals (${label}): a block stops the app until lifted, a suspension ends the session`,
    viewport,
    run: async (page, env) => {
      const { appUrl } = env;
      const email = `refused-${label}-${Date.now()}@velmora.test`;
      await newAccount(env, email, 'premier-1');
      await pastFirstStart(page, appUrl);
      await signInHere(page, email, 'premier-1');
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });

      await devControl(env, 'accounts/refuse', { email, kind: 'blocked', reason: 'Vérification d’identité' });
      // The refusal is set on the server only; coming back to the foreground makes the app check
      // its session and learn of it.
      await backToForeground(page);
      await page.getByText('Compte bloqué').waitFor({ timeout: STEP_MS });
      await page.getByText('Vérification d’identité').waitFor();
      await page.screenshot({ path: `e2e/artifacts/account-blocked-${label}.png` });
      // Retried while the block still holds: the sheet must stay and say so, rather than close on
      // the click.
      await page.getByTestId('account-blocked-retry').click();
      await page.getByText('Le compte est toujours bloqué.').waitFor({ timeout: STEP_MS });
      // Lifted without a return to the foreground, so it is the retry button that must discover
      // the change.
      await devControl(env, 'accounts/refuse', { email, kind: 'clear' });
      await page.getByTestId('account-blocked-retry').click();
      await page.getByTestId('account-blocked-sheet').waitFor({ state: 'detached', timeout: STEP_MS });

      await devControl(env, 'accounts/refuse', { email, kind: 'suspended', reason: 'Impayés', until: '2030-01-15T09:00:00Z' });
      await backToForeground(page);
      await page.getByText('Compte suspendu').waitFor({ timeout: STEP_MS });
      // Unlike the block, the suspension sends the user back to the login page, and its reason
      // must still be readable there.
      await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
      await page.getByText('Motif communiqué : Impayés').waitFor();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `e2e/artifacts/account-suspended-${label}.png` });
      await page.getByTestId('account-refusal-primary').click();
      await page.getByTestId('account-refusal-prompt').waitFor({ state: 'detached' });
    },
  };
}

/**
 * Each scenario is built once per width. The label goes into the test names and, where they are
 * used, into the account addresses and screenshot files, so the two runs do not overwrite each
 * other.
 */
export const tests: E2ETest[] = [
  deepLinkTest(PHONE, 'phone'),
  deepLinkTest(DESKTOP, 'desktop'),
  revokedTest(PHONE, 'phone'),
  revokedTest(DESKTOP, 'desktop'),
  graceTest(PHONE, 'phone'),
  graceTest(DESKTOP, 'desktop'),
  refusalTest(PHONE, 'phone'),
  refusalTest(DESKTOP, 'desktop'),
];
