// The start screens, the sign-in screen, the settings menu and the service-state card in Chinese and Arabic,
// reached by taps from the app's start: every French text that a catalogue translates shows translated,
// and no text is cut at the screen's edge, clipped by its box or drawn over another text.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { dictionary, LANGUAGES, translate, type LangCode } from '../i18n';
import { frenchLeft } from './languages.e2e';
import { openSettingsFromDock } from './settings.e2e';
import { chooseLanguage, DEMO_PASSWORD, DESKTOP, PHONE, STEP_MS, storedToken, type E2ETest, type Env } from './support';

type Shown = 'zh' | 'ar';

// Given as text: it runs in the page. The drawn text runs inside the window, each with its own box and the
// box of the element that holds it.
const LAYOUT_FAULTS = `(() => {
  const faults = [];
  const drawn = (el) => {
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05) return false;
    }
    return el.getClientRects().length > 0;
  };
  const runs = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    const el = node.parentElement;
    // Icon glyphs carry no letter: a badge over its icon is no overlap of texts.
    if (!/[\\p{L}\\p{N}]/u.test(text) || !el || !drawn(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    // Slides and lists beside the window are not on screen: only what stands in it is judged.
    if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
    // A text under a sheet or a card that covers it is not what the user sees.
    const top = document.elementFromPoint(Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1), Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1));
    if (!top || !(el.contains(top) || top.contains(el))) continue;
    if (r.left < -1 || r.right > innerWidth + 1) faults.push('coupé au bord : ' + text);
    const style = getComputedStyle(el);
    const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)) faults.push('tronqué : ' + text);
    // One box per line: a text that wraps is judged line by line, not by the box around all its lines.
    runs.push({ text, rects: [...range.getClientRects()].filter((b) => b.width >= 1 && b.height >= 1), el });
  }
  for (let i = 0; i < runs.length; i += 1) {
    for (let j = i + 1; j < runs.length; j += 1) {
      const a = runs[i], b = runs[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const hit = a.rects.some((p) => b.rects.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2));
      if (hit) faults.push('chevauchement : ' + a.text + ' / ' + b.text);
    }
  }
  return faults;
})()`;

async function expectScreen(page: Page, lang: Shown, screen: string, keys: string[], width: number): Promise<void> {
  for (const key of keys) {
    await page.getByText(translate(dictionary, lang, key), { exact: true }).first().waitFor({ timeout: STEP_MS });
  }
  // Transitions and the fonts settle before the layout is judged.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(__dirname, 'artifacts', `catalogues3-${screen}-${lang}-${width}.png`) });
  const left = await frenchLeft(page, lang);
  if (left.length) throw new Error(`${lang}, ${screen} : texte français restant ${JSON.stringify(left)}`);
  const faults = (await page.evaluate(LAYOUT_FAULTS)) as string[];
  if (faults.length) throw new Error(`${lang}, ${screen} : ${faults.join(' ; ')}`);
}

/** From now on the server says the service is blocked, in its list and when the phone declares it. */
async function blockServices({ apiUrl, context }: Env): Promise<void> {
  await context.route(`${apiUrl}/api/vm/stores`, async (route) => {
    const answer = await route.fetch();
    const list = (await answer.json()) as any[];
    for (const entry of list) Object.assign(entry?.name ? entry : (entry?.store ?? entry), { state: 'blocked', state_reason: 'Factures impayées' });
    await route.fulfill({ response: answer, json: list });
  });
  await context.route(`${apiUrl}/api/vm/mobile/current/store/*`, async (route) => {
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    await route.fulfill({
      status: 403,
      json: { errors: [{ code: 'SERVICE_BLOCKED', message: 'Service bloqué', service_state: { store_id: id, store_name: 'Boutique Démo', state: 'blocked', reason: 'Factures impayées' } }] },
    });
  });
}

