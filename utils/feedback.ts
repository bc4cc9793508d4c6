// Small store through which any code raises toasts and dialogs; the hosts in components/ui subscribe
// to it and draw what it holds. It is also the toast display: one toast at a time, drawn on the host
// that was on top when it was shown, moved to the host below when a modal closes under it.
import type { TranslateFn } from '@/utils/translateFn';
import { DEFAULT_TOAST_MS, toastAfterHostRemoved, toastKind, type ToastKind } from '@/utils/ui/toastRules';
import type { AlertTone, AlertButtonStyle } from '@/utils/ui/alertRules';

// The toasts' default titles are said in the user's language: the language layer above this store hands its
// translator in as it loads (before that, the French source texts show).
let translate: TranslateFn = (key) => key;
export function setFeedbackTranslator(fn: TranslateFn): void {
  translate = fn;
}

export type { ToastKind } from '@/utils/ui/toastRules';
export type { AlertTone } from '@/utils/ui/alertRules';

/** What the display's show operation takes. */
export interface ToastRequest {
  type: ToastKind | 'failure' | string;
  text1?: string;
  text2?: string;
  position?: 'top' | 'bottom';
  visibilityTime?: number;
  autoHide?: boolean;
  bottomOffset?: number;
  onPress?: () => void;
  /** Shown just before a window opens over the screen (a welcome after sign-up): it moves into that window. */
  follow?: boolean;
}

/** The older call shape, still accepted by `showToast`. */
export interface LegacyToastRequest {
  kind: ToastKind;
  title: string;
  message?: string;
  duration?: number;
}

/** What toast subscribers receive: the request plus its kind, title, message and duration. */
export type ShownToast = ToastRequest & { kind: ToastKind; title: string; message?: string; duration: number };

export interface CurrentToast {
  id: number;
  host: number;
  request: ToastRequest;
}

type Listener<T> = (item: T) => void;

function notify<T>(subs: Set<Listener<T>>, item: T) {
  for (const fn of [...subs]) {
    try {
      fn(item);
    } catch (error) {
      console.error('[feedback] abonné en échec', error);
    }
  }
}

// ---- Toast display and host stack ----

const toastSubs = new Set<Listener<ShownToast>>();
const displaySubs = new Set<() => void>();
let nextHostNumber = 1;
let hostStack: number[] = [];
// The toast shown last, until it hides: its id, the host that shows it and when a host first drew it (null until one
// did). A toast whose host went before drawing it was never seen: it moves with its whole time.
let lastToast: { request: ToastRequest; shownAt: number; host: number; id: number; drawnAt: number | null } | null = null;
let current: CurrentToast | null = null;
let currentTimer: ReturnType<typeof setTimeout> | null = null;
// A toast moving to the host below lands on the next turn; anything shown, hidden or reset before then wins over it.
let movingTimer: ReturnType<typeof setTimeout> | null = null;
let toastSeq = 0;

function changed() {
  for (const fn of [...displaySubs]) fn();
}

function clearTimer() {
  if (currentTimer) clearTimeout(currentTimer);
  currentTimer = null;
}

function cancelMove() {
  if (movingTimer) clearTimeout(movingTimer);
  movingTimer = null;
}

function displayShow(request: ToastRequest, host: number) {
  clearTimer();
  current = { id: ++toastSeq, host, request };
  if (request.autoHide !== false) {
    currentTimer = setTimeout(hideToast, request.visibilityTime ?? DEFAULT_TOAST_MS);
    // A toast still counting down must not keep a Node process (tests, tools) alive.
    (currentTimer as { unref?: () => void }).unref?.();
  }
  changed();
}

/** The wrapped show: records the last toast, then shows it on the host now on top. */
export function showToastRequest(request: ToastRequest): void {
  cancelMove();
  const host = hostStack.length ? hostStack[hostStack.length - 1] : 0;
  // The id `displayShow` gives it: a host may draw it while the display tells its subscribers.
  lastToast = { request, shownAt: Date.now(), host, id: toastSeq + 1, drawnAt: null };
  displayShow(request, host);
  const kind = toastKind(request.type);
  notify(toastSubs, {
    ...request,
    kind,
    title: request.text1 ?? '',
    message: request.text2,
    duration: request.visibilityTime ?? DEFAULT_TOAST_MS,
  });
}

/** The wrapped hide: forgets the last toast, then hides. */
export function hideToast(): void {
  lastToast = null;
  cancelMove();
  clearTimer();
  if (current) {
    current = null;
    changed();
  }
}

/** Told by the host that put the toast on its screen. */
export function toastDrawn(id: number): void {
  if (lastToast && lastToast.id === id && lastToast.drawnAt === null) lastToast.drawnAt = Date.now();
}

export function createToastHostNumber(): number {
  return nextHostNumber++;
}

export function mountToastHost(host: number): void {
  hostStack.push(host);
  // Only a toast that asked for it: any other stays with the screen it was about, under the new window.
  if (current?.request.follow && current.host !== host) current = { ...current, host };
  if (lastToast?.request.follow) lastToast = { ...lastToast, host };
  changed();
}

