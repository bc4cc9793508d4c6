// Records shared by the local store, the repositories and the sync engine.
import type { CollectionName, StoredRecord } from '@/src/shared/records';

export type { CollectionName, StoredRecord };

/** A document of any collection: the sync protocol's wire row, before its collection is known. */
export type LocalDocument = Record<string, unknown>;

/** A row as repositories answer it: the document with its key and the "written on the phone" flag. */
export type LocalRow = LocalDocument & { uuid: string; _pending: boolean };

/**
 * The declared fields of one collection's stored document, each optional: a pulled row is judged by the fields it
 * carries, and a row may leave any of them out.
 */
export type StoredFields<C extends CollectionName> = Partial<StoredRecord<C>>;

/** A stored document of one collection, typed by its declared record. */
export type StoredDocument<C extends CollectionName> = LocalDocument & StoredFields<C>;

/** A row of one collection as its repository answers it. */
export type StoredRow<C extends CollectionName> = LocalRow & StoredFields<C>;

/** The document of a collection named by a literal, else of any collection. */
export type DocumentOf<C extends string> = C extends CollectionName ? StoredDocument<C> : LocalDocument;

export type MutationOp = 'insert' | 'update' | 'delete' | 'custom';
export type MutationStatus = 'pending' | 'inflight' | 'failed' | 'rejected';

/** A business action replayed by the server from its payload, "domain.verb" (for instance "pos.createSale"). */
export type OfflineAction = string;

export interface SyncMutation {
  id: string;
  collection: string;
  rowUuid: string;
  op: MutationOp;
  action?: OfflineAction;
  payload: LocalDocument;
  baseUpdatedAt: string | null;
  storeId: number | null;
  companyId: number | null;
  createdAt: string;
  attempts: number;
  status: MutationStatus;
  lastError: string | null;
  reasonKind?: string | null;
  rejectedBuild?: string | null;
  autoReplays?: number;
  /** This server's time as the phone had last heard it when the entry was written; none before any answer. */
  serverSeenAt?: string | null;
  /** When (ms, the phone's clock) a write failing for the moment is tried again; at once when the clock reads before `failedAt`. */
  retryAt?: number | null;
  /** When (ms, the phone's clock) its last try failed for the moment; null once it is not failing. */
  failedAt?: number | null;
  /** How long (ms) it has failed at every try, counted from try to try (`failingTime`). */
  failingFor?: number | null;
  /** How often the server was sent it and did not take it, "Renvoyer" or not: shown beside a refused write. */
  tries?: number;
}

/** The server's answer for one pushed mutation. */
export interface PushResult {
  id: string;
  status: string;
  data?: LocalDocument | null;
  permanent?: boolean;
  code?: string | null;
  shortages?: unknown;
  /** With "applied": the products a sale made offline took below zero. */
  below_zero?: unknown;
  error?: string | null;
  reason_kind?: string | null;
}

/** A product's stock as the server counts it when it answers a push, with the product's change number. */
export interface AnsweredStock {
  uuid: string;
  seq: number;
  inventory: number;
}

/** One change of the server's stream. */
export interface PullChange {
  collection: string;
  op: string;
  uuid: string;
  seq: number;
  data?: LocalDocument | null;
  updatedAt?: string | null;
}

export interface ServerBase {
  data: string | null;
  seq: number;
  mutation_id: string | null;
}

export interface SyncState {
  scopeKey: string;
  checkpoint: number;
  lastPullAt: string | null;
  lastPushAt: string | null;
  bootstrapped: boolean;
  pendingMutations: number;
  rejectedMutations: number;
}
