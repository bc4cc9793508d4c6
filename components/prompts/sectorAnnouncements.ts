// The sectors newly opened to everyone, told once to each user who runs no service of that kind.
import { getItemSync, setItemSync } from '@/platform/secureStore';
import { getStoreType, type StoreRecord } from '@/utils/storeTypes';

import { getTourActivity, hasTourBlocker } from './tourBlockers';

export interface SectorHighlight {
  icon: string;
  text: string;
}

export interface SectorAnnouncement {
  key: string;
  serviceType: string;
  sector: string;
  name: string;
  tagline: string;
  description: string;
  highlights: readonly SectorHighlight[];
}

export const SECTOR_ANNOUNCEMENTS: readonly SectorAnnouncement[] = [
  {
    key: 'transfert',
    serviceType: 'transfert',
    sector: 'transfert',
    name: 'Transfert||secteur',
    tagline: "Transfert d'argent",
    description:
      'Un secteur pensé pour les bureaux de transfert d’argent : envois, retraits par code, change de devises et mobile money, avec la caisse de chaque guichet.',
    highlights: [
      { icon: 'key-outline', text: 'Un code de retrait à 8 chiffres pour chaque envoi, valable dans tous vos bureaux.' },
      { icon: 'pricetags-outline', text: 'Des frais proposés depuis votre grille, par tranche et par devise.' },
      { icon: 'wallet-outline', text: 'Une caisse par devise et un float par opérateur mobile money, à chaque guichet.' },
      { icon: 'cloud-offline-outline', text: 'Fonctionne hors ligne : les opérations partent au retour du réseau.' },
    ],
  },
];

export const OPEN_SECTORS = ['boutique', 'supermarche', 'entrepot', 'cargo', 'transfert'] as const;

export const SECTOR_LABELS: Readonly<Record<string, string>> = {
  boutique: 'Boutique||secteur',
  supermarche: 'Supermarché',
  entrepot: 'Entrepôt',
  cargo: 'Cargo',
  transfert: 'Transfert||secteur',
};

export const announcementSeenKey = (announcement: Pick<SectorAnnouncement, 'key'>) => `secteur:${announcement.key}`;
export const sectorSeenStoreKey = (userId: string | number) => `sector_announcements_seen_${userId}`;

// A list entry is a service or a membership; anything else passes through and the id check drops it.
const recordOf = (entry: unknown): StoreRecord => {
  const e = entry as StoreRecord | null;
  return (e && typeof e === 'object' && !e.name && e.store && typeof e.store === 'object' ? e.store : e) as StoreRecord;
};
const idOf = (record: StoreRecord | null | undefined) =>
  record && record.id !== null && record.id !== undefined && (record.id as unknown) !== '' ? record.id : null;

/** The live services of the list (a membership carries its service under `store`). */
export function liveServices(stores: readonly unknown[] | null | undefined): StoreRecord[] {
  return (Array.isArray(stores) ? stores : []).map(recordOf).filter((s) => idOf(s) !== null && !s.deleted_at);
}


/** The types of the user's live services, sorted and joined: what the check watches. */
export const liveServiceTypesKey = (stores: readonly unknown[] | null | undefined, getType: (s: StoreRecord) => string = getStoreType) =>
  liveServices(stores).map(getType).sort().join(',');

export function pickAnnouncement(
  list: readonly SectorAnnouncement[],
  ctx: { store: StoreRecord | null | undefined; stores: readonly unknown[] | null | undefined; seen: readonly string[]; getType?: (s: StoreRecord) => string },
): SectorAnnouncement | null {
  if (idOf(ctx.store) === null) return null;
  const getType = ctx.getType ?? getStoreType;
  const held = new Set(liveServices(ctx.stores).map(getType));
  held.add(getType(ctx.store as StoreRecord));
  return (
    list.find(
      (a) => (OPEN_SECTORS as readonly string[]).includes(a.sector) && !held.has(a.serviceType) && !ctx.seen.includes(announcementSeenKey(a)),
    ) ?? null
  );
}

export function readSeenOnDevice(userId: string | number): string[] {
  try {
    const parsed = JSON.parse(getItemSync(sectorSeenStoreKey(userId)) ?? '[]');
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return [];
  }
}

export function addSeenOnDevice(userId: string | number, keys: readonly string[]): void {
  try {
    setItemSync(sectorSeenStoreKey(userId), JSON.stringify(mergeSeen(readSeenOnDevice(userId), keys)));
  } catch {
    // The server's record, when it is made, still keeps it from coming back.
  }
}

export function mergeSeen(seen: readonly string[], more: readonly unknown[]): string[] {
  return [...new Set([...seen, ...more.map(String)])];
}

export const OPEN_TEST_MS = 600;

/** Nothing else is in the way: no tour running or proposed, no other prompt or sheet holding a blocker. */
export function announcementMayOpen(): boolean {
  const { active, proposal } = getTourActivity();
  return !active && !proposal && !hasTourBlocker(['sector-announcement', 'no-store']);
}
