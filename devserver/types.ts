// Names shared by the account, session and realtime modules, kept below all of them so that imports go one way.

export interface UserRecord {
  id: number;
  email: string | null;
  phone: string | null;
  name: string;
  password_hash: string;
  active: number;
  blocked_reason: string | null;
  blocked_at: string | null;
}

export type CodePurpose = 'register' | 'reset';
export type CodeChannel = 'email' | 'phone';

/** A code "sent" to an identifier: the console by default, a test's hook otherwise. */
export interface SentCode {
  purpose: CodePurpose;
  channel: CodeChannel;
  identifier: string;
  code: string;
}

/** The part of the realtime channel that speaks to one user's connections. */
export interface UserNotifier {
  notifyUser(userId: number, event: string, payload: unknown): void;
}
