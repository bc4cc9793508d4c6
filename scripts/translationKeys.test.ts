/*
 * Checks the translation harvest by running it on small source trees written to disk, and the
 * checks on catalogue entries and typed marks on plain values. Each harvest test writes its files
 * with `write` under `root`, a temporary folder made before each test and removed after it, then
 * calls `harvestKeys` on chosen folders of that tree. The sources are parsed and not run, so
 * imports such as `@/i18n` need not exist there. Most assertions then separate the texts found
 * from the computed keys left in `dynamic`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { entryProblems, harvestKeys, markMismatches, missingTexts } from './translationKeys';

let root: string;

/**
 * Paths are relative to `root`, so this must run inside a test, once beforeEach has set it. Parent
 * folders are made on the way, since each tree starts empty.
 */
function write(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

beforeEach(() => {
  // mkdtempSync adds a random suffix, so test runs side by side do not share a tree.
  root = mkdtempSync(join(tmpdir(), 'i18n-harvest-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('harvestKeys', () => {
  test('finds the literal keys of every kind of translation call, and lists the computed ones', () => {
    // Each call takes its own route: `tr` is bound to `useT()`, `say` is an alias of `t`,
    // `translate` has its key as third argument, and `fmt` counts by its type, string to string.
    // `STATES[…]` yields every value of the object, as the index is not worked out. `other` is
    // none of these, and the `.test.ts` file is never read.
    write({
      'components/a/Screen.tsx': `
        import { useT } from '@/i18n';
        import { LABEL } from '@/components/a/labels';
        const TITLE = 'Titre';
        const STATES = { on: 'Activé', off: 'Désactivé' };
        export function Screen({ on, row }: { on: boolean; row: { label: string } }) {
          const tr = useT();
          return [tr('Bonjour'), tr(on ? 'Oui' : 'Non'), tr(TITLE), tr(STATES[on ? 'on' : 'off']), tr(LABEL), tr(row.label)];
        }`,
      'components/a/labels.ts': `export const LABEL = 'Libellé';`,
      'local/rules.ts': `
        import { t as say, translate } from '@/i18n';
        export const f = (dict: any, lang: string, fmt: (text: string) => string) =>
          [say('Règle'), translate(dict, lang, 'Imprimé'), fmt('Passé en paramètre'), other('Pas une traduction')];
        declare function other(s: string): string;`,
      'local/rules.test.ts': `import { t } from '@/i18n'; t('Seulement dans un test');`,
    });
    const { keys, dynamic } = harvestKeys(root, ['components', 'local']);
    // Compared without removing duplicates, so a key harvested twice from this tree would fail
    // here.
    expect(keys.map((k) => k.key).sort()).toEqual(
      ['Activé', 'Bonjour', 'Désactivé', 'Imprimé', 'Libellé', 'Non', 'Oui', 'Passé en paramètre', 'Règle', 'Titre'].sort(),
    );
    expect(keys.find((k) => k.key === 'Règle')).toMatchObject({ file: 'local/rules.ts', line: 4 });
    expect(dynamic.map((d) => d.key)).toEqual(['row.label']);
  });

  test('texts held in data fields that computed keys read, or passed to a helper that translates them, count', () => {
    // The menu reaches the screen through a prop nobody fills here: only the field its keys read says where texts are.
    write({
      'components/menu/entries.ts': `
        const entry = (id: string, label: string, icon: string, section: string) => ({ id, label, icon, section });
        export const MENU = [
          entry('sales', 'Toutes les ventes', 'receipt-outline', 'Gestion des ventes'),
          { id: 'new', label: 'Nouvelle facture', icon: 'add-outline', color: '#fff', right: 'vente.invoices.create' },
          { label: 'STALE' }, { label: 'createdAt' }, { label: 'rgba(0, 0, 0, 0.2)' }, { label: 'a@b.fr' },
        ];`,
      'components/menu/Menu.tsx': `
        import { useT } from '@/i18n';
        type Item = { label: string; section: string };
        export function Menu({ items }: { items: Item[] }) {
          const t = useT();
          const say = (text: string) => t(text);
          return [...items.map((item) => t(item.label)), say('Hors ligne'), ...items.map((item) => t(item.section))];
        }`,
    });
    // `item.label` and `item.section` make `label` and `section` the fields to search. `entry`
    // puts its parameters 1 and 3 in them, so those arguments are harvested and the id and icon
    // are not. `looksLikeText` then drops 'STALE' as a code, 'createdAt' as a camel-cased name,
    // the colour and the mail address.
    const { keys, dynamic } = harvestKeys(root, ['components']);
    // The Set is needed because one text can be harvested by two routes: 'Hors ligne' is reached
    // by following `t(text)` and again as an argument of `say`.
    expect([...new Set(keys.map((k) => k.key))].sort()).toEqual(['Gestion des ventes', 'Hors ligne', 'Nouvelle facture', 'Toutes les ventes']);
    // A text found through a field is placed where it is written, not at the `t` call that reads
    // it.
    expect(keys.find((k) => k.key === 'Toutes les ventes')).toMatchObject({ file: 'components/menu/entries.ts', line: 4 });
    // `text`, the key inside `say`, is absent: it was followed to its end.
    expect(dynamic.map((d) => d.key).sort()).toEqual(['item.label', 'item.section']);
  });

  test('a computed key is followed to every text it may hold, and one lacking an entry fails the check', () => {
    write({
      'print/names.ts': `
        export const SCRIPTS: readonly { pattern: RegExp; label: string }[] = [
          { pattern: /a/u, label: 'arabe' },
          { pattern: /b/u, label: 'chinois' },
        ];
        export const KINDS = { sale: 'Vente', order: 'Commande' } as const;
        export function kindText(kind: string): string {
          if (kind === 'sale') return 'Facture';
          return KINDS[kind as keyof typeof KINDS] ?? 'Pièce';
        }`,
      'print/message.ts': `
        import type { TranslateFn } from '@/utils/translateFn';
        import { kindText, SCRIPTS } from './names';
        const ARROWS = [[-1, 'chevron-up', 'Modules précédents'], [1, 'chevron-down', 'Modules suivants']] as const;
        export function names(missing: string[], t: TranslateFn): string[] {
          const found = SCRIPTS.filter(({ pattern }) => missing.some((ch) => pattern.test(ch))).map(({ label }) => t(label));
          const arrows = ARROWS.map(([, icon, label]) => icon + t(label));
          return [...found, ...arrows, t(kindText(missing[0])), t(missing[1])];
        }`,
      'components/Chip.tsx': `
        import { useT } from '@/i18n';
        export function Chip({ label, hint = 'Aide' }: { label: string; hint?: string }) {
          const t = useT();
          return t(label) + t(hint);
        }
        export const Row = ({ on }: { on: boolean }) => <Chip label={on ? 'Activé' : 'éteint'} />;`,
    });
    const { keys, dynamic } = harvestKeys(root, ['print', 'components']);
    const computed = [...new Set(keys.filter((k) => k.computed).map((k) => k.key))].sort();
    // 'Facture' comes from an early return, 'Pièce' from the fallback after `??` and 'Aide' from a
    // default value. The icon names stay out, since `t` receives just the third element of each
    // `ARROWS` row.
    expect(computed).toEqual(['Activé', 'Aide', 'Commande', 'Facture', 'Modules précédents', 'Modules suivants', 'Pièce', 'Vente', 'arabe', 'chinois', 'éteint'].sort());
    // Unlike a text found through a data field, a followed one is placed at the call that
    // translates it, here `t(label)` in the `filter` and `map` chain.
    expect(keys.find((k) => k.key === 'arabe')).toMatchObject({ file: 'print/message.ts', line: 6 });
    // A key read off the user's input cannot be followed: it stays listed as not wholly checked.
    expect(dynamic.map((d) => d.key)).toEqual(['missing[1]']);

    // Stands for a catalogue that lacks two of the texts, one followed through an array and one
    // through a component's prop.
    const known = new Set(computed.filter((k) => k !== 'arabe' && k !== 'éteint'));
    expect([...missingTexts(keys, known).keys()].sort()).toEqual(['arabe', 'éteint']);
  });

  test.each([
    ['passed as a value', `import { Chip } from './Chip';\n        export const chips = [{ label: 'Caché' }].map(Chip);`],
    ['imported under another name', `import { Chip as Pill } from './Chip';\n        export const Hidden = () => <Pill label="Caché" />;`],
    ['called through its module', `import * as kit from './Chip';\n        export const hidden = () => kit.Chip({ label: 'Caché' });`],
  ])('a component %s besides its plain uses is not called wholly followed: its key stays listed', (_way, other) => {
    write({
      'components/Chip.tsx': `
        import { useT } from '@/i18n';
        export function Chip({ label }: { label: string }) {
          const t = useT();
          return t(label);
        }
        export const Row = () => <Chip label="Activé" />;`,
      'components/Other.tsx': other,
    });
    const { keys, dynamic } = harvestKeys(root, ['components']);
    // Alone, the plain use would have it followed to "Activé".
    expect(keys).toEqual([]);
    // 'Caché' is not picked up as a field text either: `translatedFields` takes names that follow
    // a dot, as in `item.label`, and this key is the bare `label`.
    expect(dynamic.map((d) => d.key)).toEqual(['label']);
  });

  test('a string constant put in a field that computed keys read counts, in either branch of a choice', () => {
    write({
      'components/settings/texts.ts': `
        export const FAILED = 'L’ajout a échoué.';
        export const TEXTS = { unity: { added: 'Unité ajoutée', kept: 'Unité déjà là' } };
        export const ICONS = { error: 'M12 2C6.48 2 2 6.48 2 12z' };`,
      'components/settings/actions.ts': `
        import { FAILED } from './texts';
        export const send = () => ({ ok: false, error: FAILED });`,
      'components/settings/Screen.tsx': `
        import { useT } from '@/i18n';
        import { TEXTS } from './texts';
        export function Screen({ state, done }: { state: { error: string }; done: boolean }) {
          const t = useT();
          const texts = TEXTS.unity;
          return [t(state.error), t(done ? texts.added : texts.kept)];
        }`,
    });
    // `t(state.error)` makes `error` a searched field, so `error: FAILED` is resolved through the
    // import to its text. `ICONS` has an `error` too, but its value is made of drawing commands
    // and figures, which `looksLikeText` refuses.
    const { keys } = harvestKeys(root, ['components']);
    expect([...new Set(keys.map((k) => k.key))].sort()).toEqual(['L’ajout a échoué.', 'Unité ajoutée', 'Unité déjà là']);
  });

  test('a folder that does not exist is skipped', () => {
    // The folder listing fails and counts as empty, so `CODE_FOLDERS` may name folders that a tree
    // does not have.
    expect(harvestKeys(root, ['print'])).toEqual({ keys: [], dynamic: [] });
  });
});

describe('entryProblems', () => {
  test.each([
    ['{n} vente', { en: '{n} sale', zh: '{n} 笔销售', es: '{n} venta', ar: '{n} عملية بيع' }, []],
    ['{n} vente', { en: 'sale', zh: '{n} 笔销售', es: '{n} venta', ar: '{n} عملية بيع' }, ['placeholders']],
    ['{n} vente', { en: '{n} sale {name}', zh: '{n} 笔销售', es: '{n} venta', ar: '{n} عملية بيع' }, ['placeholders']],
    ['Vente', { en: 'Sale', zh: '', es: 'Venta', ar: 'بيع' }, ['empty']],
    ['Vente', { en: 'Sale\u00A0', zh: '销售', es: 'Venta', ar: 'بيع' }, ['no-break space']],
  ])('%s %j', (key, entry, kinds) => {
    // The whole list is compared, so a second problem for one entry would fail. An empty text
    // gives 'empty' alone, because its placeholders are not compared afterwards. In the third case
    // 'n, name' is found where the key has 'n'.
    expect(entryProblems([{ name: 'essai', table: { [key]: entry } }]).map((p) => p.kind)).toEqual(kinds);
  });
});

describe('markMismatches', () => {
  const known = new Set(["Réception enregistrée — le lot a été déduit d'autant", 'Le bon « {n} » est soldé', 'Stock modifié']);
  test.each([
    ['a typographic apostrophe', 'Réception enregistrée — le lot a été déduit d’autant', "Réception enregistrée — le lot a été déduit d'autant"],
    ['straight quotes for guillemets', 'Le bon "{n}" est soldé', 'Le bon « {n} » est soldé'],
    ['the very key', 'Stock modifié', null],
    ['another text', 'Stock modifiée', null],
  ])('%s', (_label, key, catalogueKey) => {
    // Both spellings of the second case fold to `Le bon"{n}"est soldé`: guillemets become straight
    // quotes and the spaces around quotes go. The very key is skipped before any folding, and
    // 'modifiée' differs by a letter, which folding leaves alone.
    const found = markMismatches([{ key, file: 'a.tsx', line: 3 }], known);
    expect(found).toEqual(catalogueKey === null ? [] : [{ key, catalogueKey, file: 'a.tsx', line: 3 }]);
  });
});
