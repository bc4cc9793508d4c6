// The French sentences the advisor server writes in its day's point (greeting, messages, proposals, the forecast's
// reason, a finding's "when"), read back the way the alerts' are, so that the point speaks the language shown.
import type { InsightTemplate } from './insightTemplates';

/**
 * `key` is both the French pattern and the name its translations are filed under, so a changed key
 * needs new texts in every language. Where the verb varies, `match` gives the pattern to read
 * instead, with the choices in brackets. `frag` names the slots whose content is itself a phrase
 * to translate. So '1 facture échue attend 120 000 GNF : …' gives '1 facture échue' for
 * `invoices`, translated on its own, and '120 000 GNF' for `amount`, which stays as written.
 * Apostrophes and spaces belong to the pattern.
 */
export const BRIEFING_TEMPLATES: readonly InsightTemplate[] = [
  { key: 'Bonjour {name}, voici le point du jour.' },
  { key: 'Bonjour, voici le point du jour.' },
  { key: 'Aujourd’hui, {sales} pour {amount} ; vous avez encaissé {cash}.', frag: ['sales'] },
  { key: 'Pas encore de vente aujourd’hui, mais vous avez déjà encaissé {cash} de règlements.' },
  { key: 'Pas encore de vente enregistrée aujourd’hui : la journée commence.' },
  { key: 'Hier, la journée a fait {amount} sur {sales}, et {cash} ont été encaissés.', frag: ['sales'] },
  { key: 'Hier, aucune vente n’a été enregistrée ; {cash} de règlements ont été encaissés.' },
  { key: 'Hier, aucune vente n’a été enregistrée.' },
  { key: '{invoices} attendent {amount} : c’est de la trésorerie qui dort.', match: '{invoices} [attendent|attend] {amount} : c’est de la trésorerie qui dort.', frag: ['invoices'] },
  { key: 'Aucune facture échue : vos créances sont à jour.' },
  { key: 'Pour aujourd’hui, j’annonce {amount}.' },
  { key: 'Trésorerie' },
  { key: 'Stock' },
  { key: 'Prévision' },
  { key: 'Relancer les factures échues aujourd’hui' },
  {
    key: '{amount} dorment dans {invoices}. Je vous propose de relancer ces clients aujourd’hui : un rappel poli le matin encaisse plus vite qu’une relance tardive.',
    frag: ['invoices'],
  },
  { key: 'Encaisser comptant cette semaine' },
  { key: 'Vos créances sont à jour. Je vous propose de privilégier les ventes au comptant cette semaine pour garder cette avance.' },
  { key: 'Des produits sont vendus sans stock' },
  { key: 'Surveillez vos ruptures' },
  {
    key: '{products} un stock négatif : vos marges et vos réassorts sont faussés tant que ce n’est pas corrigé.',
    match: '{products} [affichent|affiche] un stock négatif : vos marges et vos réassorts sont faussés tant que ce n’est pas corrigé.',
    frag: ['products'],
  },
  { key: 'Aucun stock négatif, mais vérifiez les produits qui partent vite avant le week-end.' },
  { key: 'Comment je prépare mes annonces' },
  { key: 'Chaque matin, plusieurs méthodes votent sur le chiffre du jour ; celles qui se sont le moins trompées sur votre magasin pèsent le plus.' },
  { key: 'il me faut au moins {n} jours de ventes pour annoncer un chiffre' },
  { key: 'il y a {n} mois' },
  { key: '{n} du mois' },
];

/**
 * The counted phrases that fill the `frag` slots above: '5 ventes' is read with n = 5 and becomes
 * '5 sales' in English. Singular and plural are separate rows because each has its own
 * translation. A new counted noun in a `frag` slot needs both of its forms here.
 */
export const BRIEFING_FRAGMENTS: readonly InsightTemplate[] = [
  { key: '{n} vente' },
  { key: '{n} ventes' },
  { key: '{n} facture échue' },
  { key: '{n} factures échues' },
  { key: '{n} produit' },
  { key: '{n} produits' },
];
