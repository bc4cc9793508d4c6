// The closed-session sheet as a state machine: which notice it holds, what the overview of the account
// said, and the steps of the recovery (channel, code, new password, done). Texts are French source keys.
import { passwordLongEnough } from '@/src/shared/records/accounts';
import type { SessionClosedNotice } from '@/transport/accountRefusal';
import { isRecord } from '@/transport/answers';
import { typedDigits } from '@/utils/sales/numbers';

/**
 * The usual path runs from left to right. `back` returns from 'code' or 'password' to 'channel',
 * and `cancel` from 'channel' to 'info'; each is ignored at other steps.
 */
export type RecoveryStep = 'info' | 'channel' | 'code' | 'password' | 'done';
export type RecoveryChannel = 'sms' | 'email';
/**
 * 'idle' is also the value before an overview has arrived, so it doesn't prove that one is loaded:
 * test `overview` for null as well.
 */
export type OverviewLoad = 'idle' | 'offline' | 'failed';

export interface ConnectedDevice {
  device_name?: string | null;
  platform?: string | null;
  browser?: string | null;
  location?: string | null;
  created_at?: string | null;
}

/**
 * A null channel means there is no destination to offer, and `choose` refuses it. Empty strings
 * are turned into null on reading, so a plain truth test is enough.
 */
export interface RecoveryOverview {
  sessions: ConnectedDevice[];
  channels: { sms: string | null; email: string | null };
}

export interface RecoveryState {
  notice: SessionClosedNotice | null;
  overview: RecoveryOverview | null;
  load: OverviewLoad;
  step: RecoveryStep;
  channel: RecoveryChannel | null;
  sentTo: string | null;
  code: string;
  password: string;
  confirmation: string;
  showPasswords: boolean;
  busy: boolean;
  error: string | null;
  closed: number;
}

/**
 * `reset` returns this very object and a first notice spreads it, so it must never be mutated.
 */
export const INITIAL_RECOVERY: RecoveryState = {
  notice: null,
  overview: null,
  load: 'idle',
  step: 'info',
  channel: null,
  sentTo: null,
  code: '',
  password: '',
  confirmation: '',
  showPasswords: false,
  busy: false,
  error: null,
  closed: 0,
};

/**
 * The two overview actions carry the ticket they were requested with, so that late answers can be
 * recognised. After `runStart`, one of `runFailed`, `codeSent`, `codeVerified` or `completed` has
 * to follow: `back` and `cancel` leave `busy` set, and `choose` is refused meanwhile.
 */
export type RecoveryAction =
  | { type: 'notice'; notice: unknown }
  | { type: 'overview'; ticket: string; answer: unknown }
  | { type: 'overviewFailed'; ticket: string }
  | { type: 'reset' }
  | { type: 'notMe' }
  | { type: 'cancel' }
  | { type: 'back' }
  | { type: 'choose'; channel: RecoveryChannel }
  | { type: 'typeCode'; text: string }
  | { type: 'typePassword'; text: string }
  | { type: 'typeConfirmation'; text: string }
  | { type: 'togglePasswords' }
  | { type: 'runStart' }
  | { type: 'runFailed'; error: string }
  | { type: 'codeSent'; sentTo: string | null }
  | { type: 'codeVerified' }
  | { type: 'completed'; closed: number };

const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * The notice is cast from an unknown payload, so the ticket's type is checked here at run time; an
 * empty string counts as no ticket.
 */
export function ticketOf(notice: SessionClosedNotice | null | undefined): string | null {
  const ticket = notice?.recovery?.ticket;
  return typeof ticket === 'string' && ticket !== '' ? ticket : null;
}

/** Recovery is offered with a ticket, never for a deleted account. */
export function recoveryOffered(notice: SessionClosedNotice | null | undefined): boolean {
  return !!notice && notice.reason !== 'account_deleted' && ticketOf(notice) !== null;
}

/**
 * Tolerates a partial answer: without channels or sessions the result is two nulls and an empty
 * list, not a failure, and session entries that aren't records are dropped.
 */
function readOverview(answer: { sessions?: unknown; channels?: unknown }): RecoveryOverview {
  const channels = isRecord(answer.channels) ? answer.channels : {};
  return {
    sessions: Array.isArray(answer.sessions) ? answer.sessions.filter(isRecord) : [],
    channels: { sms: textOrNull(channels.sms), email: textOrNull(channels.email) },
  };
}

/**
 * Makes no calls and changes nothing in place. An action that doesn't fit the current state
 * returns the same object, so callers may send it without checking first.
 */
