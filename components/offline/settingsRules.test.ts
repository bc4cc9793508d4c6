/*
 * Runs the settings text and figure functions over tables of inputs and compares them with exact
 * French wording, so rewording a message means changing it here too. The real translate function
 * is passed in, which puts plural choices and filled placeholders under test along with the rules.
 * Relative times count from one fixed instant, whereas the sync times are formatted in the time
 * zone of the test run. Refused entries are built from one complete default write, of which each
 * case overrides only the fields it is about.
 */
import { t } from '@/i18n';
import type { SyncMutation } from '@/local/types';
import { COLLECTION_NAMES } from '@/src/shared/sync/collections';

import {
  attemptsText,
  collectionLabel,
  describeSafLocation,
  eraseMessage,
  exportFileName,
  formatRowCount,
  formatSyncTime,
  groupRejected,
  keptRows,
  mediaFigures,
  positiveInteger,
  refusedEntryTitle,
  relativeTime,
  replayNote,
} from './settingsRules';

/**
 * Fixed so that ages do not depend on the day of the run. A negative argument to ago gives a
 * future instant: ago(-60000) is 12:01 UTC, one minute after NOW.
 */
const NOW = Date.parse('2024-03-05T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// Strings must be digits alone, with spaces allowed around them, so '1.5' and '7/../../1' fail
// before any conversion. Numbers are tested directly: MAX_SAFE_INTEGER + 2 is whole and positive
// but refused because it is no longer a safe integer.
describe('ids used in paths', () => {
  it.each([
    [7, 7],
    ['12', 12],
    [' 12 ', 12],
    [0, null],
    [-4, null],
    [1.5, null],
    ['1.5', null],
    ['7/../../1', null],
    ['../4', null],
    ['', null],
    [Number.MAX_SAFE_INTEGER + 2, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    // toBe compares types as well, so the text '12' has to come back as the number 12.
    expect(positiveInteger(value)).toBe(expected);
  });
});

describe('export file name', () => {
  // Half an hour before midnight UTC: in a zone ahead of UTC the local day may already be the 6th,
  // yet the name must carry the 5th. In the rows, '../../etc' loses its slashes to become
  // '....etc', then its leading dots, leaving 'etc'. '///' is emptied, so the id 7 takes its
  // place, and an id such as '7/../1' is refused, which leaves 'boutique'.
  const day = new Date('2024-03-05T23:30:00.000Z');
  it.each([
    [{ slug: 'boutique-demo', id: 7 }, 'velmora-boutique-demo-2024-03-05.db'],
    [{ slug: 'Épicerie du coin/../x', id: 7 }, 'velmora-picerieducoin..x-2024-03-05.db'],
    [{ slug: '../../etc', id: 7 }, 'velmora-etc-2024-03-05.db'],
    [{ slug: '///', id: 7 }, 'velmora-7-2024-03-05.db'],
    [{ slug: null, id: '7/../1' }, 'velmora-boutique-2024-03-05.db'],
    [{}, 'velmora-boutique-2024-03-05.db'],
    [null, 'velmora-boutique-2024-03-05.db'],
  ])('%j gives %s (the UTC day)', (store, name) => {
    expect(exportFileName(store, day)).toBe(name);
    // Holds the general rule next to the exact names: a letter or digit comes right after the
    // prefix, and no slash or space appears anywhere.
    expect(name).toMatch(/^velmora-[A-Za-z0-9][A-Za-z0-9._-]*\.db$/);
  });
});

// The waiting count picks the first sentence: the general one for 0, singular for 1, plural from
// 2. Refused entries only append a second sentence, so with none waiting the general sentence
// still comes first.
describe('erase warning', () => {
  it.each([
    [0, 0, 'La base locale de ce téléphone sera supprimée. Le mode hors ligne sera désactivé pour ce service.'],
    [1, 0, '1 saisie n’a pas encore été envoyée au serveur : elle sera définitivement perdue.'],
    [2, 0, '2 saisies n’ont pas encore été envoyées au serveur : elles seront définitivement perdues.'],
    [
      0,
      1,
      'La base locale de ce téléphone sera supprimée. Le mode hors ligne sera désactivé pour ce service. 1 saisie refusée par le serveur, gardée ici pour être traitée, sera aussi effacée.',
    ],
    [
      1,
      3,
      '1 saisie n’a pas encore été envoyée au serveur : elle sera définitivement perdue. 3 saisies refusées par le serveur, gardées ici pour être traitées, seront aussi effacées.',
    ],
  ])('%s waiting and %s refused', (pending, rejected, text) => {
    expect(eraseMessage(pending, rejected, t)).toBe(text);
  });
});

// Minutes are rounded before the limits are tested. 90000 ms is 1.5 min and reads 2 min; 59.6 min
// rounds to 60, leaves the minutes branch and reads 1 h; 150 min is 2.5 h and reads 3 h. A time in
// the future gives a negative count and reads as just now.
describe('relative times', () => {
  it.each([
    [null, 'jamais'],
    ['pas une date', 'jamais'],
    [ago(-60000), 'à l’instant'],
    [ago(20000), 'à l’instant'],
    [ago(90000), 'il y a 2 min'],
    [ago(59 * 60000), 'il y a 59 min'],
    [ago(59.6 * 60000), 'il y a 1 h'],
    [ago(150 * 60000), 'il y a 3 h'],
  ])('%s reads %s', (iso, text) => {
    expect(relativeTime(iso, t, NOW, 'fr-FR')).toBe(text);
  });

  // Three days are 4320 minutes, past the 1440 limit where the hours stop. The second check
  // excludes the Arabic-Indic digits, which an Arabic locale could otherwise print.
  it('prints the full date from a day on, with Latin digits', () => {
    const text = relativeTime(ago(3 * 86400000), t, NOW, 'ar');
    expect(text).toMatch(/2024/);
    expect(text).not.toMatch(/[\u0660-\u0669]/);
  });

  // The first row expects 10:07 for 09:07 UTC, so the tests must run in a zone one hour ahead of
  // UTC on that date. The Arabic row uses a pattern because text such as a day-period marker may
  // surround the digits.
  it.each([
    ['2024-03-05T09:07:00.000Z', 'fr-FR', '10:07'],
    ['2024-03-05T21:07:00.000Z', 'ar', /^\D*\d{2}:07\D*$/],
    ['nonsense', 'fr-FR', '—'],
  ])('the sync time of %s in %s', (iso, locale, expected) => {
    const text = formatSyncTime(iso, locale);
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});

describe('figures', () => {
  it('keeps only collections holding rows or writes, labelled, counted the French way', () => {
    // stocks has neither rows nor writes and is dropped. transfer_offices has no rows but stays,
    // because two writes are waiting.
    const rows = keptRows([
      { collection: 'items', total: 12500, pending: 0 },
      { collection: 'stocks', total: 0, pending: 0 },
      { collection: 'transfer_offices', total: 0, pending: 2 },
    ]);
    expect(rows.map((r) => [collectionLabel(r.collection, t), formatRowCount(r.total)])).toEqual([
      ['Produits', '12\u202f500'],
      ['Agences de transfert', '0'],
    ]);
  });

  // The cap passed in wins in the "full" text, while the cap line is always worked out from
  // limitBytes: hence 250 beside 300 in the first case. With a null cap both read 300. A limit of
  // 0 bytes gives an empty cap line, even though a cap of 300 is passed.
  it.each([
    [
      'a full cache, cap known',
      { saved: 40, pending: 3, failed: 2, full: true, bytes: 1.1 * 1048576, limitBytes: 300 * 1048576 },
      250,
      { saved: '40 · 3 en attente', failed: 2, fullText: 'Plafond de 250 Mo atteint', sizeLabel: 'Images enregistrées : 1.1 Mo', capText: 'Plafond : 300 Mo par service' },
    ],
    [
      'a full cache before the cap arrived',
      { saved: 1, pending: 0, failed: 0, full: true, bytes: 0, limitBytes: 300 * 1048576 },
      null,
      { saved: '1 · 0 en attente', failed: 0, fullText: 'Plafond de 300 Mo atteint', sizeLabel: 'Images enregistrées : 0 Mo', capText: 'Plafond : 300 Mo par service' },
    ],
    [
      'no cache',
      { saved: 0, pending: 0, failed: 0, full: false, bytes: 0, limitBytes: 0 },
      300,
      { saved: '0 · 0 en attente', failed: 0, fullText: null, sizeLabel: 'Images enregistrées : 0 Mo', capText: '' },
    ],
  ])('images: %s', (_name, summary, cap, figures) => {
    expect(mediaFigures(summary, cap, t)).toEqual(figures);
  });

  // French keeps the singular for 0, so the plural starts at 2.
  it.each([
    [0, '0 tentative'],
    [1, '1 tentative'],
    [2, '2 tentatives'],
  ])('%s attempts read %s', (n, text) => {
    expect(attemptsText(n, t)).toBe(text);
  });

  // The last address ends in a cut-off percent escape that cannot be decoded; it is expected back
  // unchanged instead of raising an error.
  it.each([
    ['content://com.android.externalstorage.documents/tree/primary%3ADownload', 'Stockage interne › Download'],
    ['content://com.android.externalstorage.documents/tree/1A2B-3C4D%3ASauvegardes', '1A2B-3C4D › Sauvegardes'],
    // The last part of the decoded address: an encoded "/" splits it too.
    ['content://com.android.externalstorage.documents/tree/primary%3ADownload%2FVelmora', 'Velmora'],
    [
      'content://com.android.externalstorage.documents/tree/primary%3ADownload/document/primary%3ADownload%2Fvelmora-boutique-demo-2024-03-05.db',
      'velmora-boutique-demo-2024-03-05.db',
    ],
    ['content://x/tree/%E0%A4%A', 'content://x/tree/%E0%A4%A'],
  ])('the location %s reads %s', (location, text) => {
    expect(describeSafLocation(location, t)).toBe(text);
  });
});

describe('refused entries', () => {
  // The spread comes last so that a case can replace any default. There is no reasonKind by
  // default, which the grouping and the replay note read as null.
  const entry = (fields: Partial<SyncMutation>): SyncMutation => ({
    id: String(fields.id ?? 'm'),
    collection: 'items',
    rowUuid: 'u',
    op: 'custom',
    payload: {},
    baseUpdatedAt: null,
    storeId: 7,
    companyId: 2,
    createdAt: '2024-03-05T11:00:00.000Z',
    attempts: 1,
    status: 'rejected',
    lastError: null,
    ...fields,
  });

  // The verb is what follows the last dot of the action: 'pos.createSale' gives 'createsale',
  // which matches create. The edited product has no action, so its op decides. The settled voucher
  // carries only an amount, which is no name field, so its title stops after two parts.
  it.each([
    ['a sale written offline', { collection: 'invoices', action: 'pos.createSale', payload: { customer: { name: 'Mamadou Diallo' } } }, 'Ventes · Création · Mamadou Diallo'],
    ['a voucher cancelled', { collection: 'extension_bons', action: 'bons.annuler', payload: { motif: null, numero: 'B-0007' } }, 'Bons du personnel · Annulation · B-0007'],
    ['a voucher settled', { collection: 'extension_bons', action: 'bons.reglement', payload: { montant: 500 } }, 'Bons du personnel · Règlement'],
    ['a product edited', { collection: 'items', op: 'update' as const, payload: { name: 'Savon de Marseille' } }, 'Produits · Modification · Savon de Marseille'],
  ])('names %s as the user knows it, never by its action', (_label, fields, title) => {
    const shown = refusedEntryTitle(entry(fields), t);
    expect(shown).toBe(title);
    // A dotted word in the title would mean that the action itself had leaked into it.
    expect(shown).not.toMatch(/\w+\.\w+/);
  });

  it('splits business refusals from server faults, and notes which will not go again alone', () => {
    const business = entry({ id: 'b', reasonKind: 'business', lastError: 'Stock négatif' });
    const replaying = entry({ id: 's', reasonKind: 'server_error', autoReplays: 1 });
    expect(groupRejected([business, replaying])).toEqual({ serverErrors: [replaying], rules: [business], someStuck: false });
    // Without a reasonKind the error text decides: a TypeError counts as a server fault, a
    // duplicate name as a business refusal. The legacy fault is not replayed automatically, so
    // someStuck turns true.
    const legacy = entry({ id: 'l', reasonKind: null, lastError: 'TypeError: x is not a function' });
    const legacyBusiness = entry({ id: 'lb', reasonKind: null, lastError: 'Nom en double' });
    expect(groupRejected([legacy, legacyBusiness])).toEqual({ serverErrors: [legacy], rules: [legacyBusiness], someStuck: true });
  });

  // The legacy check comes before the count, so an entry without a reasonKind gets the manual
  // note. A missing autoReplays reads as 0/3, and the note changes once 3 is reached.
  it.each([
    [{ reasonKind: null, lastError: 'TypeError' }, 'Ancien refus : à renvoyer vous-même après vérification'],
    [{ reasonKind: 'server_error', autoReplays: 3 }, 'Rejeux automatiques épuisés (3/3) : à vous de décider'],
    [{ reasonKind: 'server_error', autoReplays: 1 }, 'Renvoi automatique après correction du serveur — 1/3 rejeu(x) tenté(s)'],
    [{ reasonKind: 'server_error' }, 'Renvoi automatique après correction du serveur — 0/3 rejeu(x) tenté(s)'],
  ])('replay note of %j', (fields, note) => {
    expect(replayNote(entry(fields), t)).toBe(note);
  });
});

test('every kept collection is named in the user\'s words, never by its stored table name', () => {
  // collectionLabel falls back to the name it was given, so a label equal to its name reveals a
  // missing entry. A collection added to COLLECTION_NAMES therefore needs a label too, and the
  // failure lists the pairs concerned.
  const named = COLLECTION_NAMES.map((name) => [name, collectionLabel(name, t)]);
  expect(named.filter(([name, label]) => label === name)).toEqual([]);
  expect(collectionLabel('stock_adjustments', t)).toBe('Ajustements de stock');
  // One this phone does not know yet keeps its own name.
  expect(collectionLabel('nouvelle_table', t)).toBe('nouvelle_table');
});
