// Contacts (customers, suppliers, deliverers), customer kinds and legal identifiers, and sellers. Lists and
// pages read the local copy first; creations go to the server first and fall back to the phone.
import { t } from '@/i18n';
import { customerKindOf, isClientContact } from '@/local/contacts/kinds';
import {
  createContactOffline,
  replaceCustomerKindOffline,
  setCustomerKindOffline,
  setCustomerLegalOffline,
} from '@/local/contacts/offline';
import * as local from '@/local/contacts/reads';
import { LOCAL_UNAVAILABLE, tryLocalRead } from '@/local/paging';
import { fieldOf, isRefusal } from '@/transport/answers';
import { searchText } from '@/utils/searchText';
import type { ApiResult } from '@/transport/fetchData';
import type { ContactInput, LegalInfo } from '@/src/shared/records';

import { enc, idCall, queryString, sessionCall, type Token } from './request';
import {
  contactDetailOr,
  isCopyReady,
  keepClientsOnly,
  keyedDocument,
  localOr,
  notifyContactWarning,
  writeLocalFirst,
} from './routing';

/** A contact's fields as the sheet sends them; the server and the local write check them. */
export type ContactBody = Partial<ContactInput>;

/** What a change of kinds done on the phone answers: how many customers it moved. */
interface KindChangeAnswer {
  status: true;
  updated: number;
  kind?: string;
}

/** What a change of kind or of legal identifiers answers, from the phone or from the server. */
export interface CustomerChangeAnswer {
  success?: boolean;
  data?: unknown;
  _error?: boolean;
  message?: string;
  [field: string]: unknown;
}

/** The filtered list's request: the kind is the one filter read here, the rest goes to the server. */
export interface ContactFilterBody {
  filter?: { kind?: string | null; [field: string]: unknown } | null;
  page?: unknown;
  limit?: unknown;
  [field: string]: unknown;
}

/** A contact as the server's lists hold it. */
type ContactRow = Parameters<typeof isClientContact>[0];
type Id = string | number;
type ContactType = 'customer' | 'supplier' | 'deliverer';

const CONTACT_FAILURE_TEXT = 'La fiche n\'a pas pu être enregistrée sur le téléphone.';
/**
 * Smallest page asked of the server when one kind is wanted. The kind is filtered after the page
 * arrives, so a narrow page could come back with few matches or none.
 */
const KIND_PAGE_MIN = 500;

const post = (body: unknown) => ({ method: 'POST', body });
/**
 * Accepts a bare array or an array under `data`. Null means the answer holds no list, which
 * callers must keep apart from an empty list.
 */
const listOf = (answer: unknown): ContactRow[] | null => {
  const data = fieldOf(answer, 'data');
  return Array.isArray(answer) ? answer : Array.isArray(data) ? data : null;
};
/**
 * Reads the message of the first entry of `errors`. A missing list, an empty list or a blank
 * message gives null, so the caller's `??` can supply its own text.
 */
const firstErrorMessage = (answer: unknown): string | null => {
  const errors = fieldOf(answer, 'errors');
  const message = Array.isArray(errors) ? fieldOf(errors[0], 'message') : undefined;
  return typeof message === 'string' && message ? message : null;
};

// ---- pages and reads

export async function getContactsAnMore(page: number, limit: number, token?: Token, kind: string | null = null) {
  if (kind) {
    return localOr(
      () => local.getCustomersByKind(kind, page, limit),
      async () => {
        // Kinds are filtered here, so ask for a wide page and say whether more may follow.
        const asked = Math.max(Number(limit) || 50, KIND_PAGE_MIN);
        // A limit of 20 asks for 500 rows and a limit of 800 asks for 800. A limit that is zero or
        // not a number counts as 50 before the minimum applies.
        const answer = await sessionCall(`/api/vm/mobile/lists/customers/${page}/${asked}`, token);
        const list = listOf(answer);
        // An answer without a list goes back unchanged, so the caller still sees what the server
        // said.
        if (!list) return answer;
        const data = list.filter((c) => isClientContact(c) && customerKindOf(c) === kind);
        // `_hasMore` counts the rows received, not the rows kept: 500 received with 12 of the kind
        // still means another page may follow. The data can therefore be longer than `limit`,
        // since nothing is cut here.
        return { data, _hasMore: list.length >= asked };
      },
    );
  }
  return localOr(
    () => local.getContactsAnMore(page, limit),
    async () => keepClientsOnly(await sessionCall(`/api/vm/mobile/lists/customers/${page}/${limit}`, token)),
  );
}

