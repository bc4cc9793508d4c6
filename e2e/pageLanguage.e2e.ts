// The page tells the browser (screen readers, translation offers) the language the app shows.
import { STEP_MS, type E2ETest } from './support';

export const tests: E2ETest[] = [
  {
    name: 'the page says the language the app shows',
    run: async (page, { appUrl, context }) => {
      // Given as text: it runs in the page before the app reads its stored choice, at every load.
      await context.addInitScript(`if (!localStorage.getItem('app_language')) localStorage.setItem('app_language', 'es')`);
      await page.goto(`${appUrl}/`);
      await page.waitForFunction(`document.documentElement.lang === 'es'`, null, { timeout: STEP_MS });
      await page.evaluate(`localStorage.setItem('app_language', 'fr')`);
      await page.reload();
      await page.waitForFunction(`document.documentElement.lang === 'fr'`, null, { timeout: STEP_MS });
    },
  },
];