/** Picks `lang` on the language screen and waits for its confirmation toast to leave the header. */
async function chooseLanguageAndWait(page: Page, apiUrl: string, lang: LangCode): Promise<void> {
  await chooseLanguage(page, apiUrl, lang);
  // The confirmation toast stands over the header for a few seconds.
  const name = LANGUAGES.find((l) => l.code === lang)!.nativeName;
  await page.getByText(translate(dictionary, lang, 'Langue appliquée : {name}', { name })).first().waitFor({ state: 'hidden', timeout: STEP_MS });
}

function thirdSetTest(lang: Shown, viewport: { width: number; height: number }): E2ETest {
  const w = viewport.width;
  return {
    name: `start screens, settings menu and service-state card in ${lang} at ${w} wide: translated, nothing cut or overlapping`,
    viewport,
    run: async (page, env) => {
      const { appUrl, apiUrl, context } = env;
      const tr = (key: string) => translate(dictionary, lang, key);
      // A fresh installation whose device language is the one under test.
      await context.addInitScript(`if (!sessionStorage.getItem('lang-set')) { localStorage.setItem('app_language', ${JSON.stringify(lang)}); sessionStorage.setItem('lang-set', '1'); }`);
      await page.goto(appUrl);
      await page.getByTestId('onboarding-page-0').waitFor({ timeout: STEP_MS });
      await expectScreen(page, lang, 'onboarding', ['Tous vos services,\nsur un seul bureau', 'Passer'], w);

      await page.getByText(tr('Passer'), { exact: true }).first().click();
      await page.waitForURL(/\/welcome$/, { timeout: STEP_MS });
      await expectScreen(page, lang, 'welcome', ['Tous vos services, sur un seul bureau', 'Vos chiffres, et un avis dessus', 'politique de confidentialité', 'conditions d\'utilisation'], w);

      await page.getByText(tr('Commencer'), { exact: true }).first().click();
      await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
      await page.getByRole('button', { name: tr('Connexion par e-mail') }).click();
      await expectScreen(page, lang, 'login', ['Mot de passe', 'Se connecter'], w);
      await page.getByTestId('login-email').fill(DEMO_EMAIL);
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: tr('Se connecter') }).click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      await page.getByText('Boutique Démo').first().click({ timeout: STEP_MS });
      await page.getByTestId('desk-head').waitFor({ timeout: STEP_MS });

      // The account's own language (French, as this server keeps it) comes back with the session, a moment after
      // the desk shows: waited for, so the dock is not read in one language and tapped in the other.
      await page.waitForFunction("document.documentElement.lang === 'fr'", undefined, { timeout: STEP_MS });
      await openSettingsFromDock(page);
      await chooseLanguageAndWait(page, apiUrl, lang);
      await page.goBack();
      await page.getByTestId('settings-screen').waitFor({ timeout: STEP_MS });
      await expectScreen(page, lang, 'settings', ['Vider le cache', 'Aide', 'Données et sécurité', "La langue de l'application", 'Questions fréquentes et prise de contact'], w);

      await blockServices(env);
      await page.reload();
      await expectScreen(page, lang, 'service-state', ['Choisir un autre service', 'Motif communiqué par l’administration'], w);
      await page.getByText(tr('Contacter le support'), { exact: true }).first().click();
      await expectScreen(page, lang, 'service-state-contacts', ['Masquer les coordonnées', 'Écrire un e-mail'], w);

      // The account keeps the last choice: French again for the tests that follow.
      const token = await storedToken(page);
      const reset = await fetch(`${apiUrl}/api/vm/me/language`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ language: 'fr' }),
      });
      if (!reset.ok) throw new Error(`langue du compte non remise en français : ${reset.status}`);
    },
  };
}

export const tests: E2ETest[] = [thirdSetTest('zh', PHONE), thirdSetTest('ar', PHONE), thirdSetTest('zh', DESKTOP), thirdSetTest('ar', DESKTOP)];
