// What the account deletion screen decides without drawing: the server's impact put in shape, the refusal
// texts, the masked destinations, the steps and the order in which the session ends here.
import { fieldOf } from '@/transport/answers';
import { fieldsOf } from '@/utils/fields';
import { typedDigits } from '@/utils/sales/numbers';

export type DeletionChannel = 'password' | 'sms' | 'email';
export type DeletionStep = 'impact' | 'proof' | 'confirm';

/**
 * `wordMatches` upper-cases what was typed before comparing, so this word has to stay in capitals.
 */
export const CONFIRM_WORD = 'SUPPRIMER';
export const REASON_MAX = 500;

export interface StoreRef {
  id: number | string;
  name: string;
}
export interface BlockingStore extends StoreRef {
  /**
   * Null means the server gave no usable count, which is kept apart from a real 0.
   */
  members_count: number | null;
}

export interface AccountDeletionImpact {
  email: string | null;
  phone: string | null;
  owned_stores: StoreRef[];
  blocking_stores: BlockingStore[];
  member_of: StoreRef[];
  can_delete: boolean;
  blocked_reason: string | null;
  proof: { password: boolean; sms: boolean; email: boolean };
  /**
   * Null and an empty list differ: null makes `erasedBullets` show its two general lines, an empty
   * list shows none.
   */
  erased: string[] | null;
  locations_count: number;
}

/**
 * Numbers, objects and empty text all turn into null, so callers have a single "nothing there"
 * value to test.
 */
const textOr = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Anything but an array gives an empty list. A missing name becomes empty text, while `id` is cast
 * without a check and can be undefined at run time.
 */
function storesOf(v: unknown): StoreRef[] {
  return Array.isArray(v) ? v.map((item) => fieldsOf(item)).map((s) => ({ id: s.id as number | string, name: String(s.name ?? '') })) : [];
}

/**
 * Exported apart from `normaliseImpact` because `refusedDeletion` also shapes the `stores` list of
 * a refusal with it.
 */
export function blockingStoresOf(v: unknown): BlockingStore[] {
  return Array.isArray(v)
    ? v.map((item) => fieldsOf(item)).map((s) => ({
        id: s.id as number | string,
        name: String(s.name ?? ''),
        members_count: typeof s.members_count === 'number' && Number.isFinite(s.members_count) ? s.members_count : null,
      }))
    : [];
}

/**
 * Fields missing from the answer get defaults: `can_delete` and the password proof count as true
 * unless the server says exactly false. SMS and e-mail follow the server's boolean, or else
 * whether a phone or e-mail came with the answer. With a phone, no e-mail and no `proof`, the
 * result is password true, sms true, email false.
 */
export function normaliseImpact(answer: unknown): AccountDeletionImpact {
  const a = fieldsOf(answer);
  const proof = fieldsOf(a.proof);
  const email = textOr(a.email);
  const phone = textOr(a.phone);
  return {
    email,
    phone,
    owned_stores: storesOf(a.owned_stores),
    blocking_stores: blockingStoresOf(a.blocking_stores),
    member_of: storesOf(a.member_of),
    can_delete: a.can_delete !== false,
    blocked_reason: textOr(a.blocked_reason),
    proof: {
      password: proof.password !== false,
      sms: typeof proof.sms === 'boolean' ? proof.sms : !!phone,
      email: typeof proof.email === 'boolean' ? proof.email : !!email,
    },
    erased: Array.isArray(a.erased) ? a.erased.map((k) => String(k)) : null,
    locations_count: typeof a.locations_count === 'number' && Number.isFinite(a.locations_count) ? a.locations_count : 0,
  };
}

/**
 * The order of the array is the order of preference. With password false and both others true it
 * picks 'sms'; null means that no channel is open.
 */
export function firstChannel(impact: AccountDeletionImpact): DeletionChannel | null {
  return (['password', 'sms', 'email'] as const).find((c) => impact.proof[c]) ?? null;
}

/** An answer with no body, `_error` or a false status failed. */
export function answerFailed(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return true;
  // Only a strict false counts as a failed status, so an answer without a `status` field passes
  // unless it carries `_error`.
  return !!fieldOf(answer, '_error') || fieldOf(answer, 'status') === false;
}

/**
 * A top-level `code` wins over the one in the first entry of `errors`; later entries are not read.
 * Null sends `refusal` to its default text.
 */
