// Draws the console icon pictures of the desk's module sheets into assets/images/console-icons:
// `npx tsx scripts/make-console-icons.ts`. Each is a one-colour pictogram on a transparent background, tinted
// by the app when drawn; the light twin has a heavier line for light backgrounds. Rendered by the Debian
// chromium that the browser tests use.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = join(__dirname, '..', 'assets/images/console-icons');

// 48 × 48 scenes, drawn at 24 points: the files hold three times that.
const SCENES: Record<string, (width: number) => string> = {
  analytics: (w) => `
    <path d="M24 6a18 18 0 1 0 18 18H24Z" fill="#fff" fill-opacity="0.35"/>
    <path d="M24 6a18 18 0 1 0 18 18H24Z" fill="none" stroke="#fff" stroke-width="${w}" stroke-linejoin="round"/>
    <path d="M29 4a15 15 0 0 1 15 15H29Z" fill="#fff"/>`,
  product: (w) => `
    <rect x="8" y="18" width="32" height="24" rx="3" fill="#fff" fill-opacity="0.35" stroke="#fff" stroke-width="${w}"/>
    <rect x="5" y="11" width="38" height="8" rx="2.5" fill="#fff"/>
    <path d="M24 11v31" stroke="#fff" stroke-width="${w}"/>
    <path d="M24 11c-3-7-12-8-12-3s9 3 12 3c3 0 12 2 12-3s-9-4-12 3Z" fill="none" stroke="#fff" stroke-width="${w}" stroke-linejoin="round"/>`,
  order: (w) => `
    <path d="M24 4 42 13v22L24 44 6 35V13Z" fill="#fff" fill-opacity="0.35" stroke="#fff" stroke-width="${w}" stroke-linejoin="round"/>
    <path d="M6 13l18 9 18-9M24 22v22" fill="none" stroke="#fff" stroke-width="${w}" stroke-linejoin="round"/>
    <path d="M15 8.5 33 17.5" stroke="#fff" stroke-width="${w}"/>`,
  invoice: (w) => `
    <path d="M10 4h28v40l-4.7-3-4.6 3-4.7-3-4.7 3-4.6-3L10 44Z" fill="#fff" fill-opacity="0.35" stroke="#fff" stroke-width="${w}" stroke-linejoin="round"/>
    <path d="M17 15h14M17 23h14M17 31h8" stroke="#fff" stroke-width="${w}" stroke-linecap="round"/>`,
};

const SIDE = 72;

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH (apt-get install -y chromium)');
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: SIDE, height: SIDE } });
    for (const [name, scene] of Object.entries(SCENES)) {
      for (const [suffix, width] of [['', 3.4], ['-dark', 2.6]] as const) {
        await page.setContent(
          `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 48 48">${scene(width)}</svg></body></html>`,
        );
        const file = `${name}${suffix}.png`;
        await page.locator('svg').screenshot({ path: join(OUT, file), omitBackground: true });
        console.log(`[images] ${file}`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
