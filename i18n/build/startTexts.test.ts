/*
 * Checks which catalogue keys are counted as needed by a signed-out start, by following the code
 * from the start routes. The first group writes a tiny app into a temporary folder and asks about
 * one key at a time. The second runs the same search on the real app, then checks that the build's
 * split of each language agrees with it. The two halves together must lose no text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CATALOGUES } from '../catalogues';
import { languageTable, TRANSLATED_LANGS } from '../catalogues/languageTable';
import { startKeys } from './startTexts';

// A small app: file → source.
const APP: Record<string, string> = {
  'app/index.tsx': `import { Start } from '@/components/start';\nexport default Start;`,
  'app/auth/register.tsx': `import { laterScreen } from '@/components/shell/lazyScreen';\nexport default laterScreen((m) => m.RegisterScreen);`,
  'app/(tabs)/console.tsx': `export default () => t('Bureau');`,
  'components/shell/lazyScreen.tsx': `export const laterScreen = (pick) => () => import('./laterScreens').then(pick);`,
  'components/shell/laterScreens.ts': `export { RegisterScreen } from '@/components/register';\nexport { Desk } from '@/components/desk';`,
  'components/register.tsx': `export const RegisterScreen = () => t('Créer un compte');`,
  'components/desk.tsx': `export const Desk = () => t('Caisse');`,
  'components/start.tsx': [
    `import { STEPS } from './steps';`,
    `import { Hint } from './hint';`,
    `import { laterScreen } from './shell/lazyScreen';`,
    `const Later = laterScreen((m) => m.Desk);`,
    `const sheet = () => import('./sheet');`,
    `export const Start = () => [t('Bienvenue'), t('Suivant||bouton'), STEPS.map((s) => t(s.title)), <Hint />];`,
  ].join('\n'),
  'components/steps.ts': `export const STEPS = [{ title: 'Vendez vite' }, { title: 'Suivez le stock' }];`,
  'components/hint.tsx': `export const Hint = () => t('Astuce ordinaire');`,
  'components/hint.web.tsx': `import { TABLE } from '@/i18n/catalogues/tables/hints';\nexport const Hint = () => <T label={t('Astuce du navigateur')}>Astuce</T>;`,
  'components/hint.native.tsx': `export const Hint = () => t('Astuce du téléphone');`,
  'components/sheet.tsx': `export default () => t('Feuille');`,
  'i18n/catalogues/tables/hints.ts': `export const TABLE = { Rangée: { en: 'Row' } };`,
};

/**
 * Stands in for the catalogue keys of the small app. Each one is written in its files, so a key
 * left out of the result was left out because of where it is written.
 */
const KNOWN = [
  'Bureau',
  'Créer un compte',
  'Caisse',
  'Bienvenue',
  'Suivant||bouton',
  'Vendez vite',
  'Suivez le stock',
  'Astuce',
  'Astuce du navigateur',
  'Astuce ordinaire',
  'Astuce du téléphone',
  'Feuille',
  'Rangée',
];

let root: string;

// The search takes a root folder, so the sources are written out as real files, with their folders
// made first.
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'start-texts-'));
  for (const [file, code] of Object.entries(APP)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), code);
  }
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the texts of a signed-out start, read off its code', () => {
  // Only two of the three routes are given as start routes, so `console.tsx` must not be reached.
  // 'Jamais écrit' is passed as known but appears in no file, which shows that being known is not
  // enough.
  const keys = () => startKeys([...KNOWN, 'Jamais écrit'], root, ['app/index.tsx', 'app/auth/register.tsx']);

  // The pairs matter here. `RegisterScreen` is picked by a start route and counts, while `Desk` is
  // picked the same way by a component and does not. `hint` has browser and phone files, which
  // both count, whereas the plain one they replace does not. The titles in `steps.ts` count though
  // they are written outside any `t(...)` call.
  test.each<[string, string, boolean]>([
    ['a text of the route itself, through the modules it imports', 'Bienvenue', true],
    ['a key with its context', 'Suivant||bouton', true],
    ['texts held in a table of another module', 'Vendez vite', true],
    ['text written between tags', 'Astuce', true],
    ["the browser's own file of a module", 'Astuce du navigateur', true],
    ["the phone's own file of a module", 'Astuce du téléphone', true],
    ['the plain file of a module the browser has a file of its own for', 'Astuce ordinaire', false],
    ["a later screen a start route draws by name", 'Créer un compte', true],
    ['a later screen picked by a module that is not a route', 'Caisse', false],
    ['a module loaded by a dynamic import', 'Feuille', false],
    ['a route that is not a start route', 'Bureau', false],
    ['the catalogues, which hold every key', 'Rangée', false],
    ['a text the catalogues do not hold', 'Jamais écrit', false],
  ])('%s: %s → %s', (_case, key, kept) => {
    expect(keys().has(key)).toBe(kept);
  });
});

describe("the app's start", () => {
  const known = Object.keys(languageTable('en'));
  // Without a root and routes, the search uses its own defaults: the real app.
  const keys = startKeys(known);

  test('holds the texts of the sign-in screens and leaves out those of the desk and the sales', () => {
    expect(keys.has('Se connecter')).toBe(true);
    // A floor and a ceiling: too few keys would mean the search stopped early, too many that it
    // wandered into later screens. With 900 keys known, 299 would pass and 300 would not.
    expect(keys.size).toBeGreaterThan(200);
    // The start is a small part of the whole: the rest is what the first load no longer carries.
    expect(keys.size).toBeLessThan(known.length / 3);
  });

  test('the release build splits each language into the start part and the rest, together the whole table', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { languagePart } = require('../../scripts/metroLanguageTables') as {
      languagePart: (part: 'start' | 'later', language: string) => Record<string, string>;
    };
    // Guards against catalogues that failed to load: comparing empty tables would succeed without
    // proving anything.
    expect(CATALOGUES.length).toBeGreaterThan(10);
    for (const language of TRANSLATED_LANGS) {
      const start = languagePart('start', language);
      const later = languagePart('later', language);
      const whole = languageTable(language);
      // The start part may hold only start keys and the later part none of them, so no key can be
      // in both. The merged parts must then equal the whole table, so none is lost either.
      expect(Object.keys(start).every((key) => keys.has(key))).toBe(true);
      expect(Object.keys(later).some((key) => keys.has(key))).toBe(false);
      expect({ ...start, ...later }).toEqual(whole);
    }
  });
});
