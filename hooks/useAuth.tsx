// The signed-in session of the app: token, user, current service, the user's services and the screen caches
// bound to the service, with the operations that start, restore and end a session.
import { router, type Href } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { ACCOUNT_REFUSAL_EVENT, accountRefusal, isAccountBlockedBody, markAccountBlocked } from '@/transport/accountRefusal';
import { fieldOf, isRecord } from '@/transport/answers';
import { fetchWithFallback } from '@/transport/baseUrl';
import { deviceHeadersSync } from '@/transport/device';
import { onSessionClosed, sessionFailure } from '@/transport/fetchData';
import { fetchWithTimeout } from '@/transport/fetchWithTimeout';
import { revokeOrKeep, watchPendingRevocations } from '@/transport/session/revoke';
import { sessionEndServices } from '@/transport/session/sessionEnd';
import {
  deleteCurrentStoreLocal,
  deletePushToken,
  deleteStoreUserLocal,
  deleteToken,
  getPushToken,
  readStoreUserSync,
  safeGetItem,
  setCurrentStoreLocal,
  setStoreUserLocal,
  setToken,
  TOKEN_KEY,
  token as tokenAtLoad,
  clearSessionHint,
} from '@/transport/session/storedValues';
import { getSessionToken, setSessionToken } from '@/transport/sessionToken';
import { t } from '@/i18n';
import type { OfflineResume, OfflineResumeReason } from '@/local/session';
import { appEvents } from '@/platform/events';
import { authLocal, type AuthLocal } from './authLocal';
import './authLocalBinding';
import { launchLinkWaiting } from './launchLink';
import { idleSignOutDueAtStart } from './userActivity';
import { getItem } from '@/platform/secureStore';
import { showToast } from '@/utils/feedback';
import type { StoreRecord } from '@/utils/storeTypes';
import type { PermissionUser, UserRole } from '@/rules/permissions';
import type { ProductRecord, StoreSettings } from '@/src/shared/records/products';
import type { Supplier } from '@/src/shared/records/contacts';

/**
 * Re-exported so that users of the context can take the service record's type from the same module
 * as `useAuth`.
 */
export type { StoreRecord };

/** The signed-in user as the server's /me sends it, kept whole; the rest is read field by field. */
export interface SessionUser extends PermissionUser {
  /**
   * Required, unlike the other named fields: `meUser` yields null for a user whose id is null or
   * absent.
   */
  id: number;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  avatar?: string | null;
  language?: string | null;
  active?: number | boolean | null;
  store_id?: number | null;
  role?: UserRole | null;
  /**
   * Lets other fields of the answer through as `unknown`, so a reader has to narrow each one
   * before use.
   */
  [field: string]: unknown;
}

/** An entry of the user's service list: the service's record, or a membership carrying it under `store`. */
export interface ServiceListEntry extends StoreRecord {
  store?: StoreRecord | null;
}

/** The service's running figures as the totals answer spells them (snake-case); the home reads each one narrowed. */
export interface ServiceTotals {
  store_id?: number | string | null;
  base_currency?: string | null;
  [figure: string]: unknown;
}

/** The desk's board answer, kept whole for the home screen. */
export interface ServiceBoard {
  [section: string]: unknown;
}
/**
 * The reasons why a start from the local copy can fail. `autoLogin` keeps the latest one in
 * `offlineStartIssue` before it opens the offline screen.
 */
export type OfflineStartIssue = OfflineResumeReason;
/**
 * Accepts a value or an updater function, like a React state setter, so tracked and plain state
 * look alike to consumers.
 */
type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * Used both for the restore's request and as the path given to `sessionFailure`, so the answer is
 * judged against the route that was really called.
 */
export const ME_PATH = '/api/vm/access/me';
export const CONSOLE_ROUTE = '/(tabs)/console';
export const LOGIN_ROUTE = '/auth/login';
export const OFFLINE_UNAVAILABLE_ROUTE = '/offline-unavailable';

/** Who ended the session: the user ("Se déconnecter"), or the automatic sign-out after a long idle. */
export type SignOutReason = 'chosen' | 'idle';

/**
 * What consumers read from the context. The setters are exposed too, so screens fill the caches
 * themselves, while this provider empties those bound to the service when the service or the
 * session changes.
 */
