/*
 * Checks the offline coverage list and the sentences made from it: the order of the keys, the
 * split into queued and online labels, and the final text. The expected strings are the French
 * labels themselves, so they hold while t gives its key back unchanged. The counts, 15 entries
 * split into 12 and 3, have to follow any change to the list.
 */
import { t } from '@/i18n';

import { coverageTextOf, OFFLINE_COVERAGE, offlineCoverage, offlineCoverageLists, offlineCoverageText } from './coverage';

describe('offline coverage', () => {
  it('lists the fifteen kinds of work in order, the last three needing the network', () => {
    const entries = offlineCoverage(t);
    expect(entries.map((e) => e.key)).toEqual([
      'contacts', 'categories', 'stock', 'depenses', 'bons', 'avoirs', 'transferts', 'personnel',
      'ventes', 'commandes', 'produits', 'encaissements', 'photos', 'analyses', 'messagerie',
    ]);
    const { queued, online } = offlineCoverageLists(t);
    expect(queued).toHaveLength(12);
    expect(online).toEqual(['envoi de photos', 'bilans, tableau de bord et Conseiller', 'envoi de messages']);
  });

  it('says what waits and what needs the network in two sentences', () => {
    const text = offlineCoverageText(t);
    expect(text.startsWith('Enregistré sur ce téléphone et envoyé au retour du réseau : création de clients, fournisseurs et livreurs, catégories de produits, ')).toBe(true);
    expect(text).toContain("encaissements de crédit. Demande le réseau : envoi de photos, bilans, tableau de bord et Conseiller, envoi de messages.");
  });

  it.each([
    ['every entry offline', OFFLINE_COVERAGE.map((e) => ({ ...e, offline: true })), ['Enregistré']],
    ['every entry online', OFFLINE_COVERAGE.map((e) => ({ ...e, offline: false })), ['Demande']],
    ['nothing at all', [], []],
  ])('leaves out the sentence whose list is empty: %s', (_name, entries, starts) => {
    const text = coverageTextOf(entries, t);
    // Cuts only where a full stop is followed by a space and a capital, so commas inside a list
    // split nothing. An empty text is handled apart, since splitting it would still give one
    // element.
    const sentences = text ? text.split(/(?<=\.) (?=[A-Z])/) : [];
    expect(sentences.map((s) => s.split(' ')[0])).toEqual(starts);
  });

  it('passes every label through the translation', () => {
    const seen: string[] = [];
    offlineCoverage((key) => {
      seen.push(key);
      return key.toUpperCase();
    }).forEach((e) => expect(e.label).toBe(e.label.toUpperCase()));
    expect(seen).toHaveLength(15);
  });
});