export function codeOf(answer: unknown): string | null {
  const a = fieldsOf(answer);
  if (typeof a.code === 'string' && a.code) return a.code;
  const first = Array.isArray(a.errors) ? fieldsOf(a.errors[0]) : {};
  return typeof first.code === 'string' && first.code ? first.code : null;
}

export interface Refusal {
  key: string;
  vars?: Record<string, number>;
}

/** The error text of a refused or unanswered code request or deletion, as a key for `t`. */
export function refusal(answer: unknown): Refusal {
  // With no answer object there is no code to read, so the missing connection is reported before
  // the switch.
  if (!answer || typeof answer !== 'object') return { key: 'Connexion Internet requise pour supprimer le compte.' };
  const code = codeOf(answer);
  switch (code) {
    case 'PASSWORD_INCORRECT':
      return { key: 'Mot de passe incorrect' };
    case 'DELETION_CODE_INVALID':
      return { key: 'Code incorrect.' };
    case 'DELETION_CODE_EXPIRED':
      return { key: 'Délai de confirmation dépassé, veuillez demander un nouveau code.' };
    case 'DELETION_PROOF_REQUIRED':
      return { key: 'Saisissez votre mot de passe ou le code reçu.' };
    case 'DELETION_CHANNEL_UNAVAILABLE':
      return { key: "Ce moyen de contact n'est pas associé à votre compte." };
    case 'TOO_MANY_REQUESTS':
    case 'TOO_MANY_ATTEMPTS': {
      // The wait is in seconds and the text in minutes, rounded up: 61 gives 2, 60 gives 1. A
      // missing, negative or unreadable value counts as 60 seconds, hence 1 minute.
      const raw = Number(fieldOf(answer, 'retry_after'));
      const seconds = Number.isFinite(raw) && raw > 0 ? raw : 60;
      return { key: 'Trop de tentatives. Réessayez dans {n} min.', vars: { n: Math.max(1, Math.ceil(seconds / 60)) } };
    }
    case 'SUPER_ADMIN_CANNOT_DELETE':
      return { key: 'Un compte super administrateur ne peut pas être supprimé.' };
    case 'ACCOUNT_DELETION_FAILED':
      return {
        key: 'Erreur du serveur : la suppression n’a pas abouti et rien n’a été modifié. Si le problème persiste, contactez le support velmora.',
      };
    default:
      return { key: 'Une erreur s’est produite. Réessayez dans un instant.' };
  }
}

/**
 * Spaces go first so that they don't use up the four visible places: '00 00 12 34' gives '••••
 * 1234'. A number of four characters or fewer shows dots alone, since its ending would be the
 * whole number.
 */
export function maskPhone(phone: string | null): string | null {
  if (!phone) return null;
  const bare = phone.replace(/\s+/g, '');
  return bare.length <= 4 ? '••••' : `•••• ${bare.slice(-4)}`;
}

/**
 * Keeps the first letter and the domain: a local part 'marie' shows as 'm•••' before the '@'. Text
 * without an '@', or with nothing after it, is masked entirely.
 */
export function maskEmail(email: string | null): string | null {
  if (!email) return null;
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  const domain = at < 0 ? '' : email.slice(at + 1);
  return domain ? `${local.slice(0, 1)}•••@${domain}` : '••••';
}

/** The code field keeps the digits only, six at most. */
export function codeInput(typed: string): string {
  return typedDigits(typed).slice(0, 6);
}

/**
 * Outer spaces and case are forgiven, so ' supprimer ' matches, but the word must be complete.
 */
export function wordMatches(typed: string): boolean {
  return typed.trim().toUpperCase() === CONFIRM_WORD;
}

export type StepEvent = 'continue' | 'back' | 'refused-blocked' | 'refused-proof' | 'refused-other';

/**
 * Refusals move the step only from 'confirm': a blocked account returns to 'impact', a bad proof
 * to 'proof'. At the two ends, 'back' on 'impact' and 'continue' on 'confirm' change nothing, so a
 * repeated press can't leave the sequence.
 */
