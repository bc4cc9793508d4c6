/**
 * Resolves once the test holds, polling every few milliseconds; fails with the label after the time. Tests wait on
 * what happened, never for a fixed time: a busy machine only makes them slower.
 */
export async function waitUntil(test: () => boolean, label: string, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error(`attente dépassée : ${label}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