export interface AuthContextValue {
  user: SessionUser | null;
  setUser: Setter<SessionUser | null>;
  login: (email: string, password: string) => Promise<void>;
  /** A sign-out the user did not choose ('idle') keeps what was not sent for the account's next sign-in. */
  logout: (reason?: SignOutReason) => Promise<void>;
  /**
   * Ends the session on this device without asking the server to revoke the token; `logout` is the
   * path that does.
   */
  expireSession: () => Promise<void>;
  autoLogin: () => Promise<void>;
  /**
   * Set when neither the server nor the local copy could open the session; back to null at the
   * next restore that succeeds through either of them.
   */
  offlineStartIssue: OfflineStartIssue | null;
  changeStore: () => void;
  refreshStore: () => Promise<void>;
  loading: boolean;
  /**
   * True while at least one restore is running, and from the first render when a token was already
   * stored at load.
   */
  restoringSession: boolean;
  setLoading: Setter<boolean>;
  store: StoreRecord;
  setStore: Setter<StoreRecord>;
  stores: ServiceListEntry[];
  setStores: Setter<ServiceListEntry[]>;
  /**
   * Null after an expiry, '' after a sign-out. Neither starts a restore; a non-empty token with a
   * null user does.
   */
  tokenUser: string | null;
  setTokenUser: Setter<string | null>;
  /**
   * The same value as `tokenUser` under a second name, without a setter of its own.
   */
  token: string | null;
  bilans: ServiceTotals | null;
  setBilans: Setter<ServiceTotals | null>;
  bilanSavedAt: number | null;
  setBilanSavedAt: Setter<number | null>;
  boardData: ServiceBoard | null;
  setBoardData: Setter<ServiceBoard | null>;
  countCustomers: number | null;
  setCountCustomers: Setter<number | null>;
  countInvoices: number | null;
  setCountInvoices: Setter<number | null>;
  countOrders: number | null;
  setCountOrders: Setter<number | null>;
  products: ProductRecord[];
  setProducts: Setter<ProductRecord[]>;
  pageProducts: number;
  setPageProducts: Setter<number>;
  hasMore: boolean;
  setHasMore: Setter<boolean>;
  productsExt: ProductRecord[];
  setProductsExt: Setter<ProductRecord[]>;
  pageProductsExt: number;
  setPageProductsExt: Setter<number>;
  hasMoreExt: boolean;
  setHasMoreExt: Setter<boolean>;
  setting: StoreSettings | null;
  setSetting: Setter<StoreSettings | null>;
  /**
   * Starts as '' and is put back to '' when the session expires; otherwise it holds a list, so
   * check for the string before using array methods.
   */
  storesPartners: '' | unknown[];
  setStoresPartners: Setter<'' | unknown[]>;
  suppliers: Supplier[];
  setSuppliers: Setter<Supplier[]>;
  pageSupplier: number;
  setPageSupplier: Setter<number>;
  hasMoreSupplier: boolean;
  setHasMoreSupplier: Setter<boolean>;
}

/**
 * The null default is what lets `useAuth` tell a missing provider from a signed-out session, which
 * is a non-null value with a null user.
 */
export const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * Throws outside a provider instead of returning null, so callers need no null check of their own.
 */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth doit être utilisé à l'intérieur d'un AuthProvider");
  return value;
}

/**
 * Accepts 0 as an id, but not null, undefined or ''. An empty service `{}` therefore counts as no
 * service chosen.
 */
const hasId = (record: unknown): record is StoreRecord & { id: number | string } =>
  !!record && typeof record === 'object' && (record as { id?: unknown }).id != null && (record as { id?: unknown }).id !== '';

/**
 * Compares as text because ids may come as numbers or strings: 7 and '7' match. Two missing ids do
 * not match, so "no service" is never taken for the same service.
 */
const sameId = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

/**
 * Walks auth, guards, api, user: `{auth:{guards:{api:{user:{id:7}}}}}` gives the user with id 7. A
 * break anywhere on that path, or a user without an id, gives null, which both callers treat as an
 * unusable answer.
 */
function meUser(body: unknown): SessionUser | null {
  const user = fieldOf(fieldOf(fieldOf(fieldOf(body, 'auth'), 'guards'), 'api'), 'user');
  return isRecord(user) && user.id != null ? (user as SessionUser) : null;
}

