// Sign-up and password reset by a four-digit code. A code proves the identifier only once: checking it
// hands out a proof (the verification token) that the create or reset request must carry, together
// with the code, before it expires. Codes are "sent" by the onCodeSent hook (the console by default).
import { reviewIfSelfDeleted } from './accountDeletion';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import {
  ACCOUNT_CAPS,
  type CodeProofInput,
  EmailCodeBody,
  EmailCodeCheckBody,
  type NewAccountInput,
  type NewPasswordInput,
  NumberCodeBody,
  PhoneCodeBody,
  PhoneCodeCheckBody,
  ResetByEmailBody,
  ResetByPhoneBody,
  SignUpByEmailBody,
  SignUpByPhoneBody,
} from '../src/shared/records/accounts';
import { hashPasswordAsync, issueToken, revokeUserSessions, sessionUser } from './auth';
import { type DB, type Doc, nowIso } from './db';
import { schemaOnce } from './schemaOnce';
import { checkRouteBody } from './recordChecks';
import { refuse, type Router } from './router';
import { takeSend } from './sendCaps';
import { clientOf } from './signInLimits';
import type { CodeChannel, CodePurpose, SentCode, UserRecord } from './types';

export type { CodeChannel, CodePurpose, SentCode } from './types';

/**
 * The limits and the clock of the code routes. Durations are in milliseconds, and a caller may
 * replace only some of them, as tests do to make codes expire at will.
 */
export interface AccountRules {
  codeTtlMs: number;
  /**
   * Counted from the moment the code is checked, not from when it was sent, so a code checked in
   * its last minute still leaves the whole time to fill in the form.
   */
  proofTtlMs: number;
  /**
   * Wrong tries that close one code. A wrong proof at the create or reset step counts here as
   * well.
   */
  maxAttempts: number;
  /** Codes sent to one identifier for one purpose within `sendWindowMs`. */
  maxSends: number;
  sendWindowMs: number;
  /** Wrong codes for one identifier and purpose within a day, across every code sent: 10,000 codes take years. */
  maxDailyFailures: number;
  /** Codes one client (the connection's address) may have sent within an hour, whatever the identifiers. */
  maxSendsPerClientPerHour: number;
  /**
   * Expiry, send limits and failure counts read the time here, so that they move together; a
   * direct call to the system clock among them would break tests that set their own.
   */
  now: () => number;
}

export const DEFAULT_ACCOUNT_RULES: AccountRules = {
  codeTtlMs: 10 * 60 * 1000,
  proofTtlMs: 15 * 60 * 1000,
  maxAttempts: 5,
  maxSends: 5,
  sendWindowMs: 15 * 60 * 1000,
  maxDailyFailures: 10,
  maxSendsPerClientPerHour: 10,
  now: () => Date.now(),
};

const DAY_MS = 24 * 3600 * 1000;

/**
 * Each code keeps its row after use, since the send limit counts recent rows whether open or
 * closed. A null closed_at marks the open code, and proof_hash stays null until the code is
 * checked. Failures have their own table because they must outlive the code they were made on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS verification_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purpose TEXT NOT NULL,
  identifier TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  proof_hash TEXT,
  proof_expires_at INTEGER,
  closed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS verification_codes_identifier ON verification_codes (identifier, purpose, created_at);
CREATE TABLE IF NOT EXISTS code_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purpose TEXT NOT NULL,
  identifier TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_failures_identifier ON code_failures (identifier, purpose, at);
`;

/**
 * A code moves through three states: sent (no proof), checked (a proof with its own expiry) and
 * closed (replaced, used up or spent by wrong tries).
 */
interface CodeRow {
  id: number;
  purpose: CodePurpose;
  identifier: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  proof_hash: string | null;
  proof_expires_at: number | null;
  closed_at: number | null;
  created_at: number;
}

/**
 * Codes and tokens are stored only in this form, so the text of a code exists just long enough to
 * be handed to the hook.
 */
