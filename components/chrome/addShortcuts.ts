// The add tab's shortcuts and its search, which looks at the translated labels only.
import type { TranslateFn } from '@/i18n';

export interface Shortcut {
  id: number;
  label: string;
  picture: string;
  /** A route of the menu stack, or the services sheet. */
  to: string | 'services-sheet';
}

export interface ShortcutSection {
  title: string;
  data: Shortcut[];
}

export const SHORTCUTS: readonly ShortcutSection[] = [
  {
    title: 'ACCÈS RAPIDE',
    data: [
      { id: 1, label: 'Produit', picture: 'product-24', to: '/(tabs)/menu/product' },
      { id: 2, label: 'Clients', picture: 'customer', to: '/(tabs)/menu/vente/contacts' },
      { id: 3, label: 'Fournisseurs', picture: 'supplier', to: '/(tabs)/menu/achat/suppliers' },
      { id: 4, label: 'Versement', picture: 'versements', to: '/(tabs)/menu/transfert/versement' },
    ],
  },
  {
    title: 'FACTURATIONS',
    data: [
      { id: 6, label: 'Facture', picture: 'invoice-56', to: '/(tabs)/menu/vente/list' },
      { id: 7, label: 'Commande', picture: 'order-56', to: '/(tabs)/menu/achat/list' },
      { id: 8, label: 'Transfert', picture: 'exchange-56', to: '/(tabs)/menu/transfert/send' },
    ],
  },
  { title: 'NOUVEAU SERVICE', data: [{ id: 9, label: 'Boutique', picture: 'store-56', to: 'services-sheet' }] },
];

/** Case is folded, accents are not; a section left empty goes. */
export function filterShortcuts(text: string, t: TranslateFn, sections: readonly ShortcutSection[] = SHORTCUTS): ShortcutSection[] {
  if (!text) return [...sections];
  const needle = text.toLowerCase();
  return sections
    .map((section) => ({ ...section, data: section.data.filter((s) => t(s.label).toLowerCase().includes(needle)) }))
    .filter((section) => section.data.length > 0);
}