export function nextStep(step: DeletionStep, event: StepEvent): DeletionStep {
  if (event === 'refused-blocked') return step === 'confirm' ? 'impact' : step;
  if (event === 'refused-proof') return step === 'confirm' ? 'proof' : step;
  if (event === 'refused-other') return step;
  if (event === 'continue') return step === 'impact' ? 'proof' : step === 'proof' ? 'confirm' : step;
  return step === 'confirm' ? 'proof' : step === 'proof' ? 'impact' : step;
}

/**
 * A password only has to be non-empty, as its correctness is the server's to judge. A code needs a
 * destination and at least four characters, while `codeInput` lets in up to six.
 */
export function proofReady(channel: DeletionChannel | null, password: string, code: string, destination: string | null): boolean {
  if (channel === 'password') return password !== '';
  if (channel === 'sms' || channel === 'email') return destination !== null && code.trim().length >= 4;
  return false;
}

export function deletionBody(channel: DeletionChannel, password: string, code: string, reason: string): Record<string, string> {
  // The password goes out exactly as typed, since spaces can belong to it; the code is trimmed and
  // travels with its channel.
  const body: Record<string, string> = channel === 'password' ? { password } : { code: code.trim(), channel };
  // Trimming comes before the cut, so outer spaces don't count towards the 500 characters. A blank
  // reason leaves the field out of the body.
  const why = reason.trim();
  if (why) body.reason = why.slice(0, REASON_MAX);
  return body;
}

/**
 * 'blocked' carries a new impact, while 'proof' and 'stay' carry an error text.
 */
export interface SubmitOutcome {
  kind: 'done' | 'blocked' | 'proof' | 'stay';
  impact?: AccountDeletionImpact;
  error?: Refusal;
}

/** What a refused deletion does to the impact and the step. */
export function refusedDeletion(answer: unknown, impact: AccountDeletionImpact): SubmitOutcome {
  const code = codeOf(answer);
  if (answer && code === 'ACCOUNT_OWNS_SHARED_SERVICES') {
    const stores = fieldOf(answer, 'stores');
    // The impact is copied, not changed in place. The refusal's own store list replaces the
    // earlier one when it is an array; otherwise the stores already known remain.
    return {
      kind: 'blocked',
      impact: { ...impact, can_delete: false, blocked_reason: code, blocking_stores: Array.isArray(stores) ? blockingStoresOf(stores) : impact.blocking_stores },
    };
  }
  if (answer && code === 'SUPER_ADMIN_CANNOT_DELETE') return { kind: 'blocked', impact: { ...impact, can_delete: false, blocked_reason: code } };
  // The expression matches beginnings, so `DELETION_CODE_` covers both the invalid and the expired
  // code. Other codes, such as TOO_MANY_ATTEMPTS, fall through to 'stay' and keep the user on the
  // current step.
  if (answer && code && /^(PASSWORD_INCORRECT|DELETION_CODE_|DELETION_PROOF|DELETION_CHANNEL)/.test(code)) return { kind: 'proof', error: refusal(answer) };
  return { kind: 'stay', error: refusal(answer) };
}

export type SyncTone = 'ok' | 'warn' | 'error';
export interface SyncReport {
  tone: SyncTone;
  key: string;
  vars?: Record<string, string | number>;
  detail?: { key: string; vars: Record<string, number> };
}

export interface SyncFacts {
  reachable: boolean;
  phase: string;
  pending: number;
  lastError: string | null;
}

/**
 * The order of the tests sets the priority: with the server unreachable and 3 writes pending, the
 * report is the connection error, not the warning. The 'ok' text is reached only with a reachable
 * server, no error phase and nothing pending.
 */
export function syncReportOf(s: SyncFacts): SyncReport {
  if (!s.reachable || s.phase === 'offline') {
    return { tone: 'error', key: 'Le serveur ne répond pas : rien n’a pu partir. Vérifiez la connexion, puis réessayez.' };
  }
  if (s.phase === 'error') return { tone: 'error', key: 'La synchronisation a échoué côté serveur : {reason}', vars: { reason: s.lastError || '—' } };
  if (s.pending > 0) {
    return {
      tone: 'warn',
      key: 'Des écritures attendent encore leur tour : la synchronisation continue en arrière-plan.',
      detail: { key: 'Écritures en attente : {n}', vars: { n: s.pending } },
    };
  }
  return { tone: 'ok', key: 'Tout est envoyé : plus rien n’attend sur ce téléphone.' };
}

export interface RunSyncDeps {
  requestSync: (reason: string) => Promise<unknown>;
  facts: () => SyncFacts;
}

