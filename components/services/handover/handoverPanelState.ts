// The owner's side of a hand-over as a state machine: the overview the server gives, the three steps
// (member, terms, proof), the choices on each and what every answer does to them. The panel only draws it.
import { fieldOf } from '@/transport/answers';

import type { Handover } from './handoverRules';
import { typedDigits } from '@/utils/sales/numbers';

export type HandoverStep = 'recipient' | 'terms' | 'proof';
/**
 * Being offline is separate from having failed: only a failure brings a text in loadError.
 */
export type LoadState = 'loading' | 'ready' | 'offline' | 'failed';
export type ProofChannel = 'password' | 'sms' | 'email';

export interface HandoverCandidate {
  /**
   * Number or text, so ids are compared through String and not with === directly.
   */
  user_id: number | string;
  name?: string | null;
  last_name?: string | null;
  role_name?: string | null;
  email?: string | null;
  phone?: string | null;
}

/**
 * The shape after normaliseOverview. Lists are always arrays and absent objects are null, so
 * readers need no checks for undefined on these fields.
 */
export interface HandoverOverview {
  store: { id: number | string; name: string; state?: string | null };
  is_owner: boolean;
  transfer: Handover | null;
  ttl_days: number;
  candidates: HandoverCandidate[];
  roles: { id: number | string; name: string }[];
  default_role_id: number | string | null;
  impact: { company: { name: string } | null; pexaro_merchant: { connected: boolean } | null };
  proof: { password: boolean; sms: boolean; email: boolean };
  history: Handover[];
}

/**
 * Checks only that the value is an array. Its entries are taken as they come, without looking at
 * their fields.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

const idOf = (value: unknown): number | string | null => (typeof value === 'number' || typeof value === 'string' ? value : null);

/**
 * Turns an answer of any shape into a complete overview, giving each missing or wrongly typed
 * field a harmless default. An empty object gives store id 0, no owner, empty lists and only the
 * password as proof. Entries inside the lists and the transfer itself are cast, not checked.
 */
export function normaliseOverview(answer: unknown): HandoverOverview {
  const store = fieldOf(answer, 'store');
  const storeName = fieldOf(store, 'name');
  const storeState = fieldOf(store, 'state');
  // Numeric text is accepted: "5" gives 5. Absent, text that is not a number, zero and negative
  // values all end as 7 below.
  const ttl = Number(fieldOf(answer, 'ttl_days'));
  const transfer = fieldOf(answer, 'transfer');
  const impact = fieldOf(answer, 'impact');
  const company = fieldOf(impact, 'company');
  const merchant = fieldOf(impact, 'pexaro_merchant');
  const proof = fieldOf(answer, 'proof');
  return {
    store: { id: idOf(fieldOf(store, 'id')) ?? 0, name: typeof storeName === 'string' ? storeName : '', state: typeof storeState === 'string' ? storeState : null },
    is_owner: fieldOf(answer, 'is_owner') === true,
    transfer: transfer && typeof transfer === 'object' ? (transfer as Handover) : null,
    ttl_days: Number.isFinite(ttl) && ttl > 0 ? ttl : 7,
    candidates: list<HandoverCandidate>(fieldOf(answer, 'candidates')),
    roles: list<{ id: number | string; name: string }>(fieldOf(answer, 'roles')),
    default_role_id: idOf(fieldOf(answer, 'default_role_id')),
    impact: {
      company: company && typeof company === 'object' ? { name: String(fieldOf(company, 'name') ?? '') } : null,
      pexaro_merchant: merchant && typeof merchant === 'object' ? { connected: fieldOf(merchant, 'connected') === true } : null,
    },
    proof: { password: fieldOf(proof, 'password') !== false, sms: !!fieldOf(proof, 'sms'), email: !!fieldOf(proof, 'email') },
    history: list<Handover>(fieldOf(answer, 'history')),
  };
}

/**
 * The order here decides the default: the reducer takes the first entry when no channel is chosen.
 * With SMS and e-mail allowed but no password, that is SMS.
 */
export function allowedChannels(overview: HandoverOverview | null): ProofChannel[] {
  if (!overview) return [];
  const out: ProofChannel[] = [];
  if (overview.proof.password) out.push('password');
  if (overview.proof.sms) out.push('sms');
  if (overview.proof.email) out.push('email');
  return out;
}

export interface HandoverPanelState {
  load: LoadState;
  loadError: string;
  /**
   * Rises by one on each reload, even when load is already "loading", so every request for a fresh
   * overview can be told from the previous one.
   */
  reload: number;
  overview: HandoverOverview | null;
  step: HandoverStep;
  /**
   * May name someone who has since left the candidates. Use chosenCandidate to know whether the
   * choice still holds.
   */
  recipientId: number | string | null;
  formerOwner: 'stay' | 'leave';
  roleId: number | string | null;
  company: 'keep' | 'detach';
  message: string;
  channel: ProofChannel | null;
  password: string;
  showPassword: boolean;
  code: string;
  /**
   * Null until a code has been sent through the current channel. proofReady needs it, so digits
   * typed without a sending are not enough.
   */
  sentTo: string | null;
  busy: boolean;
  error: string;
}