/**
 * Turns an empty, invalid or non-object body into `{}`, so the caller can still decide by the
 * status. For example, an HTML error page gives `{}` instead of a parse exception.
 */
async function readBody(response: Response): Promise<unknown> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Replaces the current route, so going back does not return to the screen just left. A navigation
 * that throws is only logged, because the session change around it has already been made.
 */
function navigate(path: string): void {
  try {
    router.replace(path as Href);
  } catch (error) {
    console.warn('[auth] navigation impossible vers', path, error);
  }
}

/** Runs one step of ending a session; its failure must not stop the next ones. */
function quietly(step: () => unknown): Promise<void> {
  // Starting from a resolved promise turns a synchronous throw inside `step` into a rejection,
  // which the second handler swallows. The returned promise therefore always fulfils once the step
  // settles.
  return Promise.resolve()
    .then(step)
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * Shared by refused credentials and failed connections, which differ only in the message.
 */
function loginFailureToast(message: string): void {
  showToast({ type: 'error', text1: t('Connexion impossible'), text2: message, position: 'bottom', bottomOffset: 60 });
}

/** State whose latest value the long operations read after each wait. */
function useTracked<T>(initial: () => T): [T, Setter<T>, RefObject<T>] {
  const [value, setValue] = useState<T>(initial);
  // Mirrors the state outside rendering: a callback that has been waiting since an older render
  // still reads the present value here, where its captured state would be stale.
  const ref = useRef<T>(value);
  // The ref is written before React renders, so two updates in a row build on each other: from 1,
  // adding 1 twice gives 3. A function is always taken as an updater, so `T` itself must not be a
  // function type. The identity never changes, which keeps dependent callbacks stable.
  const set = useCallback<Setter<T>>((next) => {
    const resolved = typeof next === 'function' ? (next as (prev: T) => T)(ref.current) : next;
    ref.current = resolved;
    setValue(resolved);
  }, []);
  return [value, set, ref];
}

/**
 * Must sit above every caller of `useAuth`. Mounting it with a stored token is enough to start a
 * restore, through the effect that looks for a token without a user.
 */
export function AuthProvider({ children }: { children?: ReactNode }) {
  const [user, setUser, userRef] = useTracked<SessionUser | null>(() => null);
  const [store, setStore, storeRef] = useTracked<StoreRecord>(() => ({}));
  // Begins with the token read when the storage module loaded, so the first render already knows
  // whether there is a session to restore.
  const [tokenUser, setTokenState, tokenRef] = useTracked<string | null>(() => tokenAtLoad);
  const [loading, setLoading, loadingRef] = useTracked<boolean>(() => false);
  // Derived from the same token as `tokenUser`, so the first render already reports a restore,
  // before the effect that runs it has fired.
  const [restoringSession, setRestoringSession] = useState<boolean>(() => !!tokenAtLoad);
  const [offlineStartIssue, setOfflineStartIssue] = useState<OfflineStartIssue | null>(null);
  const [stores, setStores] = useState<ServiceListEntry[]>([]);
  const [bilans, setBilans] = useState<ServiceTotals | null>(null);
  const [bilanSavedAt, setBilanSavedAt] = useState<number | null>(null);
  const [boardData, setBoardData] = useState<ServiceBoard | null>(null);
  const [countCustomers, setCountCustomers] = useState<number | null>(null);
  const [countInvoices, setCountInvoices] = useState<number | null>(null);
  const [countOrders, setCountOrders] = useState<number | null>(null);
  const [products, setProducts] = useState<ProductRecord[]>([]);
  const [pageProducts, setPageProducts] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  const [productsExt, setProductsExt] = useState<ProductRecord[]>([]);
  const [pageProductsExt, setPageProductsExt] = useState(1);
  const [hasMoreExt, setHasMoreExt] = useState(true);
  const [setting, setSetting] = useState<StoreSettings | null>(null);
  const [storesPartners, setStoresPartners] = useState<'' | unknown[]>('');
  const [suppliers, setSuppliers] = useState<Supplier[]>([]);
  const [pageSupplier, setPageSupplier] = useState(1);
  const [hasMoreSupplier, setHasMoreSupplier] = useState(true);

  // Number of the latest session operation. Sign-in, restore, expiry and sign-out each raise it,
  // and a long operation compares its own number after each wait. If a sign-in took 3 and a
  // sign-out then makes it 4, the sign-in's late answer is dropped.
  const generation = useRef(0);
  // The expiry in progress, or null. Concurrent callers share it, and refused-call reports are
  // ignored while it is set.
  const expiry = useRef<Promise<void> | null>(null);
  // A count rather than a boolean because restores can overlap: with two running, the first to
  // finish brings it to 1 and must not lower `restoringSession`.
  const restoresRunning = useRef(0);
  // Lets `autoLogin` call `logout`, which is declared further down, without depending on it. The
  // empty function is replaced in a layout effect, which runs before the passive effect that
  // starts the first restore.
  const signOutIdle = useRef<() => Promise<void>>(async () => {});

  // The session token that requests send follows the session's own, so an ended session's token never goes out.
  const setTokenUser = useCallback<Setter<string | null>>(
    (next) => {
      // Resolved once here, so the state and the token used by requests receive the same value
      // even when an updater function is passed.
      const resolved = typeof next === 'function' ? next(tokenRef.current) : next;
      setTokenState(resolved);
      setSessionToken(resolved);
    },
    [setTokenState, tokenRef],
  );

  // Drops data belonging to the current service but keeps the user and token. Page numbers and
  // "has more" flags are left alone; `changeStore` resets those itself.
  const clearServiceCaches = useCallback(() => {
    setStore({});
    setStores([]);
    setBilans(null);
    setBoardData(null);
    setBilanSavedAt(null);
    setCountCustomers(null);
    setCountInvoices(null);
    setCountOrders(null);
    setProducts([]);
    setProductsExt([]);
    setSetting(null);
    setSuppliers([]);
  }, [setStore]);

  // Clears the in-memory session synchronously, before its first wait, then erases the stored
  // values and opens the sign-in screen. A second call during that work receives the same promise,
  // so the cleanup and the navigation run once.
  const expireSession = useCallback((): Promise<void> => {
    if (expiry.current) return expiry.current;
    // Outdates any sign-in or restore still waiting, so its answer cannot put a user back into the
    // ended session.
    generation.current += 1;
    // User and token go together, so that the end of a session never looks like a token waiting for a restore.
    setTokenUser(null);
    setUser(null);
    clearServiceCaches();
    setStoresPartners('');
    const services = sessionEndServices();
    try {
      services.closeDocumentWindow();
    } catch (error) {
      console.warn('[auth] fenêtre de document non fermée', error);
    }
    const run = (async () => {
      // The steps are independent and run together. Each is wrapped, so a failed token deletion,
      // for instance, neither rejects the group nor prevents the navigation below.
      await Promise.all([
        quietly(() => services.stopBackgroundLocation()),
        quietly(() => deleteToken()),
        quietly(() => deleteCurrentStoreLocal()),
        quietly(() => clearSessionHint()),
        quietly(() => services.setBadgeCount(0)),
      ]);
      // Closes stacked screens before the route is replaced, since replacing alone would act on
      // the top entry and could leave others beneath the sign-in screen.
      try {
        if (router.canDismiss()) router.dismissAll();
      } catch (error) {
        console.warn('[auth] écrans empilés non fermés', error);
      }
      navigate(LOGIN_ROUTE);
    })().finally(() => {
      expiry.current = null;
    });
    // Assigned after the async body has started but before its `finally` can run, as that callback
    // is always asynchronous. The slot therefore cannot be left holding a finished run.
    expiry.current = run;
    return run;
  }, [clearServiceCaches, setTokenUser, setUser]);

  // Restores the session from the stored token. The server's answer comes first; the local copy is
  // used only when no answer below 500 was received. Every exit goes through the outer `finally`,
  // which settles the running count, and an outdated run leaves without touching the state.
  const autoLogin = useCallback(async (): Promise<void> => {
    restoresRunning.current += 1;
    setRestoringSession(true);
    const mine = ++generation.current;
    const outdated = () => generation.current !== mine;
    let serverAnswered = false;
    try {
      try {
        // Reads storage rather than the state, because storage is what must survive a restart.
        // When the state has a token but storage has none, the session is expired.
        const stored = safeGetItem(TOKEN_KEY);
        if (!stored) {
          await expireSession();
          return;
        }
        // With automatic sign-out on, a start after the idle limit ends the kept session before the desk shows.
        if (idleSignOutDueAtStart()) {
          // Goes through the full sign-out with the 'idle' reason, so the token is handed over for
          // revocation and unsent chat messages are kept.
          await signOutIdle.current();
          return;
        }

        // Sends the stored token explicitly. `fetchWithFallback` supplies the address on each
        // call, so the request is built inside the callback.
        const response = await fetchWithFallback(
          ME_PATH,
          (address) =>
            fetchWithTimeout(address, {
              method: 'GET',
              headers: {
                'Content-Type': 'application/json',
                'X-Platform': 'mobile',
                ...deviceHeadersSync(),
                Authorization: `Bearer ${stored}`,
              },
            }),
          { method: 'GET' },
        );
        if (outdated()) return;
        // Recorded before the body is read: once the server has answered with, say, 200 or 404, a
        // later error must not open the local copy. A 503 leaves this false and does lead to the
        // offline resume.
        if (response.status < 500) serverAnswered = true;
        const body = await readBody(response);
        if (outdated()) return;

        // Tested before `sessionFailure`, so that a blocked account keeps its token and can still
        // show its local data instead of being sent to sign-in.
        if (response.status === 403 && isAccountBlockedBody(body)) {
          markAccountBlocked(body);
          setTokenUser(stored);
          let resumed: Awaited<ReturnType<AuthLocal['resumeOfflineSession']>> = null;
          try {
            // `requireCopy: false` asks for a resume that does not insist on a local copy. A
            // failure or a result without a user leaves the user null, and since neither the user
            // nor the token changes then, the restore effect does not loop.
            resumed = await (await authLocal()).resumeOfflineSession({ requireCopy: false });
          } catch {
            resumed = null;
          }
          if (outdated() || !resumed?.user) return;
          setUser(resumed.user as SessionUser);
          if (hasId(resumed.store)) setStore(resumed.store);
          return;
        }

        if (sessionFailure(response.status, body, ME_PATH)) {
          // Worked out before the expiry and announced after it, so listeners receive the refusal
          // when the session is already closed.
          const refusal = accountRefusal(response.status, body);
          await expireSession();
          if (refusal) appEvents.emit(ACCOUNT_REFUSAL_EVENT, refusal);
          return;
        }

        // The outcome depends on the status: 503 goes on to the local copy, while 404 stops in the
        // `catch` with the session state unchanged, because `serverAnswered` is already true.
        if (response.status < 200 || response.status > 299) throw new Error(`/me a répondu ${response.status}`);

        const me = meUser(body);
        if (!me) throw new Error('/me sans utilisateur');
        setOfflineStartIssue(null);
        setTokenUser(stored);
        setUser(me);

        // The remembered service is looked up by user id, so another account's choice on the same
        // device is not picked up.
        const record = readStoreUserSync(me.id);
        if (outdated()) return;
        if (hasId(record)) {
          setStore(record);
          try {
            // A failed write is only logged: the service is already in the state, and the restore
            // can go on without it.
            await setCurrentStoreLocal(record.id);
          } catch (error) {
            console.warn('[auth] service courant non enregistré', error);
          }
          // Asks about the remembered service after it has been put in the state, so the user does
          // not wait for this answer to see it.
          const answer: unknown = await (await authLocal()).getCurrentStore(record.id, stored);
          if (outdated()) return;
          // The user may have picked another service meanwhile: the answer speaks of the previous one.
          if (sameId(storeRef.current?.id, record.id)) {
            // Only an explicit `false` status removes the service. An answer without a status
            // keeps it.
            if (fieldOf(answer, 'status') === false) {
              setStore({});
            } else if (answer && typeof answer === 'object' && 'legal_info' in answer) {
              // Takes just `legal_info` from the answer: a remembered `{id:5, name:'A'}` with an
              // answer `{name:'B', legal_info:'X'}` gives `{id:5, name:'A', legal_info:'X'}`.
              const merged = { ...record, legal_info: answer.legal_info };
              setStore(merged);
              try {
                await setStoreUserLocal(me.id, merged);
              } catch (error) {
                console.warn('[auth] service mémorisé non mis à jour', error);
              }
            }
          }
        } else {
          setStore({});
        }
        // Checked on both sides of the wait, since the session may end while the launch link is
        // being looked up. When a link is waiting, the console is not opened over it.
        if (!outdated() && !(await launchLinkWaiting()) && !outdated()) navigate(CONSOLE_ROUTE);
      } catch (error) {
        // An outdated run must not start an offline resume for a session that has since changed,
        // and a server that did answer is not overruled by the local copy.
        if (outdated() || serverAnswered) return;
        console.warn('[auth] serveur injoignable, reprise depuis la copie locale', error);
        let result: OfflineResume;
        try {
          result = await (await authLocal()).resumeOfflineSessionDetailed();
        } catch {
          // A resume that throws is reported like an absent copy, so the offline screen still gets
          // a reason to show.
          result = { ok: false, reason: 'no_copy' };
        }
        if (outdated()) return;
        if (!result.ok) {
          setOfflineStartIssue(result.reason);
          navigate(OFFLINE_UNAVAILABLE_ROUTE);
          return;
        }
        setOfflineStartIssue(null);
        let again: string | null = null;
        try {
          // Read again because time has passed since the first read. If the token is gone by now,
          // or cannot be read, the local session is not opened.
          again = await getItem(TOKEN_KEY);
        } catch {
          again = null;
        }
        if (outdated() || !again) return;
        setTokenUser(again);
        setUser(result.user as SessionUser);
        // Without an id the current service stays as it was, whereas the online path sets it to
        // `{}` when no service is remembered.
        if (hasId(result.store)) {
          setStore(result.store);
          try {
            await setCurrentStoreLocal(result.store.id);
          } catch (error) {
            console.warn('[auth] service courant non enregistré', error);
          }
        }
        if (!outdated() && !(await launchLinkWaiting()) && !outdated()) navigate(CONSOLE_ROUTE);
      }
    } finally {
      // A newer restore still running keeps the flag up.
      restoresRunning.current -= 1;
      if (restoresRunning.current === 0) setRestoringSession(false);
    }
  }, [expireSession, setStore, setTokenUser, setUser, storeRef]);

  // Checks the credentials, then the user behind the new token, and stores the token only after
  // that second answer. Until then the session state is untouched, so a refused or broken sign-in
  // leaves nothing to undo.
  const login = useCallback(
    async (email: string, password: string): Promise<void> => {
      // Reads the ref, not the state, so a second tap before the next render is already refused.
      if (loadingRef.current) return;
      setLoading(true);
      const mine = ++generation.current;
      const outdated = () => generation.current !== mine;
      try {
        // The data layer is awaited here instead of being used at import time; a failure to obtain
        // it ends in the same `catch` as a failed request.
        const answer: unknown = await (await authLocal()).loginUser({ email, password });
        if (outdated()) return;
        if (answer === null || answer === undefined) throw new Error('connexion sans réponse');
        const sent = fieldOf(answer, 'token');
        // A missing, empty or non-string token all become null, so one test below covers every
        // refused sign-in.
        const newToken = typeof sent === 'string' && sent !== '' ? sent : null;
        if (!newToken) {
          const refusal = fieldOf(answer, 'accountRefusal');
          if (refusal) {
            // fetchData announces only refusals that closed no session; every refused sign-in shows the prompt.
            if (fieldOf(answer, 'sessionClosed')) appEvents.emit(ACCOUNT_REFUSAL_EVENT, refusal);
            return;
          }
          // The message is chosen in order: the first entry of `errors`, then the answer's
          // `message`, then the built-in text. With `errors: []` and `message: 'X'`, 'X' is shown.
          const errors = fieldOf(answer, 'errors');
          const first = Array.isArray(errors) ? fieldOf(errors[0], 'message') : undefined;
          const said = fieldOf(answer, 'message');
          const message =
            (typeof first === 'string' && first) ||
            (typeof said === 'string' && said) ||
            t('Identifiants incorrects. Vérifiez votre email/téléphone et votre mot de passe.');
          loginFailureToast(message);
          return;
        }

        // The token is passed explicitly because the session does not hold it yet.
        const me: unknown = await (await authLocal()).getUserInfoMe(newToken);
        if (outdated()) return;
        if (fieldOf(me, 'accountBlocked')) {
          // Stored before it enters the state: the restore started by the state change reads the
          // token from storage and would expire the session if it found none.
          await setToken(newToken);
          if (outdated()) return;
          // No user yet: the restore that follows reaches the blocked-account step.
          setTokenUser(newToken);
          return;
        }
        if (fieldOf(me, 'sessionClosed')) {
          await expireSession();
          const refusal = fieldOf(me, 'accountRefusal');
          if (refusal) appEvents.emit(ACCOUNT_REFUSAL_EVENT, refusal);
          return;
        }
        // An answer flagged `_error` is discarded even if it carries a user, and then fails like a
        // missing one.
        const signedIn = me && !fieldOf(me, '_error') ? meUser(me) : null;
        if (!signedIn) throw new Error('/me inutilisable après la connexion');
        await setToken(newToken);
        if (outdated()) return;
        // The user is set before the token, so no render can show a token without a user and start
        // a needless restore.
        setUser(signedIn);
        setTokenUser(newToken);
        navigate(CONSOLE_ROUTE);
      } catch (error) {
        // Network errors, an absent answer and an unusable user answer all land here and show the
        // same connection message; refusals were handled above and returned.
        console.warn('[auth] connexion en échec', error);
        loginFailureToast(t('Vérifiez votre connexion Internet et réessayez.'));
      } finally {
        // Runs on every exit, including the outdated ones, so the `loadingRef` guard cannot stay
        // closed.
        setLoading(false);
      }
    },
    [expireSession, loadingRef, setLoading, setTokenUser, setUser],
  );

  // Ends the session on the server and on the device. Server calls come first because they need
  // the token, then the state is cleared, then the stored values. Failures are absorbed at each
  // stage, so being offline does not keep the user signed in.
  const logout = useCallback(async (reason: SignOutReason = 'chosen'): Promise<void> => {
    generation.current += 1;
    const services = sessionEndServices();
    await quietly(() => services.stopBackgroundLocation());
    try {
      const pushToken = await getPushToken();
      const bearer = tokenRef.current;
      // Must come before the revocation below, as this call authenticates with the token about to
      // be revoked. `deletePushToken` is skipped if it throws.
      if (pushToken && bearer) await (await authLocal()).unregisterPushToken(pushToken, bearer);
      await deletePushToken();
    } catch (error) {
      console.warn('[auth] jeton de notification non retiré', error);
    }
    // The server forgets the token before the phone does, so that no copy of it opens the session again.
    await quietly(() => revokeOrKeep(tokenRef.current));
    void quietly(() => services.setBadgeCount(0));
    void quietly(() => clearSessionHint());
    void quietly(() => services.clearWidgets());

    // Captured before the user is cleared, because the chat cleanup and the deletion of the
    // remembered service still need it afterwards.
    const userId = userRef.current?.id;
    // The account's chat leaves the phone with it: its copies, its photos, and the messages not yet sent only when
    // the user chose to leave (and was told of them first).
    await quietly(async () => (await authLocal()).forgetChatAccount(userId, { keepUnsent: reason !== 'chosen' }));
    setUser(null);
    // The empty string stops requests from using the old token and, like null, fails the restore
    // effect's test.
    setTokenUser('');
    clearServiceCaches();

    // Run one after the other, each with its own `try`, so a failed deletion is logged and the
    // following ones still happen.
    for (const step of [
      () => deleteToken(),
      () => deleteCurrentStoreLocal(),
      () => (userId != null ? deleteStoreUserLocal(userId) : undefined),
    ]) {
      try {
        await step();
      } catch (error) {
        console.warn('[auth] effacement des valeurs de session en échec', error);
      }
    }
    navigate(LOGIN_ROUTE);
  }, [clearServiceCaches, setTokenUser, setUser, tokenRef, userRef]);
  // Keeps the ref on the current `logout`. A layout effect is required by timing: a passive one
  // declared here would still run before the restore, but this one is in place before any passive
  // effect.
  useLayoutEffect(() => {
    signOutIdle.current = () => logout('idle');
  }, [logout]);

  // Leaves the service but not the session. Lists return to page 1 with "has more" true, otherwise
  // the next service's lists would continue at the page the previous one had reached. The emptied
  // service also makes a pending `refreshStore` answer fail its id check.
  const changeStore = useCallback(() => {
    clearServiceCaches();
    setPageProducts(1);
    setHasMore(true);
    setPageProductsExt(1);
    setHasMoreExt(true);
    setPageSupplier(1);
    setHasMoreSupplier(true);
  }, [clearServiceCaches]);

  // Rereads the current service from the server. It only reads the generation and does not raise
  // it, so it cannot cancel a sign-in or a restore. Any failure leaves the present service in
  // place.
  const refreshStore = useCallback(async (): Promise<void> => {
    const storeId = storeRef.current?.id;
    const bearer = getSessionToken();
    if (storeId == null || storeId === '' || !bearer) return;
    const mine = generation.current;
    const userId = userRef.current?.id ?? null;
    // A late answer must not bring back a service the user has left, nor outlive the session that asked.
    const stillAsked = () =>
      generation.current === mine &&
      sameId(storeRef.current?.id, storeId) &&
      (userRef.current?.id ?? null) === userId &&
      getSessionToken() === bearer;
    try {
      const response = await fetchWithFallback(
        `/api/vm/store/${encodeURIComponent(String(storeId))}`,
        (address) =>
          fetchWithTimeout(address, {
            method: 'GET',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
          }),
        { method: 'GET' },
      );
      // Other statuses are ignored here without ending the session or clearing the service.
      if (response.status < 200 || response.status > 299) return;
      const body: unknown = JSON.parse(await response.text());
      // Accepts both `{store:{id:5}}` and `{id:5}`. A `store` that is null is still taken as the
      // record, and then dropped for want of an id.
      const record = fieldOf(body, 'store') !== undefined ? fieldOf(body, 'store') : body;
      if (!hasId(record) || !stillAsked()) return;
      // The record replaces the old one whole, unlike the merge done during a restore, and is then
      // remembered for the user who asked.
      setStore(record);
      if (userId != null) await setStoreUserLocal(userId, record);
    } catch (error) {
      console.warn('[auth] relecture du service courant impossible', error);
    }
  }, [setStore, storeRef, userRef]);

  // A token without a user: restore (start with a stored token, a blocked sign-in, a forced new restore).
  useEffect(() => {
    // The restore talks to the server and the secure store: it belongs in an effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (user === null && typeof tokenUser === 'string' && tokenUser !== '') void autoLogin();
  }, [user, tokenUser, autoLogin]);

  // Sign-outs made offline: their tokens are revoked once the server answers again.
  useEffect(() => watchPendingRevocations(), []);

  // Refused calls of this session end it; reports about an older token are ignored.
  useEffect(() => {
    // The token this subscription stands for. When the token changes, the effect subscribes again,
    // so a report is compared with the token of the current session.
    const held = tokenUser;
    return onSessionClosed((event) => {
      if (!held || event.token !== held || expiry.current) return;
      void expireSession().then(() => {
        if (event.accountRefusal) appEvents.emit(ACCOUNT_REFUSAL_EVENT, event.accountRefusal);
      });
    });
  }, [tokenUser, expireSession]);

  // The dependency list must name each value that can change, or consumers would keep an old one.
  // The setters coming straight from `useState` are left out because React keeps their identity.
  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      setUser,
      login,
      logout,
      expireSession,
      autoLogin,
      offlineStartIssue,
      changeStore,
      refreshStore,
      loading,
      restoringSession,
      setLoading,
      store,
      setStore,
      stores,
      setStores,
      tokenUser,
      setTokenUser,
      token: tokenUser,
      bilans,
      setBilans,
      bilanSavedAt,
      setBilanSavedAt,
      boardData,
      setBoardData,
      countCustomers,
      setCountCustomers,
      countInvoices,
      setCountInvoices,
      countOrders,
      setCountOrders,
      products,
      setProducts,
      pageProducts,
      setPageProducts,
      hasMore,
      setHasMore,
      productsExt,
      setProductsExt,
      pageProductsExt,
      setPageProductsExt,
      hasMoreExt,
      setHasMoreExt,
      setting,
      setSetting,
      storesPartners,
      setStoresPartners,
      suppliers,
      setSuppliers,
      pageSupplier,
      setPageSupplier,
      hasMoreSupplier,
      setHasMoreSupplier,
    }),
    [
      user, setUser, login, logout, expireSession, autoLogin, offlineStartIssue, changeStore, refreshStore, loading,
      restoringSession, setLoading, store, setStore, stores, tokenUser, setTokenUser, bilans, bilanSavedAt, boardData,
      countCustomers, countInvoices, countOrders, products, pageProducts, hasMore, productsExt, pageProductsExt,
      hasMoreExt, setting, storesPartners, suppliers, pageSupplier, hasMoreSupplier,
    ],
  );

  // Consumers render again only when the memoised value changes, not each time the provider's
  // parent renders.
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export default AuthProvider;
