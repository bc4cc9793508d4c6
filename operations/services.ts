// The user's services, the current service's settings, its team and options, its base currency and the
// hand-over of a service to another owner. Most paths name no service: the server takes the current one.
import { enc, idCall, pathId, sessionCall, type Token } from './request';
import { setBaseCurrencyRequest } from '@/local/currency/saleCurrencies';
import type { DeclaredInput, DeclaredOutput } from '@/src/shared/records/check';
import type {
  AnswerInput,
  BaseCurrencyInput,
  CapabilityMapInput,
  HandoverCodeInput,
  HandoverProposalInput,
  ServiceLegalBody,
  StoreCardBody,
  StoreCostingInput,
  StoreOptionInput,
  UniquenessRuleBody,
} from '@/src/shared/records/services';
import type { ApiResult } from '@/transport/fetchData';
import type { LegalKey } from '@/utils/bankDetails';

type Id = string | number;

/** The service's legal mentions (register, tax number, bank details...), each as typed. */
export type ServiceLegalInfo = Readonly<Partial<Record<LegalKey, string>>>;

/** The service's card: its legal mentions by name and the service the write names, or the card's own texts. */
export type StoreSettingsBody = Partial<DeclaredOutput<typeof ServiceLegalBody>> & DeclaredInput<typeof StoreCardBody>;

/** What makes two products the same: the name, the reference, or one of their features. */
export type ProductUniquenessBody = DeclaredOutput<typeof UniquenessRuleBody>;

export type StoreOptionBody = StoreOptionInput;

/** How the owner proves the hand-over. */
export type StoreTransferCodeBody = HandoverCodeInput;
export type StoreTransferProposalBody = HandoverProposalInput;
export type StoreTransferAnswerBody = AnswerInput;

const post = (body: unknown) => ({ method: 'POST', body });
const put = (body: unknown) => ({ method: 'PUT', body });

// Services and settings.

export const getStores = (token?: Token) => sessionCall('/api/vm/stores', token);
export const getCurrentStore = (storeId: Id, token?: Token) =>
  idCall(storeId, (id) => `/api/vm/mobile/current/store/${id}`, token);
export const fetchSettings = (storeId: Id, token?: Token) => idCall(storeId, (id) => `/api/vm/settings/${id}`, token);

export const getStoreSettings = (token?: Token) => sessionCall('/api/vm/mobile/store-settings', token);
export const updateStoreSettings = (body: StoreSettingsBody, token?: Token) =>
  sessionCall('/api/vm/mobile/store-settings', token, put(body));

/**
 * The write names its service, so that a switch made meanwhile (here or on another device) cannot move it onto
 * another one; the server answers the `store_id` it wrote to.
 */
export function updateStoreLegalInfo(token: Token, storeId: Id | null | undefined, legalInfo: ServiceLegalInfo): Promise<ApiResult> {
  const id = pathId(storeId);
  return updateStoreSettings(id === null ? { legal_info: legalInfo } : { legal_info: legalInfo, store_id: Number(id) }, token);
}

export const getStoreCapabilities = (token?: Token) =>
  sessionCall('/api/vm/mobile/store-settings/capabilities', token);
export const saveStoreCapabilities = (capabilities: CapabilityMapInput, token?: Token) =>
  sessionCall('/api/vm/mobile/store-settings/capabilities', token, post({ capabilities }));

export const getStoreCosting = (token?: Token) => sessionCall('/api/vm/mobile/store-settings/costing', token);
export const saveStoreCosting = (lotSelection: StoreCostingInput['lot_selection'], token?: Token) =>
  sessionCall('/api/vm/mobile/store-settings/costing', token, post({ lot_selection: lotSelection }));

