// Node: not available unless a test hands in a stand-in.
import type { Biometrics } from './types';

export type { BiometricOutcome, BiometricPrompt, Biometrics, LoadBiometrics } from './types';

let stand: Biometrics | null = null;

export async function loadBiometrics(): Promise<Biometrics | null> {
  return stand;
}

export function setBiometricsForTests(next: Biometrics | null): void {
  stand = next;
}
