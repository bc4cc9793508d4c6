// Which proposals of partner services belong to the service, and the texts of a proposal and of its answer.
type Rec = Record<string, any>;

/** The proposals addressed to the service, in their order; none without a service id above 0. */
export function proposalsForStore(list: unknown, storeId: unknown): Rec[] {
  if (!Array.isArray(list)) return [];
  const id = Number(storeId);
  if (!Number.isFinite(id) || id <= 0) return [];
  return list.filter((p) => {
    if (!p || typeof p !== 'object') return false;
    const to = (p as Rec).to_store_id ?? (p as Rec).toStoreId;
    return to !== undefined && to !== null && to !== '' && Number(to) === id;
  });
}

export const proposalLineCount = (proposal: Rec | null | undefined): number => (Array.isArray(proposal?.payload) ? proposal!.payload.length : 0);

export function proposalState(status: unknown): { label: string; color: string } {
  if (status === 'accepted') return { label: 'Acceptée', color: '#16a34a' };
  if (status === 'rejected') return { label: 'Refusée', color: '#dc2626' };
  return { label: 'En attente', color: '#f59e0b' };
}

export function actedText(answer: Rec | null | undefined, accepted: boolean): { key: string; vars?: Record<string, string | number> } {
  if (!accepted) return { key: 'Proposition refusée' };
  const n = Number(answer?.lines);
  const lines = Number.isFinite(n) ? n : 0;
  const total = Number(answer?.total);
  const amount = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(Number.isFinite(total) ? total : 0);
  return { key: lines > 1 ? 'Commande créée : {n} produits, total {total}' : 'Commande créée : {n} produit, total {total}', vars: { n: lines, total: amount } };
}