export const INITIAL_HANDOVER_PANEL: HandoverPanelState = {
  load: 'loading',
  loadError: '',
  reload: 0,
  overview: null,
  step: 'recipient',
  recipientId: null,
  formerOwner: 'stay',
  roleId: null,
  company: 'keep',
  message: '',
  channel: null,
  password: '',
  showPassword: false,
  code: '',
  sentTo: null,
  busy: false,
  error: '',
};

/**
 * Applied when the text is typed and again when the body is built.
 */
export const MESSAGE_MAX = 500;

/** What a refused proposal does to the panel, by its code. */
export type ProposalFailureEffect = 'reload' | 'toRecipient' | 'toTerms' | 'none';

/**
 * Sorts refusals by what has to be redone: the overview is out of date, the member cannot receive
 * the service, or the role is not valid. An unknown or null code has no effect beyond its text,
 * such as a wrong password.
 */
export function proposalFailureEffect(code: string | null): ProposalFailureEffect {
  switch (code) {
    case 'TRANSFER_ALREADY_PENDING':
    case 'STORE_OWNER_ONLY':
    case 'STORE_NOT_TRANSFERABLE':
      return 'reload';
    case 'TRANSFER_RECIPIENT_NOT_MEMBER':
    case 'TRANSFER_SELF':
    case 'TRANSFER_RECIPIENT_REQUIRED':
      return 'toRecipient';
    case 'TRANSFER_ROLE_INVALID':
      return 'toTerms';
    default:
      return 'none';
  }
}

export type HandoverPanelAction =
  | { type: 'reload' }
  | { type: 'loaded'; overview: HandoverOverview }
  | { type: 'loadOffline' }
  | { type: 'loadFailed'; text: string }
  | { type: 'chooseRecipient'; id: number | string }
  | { type: 'goTo'; step: HandoverStep }
  | { type: 'formerOwner'; value: 'stay' | 'leave' }
  | { type: 'role'; id: number | string }
  | { type: 'company'; value: 'keep' | 'detach' }
  | { type: 'message'; text: string }
  | { type: 'channel'; channel: ProofChannel }
  | { type: 'password'; text: string }
  | { type: 'togglePassword' }
  | { type: 'code'; text: string }
  | { type: 'busy' }
  | { type: 'idle' }
  | { type: 'error'; text: string }
  | { type: 'codeSent'; sentTo: string | null }
  | { type: 'proposalFailed'; code: string | null; text: string }
  | { type: 'proposed' };

/**
 * Spread into the actions after which the previous error no longer applies. It comes after
 * ...state, otherwise the old error would win.
 */
const cleared = { error: '' };

/**
 * Pure: each case returns a new state and sends nothing itself. Requests belong to the caller,
 * which reports their outcome through the actions for loading, code and proposal.
 */
export function handoverPanelReducer(state: HandoverPanelState, action: HandoverPanelAction): HandoverPanelState {
  switch (action.type) {
    // Keeps the overview and every choice, so the panel still has its data while the new answer is
    // awaited.
    case 'reload':
      return { ...state, load: 'loading', loadError: '', error: '', reload: state.reload + 1 };
    // Fills the role and the channel only where they are null, so choices outlive a reload. The
    // error is not cleared, because a refusal that caused the reload still has to be read.
    case 'loaded': {
      const { overview } = action;
      return {
        ...state,
        load: 'ready',
        overview,
        roleId: state.roleId ?? overview.default_role_id ?? null,
        channel: state.channel ?? allowedChannels(overview)[0] ?? null,
      };
    }
    case 'loadOffline':
      return { ...state, load: 'offline' };
    case 'loadFailed':
      return { ...state, load: 'failed', loadError: action.text };
    case 'chooseRecipient':
      return { ...state, ...cleared, recipientId: action.id };
    case 'goTo':
      return { ...state, ...cleared, step: action.step };
    case 'formerOwner':
      return { ...state, formerOwner: action.value };
    case 'role':
      return { ...state, roleId: action.id };
    case 'company':
      return { ...state, company: action.value };
    case 'message':
      return { ...state, message: action.text.slice(0, MESSAGE_MAX) };
    // The typed code and the place it was sent to belong to the old channel, so both go. Choosing
    // the same channel again clears them too.
    case 'channel':
      return { ...state, ...cleared, channel: action.channel, sentTo: null, code: '' };
    case 'password':
      return { ...state, password: action.text };
    case 'togglePassword':
      return { ...state, showPassword: !state.showPassword };
    case 'code':
      // Non-digits go before the cut, so they do not use up places: "12a34" gives 1234, and
      // "1234567" gives 123456.
      return { ...state, code: typedDigits(action.text).slice(0, 6) };
    case 'busy':
      return { ...state, ...cleared, busy: true };
    // The only action that ends busy. A refused or successful proposal leaves it as it was, so the
    // caller has to send this as well.
    case 'idle':
      return { ...state, busy: false };
    case 'error':
      return { ...state, error: action.text };
    case 'codeSent':
      // A code typed earlier is emptied, as the new sending calls for a new one.
      return { ...state, sentTo: action.sentTo, code: '' };
    // Works out the effect of the code, then builds on the reload case so that both raise the
    // counter in the same way. Going back a step also empties the choice that was refused.
    case 'proposalFailed': {
      const effect = proposalFailureEffect(action.code);
      if (effect === 'none') return { ...state, error: action.text };
      // The reload clears the error, so the refusal is set after it and shows once the panel is ready again.
      const reloaded = handoverPanelReducer(state, { type: 'reload' });
      if (effect === 'toRecipient') return { ...reloaded, step: 'recipient', recipientId: null, error: action.text };
      if (effect === 'toTerms') return { ...reloaded, step: 'terms', roleId: null, error: action.text };
      return { ...reloaded, error: action.text };
    }
    // Removes the proof, the message and the member, then loads again. The role, the channel and
    // the stay, leave and company choices remain as they were.
    case 'proposed': {
      const reloaded = handoverPanelReducer(state, { type: 'reload' });
      return { ...reloaded, password: '', code: '', sentTo: null, message: '', step: 'recipient', recipientId: null };
    }
    default:
      return state;
  }
}

