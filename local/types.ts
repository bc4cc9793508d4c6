// Records shared by the local store, the repositories and the sync engine.
export type LocalDocument = Record<string, unknown>;

/** A row as repositories answer it: the document with its key and the "written on the phone" flag. */
export type LocalRow = LocalDocument & { uuid: string; _pending: boolean };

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
}

/** The server's answer for one pushed mutation. */
export interface PushResult {
  id: string;
  status: string;
  data?: LocalDocument | null;
  permanent?: boolean;
  code?: string | null;
  shortages?: unknown;
  error?: string | null;
  reason_kind?: string | null;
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
