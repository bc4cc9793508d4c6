// The browser's first file holds the root layout and every route file (the router reads them all at start); what
// only a later screen draws (the settings' title bars, the chat's error screen, a modal's notices) comes with the
// later screens' or the sign-in's file. Followed over the browser's static imports (a `require` inside a function
// counts: the build puts it in the same file; an `import()` does not).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { browserReach as reached } from '../../test/support/appImports';

const ROOT = join(__dirname, '..', '..');
const routeFiles = (readdirSync(join(ROOT, 'app'), { recursive: true }) as string[])
  .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
  .map((name) => join(ROOT, 'app', name));

const LATER = [
  'components/settings/SettingsLayout.tsx',
  'components/ui/DetailHeader.tsx',
  'components/ui/GlassButtons.tsx',
  'components/chat/ChatErrorBoundary.tsx',
  'components/ui/Toast.tsx',
];

test('the route files and the root layout leave the later screens’ bars, error screen and notices to their files', () => {
  const chains = reached(routeFiles);
  // A walk that found nothing would prove nothing.
  expect(routeFiles.length).toBeGreaterThan(50);
  expect(chains.size).toBeGreaterThan(100);
  const early = [...chains.entries()]
    .filter(([file]) => LATER.includes(relative(ROOT, file)))
    .map(([, chain]) => chain.map((file) => relative(ROOT, file)).join(' → '));
  expect(early).toEqual([]);
});

test('the files they come with still hold them', () => {
  const signIn = [...reached([join(ROOT, 'components/shell/signInScreens.ts')]).keys()].map((file) => relative(ROOT, file));
  const later = [...reached([join(ROOT, 'components/shell/laterScreens.ts')]).keys()].map((file) => relative(ROOT, file));
  expect(signIn).toContain('components/ui/Toast.tsx');
  expect(later).toEqual(expect.arrayContaining(['components/settings/SettingsLayout.tsx', 'components/chat/ChatErrorBoundary.tsx']));
});

// Each of the icon set's components carries the set's whole name → glyph map; making an icon set of a few glyphs
// (its createIconSet) does not. A type read from a component (`keyof typeof Ionicons.glyphMap`) costs nothing.
const ICON_SET_COMPONENT = /(?:^|[;\n])\s*(?:import\s+(?!type\b)[^'";]*?from\s*|require\(\s*)['"](@expo\/vector-icons(?:\/(?!createIconSet['"])[^'"]*)?)['"]/g;

test("the route files and the root layout leave the icon set's glyph map to the later screens' files", () => {
  const chains = reached(routeFiles);
  const early = [...chains.entries()].flatMap(([file, chain]) =>
    [...readFileSync(file, 'utf8').matchAll(ICON_SET_COMPONENT)].map((m) => `${chain.map((f) => relative(ROOT, f)).join(' → ')} → ${m[1]}`),
  );
  expect(early).toEqual([]);
  // The screens after the sign-in still draw from the whole set.
  const later = [...reached([join(ROOT, 'components/shell/laterScreens.ts')]).keys()];
  expect(later.some((file) => [...readFileSync(file, 'utf8').matchAll(ICON_SET_COMPONENT)].length > 0)).toBe(true);
});
