// Which proposals of partner services belong to the service, and the texts of a proposal and of its answer.
import type { RecordId } from '@/src/shared/records/documents';

/** A line of a proposal, as the partner wrote it. */
export interface ProposalLine {
  row?: unknown;
  name?: unknown;
  quantity?: unknown;
  price?: unknown;
  total?: unknown;
}

/** An order a partner service proposes to the service. */
export interface Proposal {
  id: RecordId;
  from_name?: string | null;
  to_store_id?: unknown;
  toStoreId?: unknown;
  status?: string | null;
  total?: unknown;
  notes?: unknown;
  created_at?: unknown;
  /** Its lines; anything else than a list holds none. */
  payload?: unknown;
}

/** What accepting a proposal answers: the purchase order it made. */
export interface ProposalAnswer {
  status?: unknown;
  lines?: unknown;
  total?: unknown;
}

/** The proposals addressed to the service, in their order; none without a service id above 0. */
export function proposalsForStore(list: unknown, storeId: unknown): Proposal[] {
  if (!Array.isArray(list)) return [];
  const id = Number(storeId);
  if (!Number.isFinite(id) || id <= 0) return [];
  return list.filter((p: unknown): p is Proposal => {
    if (!p || typeof p !== 'object') return false;
    const to = (p as Proposal).to_store_id ?? (p as Proposal).toStoreId;
    return to !== undefined && to !== null && to !== '' && Number(to) === id;
  });
}

export const proposalLineCount = (proposal: Pick<Proposal, 'payload'> | null | undefined): number => (Array.isArray(proposal?.payload) ? proposal!.payload.length : 0);

export function proposalState(status: unknown): { label: string; color: string } {
  if (status === 'accepted') return { label: 'Acceptée', color: '#16a34a' };
  if (status === 'rejected') return { label: 'Refusée', color: '#dc2626' };
  return { label: 'En attente', color: '#f59e0b' };
}

export function actedText(answer: ProposalAnswer | null | undefined, accepted: boolean): { key: string; vars?: Record<string, string | number> } {
  if (!accepted) return { key: 'Proposition refusée' };
  const n = Number(answer?.lines);
  const lines = Number.isFinite(n) ? n : 0;
  const total = Number(answer?.total);
  const amount = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(Number.isFinite(total) ? total : 0);
  return { key: lines > 1 ? 'Commande créée : {n} produits, total {total}' : 'Commande créée : {n} produit, total {total}', vars: { n: lines, total: amount } };
}
