// Renders SVG scenes to PNG files with a transparent background, in the Debian chromium the browser tests use.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH (apt-get install -y chromium)');
}

/** Writes each `[file, scene]` into `dir`, `side` pixels square, the scene drawn in `viewBox`. */
export async function renderSvgPictures(dir: string, side: number, viewBox: string, pictures: [string, string][]): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: side, height: side } });
    for (const [file, scene] of pictures) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="${viewBox}">${scene}</svg></body></html>`,
      );
      await page.locator('svg').screenshot({ path: join(dir, file), omitBackground: true });
      console.log(`[images] ${file}`);
    }
  } finally {
    await browser.close();
  }
}

export function runScript(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
