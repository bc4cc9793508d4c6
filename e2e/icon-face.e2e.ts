// The icons draw from the browser's copy of the icon face: from the sign-in to the desk and its modules sheet the
// page fetches the file of the glyphs the code names, never the icon set's whole TTF, nor the file of the others
// (an icon this path draws that is missing from the first file means the face was not made again).
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';

async function iconFace(page: Page, env: Env, name: string): Promise<void> {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const file = request.url().split('/').pop() ?? '';
    if (/^Ionicons\b/.test(file)) fetched.push(file.replace(/\.[0-9a-f]{32}(?=\.)/, ''));
  });
  await signInToDemoShop(page, env);
  await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
  await page.getByTestId('modules-popup').waitFor({ timeout: STEP_MS });
  await page.waitForTimeout(1000);
  // Every icon on the page is drawn: its glyph has the icon's width, not nothing or a fallback's box.
  const icons = await page.evaluate(async () => {
    await document.fonts.ready;
    const drawn = [...document.querySelectorAll('div, span')].filter((el) => el.childElementCount === 0 && el.textContent && getComputedStyle(el).fontFamily.includes('ionicons'));
    return {
      count: drawn.length,
      faces: [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'ionicons').map((face) => face.status),
      glyphsInFace: drawn.every((el) => document.fonts.check(`16px ionicons`, el.textContent ?? '')),
    };
  });
  if (icons.count < 5) throw new Error(`icônes dessinées : ${icons.count}`);
  if (!icons.glyphsInFace) throw new Error('une icône attend encore son fichier');
  if (icons.faces.length !== 2 || icons.faces[0] !== 'loaded') throw new Error(`faces des icônes : ${icons.faces.join(', ')}`);
  const files = [...new Set(fetched)];
  if (files.join(', ') !== 'Ionicons.named.woff2') throw new Error(`fichiers d'icônes demandés : ${files.join(', ') || 'aucun'}`);
  await page.keyboard.press('Escape');
  await shoot(page, name);
}

export const tests: E2ETest[] = [
  { name: 'icon face: a phone draws its icons from the first file of the icon face alone', viewport: PHONE, run: (page, env) => iconFace(page, env, 'icon-face-phone') },
  { name: 'icon face: a desktop draws its icons from the first file of the icon face alone', viewport: DESKTOP, run: (page, env) => iconFace(page, env, 'icon-face-desktop') },
];
