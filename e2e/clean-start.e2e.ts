// A normal start logs nothing: signed in, on the desk with its tiles, the dock's modules open and closed again,
// the page has said no error and no warning (the worker fails any test whose page logs one), and no React
// Native-only prop reached the page as an attribute.
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';

async function cleanStart(page: Page, env: Env, name: string): Promise<void> {
  await signInToDemoShop(page, env);
  await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
  await page.getByTestId('modules-popup').waitFor({ timeout: STEP_MS });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1500);
  const leaked = await page.evaluate(() =>
    [...document.querySelectorAll('[importantforaccessibility], [importantForAccessibility], [accessibilityelementshidden], [accessibilityElementsHidden]')].map(
      (el) => `${el.tagName.toLowerCase()} ${el.getAttribute('data-testid') ?? ''}`,
    ),
  );
  if (leaked.length) throw new Error(`props React Native dans la page : ${leaked.join(', ')}`);
  await shoot(page, name);
}

export const tests: E2ETest[] = [
  { name: 'clean start: a phone start logs no error or warning', viewport: PHONE, run: (page, env) => cleanStart(page, env, 'clean-start-phone') },
  { name: 'clean start: a desktop start logs no error or warning', viewport: DESKTOP, run: (page, env) => cleanStart(page, env, 'clean-start-desktop') },
];
