// Browser: no biometric unlock.
export type { BiometricOutcome, BiometricPrompt, Biometrics, LoadBiometrics } from './types';

export async function loadBiometrics(): Promise<null> {
  return null;
}
