// Start, sign-in, registration and the offline restart.
import { DEMO_EMAIL } from '../devserver/seed';
import { DEMO_PASSWORD, DESKTOP, OFFLINE_LOGS, signInByEmail, pickServiceAndWaitForCopy, storedToken, STEP_MS, codeSentBy, type E2ETest } from './support';

export const tests: E2ETest[] = [
  {
    name: 'new user: onboarding, terms, then the login',
    // Nothing is signed in here, so opening the root has to lead through the onboarding and the
    // terms before the login. Each wait on the address proves one stage was reached before the
    // next tap.
    run: async (page, { appUrl }) => {
      await page.goto(`${appUrl}/`);
      await page.getByText('Passer').click({ timeout: STEP_MS });
      await page.waitForURL(/\/welcome$/, { timeout: STEP_MS });
      await page.getByRole('button', { name: 'Commencer' }).click();
      await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
    },
  },
  {
    name: 'demo account signs in and reaches the console with the session stored',
    viewport: DESKTOP,
    run: async (page, { appUrl, apiUrl }) => {
      await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      // Read only after the console's address is reached: sign-in is asynchronous, and an earlier
      // read could find the storage still empty.
      if (!(await storedToken(page))) throw new Error('jeton de session absent du stockage');
      // The desk of the chosen service, with its tiles and the tool tray.
      await pickServiceAndWaitForCopy(page, apiUrl, 'Boutique Démo');
      await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
      await page.getByTestId('console-tool-tray').waitFor({ timeout: STEP_MS });
    },
  },
  {
    name: 'a wrong password shows the server’s message',
    run: async (page, { appUrl }) => {
      await signInByEmail(page, appUrl, DEMO_EMAIL, 'pas-le-bon');
      // Playwright refuses to wait on a locator that matches several elements, so the first one is
      // taken in case the message is shown more than once.
      await page
        .getByText('Identifiants incorrects. Vérifiez votre email/téléphone et votre mot de passe.')
        .first()
        .waitFor({ timeout: STEP_MS });
      // This check means something only once the message is on screen: by then the server has
      // answered, whereas right after the tap the address would not have changed yet in either
      // case.
      if (/\/console$/.test(page.url())) throw new Error('la console s’est ouverte malgré un mauvais mot de passe');
    },
  },
  {
    name: 'registration with the code sent by the server',
    run: async (page, { appUrl, codes }) => {
      // The clock in the address gives each run an account of its own, so a repeat on the same
      // server does not meet an email already registered.
      const email = `e2e-${Date.now()}@velmora.test`;
      await page.goto(`${appUrl}/auth/login`);
      await page.getByRole('button', { name: 'Créer un compte' }).click();
      await page.getByRole('tab', { name: 'Email' }).click();
      await page.getByTestId('register-email').fill(email);
      // The tap is handed over as a function, so codeSentBy decides when the code is asked for and
      // returns the one sent to this address.
      const code = await codeSentBy(codes, email, () => page.getByRole('button', { name: 'Recevoir le code' }).click());
      await page.getByTestId('code-input').fill(code);
      await page.getByRole('button', { name: 'Vérifier le code' }).click();
      await page.getByTestId('register-first-name').fill('Fatou');
      await page.getByTestId('register-last-name').fill('Diallo');
      await page.getByTestId('register-password').fill('motdepasse');
      await page.getByTestId('register-confirmation').fill('motdepasse');
      await page.getByRole('button', { name: 'Créer mon compte' }).click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      if (!(await storedToken(page))) throw new Error('jeton de session absent du stockage');
    },
  },
  {
    name: 'the app restarted without the server resumes the session from the local copy',
    // The restore says why it resumes from the copy: that is what this test brings about.
    expectedLogs: [/^\[auth\] serveur injoignable, reprise depuis la copie locale/, ...OFFLINE_LOGS],
    run: async (page, { appUrl, apiUrl, context }) => {
      await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      // A fresh sign-in has no current service yet: the services sheet asks for one, and only then
      // does the phone start its copy.
      await pickServiceAndWaitForCopy(page, apiUrl, 'Boutique Démo');
      // Only requests under the server's address are cut. The app's own pages still load, which
      // lets the next line restart it. The rule belongs to the browser context, so it outlives
      // that reload.
      await context.route(`${apiUrl}/**`, (route) => route.abort('internetdisconnected'));
      // A full page load drops everything held in memory, so what the app resumes from must come
      // from the device's storage.
      await page.goto(`${appUrl}/`);
      // Both outcomes end the wait, so a refused resume fails at once with the address reached
      // instead of running into the timeout.
      await page.waitForURL(/\/(console|offline-unavailable)$/, { timeout: STEP_MS });
      if (!/\/console$/.test(page.url())) throw new Error(`reprise hors ligne refusée : ${page.url()}`);
    },
  },
];
