// How a kind of notification looks in the centre: its label, the icon of its tile and the tile's colour.
export interface NotificationKind {
  label: string;
  icon: string;
  color: string;
}

const KINDS: Record<string, NotificationKind> = {
  order: { label: 'Commande', icon: 'cube-outline', color: '#3498db' },
  payment: { label: 'Paiement', icon: 'card-outline', color: '#2ecc71' },
  product: { label: 'Produit', icon: 'pricetag-outline', color: '#e67e22' },
  system: { label: 'Système', icon: 'settings-outline', color: '#9b59b6' },
  promotion: { label: 'Promotion', icon: 'gift-outline', color: '#e74c3c' },
  invoice: { label: 'Facture', icon: 'receipt-outline', color: '#3498db' },
  stock: { label: 'Stock', icon: 'alert-circle-outline', color: '#f39c12' },
  transfer: { label: 'Transfert', icon: 'swap-horizontal-outline', color: '#1abc9c' },
  chat: { label: 'Message', icon: 'chatbubble-outline', color: '#9b59b6' },
};

const SECURITY: NotificationKind = { label: 'Sécurité', icon: 'shield-checkmark-outline', color: '#dc2626' };
const OTHER: NotificationKind = { label: 'Notification', icon: 'notifications-outline', color: '#95a5a6' };

export function notificationKind(type: unknown): NotificationKind {
  const key = typeof type === 'string' ? type : '';
  if (key.startsWith('session_')) return SECURITY;
  return Object.prototype.hasOwnProperty.call(KINDS, key) ? KINDS[key] : OTHER;
}

/** A six-digit colour at an opacity, as the tiles' backgrounds want it. */
export function withAlpha(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}
