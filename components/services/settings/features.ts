// The feature switches of a service: what each shows or hides, its value while the server holds none.
import { isRecord } from '@/transport/answers';
import { SELLER_COMMISSIONS_KEY } from '@/utils/sales/commissions';

import type { GlyphName } from './sections';

/**
 * Both on and off are hints in French that pass through the translation: FeaturesSection shows the
 * one that matches the current value. The key is the name under which the server's map holds the
 * switch.
 */
export interface StoreFeature {
  key: string;
  label: string;
  glyph: GlyphName;
  defaultOn: boolean;
  on: string;
  off: string;
}

/**
 * The order here is the order on screen, and readCapabilities walks the same list, so a feature
 * added here gets both its row and its default.
 */
export const STORE_FEATURES: readonly StoreFeature[] = [
  {
    key: 'delivery',
    label: 'Livraison interne',
    glyph: 'LivraisonGlyph',
    defaultOn: true,
    on: 'Champ livreur sur les factures, pages de livraison ouvertes, totaux de livraison au bilan.',
    off: 'Masquée partout. Les livraisons déjà enregistrées restent en base.',
  },
  {
    key: 'partner_products',
    label: 'Produits partenaires',
    glyph: 'PartenaireGlyph',
    defaultOn: true,
    on: 'Vendre les articles déposés par une boutique liée, sans suivre leur stock.',
    off: "Écrans retirés. Les ventes déjà réalisées restent dans l'historique.",
  },
  {
    key: 'store_links',
    label: 'Liaisons entre boutiques',
    glyph: 'LiaisonGlyph',
    defaultOn: true,
    on: "Se lier à d'autres boutiques pour échanger produits et marchandise.",
    off: 'Écrans retirés. Les liaisons existantes sont masquées, pas rompues.',
  },
  {
    key: 'pos',
    label: 'Caisse (POS)',
    glyph: 'CaisseGlyph',
    defaultOn: false,
    on: "L'écran de vente au comptoir est ouvert sur les postes de bureau.",
    off: 'Éteinte. À activer pour une boutique qui vend au comptoir.',
  },
  {
    key: SELLER_COMMISSIONS_KEY,
    label: 'Prix vendeur, prix grossiste et commissions',
    glyph: 'MargeGlyph',
    defaultOn: false,
    on: 'Prix vendeur et prix grossiste sur les commandes, tarif Détaillant / Grossiste et commission des vendeurs sur les ventes, écran Commissions.',
    off: 'Éteinte. Les commandes et les ventes restent comme avant ; les valeurs déjà saisies sont conservées.',
  },
];

export type Capabilities = Record<string, boolean>;

/** The five switches as the server holds them, each one the server never set at its default. */
export function readCapabilities(given: unknown): Capabilities {
  // An answer that is not a record is treated as an empty map, which leaves all the switches at
  // their defaults.
  const held = isRecord(given) ? given : {};
  const out: Capabilities = {};
  for (const feature of STORE_FEATURES) {
    const value = held[feature.key];
    // Only a value never set takes the default. True, 1 and '1' read as on, and anything else as
    // off: delivery held as 0 gives false even though its default is true.
    out[feature.key] = value === null || value === undefined ? feature.defaultOn : value === true || value === 1 || value === '1';
  }
  return out;
}

/**
 * Only the map's own keys count, so a name inherited from Object is not mistaken for a setting.
 * With an empty map, delivery gives true and pos gives false.
 */
export const featureValue = (capabilities: Capabilities, feature: StoreFeature) =>
  Object.prototype.hasOwnProperty.call(capabilities, feature.key) ? capabilities[feature.key] : feature.defaultOn;
