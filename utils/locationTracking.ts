// The reconciliation of background location tracking with the session, handed in by the location area when
// it loads; until then reconciling does nothing.
export type ReconcileBackgroundLocation = (token: string | null) => Promise<unknown> | unknown;

let reconcile: ReconcileBackgroundLocation | null = null;

export function registerLocationReconciler(fn: ReconcileBackgroundLocation | null): void {
  reconcile = fn;
}

/** Never rejects: a failed reconciliation waits for the next trigger. */
export async function reconcileBackgroundLocation(token: string | null): Promise<void> {
  try {
    await reconcile?.(token);
  } catch {
    // Tried again at the next start or return to the foreground.
  }
}