// ---- Reading the state ----

export const isBlockedStore = (o: HandoverOverview | null) => o?.store.state === 'blocked' || o?.store.state === 'banned';

/**
 * Looks the member up in the current overview on every call, so someone removed by a reload gives
 * null although recipientId is still set.
 */
export function chosenCandidate(state: HandoverPanelState): HandoverCandidate | null {
  if (state.recipientId === null || !state.overview) return null;
  return state.overview.candidates.find((c) => String(c.user_id) === String(state.recipientId)) ?? null;
}

/**
 * Null when no role is chosen or when the chosen one is no longer in the list.
 */
export function chosenRoleName(state: HandoverPanelState): string | null {
  if (state.roleId === null || !state.overview) return null;
  return state.overview.roles.find((r) => String(r.id) === String(state.roleId))?.name ?? null;
}

/**
 * Checks that a member was chosen, not that the member is still listed; canPropose does that at
 * the end.
 */
export const canLeaveRecipient = (s: HandoverPanelState, online: boolean) =>
  online && s.recipientId !== null && !isBlockedStore(s.overview);

/**
 * A role is required only from an owner who stays in a service that has roles. With an empty list,
 * or for someone who leaves, being online is enough.
 */
export const canLeaveTerms = (s: HandoverPanelState, online: boolean) =>
  online && !(s.formerOwner === 'stay' && (s.overview?.roles.length ?? 0) > 0 && s.roleId === null);

/**
 * Any non-empty password counts, even blanks, since it is sent untouched. A code needs at least 4
 * characters and a known destination; the reducer already limits it to 6.
 */
export function proofReady(s: HandoverPanelState): boolean {
  if (s.channel === 'password') return s.password !== '';
  if (s.channel === 'sms' || s.channel === 'email') return !!s.sentTo && s.code.trim().length >= 4;
  return false;
}

export const canPropose = (s: HandoverPanelState, online: boolean) => online && proofReady(s) && chosenCandidate(s) !== null;

/** The proposal's body; null while something it needs is missing. */
/** What a proposal sends: the member, the former owner's fate, and the proof (password, or a code and its channel). */
export type HandoverProposalBody = {
  recipient_user_id: number | string;
  former_owner: HandoverPanelState['formerOwner'];
  company: HandoverPanelState['company'];
  /**
   * The optional fields are left out when they do not apply, not sent as null or empty.
   */
  former_owner_role_id?: number | string;
  message?: string;
  password?: string;
  code?: string;
  channel?: ProofChannel;
};

/**
 * Requires an overview, a listed member and a channel, but does not check that the proof is
 * complete. Call canPropose first: a body with an empty password can be built here.
 */
export function proposalBody(s: HandoverPanelState): HandoverProposalBody | null {
  const member = chosenCandidate(s);
  if (!s.overview || !member || !s.channel) return null;
  // The company choice counts only if the service has a company. If "detach" was chosen and a
  // reload then shows none, the body says "keep".
  const body: HandoverProposalBody = {
    recipient_user_id: member.user_id,
    former_owner: s.formerOwner,
    company: s.overview.impact.company ? s.company : 'keep',
  };
  // The state keeps the role after a switch to "leave", so it has to be held back here.
  if (s.formerOwner === 'stay' && s.roleId !== null) body.former_owner_role_id = s.roleId;
  const message = s.message.trim().slice(0, MESSAGE_MAX);
  if (message) body.message = message;
  // Password and code exclude each other: even if both were typed, only the proof of the current
  // channel is sent.
  if (s.channel === 'password') body.password = s.password;
  else {
    body.code = s.code.trim();
    body.channel = s.channel;
  }
  return body;
}
