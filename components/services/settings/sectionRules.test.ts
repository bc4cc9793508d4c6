/*
 * Checks who may see and change each settings section, what the list and the opening section then
 * are, and that the list texts exist in each language. The users are small records built here: an
 * owner, members with a chosen permission tree, and a member without one. They go first through
 * sectionCan, then through the list functions, whose results must follow the same rights. No
 * server or shared state is involved, so the tests do not depend on their order.
 */
import { CATALOGUES } from '@/i18n/catalogues';
import { LANGS } from '@/scripts/translationKeys';

import { initialSection, listedDesktopEntries, listedGroups, listTexts } from './sections';
import { sectionCan } from './sectionRules';

/**
 * The tree is used exactly as given, so a test names just the rights it is about and leaves the
 * others out, which grants them.
 */
const role = (permission: unknown) => ({ id: 2, role: { isOwner: false, name: 'Caissier', permission } });
const owner = { id: 1, role: { isOwner: true } };
/**
 * Has neither a tree nor an isOwner mark, so it tests that missing rights open the ordinary
 * sections without making the member an owner.
 */
const noTree = { id: 3, role: { name: 'Sans arbre' } };

/**
 * Each view is refused by name because an omitted key grants: an empty tree would show all
 * sections but the transfer. Refusing settings_status also closes the areas that depend on it,
 * such as the units, which are therefore not listed.
 */
const DENY_ALL = role({
  administration: { settings: { view: false }, users: { view: false }, roles: { view: false } },
  settings: { settings_status: { view: false } },
  products: { categories: { view: false } },
  bilans: { advisor: { view: false } },
  sync: { sync_status: { view: false } },
});

describe('sectionCan by rights', () => {
  // Several rows come in pairs that differ in one right, so a failure points to the rule. Edit
  // also needs view, the option lists also need the settings status, and trash on the team is read
  // from delete: with delete true and trash false the answer is true, and the reverse gives false.
  // The last rows cover unknown sections and missing trees, where the owner passes, an unknown
  // section is closed to a member, and a missing right grants.
  test.each([
    ['general view', role({ administration: { settings: { view: true, edit: false } } }), 'general', 'view', true],
    ['general edit refused', role({ administration: { settings: { view: true, edit: false } } }), 'general', 'edit', false],
    ['general edit needs view too', role({ administration: { settings: { view: false, edit: true } } }), 'general', 'edit', false],
    ['units through the settings', role({ settings: { settings_status: { view: true }, units: { view: true, create: true } } }), 'unity', 'create', true],
    ['units without the settings status', role({ settings: { settings_status: { view: false }, units: { view: true } } }), 'unity', 'view', false],
    ['currencies edit', role({ settings: { currencies: { view: true, edit: false } } }), 'currency', 'edit', false],
    ['payment modes trash', role({ settings: { payment_modes: { view: true, trash: true } } }), 'payment', 'trash', true],
    ['categories create', role({ products: { categories: { view: true, create: false } } }), 'categories', 'create', false],
    ['numbering area', role({ settings: { invoice_numbering: { view: false } } }), 'numbering', 'view', false],
    ['costing edit', role({ settings: { costing: { view: true, edit: true } } }), 'costing', 'edit', true],
    ['uniqueness is the products area', role({ settings: { products: { view: false } } }), 'uniqueness', 'view', false],
    ['features edit', role({ settings: { features: { view: true, edit: false } } }), 'features', 'edit', false],
    ['ai needs the advisor and its AI', role({ bilans: { advisor: { view: true }, advisor_ai: { view: false } } }), 'ai', 'view', false],
    ['ai whatever the action', role({}), 'ai', 'trash', true],
    ['offline is the sync view', role({ sync: { sync_status: { view: false } } }), 'offline', 'view', false],
    ['team trash is asked as delete', role({ administration: { users: { view: true, delete: true, trash: false } } }), 'team', 'trash', true],
    ['team trash refused by delete', role({ administration: { users: { view: true, delete: false, trash: true } } }), 'team', 'trash', false],
    ['transfer is for the owner only', role({}), 'transfer', 'view', false],
    ['transfer, no tree', noTree, 'transfer', 'view', false],
    ['owner passes anything', owner, 'transfer', 'edit', true],
    ['unknown section', owner, 'secret', 'view', true],
    ['unknown section, member', role({}), 'secret', 'view', false],
    ['a tree that merely omits keys grants', role({}), 'general', 'edit', true],
    ['no role at all grants', { id: 9 }, 'features', 'edit', true],
  ] as const)('%s', (_label, user, key, action, expected) => {
    expect(sectionCan(user as any, key, action)).toBe(expected);
  });
});

/**
 * Flattens the groups into keys in display order, so the tests below compare the order as well as
 * the content. The second argument says whether the AI section may be listed, apart from the
 * user's rights.
 */