export function recoveryReducer(state: RecoveryState, action: RecoveryAction): RecoveryState {
  switch (action.type) {
    case 'notice': {
      const notice = action.notice;
      if (!isRecord(notice) || Object.keys(notice).length === 0 || notice.reason === 'same_device_relogin') return state;
      // Starts from the initial state rather than the current one, so that no overview, typed code
      // or password from before the notice survives under it.
      if (!state.notice) return { ...INITIAL_RECOVERY, notice: notice as SessionClosedNotice };
      // The first reason stays; a later notice may only bring the ticket.
      if (ticketOf(state.notice) === null && ticketOf(notice as SessionClosedNotice) !== null) {
        // Copies only `recovery`; the step and anything typed stay as they are. Once a ticket is
        // held this branch is closed, so a second ticket can't replace the one requests were made
        // with.
        return { ...state, notice: { ...state.notice, recovery: (notice as SessionClosedNotice).recovery } };
      }
      return state;
    }
    case 'overview': {
      // Drops an answer that belongs to another ticket. With no notice held the left side is null,
      // which differs from any string ticket, so answers arriving after a reset are dropped too.
      if (ticketOf(state.notice) !== action.ticket) return state;
      const answer = action.answer;
      // Must come before the record test below, which would otherwise report a missing answer as
      // 'failed'. In both cases an overview loaded earlier stays.
      if (answer === null || answer === undefined) return { ...state, load: 'offline' };
      // A truthy status is enough here, whereas `recoveryAnswerError` insists on `true`: a status
      // of 1 passes here and is an error there.
      if (!isRecord(answer) || !answer.status || answer._error) return { ...state, load: 'failed' };
      const overview = readOverview(answer);
      // A channel already held outlives a reloaded overview; the preselection, SMS before e-mail,
      // applies only while none is set.
      const channel = state.channel ?? (overview.channels.sms ? 'sms' : overview.channels.email ? 'email' : null);
      return { ...state, overview, channel, load: 'idle' };
    }
    case 'overviewFailed':
      return ticketOf(state.notice) === action.ticket ? { ...state, load: 'failed' } : state;
    case 'reset':
      return INITIAL_RECOVERY;
    case 'notMe':
      // Without a usable ticket the sheet stays on 'info', because the later steps have nothing to
      // identify the recovery with.
      return state.step === 'info' && recoveryOffered(state.notice) ? { ...state, step: 'channel', error: null } : state;
    case 'cancel':
      return state.step === 'channel' ? { ...state, step: 'info', error: null } : state;
    case 'back':
      return state.step === 'code' || state.step === 'password' ? { ...state, step: 'channel', error: null } : state;
    case 'choose': {
      // Until an overview is loaded the optional chain yields undefined, so no channel can be
      // chosen.
      if (state.busy || !state.overview?.channels[action.channel]) return state;
      return { ...state, channel: action.channel };
    }
    case 'typeCode':
      // Extracts the digits before cutting, so separators in a pasted code don't use up the six
      // places.
      return { ...state, code: typedDigits(action.text).slice(0, 6) };
    case 'typePassword':
      return { ...state, password: action.text };
    case 'typeConfirmation':
      return { ...state, confirmation: action.text };
    case 'togglePasswords':
      return { ...state, showPasswords: !state.showPasswords };
    case 'runStart':
      return { ...state, busy: true, error: null };
    case 'runFailed':
      return { ...state, busy: false, error: action.error };
    case 'codeSent':
      // Also serves a repeated send: the step is set to 'code' whatever it was, and the earlier
      // code is emptied. The error needs no clearing when `runStart` came first, as that already
      // did it.
      return { ...state, busy: false, sentTo: action.sentTo, code: '', step: 'code' };
    case 'codeVerified':
      // The verified code stays in the state while the password is typed.
      return { ...state, busy: false, step: 'password' };
    case 'completed':
      return { ...state, busy: false, closed: action.closed, step: 'done' };
    default:
      return state;
  }
}

export const GENERIC_RECOVERY_ERROR = 'Une erreur s’est produite. Réessayez dans un instant.';
export const THROTTLED_TEXT = 'Trop de tentatives. Réessayez dans {n} min.';

/**
 * Maps server codes to source texts. A code absent from this table falls back to the generic
 * error, so a new server code needs an entry here to get its own wording.
 */
const RECOVERY_ERRORS: Record<string, string> = {
  RECOVERY_TICKET_INVALID:
    'Ce parcours de sécurité a expiré. Reconnectez-vous, puis changez votre mot de passe depuis Mon compte.',
  RECOVERY_CHANNEL_UNAVAILABLE: "Ce moyen de contact n'est pas associé à votre compte.",
  RECOVERY_CODE_INVALID: 'Code incorrect.',
  RECOVERY_CODE_EXPIRED: 'Le code a expiré. Demandez-en un nouveau.',
  RECOVERY_CODE_REQUIRED: 'Le code a expiré. Demandez-en un nouveau.',
  RECOVERY_SAME_PASSWORD: 'Choisissez un mot de passe différent de l’actuel : il est peut-être connu de l’autre appareil.',
  RECOVERY_PASSWORD_SHORT: 'Le mot de passe doit contenir au moins 6 caractères.',
  RECOVERY_PASSWORD_LONG: 'Le mot de passe est trop long.',
  RECOVERY_PASSWORD_MISMATCH: 'Les deux mots de passe ne correspondent pas.',
};