export async function getContactsAnMoreByFilter(token: Token, body: ContactFilterBody) {
  const kind = body?.filter?.kind;
  // The local copy is used only when a kind is named. Without one, or when the local read is
  // unavailable, the whole body goes to the server, whose answer is then reduced to clients.
  if (kind && isCopyReady()) {
    const localPage = await tryLocalRead(() => local.getCustomersByKind(String(kind), body?.page, body?.limit));
    if (localPage !== LOCAL_UNAVAILABLE) return localPage;
  }
  return keepClientsOnly(await sessionCall('/api/vm/lists/customers/byFilter', token, post(body)));
}

export const getContactsAnMoreSuppliers = (page: number, limit: number, token?: Token) =>
  localOr(
    () => local.getContactsAnMoreSuppliers(page, limit),
    () => sessionCall(`/api/vm/mobile/lists/suppliers/${page}/${limit}`, token),
  );

export const getDeliverers = (page: number, limit: number, token?: Token) =>
  localOr(
    () => local.getDeliverers(page, limit),
    () => sessionCall(`/api/vm/mobile/lists/deliverers/${page}/${limit}`, token),
  );

export const getCustomer = (id: Id, token?: Token) =>
  contactDetailOr(() => local.getCustomer(id), () => idCall(id, (id) => `/api/vm/customer/${id}`, token));
export const getSupplier = (id: Id, token?: Token) =>
  contactDetailOr(() => local.getSupplier(id), () => idCall(id, (id) => `/api/vm/supplier/${id}`, token));
export const getDeliverer = (id: Id, token?: Token) =>
  contactDetailOr(() => local.getDeliverer(id), () => idCall(id, (id) => `/api/vm/deliverer/${id}`, token));

export const searchCustomer = (text: string, page: number, limit: number, token?: Token) =>
  localOr(
    () => local.searchContacts('customer', text, limit),
    () => sessionCall(`/api/vm/search/customer/${enc(searchText(text))}/${page}/${limit}`, token),
  );

/**
 * Does on the phone what the missing server search would do: a contact matches by part of its
 * name, ignoring case, or by part of a phone number.
 */
function matchesText(contact: unknown, text: string): boolean {
  const needle = searchText(text).toLowerCase();
  // An empty search keeps every contact, so the caller's slice returns the first rows.
  if (!needle) return true;
  if (String(fieldOf(contact, 'name') ?? '').toLowerCase().includes(needle)) return true;
  const many = fieldOf(contact, 'phones');
  const one = fieldOf(contact, 'phone');
  // The `phones` list wins whenever it is an array, even an empty one; the single `phone` is read
  // only without it.
  const phones: unknown[] = Array.isArray(many) ? many : one ? [one] : [];
  // An entry may be an object with a `number` or a plain value. A null entry becomes empty text,
  // which cannot contain a needle that is not empty.
  return phones.some((p) => String(typeof p === 'object' && p ? (fieldOf(p, 'number') ?? '') : (p ?? '')).includes(needle));
}

async function searchFirstHundred(type: 'supplier' | 'deliverer', text: string, limit: number, token: Token) {
  if (isCopyReady()) {
    const found = await tryLocalRead(() => local.searchContacts(type, text, limit));
    // The local rows are wrapped in `data` so that callers read the same shape as from the server
    // path below.
    if (found !== LOCAL_UNAVAILABLE) return { data: found };
  }
  const path = type === 'supplier' ? '/api/vm/mobile/lists/suppliers/1/100' : '/api/vm/mobile/lists/deliverers/1/100';
  const answer = await sessionCall(path, token);
  const listed = fieldOf(answer, 'data');
  // Without a list, a supplier search hands back the raw answer, refusal included, while a
  // deliverer search answers an empty list.
  if (!Array.isArray(listed)) return type === 'supplier' ? answer : { data: [] };
  // Filtering comes before the cut, so `limit` counts matches: with a limit of 50, a match in the
  // ninetieth row can still be returned.
  return { data: listed.filter((c: unknown) => matchesText(c, text)).slice(0, limit) };
}