export function unmountToastHost(host: number): void {
  const at = hostStack.lastIndexOf(host);
  if (at >= 0) hostStack.splice(at, 1);
  if (current && current.host === host) {
    clearTimer();
    current = null;
  }
  if (lastToast && lastToast.host === host) {
    const { request } = lastToast;
    // Its time counts from its drawing: one its host never drew (the host went in the same change) keeps it whole.
    const now = Date.now();
    const next = toastAfterHostRemoved({ ...request, shownAt: lastToast.drawnAt ?? now }, now);
    if (next.action === 'drop') {
      lastToast = null;
    } else {
      const again = next.visibilityTime === undefined ? request : { ...request, visibilityTime: next.visibilityTime };
      // Next turn, so the closing host is out of the stack before the toast lands on the one below.
      cancelMove();
      movingTimer = setTimeout(() => {
        movingTimer = null;
        showToastRequest(again);
      }, 0);
    }
  }
  changed();
}

export function getCurrentToast(): CurrentToast | null {
  return current;
}

export function getToastHostStack(): readonly number[] {
  return hostStack;
}

export function subscribeToastDisplay(fn: () => void): () => void {
  displaySubs.add(fn);
  return () => {
    displaySubs.delete(fn);
  };
}

/** Every toast shown, as it is shown. */
export function subscribeToasts(fn: Listener<ShownToast>): () => void {
  toastSubs.add(fn);
  return () => {
    toastSubs.delete(fn);
  };
}

function isLegacy(r: ToastRequest | LegacyToastRequest): r is LegacyToastRequest {
  return 'kind' in r && !('type' in r);
}

export function showToast(request: ToastRequest | LegacyToastRequest): void {
  if (isLegacy(request)) {
    showToastRequest({
      type: request.kind,
      text1: request.title,
      text2: request.message,
      position: 'top',
      visibilityTime: request.duration ?? DEFAULT_TOAST_MS,
      autoHide: true,
    });
    return;
  }
  showToastRequest({ position: 'top', autoHide: true, ...request });
}

function topToast(type: ToastKind, text1: string, text2: string | undefined, visibilityTime: number) {
  showToastRequest({ type, text1, text2, position: 'top', visibilityTime, autoHide: true });
}

export function showSuccess(message: string, title?: string): void {
  topToast('success', title || translate('Succès'), message, 3000);
}

export function showError(message: string, title?: string): void {
  topToast('error', title || translate('Oups !'), message, 4000);
}

export function showInfo(message: string, title?: string): void {
  topToast('info', title || translate('Information'), message, 3000);
}

export function showWarning(message: string, title?: string): void {
  topToast('warning', title || translate('Attention'), message, 3500);
}

/** One text (split into title and message when it reads "Head: rest"); a second text is the message line. */
export function showErrorMessage(text: string, message?: string, duration = 4000): void {
  topToast('error', text, message, duration);
}

export function showSuccessMessage(text: string, message?: string): void {
  topToast('success', text, message, 3000);
}

// ---- In-app alerts ----

export interface AppAlertButton {
  text?: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}
/** Older name of the button record. */
export type AlertButton = AppAlertButton;

export interface AppAlertOptions {
  tone?: AlertTone;
  icon?: string;
  /** Accepted for compatibility; every way out of an alert is a button. */
  onDismiss?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AppAlertButton[];
  options: AppAlertOptions;
}

let alertQueue: AlertRequest[] = [];
let alertSeq = 0;
const alertSubs = new Set<Listener<AlertRequest>>();
const queueSubs = new Set<Listener<AlertRequest[]>>();

function raiseAlert(title: string, message?: string, buttons?: AppAlertButton[], options?: AppAlertOptions): void {
  const req: AlertRequest = {
    id: ++alertSeq,
    title,
    message,
    buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
    options: options ?? {},
  };
  alertQueue = [...alertQueue, req];
  notify(alertSubs, req);
  notify(queueSubs, alertQueue);
}

export const AppAlert = {
  alert: raiseAlert,
  /** Same as `alert`. */
  show: raiseAlert,
};

export function getAlertQueue(): AlertRequest[] {
  return alertQueue;
}

/** Takes an answered request out of the queue and tells every host. */
export function removeAlert(id: number): void {
  const next = alertQueue.filter((r) => r.id !== id);
  if (next.length === alertQueue.length) return;
  alertQueue = next;
  notify(queueSubs, alertQueue);
}

export function subscribeAlertQueue(fn: Listener<AlertRequest[]>): () => void {
  queueSubs.add(fn);
  return () => {
    queueSubs.delete(fn);
  };
}

/** Every alert raised, as it is raised. */
export function subscribeAlerts(fn: Listener<AlertRequest>): () => void {
  alertSubs.add(fn);
  return () => {
    alertSubs.delete(fn);
  };
}

/** Clears toasts, hosts and alerts between tests. */
export function resetFeedbackForTests(): void {
  clearTimer();
  cancelMove();
  current = null;
  lastToast = null;
  hostStack = [];
  nextHostNumber = 1;
  alertQueue = [];
  alertSeq = 0;
  changed();
}
