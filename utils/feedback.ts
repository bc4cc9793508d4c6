// Small store through which low-level code asks for toasts and dialogs; the hosts in components/
// subscribe to it and draw what it queues. The UI foundation owns the queue rules.
export type ToastKind = 'success' | 'error' | 'info' | 'warning';

export interface ToastRequest {
  kind: ToastKind;
  title: string;
  message?: string;
  duration?: number;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

type Sub<T> = (item: T) => void;
const toastSubs = new Set<Sub<ToastRequest>>();
const alertSubs = new Set<Sub<AlertRequest>>();

export function subscribeToasts(fn: Sub<ToastRequest>): () => void {
  toastSubs.add(fn);
  return () => {
    toastSubs.delete(fn);
  };
}

export function subscribeAlerts(fn: Sub<AlertRequest>): () => void {
  alertSubs.add(fn);
  return () => {
    alertSubs.delete(fn);
  };
}

function emit<T>(subs: Set<Sub<T>>, item: T) {
  for (const fn of [...subs]) {
    try {
      fn(item);
    } catch (error) {
      console.error('[feedback] abonné en échec', error);
    }
  }
}

export function showToast(request: ToastRequest): void {
  emit(toastSubs, request);
}

export function showSuccessMessage(title: string, message?: string): void {
  showToast({ kind: 'success', title, message });
}

export function showErrorMessage(title: string, message?: string, duration = 4000): void {
  showToast({ kind: 'error', title, message, duration });
}

export function showInfo(title: string, message?: string): void {
  showToast({ kind: 'info', title, message });
}

export function showWarning(title: string, message?: string): void {
  showToast({ kind: 'warning', title, message });
}

export const AppAlert = {
  show(title: string, message?: string, buttons?: AlertButton[]): void {
    emit(alertSubs, { title, message, buttons });
  },
};