/** `page` is not sent: the server has no supplier search, so the first hundred are filtered here. */
export const searchSupplier = (text: string, _page?: number, limit = 50, token?: Token) =>
  searchFirstHundred('supplier', text, limit, token);
export const searchDeliverers = (text: string, limit = 50, token?: Token) =>
  searchFirstHundred('deliverer', text, limit, token);

// ---- creations

async function createContact(type: ContactType, body: ContactBody, token: Token, quiet: boolean) {
  const endpoint = `/api/vm/mobile/contacts/${type}`;
  // The body is keyed once, before either write. The server request and the phone's record then
  // carry the same uuid, which is also handed to `writeLocalFirst`; keying it separately in each
  // would make them two different contacts.
  const keyed = keyedDocument(body);
  const answer = await writeLocalFirst(
    endpoint,
    () => sessionCall(endpoint, token, post(keyed), quiet),
    () => createContactOffline(type, keyed),
    CONTACT_FAILURE_TEXT,
    keyed.uuid,
  );
  return notifyContactWarning(answer);
}

export const createCustomer = (body: ContactBody, token?: Token) => createContact('customer', body, token, false);
export const createSupplier = (body: ContactBody, token?: Token) => createContact('supplier', body, token, false);

/**
 * `typeof` is tested before `instanceof` because naming an undeclared `FormData` would throw. A
 * form goes straight to the server with no phone fallback and no key added; a plain body follows
 * the common creation path.
 */
export async function createDeliverer(body: ContactBody | FormData, token?: Token) {
  // A deliverer with a photo needs the server: the phone keeps no picture of a contact.
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    return notifyContactWarning(await sessionCall('/api/vm/mobile/contacts/deliverer', token, post(body), true));
  }
  return createContact('deliverer', body as ContactBody, token, true);
}

// ---- customer kind and legal identifiers

interface CustomerRef {
  id?: Id | null;
  uuid?: string | null;
  /**
   * `updateCustomerLegal` accepts either spelling of the service id: `store_id` is taken first,
   * and `storeId` when that is null or undefined.
   */
  store_id?: Id | null;
  storeId?: Id | null;
  name?: string | null;
  address?: string | null;
}

/**
 * Zero counts as an id here; only undefined, null and empty text do not.
 */
const hasServerId = (c: CustomerRef | null | undefined) => c?.id !== undefined && c?.id !== null && c?.id !== '';

/**
 * Shared path of the kind and legal changes. It turns every outcome into one shape: `success` with
 * the data, or `_error` with a message to show. With the copy ready the phone's result is final,
 * so a failure there is reported and `send` is not tried.
 */
async function customerChange(
  customer: CustomerRef,
  offline: () => Promise<CustomerChangeAnswer>,
  send: () => Promise<ApiResult>,
  texts: { offline: string; refused: string },
): Promise<CustomerChangeAnswer> {
  if (isCopyReady()) {
    try {
      return await offline();
    } catch (error) {
      // A thrown Error's own message is preferred because it is more precise; anything else thrown
      // gets the general refusal text.
      const message = error instanceof Error && error.message ? error.message : t(texts.refused);
      return { _error: true, message };
    }
  }
  // The server routes find the customer by id, so one known only by its uuid stops here, before
  // `send` builds a request with no id.
  if (!hasServerId(customer)) return { _error: true, message: t('Ce client n’est pas encore enregistré sur le serveur.') };
  const answer = await send();
  // No answer at all is told apart from a refusal: this one advises trying again when the network
  // is back, the next one gives the server's reason if it sent one.
  if (answer === null || answer === undefined) return { _error: true, message: t(texts.offline) };
  if (isRefusal(answer)) return { _error: true, message: firstErrorMessage(answer) ?? t(texts.refused) };
  return { success: true, data: answer };
}

/**
 * Passes both keys to the offline writes, with null for a missing one, so a customer without a
 * server id can still be designated by its uuid.
 */
const refOf = (c: CustomerRef) => ({ uuid: c?.uuid ?? null, id: c?.id ?? null });

export const updateCustomerKind = (customer: CustomerRef, kind: string, token?: Token) =>
  customerChange(
    customer,
    () => setCustomerKindOffline(refOf(customer), kind),
    () => sessionCall('/api/vm/customers/kind', token, post({ id: customer.id, kind })),
    {
      offline:
        'Sans connexion, le type ne peut pas être changé : réessayez au retour du réseau, ou activez le travail hors ligne (Réglages › Cet appareil).',
      refused: 'Le type n’a pas pu être changé.',
    },
  );

