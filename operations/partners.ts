// Goods sent between services ("transferts"), returns of articles, payments between services, partner
// services and their products, and purchase proposals received from other services.
import { idCall, queryString, sessionCall, type Token } from './request';
import type { ApiResult } from '@/transport/fetchData';
import type { DeclaredOutput } from '@/src/shared/records';
import type { PartnerProductsFilterInput, StockTransferBody } from '@/src/shared/records/stockTransfers';

type Id = string | number;

/** Goods sent to another service, under the client key of the form's first send. */
export type TransfertCreateBody = DeclaredOutput<typeof StockTransferBody>;

/** One page of a partner's products with the tags set on. */
export type PartnerProductsFilterBody = PartnerProductsFilterInput;

export interface PartnershipRequestBody {
  store: Id;
}

const post = (body?: unknown) => (body === undefined ? { method: 'POST' } : { method: 'POST', body });

// Goods transfers, returns and payments between services.

/** A shortage comes back as the stock refusal of `fetchData`, shown since the call is not quiet. */
export const createTransfert = (body: TransfertCreateBody, token?: Token) => sessionCall('/api/vm/mobile/transferts', token, post(body));
/** The path keeps its final "/" before the query. */
export const globalTransferts = (token?: Token, page?: number | null) =>
  sessionCall(`/api/vm/mobile/transferts/${queryString({ page })}`, token);
export const globalFlips = (storeId: Id, token: Token, page: number) =>
  idCall(storeId, (id) => `/api/vm/mobile/flips/${id}/${page}`, token);
export const getVersementsAndMore = (page: number, limit: number, token?: Token) =>
  sessionCall(`/api/vm/mobile/lists/versements/${page}/${limit}`, token);

// Partners and proposals.

/** A list that cannot be read is an empty last page, never a thrown error. */
export async function getPartenaireProductsAndMore(page: number, limit: number, token?: Token): Promise<ApiResult> {
  try {
    return await sessionCall(`/api/vm/mobile/lists/items/partenaires/${page}/${limit}`, token);
  } catch (error) {
    console.warn('[partenaires] liste des produits partenaires illisible :', (error as Error)?.message ?? error);
    return { data: [], hasMore: false };
  }
}

export const storesPartnership = (token?: Token) => sessionCall('/api/vm/mobile/partnership/stores', token);
export const getProductsPartnerships = (storeId: Id, page: number, limit: number, token?: Token) =>
  idCall(storeId, (id) => `/api/vm/partnership/stores/${id}/lists/items/${page}/${limit}`, token);
export const productsPartnershipByFilter = (token: Token, body: PartnerProductsFilterBody) =>
  sessionCall('/api/vm/partnership/products/byFilter', token, post(body));
export const sendPartnershipRequest = (body: PartnershipRequestBody, token?: Token) =>
  sessionCall('/api/vm/partnership/submit', token, post(body));

export const getBoutiqueProposals = (token?: Token) => sessionCall('/api/vm/boutique/proposals', token);
export const acceptBoutiqueProposal = (proposalId: Id, token?: Token) =>
  idCall(proposalId, (id) => `/api/vm/boutique/proposals/${id}/accept`, token, post());
export const rejectBoutiqueProposal = (proposalId: Id, token?: Token) =>
  idCall(proposalId, (id) => `/api/vm/boutique/proposals/${id}/reject`, token, post());
