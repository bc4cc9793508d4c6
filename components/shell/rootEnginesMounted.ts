// Kept apart from the providers' work, so that the sign-in's file can wait for it without carrying that work.
let markMounted: () => void = () => {};
/** Settles once every provider's work has put its value in (their layout effects run before its host's). */
export const rootEnginesMounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

/** Called by the providers' work once mounted. */
export function markRootEnginesMounted(): void {
  markMounted();
}