/**
 * The server request carries the name, address and service along with the identifiers, so the
 * caller must pass a customer with those fields filled. `legal_info` travels as JSON text: `{ nif:
 * '1' }` is sent as `{"nif":"1"}`, and a null `legal` as `{}`. The offline write receives `legal`
 * itself.
 */
export const updateCustomerLegal = (customer: CustomerRef, legal: LegalInfo | null | undefined, token?: Token) =>
  customerChange(
    customer,
    () => setCustomerLegalOffline(refOf(customer), legal),
    () =>
      sessionCall(
        '/api/vm/customer/update',
        token,
        post({
          id: customer.id,
          store: customer.store_id ?? customer.storeId,
          name: customer.name,
          address: customer.address ?? null,
          legal_info: JSON.stringify(legal ?? {}),
        }),
      ),
    {
      offline:
        'Sans connexion, ces identifiants ne peuvent pas être enregistrés : réessayez au retour du réseau, ou activez le travail hors ligne (Réglages › Cet appareil).',
      refused: 'Enregistrement impossible. Réessayez.',
    },
  );

// ---- customer kinds of the service

export const getCustomerKinds = (token?: Token) =>
  localOr(
    () => local.customKinds(),
    async () => {
      const answer = await sessionCall('/api/vm/customers/kinds', token, {}, true);
      // A refusal or a missing answer becomes an empty list, so callers can loop over the result
      // without checking it.
      return Array.isArray(answer) ? answer : [];
    },
  );

/**
 * Moves the customers of one kind to another. The phone's write yields only a count, which
 * `answerOf` shapes into the answer; the server's answer is returned as it comes. `send` runs when
 * the copy is not ready or the local call reports itself unavailable.
 */
async function replaceKind(from: string, to: string, answerOf: (updated: number) => KindChangeAnswer, send: () => Promise<ApiResult>) {
  if (isCopyReady()) {
    const updated = await tryLocalRead(() => replaceCustomerKindOffline(from, to));
    if (updated !== LOCAL_UNAVAILABLE) return answerOf(updated);
  }
  return send();
}

export const renameCustomerKind = (from: string, to: string, token?: Token) =>
  replaceKind(
    from,
    to,
    (updated) => ({ status: true, updated, kind: to }),
    () => sessionCall('/api/vm/customers/kinds/rename', token, post({ from, to })),
  );

/**
 * On the phone, deleting a kind means moving its customers to `particulier`, so none is left with
 * a kind that no longer exists. The server is sent only the kind to delete.
 */
export const deleteCustomerKind = (kind: string, token?: Token) =>
  replaceKind(
    kind,
    'particulier',
    (updated) => ({ status: true, updated }),
    () => sessionCall('/api/vm/customers/kinds/delete', token, post({ kind })),
  );

export const refreshBalanceAllSuppliers = (storeId: Id, token?: Token) =>
  idCall(storeId, (id) => `/api/vm/refresh/balance/all/suppliers/${id}`, token);

// ---- sellers

export const getSellers = (token?: Token, text = '') =>
  localOr(
    () => local.getSellers(text),
    async () => {
      const answer = await sessionCall(`/api/vm/sellers${queryString({ q: searchText(text) })}`, token);
      // Anything but a bare array becomes an empty list, including a refusal.
      return Array.isArray(answer) ? answer : [];
    },
  );

const dateRange = (firstDate?: string | null, secondDate?: string | null) => queryString({ firstDate, secondDate });

/**
 * The ranking and the two commission reads have no local reader: they go straight to the server,
 * so their raw answer, refusal or absence reaches the caller.
 */
export const getSellerRanking = (token?: Token, firstDate = '', secondDate = '') =>
  sessionCall(`/api/vm/sellers/ranking${dateRange(firstDate, secondDate)}`, token, {}, true);
export const getSellerCommissions = (token?: Token, firstDate = '', secondDate = '') =>
  sessionCall(`/api/vm/sellers/commissions${dateRange(firstDate, secondDate)}`, token, {}, true);
export const getSellerCommissionDetail = (sellerId: Id, token?: Token, firstDate = '', secondDate = '') =>
  sessionCall(`/api/vm/sellers/${enc(sellerId)}/commissions${dateRange(firstDate, secondDate)}`, token, {}, true);