/** Given a service, the read and the save name it, and the answer's `store_id` says which service it concerns. */
export const getProductUniqueness = (token?: Token, storeId?: Id | null) => {
  const id = pathId(storeId);
  return sessionCall(`/api/vm/mobile/store-settings/product-uniqueness${id === null ? '' : `?store_id=${id}`}`, token, {}, true);
};
export const saveProductUniqueness = (rule: ProductUniquenessBody, token?: Token, storeId?: Id | null) => {
  const id = pathId(storeId);
  return sessionCall(
    '/api/vm/mobile/store-settings/product-uniqueness',
    token,
    post(id === null ? { rule } : { rule, store_id: Number(id) }),
    true,
  );
};

export const getStoreTeam = (token?: Token) => sessionCall('/api/vm/mobile/store-settings/team', token);
export const pendingTeamInvitations = (token?: Token) =>
  sessionCall('/api/vm/team/invitations/pending', token, {}, true);
export const respondTeamInvitation = (invitationId: Id, accept: boolean, token?: Token) =>
  idCall(invitationId, (id) => `/api/vm/team/invitations/${id}/respond`, token, post({ accept }), true);
export const redeemTeamInvitation = (code: string, token?: Token) =>
  sessionCall('/api/vm/team/invitations/redeem', token, post({ code: String(code ?? '').trim() }), true);

// Options lists: "unity", "currency", "payment" (and "field", whose operations live with the products).

export type OptionKind = 'unity' | 'currency' | 'payment' | 'field';

export const getStoreOptions = (kind: OptionKind, token?: Token) =>
  sessionCall(`/api/vm/mobile/options/${kind}`, token);
export const createStoreOption = (kind: OptionKind, body: StoreOptionBody, token?: Token) =>
  sessionCall(`/api/vm/mobile/options/${kind}`, token, post(body));
export const deleteStoreOption = (kind: OptionKind, optionId: Id, token?: Token) =>
  idCall(optionId, (id) => `/api/vm/mobile/options/${enc(kind)}/${id}`, token, { method: 'DELETE' });

// Base currency.

export const getStoreBaseCurrency = (token?: Token) => sessionCall('/api/vm/store/base-currency', token);

// The offline sale reads the base currency through this when it has no stored copy yet.
setBaseCurrencyRequest((token) => getStoreBaseCurrency(token ?? undefined));
/** `to` goes out even when empty: the server always expects the parameter. */
export const getBaseCurrencyImpact = (currencyId: Id | null | undefined, token?: Token) =>
  sessionCall(`/api/vm/store/base-currency/impact?to=${enc(currencyId ?? '')}`, token);
export const setStoreBaseCurrency = (currencyId: BaseCurrencyInput['base_currency'] | null | undefined, token?: Token) =>
  sessionCall('/api/vm/store/base-currency', token, post({ base_currency: currencyId ?? '' }));

// Hand-over of a service: the screens word every refusal from its code.

export const getStoreTransfer = (storeId: Id, token?: Token) =>
  idCall(storeId, (id) => `/api/vm/stores/${id}/transfer`, token, {}, true);
export const requestStoreTransferCode = (storeId: Id, body: StoreTransferCodeBody, token?: Token) =>
  idCall(storeId, (id) => `/api/vm/stores/${id}/transfer/code`, token, post(body), true);
export const proposeStoreTransfer = (storeId: Id, body: StoreTransferProposalBody, token?: Token) =>
  idCall(storeId, (id) => `/api/vm/stores/${id}/transfer`, token, post(body), true);
export const cancelStoreTransfer = (storeId: Id, token?: Token) =>
  idCall(storeId, (id) => `/api/vm/stores/${id}/transfer`, token, { method: 'DELETE' }, true);
export const getIncomingStoreTransfers = (token?: Token) =>
  sessionCall('/api/vm/store-transfers/incoming', token, {}, true);
export const respondStoreTransfer = (proposalId: Id, body: StoreTransferAnswerBody, token?: Token) =>
  idCall(proposalId, (id) => `/api/vm/store-transfers/${id}/respond`, token, post(body), true);