/**
 * `key` is the French source text itself, and `vars` holds the values for its placeholders, such
 * as `{n}`.
 */
export interface TextRef {
  key: string;
  vars?: Record<string, number | string>;
}

/** What a recovery step's answer says: null for a success, else the text to show. */
export function recoveryAnswerError(answer: unknown): TextRef | null {
  if (answer === null || answer === undefined) {
    return { key: 'Connexion requise pour sécuriser votre compte. Vérifiez votre réseau puis réessayez.' };
  }
  if (isRecord(answer) && answer.status === true && answer._error !== true) return null;
  const a = isRecord(answer) ? answer : {};
  const first = Array.isArray(a.errors) && isRecord(a.errors[0]) ? a.errors[0] : {};
  // A code at the top level wins over the list, of which only the first entry is read. With
  // neither, the empty string matches no entry and leads to the generic text.
  const code = typeof a.code === 'string' ? a.code : typeof first.code === 'string' ? first.code : '';
  if (code === 'TOO_MANY_REQUESTS' || code === 'TOO_MANY_ATTEMPTS') {
    const seconds = Number(a.retry_after);
    // A missing wait becomes NaN, and zero or a negative one is no use to the user; all of these
    // count as 60 s, shown as 1 minute. Rounding up keeps the announced wait from being too short:
    // 61 s gives 2.
    const wait = Number.isFinite(seconds) && seconds > 0 ? seconds : 60;
    return { key: THROTTLED_TEXT, vars: { n: Math.max(1, Math.ceil(wait / 60)) } };
  }
  return { key: RECOVERY_ERRORS[code] ?? GENERIC_RECOVERY_ERROR };
}

/** The device-side checks of a new password before it is sent. */
export function passwordProblem(password: string, confirmation: string): string | null {
  // Length comes before equality, so a short pair that also differs gets the length message.
  if (!passwordLongEnough('recovery', password)) return 'Le mot de passe doit contenir au moins 6 caractères.';
  if (password !== confirmation) return 'Les deux mots de passe ne correspondent pas.';
  return null;
}

export interface ReasonTexts {
  title: string;
  body: string;
  closing: string;
  button: string;
}

const RECONNECT_LINE =
  'Reconnectez-vous pour reprendre votre travail. Si vous n’êtes pas à l’origine de cette connexion, changez votre mot de passe.';

export function reasonTexts(reason: unknown): ReasonTexts {
  // Handled apart because every text differs, the closing and button included; the other reasons
  // share all but the body.
  if (reason === 'account_deleted') {
    return {
      title: 'Ce compte a été supprimé',
      body: "Ce compte a été supprimé. Les données des services restent conservées ; vous pouvez créer un nouveau compte, qui sera validé par l'équipe velmora avant d'être utilisable.",
      closing: 'Les saisies gardées sur ce téléphone y restent ; elles ne peuvent plus être envoyées avec ce compte.',
      button: 'Retour à la connexion',
    };
  }
  const bodies: Record<string, string> = {
    denied_by_user: 'Cette connexion a été refusée depuis un autre de vos appareils.',
    password_reset: 'Le mot de passe du compte a été changé : toutes les sessions ont été fermées.',
    admin_closed: 'Cette session a été fermée par l’administration velmora.',
  };
  // The type test keeps a reason that isn't a string from being used as a key. An unlisted one
  // gives undefined and falls through to the body about an unconfirmed session.
  return {
    title: 'Session fermée',
    body:
      (typeof reason === 'string' && bodies[reason]) ||
      'Votre compte a été ouvert sur un autre appareil, et cette session n’a pas été confirmée à temps.',
    closing: RECONNECT_LINE,
    button: 'Se reconnecter',
  };
}

/** The heading over the connected devices. */
export function devicesHeading(count: number): TextRef {
  // Only the plural text takes a number: 3 gives `{n}` = 3, 1 has its own sentence, and 0 gets the
  // neutral heading.
  if (count >= 2) return { key: 'Votre compte est ouvert sur {n} appareils', vars: { n: count } };
  if (count === 1) return { key: 'Votre compte est ouvert sur' };
  return { key: 'Appareils connectés' };
}

/**
 * Searches anywhere in the text, ignoring case: 'Android 14' matches, 'Windows' doesn't, and null
 * is false without reaching the pattern.
 */
export function isPhonePlatform(platform: unknown): boolean {
  return typeof platform === 'string' && /mobile|tablet|android|ios/i.test(platform);
}

export const UNKNOWN_LOCATION = 'Localisation inconnue';