const keysOf = (user: unknown, ai = true) => listedGroups(user as any, ai).flatMap((g) => g.sections.map((s) => s.key));

describe('the list of sections', () => {
  // The last check turns the AI argument off for the owner, who has all the rights, so the section
  // goes away because of the argument alone.
  test('the owner sees the thirteen sections and both desk-only entries', () => {
    expect(keysOf(owner)).toEqual([
      'general', 'unity', 'currency', 'payment', 'categories', 'numbering', 'costing', 'uniqueness', 'features', 'ai', 'offline', 'team', 'transfer',
    ]);
    expect(listedDesktopEntries(owner as any).map((e) => e.key)).toEqual(['stamp', 'roles']);
    expect(keysOf(owner, false)).not.toContain('ai');
  });

  test('a member denied every view sees nothing at all', () => {
    expect(listedGroups(DENY_ALL as any, true)).toEqual([]);
    expect(listedDesktopEntries(DENY_ALL as any)).toEqual([]);
  });

  // Twelve is the owner's thirteen less the transfer, which asks for a real owner and is not
  // granted by a missing tree.
  test('a role without a tree sees everything but the hand-over', () => {
    expect(keysOf(noTree)).not.toContain('transfer');
    expect(keysOf(noTree)).toHaveLength(12);
    expect(listedDesktopEntries(noTree as any)).toHaveLength(2);
  });

  // The settings status stays open because the costing section depends on it. Costing itself is
  // not mentioned and so is granted by omission, while the other sections are refused by name, or,
  // for the transfer, by not being the owner.
  test('groups with no section left are not drawn', () => {
    const onlyCosting = role({
      administration: { settings: { view: false }, users: { view: false } },
      settings: { settings_status: { view: true }, units: { view: false }, currencies: { view: false }, payment_modes: { view: false }, invoice_numbering: { view: false }, products: { view: false }, features: { view: false }, stamp: { view: false } },
      products: { categories: { view: false } },
      bilans: { advisor: { view: false } },
      sync: { sync_status: { view: false } },
    });
    expect(listedGroups(onlyCosting as any, true).map((g) => g.title)).toEqual(['Fonctionnement']);
  });

  // The second argument tells a tablet from a phone. With false even the owner gets null, which
  // leaves the phone on the list.
  test('a tablet opens on the first allowed section, never the AI one; a phone on the list', () => {
    expect(initialSection(owner as any, true)).toBe('general');
    expect(initialSection(owner as any, false)).toBeNull();
    const onlyAi = role({
      administration: { settings: { view: false }, users: { view: false } },
      settings: { settings_status: { view: false } },
      products: { categories: { view: false } },
      sync: { sync_status: { view: false } },
    });
    // Proves first that the AI section is listed, so the null that follows comes from skipping it
    // and not from an empty list.
    expect(keysOf(onlyAi)).toEqual(['ai']);
    expect(initialSection(onlyAi as any, true)).toBeNull();
  });
});

describe('the list sections’ texts', () => {
  // The rows differ in gender, 'Aucune unité' against 'Aucun mode de paiement' and 'communes'
  // against 'communs', which one pattern with a noun dropped in would get wrong.
  test.each([
    ['unity', 'Ajouter une unité', 'Tapez d’abord le nom de l’unité, puis appuyez sur +.', 'Aucune unité propre au service', 'Les unités par défaut sont communes à toutes les boutiques et ne se suppriment pas.'],
    ['payment', 'Ajouter un mode de paiement', 'Tapez d’abord le nom du mode de paiement, puis appuyez sur +.', 'Aucun mode de paiement propre au service', 'Les modes de paiement par défaut sont communs à toutes les boutiques et ne se suppriment pas.'],
    ['categories', 'Ajouter une catégorie / famille', 'Tapez d’abord le nom de la catégorie / famille, puis appuyez sur +.', 'Aucune catégorie / famille propre au service', 'Les catégories / familles par défaut sont communes à toutes les boutiques et ne se suppriment pas.'],
  ] as const)('%s reads as whole French sentences', (key, add, empty, none, note) => {
    // A partial match: listTexts may hold further texts, which the language test below covers.
    expect(listTexts(key)).toMatchObject({ addTitle: add, error: empty, emptyOwn: none, defaultNote: note });
  });

  // Each is a key of its own: a sentence put together at run time would find no entry and show French everywhere.
  const entries = new Map(CATALOGUES.flatMap(({ table }) => Object.entries(table)));
  test.each(['unity', 'currency', 'payment', 'categories'] as const)('every text of %s has an entry in every language', (key) => {
    const texts = Object.values(listTexts(key));
    // Keeps the texts that lack a translation in at least one language, so a failure prints the
    // texts themselves. A text with no entry at all is caught as well, and so is one whose
    // translation is empty.
    expect(texts.filter((text) => LANGS.some((lang) => !entries.get(text)?.[lang]))).toEqual([]);
  });
});