export async function runSync(deps: RunSyncDeps): Promise<SyncReport> {
  try {
    await deps.requestSync('suppression du compte');
  } catch {
    // The report below says where things stand.
  }
  // The facts are read after the request settles, whether it succeeded or threw, so the report
  // reflects the state at that moment. This is why `facts` is a function and not a value.
  return syncReportOf(deps.facts());
}

export const ERASED_BULLETS: Record<string, string> = {
  sessions: 'Toutes vos sessions, sur tous vos appareils',
  password: 'Votre mot de passe',
  profile_photo: 'Votre photo de profil',
  background_image: 'Votre image de fond',
  two_factor: 'Vos codes de double authentification',
  push_tokens: 'Les notifications sur vos appareils',
  memberships: 'Votre accès aux services dont vous êtes membre',
};

/**
 * Bullets follow the order of the server's list, and keys without a text here are skipped.
 * 'locations' is handled apart because its text depends on the count: 12 shows the number, 0 falls
 * back to the wording without one.
 */
export function erasedBullets(impact: AccountDeletionImpact): Refusal[] {
  if (!impact.erased) {
    return [{ key: 'Toutes vos sessions, sur tous vos appareils' }, { key: 'Votre mot de passe, votre photo et vos notifications' }];
  }
  const out: Refusal[] = [];
  for (const key of impact.erased) {
    if (key === 'locations') {
      out.push(
        impact.locations_count > 0
          ? { key: 'Votre localisation enregistrée ({n} positions)', vars: { n: impact.locations_count } }
          : { key: 'Votre localisation enregistrée (position actuelle et historique)' },
      );
    } else if (ERASED_BULLETS[key]) out.push({ key: ERASED_BULLETS[key] });
  }
  return out;
}

/** The owned services that stay reachable by others: not among the blocking ones. */
export function keptStores(impact: AccountDeletionImpact): StoreRef[] {
  // Ids are compared as text, so a store listed as 7 in one list and '7' in the other is still
  // recognised as the same.
  const blocking = new Set(impact.blocking_stores.map((s) => String(s.id)));
  return impact.owned_stores.filter((s) => !blocking.has(String(s.id)));
}

export interface FinishDeps {
  userId: number | string | null;
  markDeletedHere: () => void;
  stopLocalCopy: () => Promise<unknown>;
  deletePushToken: () => Promise<unknown>;
  deleteStoreUser: (id: number | string) => Promise<unknown>;
  clearWidgets: () => Promise<unknown> | unknown;
  expireSession: () => Promise<unknown>;
  /** The closing alert; `erase` is its destructive choice. */
  announce: (locationsErased: number, erase: () => Promise<void>) => void;
  destroyLocalData: (id: number | string) => Promise<unknown>;
}

/**
 * Calling `step` inside the `try` catches both a synchronous throw and a rejected promise. Steps
 * are passed as bare functions, so they can't count on `this` being their deps object.
 */
const quietly = async (step: () => Promise<unknown> | unknown) => {
  try {
    await step();
  } catch {
    // The session ends whatever the clean-up gives.
  }
};

/** The server has deleted the account: end the session here, then offer to erase the phone's copy. */
export async function finishDeletion(answer: unknown, deps: FinishDeps): Promise<void> {
  // Read once, so that the erase choice, which may come much later, still targets this account
  // even if `deps.userId` has changed by then.
  const id = deps.userId;
  // Runs before the first await and outside `quietly`: a throw here would stop the rest of the
  // sequence. The steps after it run one at a time, with the session expiring only once the others
  // have settled.
  deps.markDeletedHere();
  await quietly(deps.stopLocalCopy);
  await quietly(deps.deletePushToken);
  if (id !== null && id !== undefined && id !== '') await quietly(() => deps.deleteStoreUser(id));
  await quietly(deps.clearWidgets);
  await quietly(deps.expireSession);
  const erased = Number(fieldsOf(answer).locations_erased);
  // A missing, unreadable or negative count is announced as 0. The local data is destroyed only if
  // the `erase` callback is called, and without a usable id that callback does nothing.
  deps.announce(Number.isFinite(erased) && erased > 0 ? erased : 0, async () => {
    if (id !== null && id !== undefined && id !== '') await quietly(() => deps.destroyLocalData(id));
  });
}
