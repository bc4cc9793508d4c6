// How fast the console's sheets and the calculator answer a tap, measured in the page: from the pointer going
// down to the first content of the sheet in the document (or the key's digit on the display).
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');
const SHEET_MS = 300;
const KEY_MS = 50;

/**
 * Milliseconds from the next pointer-down to the moment `shown` (an expression over `document`) holds, as the
 * page's own clock sees them. The watch checks after every change of the document.
 */
async function timed(page: Page, shown: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(`(() => {
    window.__tapAt = 0;
    window.__shownAt = 0;
    document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true });
    const check = () => {
      if (window.__tapAt && !window.__shownAt && (${shown})) window.__shownAt = performance.now();
      return window.__shownAt > 0;
    };
    const watch = new MutationObserver(() => { if (check()) watch.disconnect(); });
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    // CSS transitions change no attribute: every frame looks as well.
    const frame = () => { if (!check()) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`);
  await tap();
  await page.waitForFunction('window.__shownAt > 0', undefined, { timeout: STEP_MS });
  return Number(await page.evaluate('window.__shownAt - window.__tapAt'));
}

// In the document, inside the window and drawn (not still faded out): what the user sees.
const visible = (selector: string) =>
  `(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.height <= 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
    let opacity = 1;
    for (let node = el; node instanceof Element; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity > 0.9;
  })()`;

function speeds(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const dock = page.getByTestId('console-dock');
    const times: Record<string, number> = {};
    const measure = async (what: string, shown: string, tap: () => Promise<void>) => {
      times[what] = await timed(page, shown, tap);
      console.log(`[e2e] ${shot} : ${what} ${Math.round(times[what])} ms`);
    };

    // The modules popup, twice: the first opening, then a later one.
    for (const round of ['first', 'again']) {
      await measure(`modules popup (${round})`, visible('[data-testid="modules-popup"] [aria-label="Calculatrice"]'), () =>
        dock.getByRole('button', { name: 'Modules', exact: true }).click(),
      );
      await page.getByTestId('modules-popup-dismiss').click({ position: { x: 8, y: 8 } });
      await page.getByTestId('modules-popup').waitFor({ state: 'detached', timeout: STEP_MS });
      await page.waitForTimeout(400);
    }

    await measure('notifications centre', visible('[data-testid="notifications-sheet"]'), () =>
      dock.getByRole('button', { name: 'Notifications', exact: true }).click(),
    );
    await page.getByTestId('notifications-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('notifications-sheet').waitFor({ state: 'hidden', timeout: STEP_MS });

    await dock.getByRole('button', { name: 'Modules', exact: true }).click();
    await measure('module store', visible('[data-testid="modules-screen"]'), () =>
      page.getByTestId('modules-popup').getByRole('button', { name: 'Installer des modules' }).click(),
    );
    await page.getByRole('button', { name: 'Fermer le store' }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });

    await dock.getByRole('button', { name: 'Modules', exact: true }).click();
    await page.getByTestId('modules-popup').getByRole('button', { name: 'Calculatrice', exact: true }).click();
    await page.getByTestId('calculatrice-screen').waitFor({ timeout: STEP_MS });
    const display = (text: string) => `document.querySelector('[data-testid="calc-value"]')?.textContent === ${JSON.stringify(text)}`;
    let typed = '';
    const keys: number[] = [];
    for (const key of ['7', '4', '1', '8', '5']) {
      typed += key;
      const expected = typed.length > 3 ? `${typed.slice(0, typed.length - 3)}\u202f${typed.slice(-3)}` : typed;
      await measure(`calculator key ${key}`, display(expected), () => page.getByTestId(`calc-key-${key}`).click());
      keys.push(times[`calculator key ${key}`]);
      delete times[`calculator key ${key}`];
    }
    times['calculator key (slowest of 5)'] = Math.max(...keys);
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-calculator.png`) });

    const report = Object.entries(times).map(([what, ms]) => `${what} ${Math.round(ms)} ms`).join(', ');
    console.log(`[e2e] ${shot} : ${report}`);
    const slow = Object.entries(times).filter(([what, ms]) => ms > (what.startsWith('calculator') ? KEY_MS : SHEET_MS));
    if (slow.length) throw new Error(`trop lent : ${slow.map(([what, ms]) => `${what} ${Math.round(ms)} ms`).join(', ')}`);
  };
}

// Its figures are held to a time aim: the runner gives it the machine alone.
export const measuresTime = true;

export const tests: E2ETest[] = [
  { name: 'sheet speed on a phone: modules popup, notifications, store and calculator keys answer a tap at once', viewport: PHONE, run: speeds('speed-phone') },
  { name: 'sheet speed on a desktop: modules popup, notifications, store and calculator keys answer a tap at once', viewport: DESKTOP, run: speeds('speed-desktop') },
];