function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * Compares digests rather than the values themselves. The lengths are compared first because
 * timingSafeEqual throws on buffers of different sizes; a null digest, as on a code not yet
 * checked, matches nothing.
 */
function sameDigest(value: string, stored: string | null): boolean {
  if (!stored) return false;
  const a = Buffer.from(digest(value), 'hex');
  const b = Buffer.from(stored, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** E-mail addresses compare in lower case; a telephone number is "+" and its digits. */
export function normaliseIdentifier(channel: CodeChannel, raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  if (channel === 'email') {
    const email = raw.trim().toLowerCase();
    return EMAIL_RULE.test(email) ? email : null;
  }
  // Everything but digits is dropped, so "+22462 11 22 33" and "22462112233" both become
  // "+22462112233". Fewer than eight digits give null.
  const digits = raw.replace(/\D/g, '');
  return digits.length >= 8 ? `+${digits}` : null;
}

/**
 * Expects an identifier that is already normalised: the stored address is lowered for the
 * comparison but the given one is not, and a telephone number must match exactly.
 */
function findUser(db: DB, channel: CodeChannel, identifier: string): UserRecord | null {
  const row =
    channel === 'email'
      ? db.prepare('SELECT * FROM users WHERE lower(email) = ?').get(identifier)
      : db.prepare('SELECT * FROM users WHERE phone = ?').get(identifier);
  return (row as UserRecord | undefined) ?? null;
}

function logSentCode(sent: SentCode): void {
  const what = sent.purpose === 'register' ? "code d'inscription" : 'code de réinitialisation';
  console.log(`[devserver] ${what} pour ${sent.identifier} : ${sent.code}`);
}

export interface AccountOptions {
  rules?: Partial<AccountRules>;
  onCodeSent?: (sent: SentCode) => void;
}

/**
 * Sets up both flows over shared helpers: ask for a code, confirm it for a proof, then spend the
 * proof. The purpose, register or reset, goes along at each step and keeps the two flows apart in
 * the tables.
 */
export function registerAccountRoutes(router: Router, options: AccountOptions = {}): void {
  const rules: AccountRules = { ...DEFAULT_ACCOUNT_RULES, ...options.rules };
  const onCodeSent = options.onCodeSent ?? logSentCode;
  // Each route passes its database through this before using it, so that the two tables exist by
  // the time a helper queries them.
  const ready = schemaOnce(SCHEMA);

  // Turns an unusable identifier into a 422, so what the helpers below receive is in the one form
  // used in the tables.
  function identifierOf(channel: CodeChannel, raw: unknown): string {
    const identifier = normaliseIdentifier(channel, raw);
    if (!identifier) {
      refuse(
        422,
        'VALIDATION_ERROR',
        channel === 'email' ? 'Adresse email invalide.' : 'Numéro de téléphone invalide.',
      );
    }
    return identifier;
  }

  /** A new code for the identifier; any earlier one stops counting. */
  function sendCode(db: DB, purpose: CodePurpose, channel: CodeChannel, identifier: string, client: string): void {
    const now = rules.now();
    const recent = db
      .prepare('SELECT COUNT(*) AS n FROM verification_codes WHERE identifier = ? AND purpose = ? AND created_at > ?')
      .get(identifier, purpose, now - rules.sendWindowMs) as { n: number };
    // Closed codes count too, so replacing a code doesn't win back a send. The delay announced is
    // the whole window, 900 seconds by default, which is the longest the wait can be.
    if (recent.n >= rules.maxSends) {
      refuse(429, 'TOO_MANY_REQUESTS', 'Trop de codes demandés : réessayez dans quelques minutes.', {
        retry_after: Math.ceil(rules.sendWindowMs / 1000),
      });
    }
    // Comes after the identifier's own limit, so a request refused there isn't charged to the
    // client, and before the code is drawn, so a refusal here leaves the earlier code open.
    takeSend(db, 'account_code', [{ scope: `client:${client}`, max: rules.maxSendsPerClientPerHour }], now, 'Trop de codes demandés depuis cet appareil : réessayez plus tard.');
    // The upper bound is excluded, giving 0 to 9999; the padding keeps four digits, so 42 is sent
    // and hashed as "0042".
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    // Closing the old code and storing the new one go together: were only the first to happen, the
    // identifier would be left with no open code.
    db.transaction(() => {
      db.prepare('UPDATE verification_codes SET closed_at = ? WHERE identifier = ? AND purpose = ? AND closed_at IS NULL').run(
        now,
        identifier,
        purpose,
      );
      db.prepare(
        'INSERT INTO verification_codes (purpose, identifier, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(purpose, identifier, digest(code), now + rules.codeTtlMs, now);
    })();
    // Called once the transaction is over, so a code is already in the table when its receiver
    // learns of it.
    onCodeSent({ purpose, channel, identifier, code });
  }

  // Finds the code that is still open without looking at its age. Expiry is left to the callers
  // because it differs: confirming goes by the code's expiry, creating and resetting by the
  // proof's.
  function openCode(db: DB, purpose: CodePurpose, identifier: string): CodeRow | null {
    const row = db
      .prepare(
        'SELECT * FROM verification_codes WHERE identifier = ? AND purpose = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(identifier, purpose) as CodeRow | undefined;
    return row ?? null;
  }

  /** Refuses every check of the day once the identifier has spent its daily wrong codes, the right code too. */
  function checkDailyFailures(db: DB, purpose: CodePurpose, identifier: string): void {
    // A day here is the last 24 hours, not the calendar day, so failures leave the count one by
    // one as they age.
    const since = rules.now() - DAY_MS;
    const row = db
      .prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM code_failures WHERE identifier = ? AND purpose = ? AND at > ?')
      .get(identifier, purpose, since) as { n: number; first: number | null };
    if (row.n < rules.maxDailyFailures) return;
    // The wait lasts until the oldest failure leaves the window. If it was made at 10:00 and it is
    // now 16:00, 18 hours remain, or 64,800 seconds; the answer never goes below one second.
    const wait = Math.max(1, Math.ceil(((row.first ?? rules.now()) + DAY_MS - rules.now()) / 1000));
    refuse(429, 'TOO_MANY_ATTEMPTS', 'Trop de codes incorrects aujourd’hui : réessayez demain.', { retry_after: wait });
  }

  // Records a wrong try in both counts and tells whether it closed the code. With the default of
  // five, the fourth try leaves the code open and the fifth closes it. The new count is worked out
  // from the row passed in, so the row must be freshly read, with no await in between.
  function failedAttempt(db: DB, row: CodeRow): boolean {
    db.prepare('INSERT INTO code_failures (purpose, identifier, at) VALUES (?, ?, ?)').run(row.purpose, row.identifier, rules.now());
    const attempts = row.attempts + 1;
    const spent = attempts >= rules.maxAttempts;
    db.prepare('UPDATE verification_codes SET attempts = ?, closed_at = ? WHERE id = ?').run(
      attempts,
      spent ? rules.now() : null,
      row.id,
    );
    return spent;
  }

  const tooManyAttempts = (): never => refuse(429, 'TOO_MANY_ATTEMPTS', 'Trop de tentatives : demandez un nouveau code.');

  /** Whether the last code sent for the identifier was closed by its wrong tries (not replaced, not used). */
  function spentByAttempts(db: DB, purpose: CodePurpose, identifier: string): boolean {
    const last = db
      .prepare('SELECT attempts, closed_at FROM verification_codes WHERE identifier = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
      .get(identifier, purpose) as { attempts: number; closed_at: number | null } | undefined;
    // A code that was replaced or used is closed as well; the number of attempts is what tells one
    // closed by wrong tries from those.
    return !!last && last.closed_at !== null && last.attempts >= rules.maxAttempts;
  }

  /**
   * Checks the code: right → a proof for the next step; wrong → status false, until the attempts run out.
   * Once they have, every further check (the right code too) says to ask for a new code.
   */
  function confirmCode(db: DB, purpose: CodePurpose, identifier: string, code: string | null | undefined): Doc {
    // Comes before the code is even read, so that a right guess after the day's limit gets the
    // same refusal as a wrong one.
    checkDailyFailures(db, purpose, identifier);
    const row = openCode(db, purpose, identifier);
    // Asked before the expiry test, which would otherwise answer that the code has expired, since
    // a spent code is no longer open.
    if (!row && spentByAttempts(db, purpose, identifier)) tooManyAttempts();
    if (!row || row.expires_at <= rules.now()) {
      refuse(422, 'CODE_EXPIRED', 'Ce code a expiré : demandez-en un nouveau.');
    }
    // A missing or empty code is a failed attempt like any other. Spaces around the code are
    // forgiven.
    if (!code || !sameDigest(code.trim(), row.code_hash)) {
      if (failedAttempt(db, row)) tooManyAttempts();
      return { status: false, message: 'Code incorrect.' };
    }
    // The code stays open here, because the next step must present it again with the token.
    // Confirming it a second time makes a new token and overwrites the digest of the former one,
    // which then stops working.
    const proof = randomBytes(24).toString('hex');
    db.prepare('UPDATE verification_codes SET proof_hash = ?, proof_expires_at = ? WHERE id = ?').run(
      digest(proof),
      rules.now() + rules.proofTtlMs,
      row.id,
    );
    return { status: true, verification_token: proof };
  }

  /** The create or reset step: the checked code and its proof, unexpired; used up on success by `close`. */
  function requireProof(db: DB, purpose: CodePurpose, identifier: string, input: CodeProofInput): { close: () => void } {
    // One answer for each cause (no open code, not yet checked, proof expired, wrong token or
    // code), so the caller learns only that a new code is needed.
    const missing = (): never =>
      refuse(403, 'VERIFICATION_REQUIRED', 'Vérifiez d’abord le code reçu : demandez un nouveau code.');
    checkDailyFailures(db, purpose, identifier);
    const found = openCode(db, purpose, identifier);
    // The code's own expiry is left out on purpose of this test: once checked in time, only the
    // proof's lifetime matters. The call is returned so that the compiler knows the row exists
    // below.
    if (!found || !found.proof_hash || !found.proof_expires_at || found.proof_expires_at <= rules.now()) return missing();
    const row = found;
    const proofOk = !!input.verification_token && sameDigest(input.verification_token, row.proof_hash);
    const codeOk = !!input.code && sameDigest(input.code.trim(), row.code_hash);
    // A wrong proof uses up attempts just as a wrong code does, so tokens can't be tried without
    // end: at the limit the code closes and its proof goes with it.
    if (!proofOk || !codeOk) {
      failedAttempt(db, row);
      missing();
    }
    // Closing is left to the caller, who does it in the same transaction as its own write. Until
    // then the proof remains usable, for instance after a mistyped confirmation.
    return {
      close: () => {
        db.prepare('UPDATE verification_codes SET closed_at = ? WHERE id = ?').run(rules.now(), row.id);
      },
    };
  }

  /** The new password, once its confirmation says the same (its length is its declaration's). */
  function confirmedPassword(input: NewPasswordInput): string {
    if (input.password_confirmation !== input.password) {
      refuse(422, 'VALIDATION_ERROR', 'Les mots de passe ne correspondent pas.');
    }
    return input.password;
  }

  // ---- Sign-up ----

  function askRegisterCode(db: DB, channel: CodeChannel, raw: string, client: string): Doc {
    const identifier = identifierOf(channel, raw);
    const existing = findUser(db, channel, identifier);
    // Returned before any code is sent, so asking about a known identifier uses up none of its
    // sends.
    if (existing) return { status: 'exists', hasPassword: !!existing.password_hash };
    sendCode(db, 'register', channel, identifier, client);
    return { status: true, message: 'Code envoyé.' };
  }

  router.post('/api/vm/access/rgbyemail/mail/code', ({ db, req, body }) =>
    askRegisterCode(ready(db), 'email', checkRouteBody(ACCOUNT_CAPS, EmailCodeBody, body).email, clientOf(req)),
  );
  router.post('/api/vm/access/rgbyphone/number/otp', ({ db, req, body }) =>
    askRegisterCode(ready(db), 'phone', checkRouteBody(ACCOUNT_CAPS, NumberCodeBody, body).number, clientOf(req)),
  );
  // The shape of the body is checked first, so a malformed one is refused without costing an
  // attempt.
  router.post('/api/vm/access/rgbyemail/email/confirm', ({ db, body }) => {
    const input = checkRouteBody(ACCOUNT_CAPS, EmailCodeCheckBody, body);
    return confirmCode(ready(db), 'register', identifierOf('email', input.email), input.code);
  });
  router.post('/api/vm/access/rgbyphone/number/confirm', ({ db, body }) => {
    const input = checkRouteBody(ACCOUNT_CAPS, PhoneCodeCheckBody, body);
    return confirmCode(ready(db), 'register', identifierOf('phone', input.phone), input.code);
  });

  async function createAccount(db: DB, channel: CodeChannel, input: NewAccountInput, raw: string): Promise<Doc> {
    const identifier = identifierOf(channel, raw);
    // A first check whose result isn't kept: it turns away requests without a proof before the
    // costly hashing. The closing function used later comes from the second check.
    requireProof(db, 'register', identifier, input);
    const name = input.name.trim();
    const lastName = input.last_name.trim();
    const password = confirmedPassword(input);
    if (findUser(db, channel, identifier)) {
      refuse(422, 'ACCOUNT_EXISTS', 'Un compte avec cet identifiant existe déjà.');
    }
    const hashed = await hashPasswordAsync(password);
    // The hashing let other requests run: the proof and the identifier are checked again before writing.
    const proof = requireProof(db, 'register', identifier, input);
    if (findUser(db, channel, identifier)) refuse(422, 'ACCOUNT_EXISTS', 'Un compte avec cet identifiant existe déjà.');
    // Nothing awaits between the second checks and the end of this transaction, so no other
    // request of this process can take the identifier or the proof in between. The account and the
    // closing of its proof are written together.
    const userId = db.transaction(() => {
      const id = Number(
        db
          .prepare('INSERT INTO users (email, phone, name, password_hash, active, created_at) VALUES (?, ?, ?, ?, 1, ?)')
          .run(
            channel === 'email' ? identifier : null,
            channel === 'phone' ? identifier : null,
            `${name} ${lastName}`,
            hashed,
            nowIso(),
          ).lastInsertRowid,
      );
      proof.close();
      reviewIfSelfDeleted(db, id, channel === 'email' ? identifier : null, channel === 'phone' ? identifier : null);
      return id;
    })();
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRecord;
    // The session is opened after the transaction, so a token is issued only for an account that
    // has been stored.
    return { status: true, token: issueToken(db, userId), user: sessionUser(db, user) };
  }

  router.post('/api/vm/access/register/byemail', ({ db, body }) => {
    const input = checkRouteBody(ACCOUNT_CAPS, SignUpByEmailBody, body);
    return createAccount(ready(db), 'email', input, input.email_auth);
  });
  router.post('/api/vm/access/register/byphone', ({ db, body }) => {
    const input = checkRouteBody(ACCOUNT_CAPS, SignUpByPhoneBody, body);
    return createAccount(ready(db), 'phone', input, input.phone_number);
  });

  // ---- Password reset ----

  function askResetCode(db: DB, channel: CodeChannel, raw: string, client: string): Doc {
    const identifier = identifierOf(channel, raw);
    // An identifier without an account stops here, before a code is stored or a send counted.
    if (!findUser(db, channel, identifier)) refuse(404, 'ACCOUNT_NOT_FOUND', 'Aucun compte ne correspond à cet identifiant.');
    sendCode(db, 'reset', channel, identifier, client);
    return { status: true, message: 'Code envoyé.' };
  }

  router.post('/api/vm/access/rset/mail/code', ({ db, req, body }) =>
    askResetCode(ready(db), 'email', checkRouteBody(ACCOUNT_CAPS, EmailCodeBody, body).email, clientOf(req)),
  );
  router.post('/api/vm/access/rset/phone/code', ({ db, req, body }) =>
    askResetCode(ready(db), 'phone', checkRouteBody(ACCOUNT_CAPS, PhoneCodeBody, body).phone, clientOf(req)),
  );
  // A resend is a full new request: it makes another code, closes the earlier one and counts
  // towards the same limits.
  router.post('/api/vm/access/rgbyemail/email/reset/resendcodeuser', ({ db, req, body }) =>
    askResetCode(ready(db), 'email', checkRouteBody(ACCOUNT_CAPS, EmailCodeBody, body).email, clientOf(req)),
  );
  router.post('/api/vm/access/rgbyphone/number/reset/resendcodeuser', ({ db, req, body }) =>
    askResetCode(ready(db), 'phone', checkRouteBody(ACCOUNT_CAPS, NumberCodeBody, body).number, clientOf(req)),
  );
  router.post('/api/vm/access/rset/email/confirm', ({ db, body }) => {
    const input = checkRouteBody(ACCOUNT_CAPS, EmailCodeCheckBody, body);
    return confirmCode(ready(db), 'reset', identifierOf('email', input.email), input.code);
  });
  router.post('/api/vm/access/rset/phone/confirm', ({ db, body }) => {
    const input = checkRouteBody(ACCOUNT_CAPS, PhoneCodeCheckBody, body);
    return confirmCode(ready(db), 'reset', identifierOf('phone', input.phone), input.code);
  });

  // Follows the order of the account creation: proof, confirmation, user, hashing, then the proof
  // again. Of two identical resets that hash at the same time, the first to write closes the code
  // and the second is refused by the later check.
  async function resetPassword(db: DB, channel: CodeChannel, input: NewPasswordInput, raw: string): Promise<Doc> {
    const identifier = identifierOf(channel, raw);
    requireProof(db, 'reset', identifier, input);
    const password = confirmedPassword(input);
    const user = findUser(db, channel, identifier);
    if (!user) refuse(404, 'ACCOUNT_NOT_FOUND', 'Aucun compte ne correspond à cet identifiant.');
    const hashed = await hashPasswordAsync(password);
    // Checked again after the hashing, which let other requests (this same reset, say) run.
    const proof = requireProof(db, 'reset', identifier, input);
    db.transaction(() => {
      // The hash and the closing of the proof are stored together, so a proof is spent exactly
      // when the password changes.
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashed, user.id);
      proof.close();
    })();
    // Whoever knew the old password is signed out everywhere; the socket of each session is dropped too.
    revokeUserSessions(db, user.id);
    // No token is returned, unlike at sign-up: the user signs in again with the new password.
    return { status: true, message: 'Mot de passe modifié.' };
  }

  router.post('/api/vm/access/rsetpwd/byemail', ({ db, body }) => {
    const input = checkRouteBody(ACCOUNT_CAPS, ResetByEmailBody, body);
    return resetPassword(ready(db), 'email', input, input.email);
  });
  router.post('/api/vm/access/rsetpwd/byphone', ({ db, body }) => {
    const input = checkRouteBody(ACCOUNT_CAPS, ResetByPhoneBody, body);
    return resetPassword(ready(db), 'phone', input, input.phone);
  });
}
