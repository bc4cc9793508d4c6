export type BiometricOutcome = { success: true } | { success: false; error: string };

export interface BiometricPrompt {
  promptMessage: string;
  fallbackLabel: string;
  cancelLabel: string;
}

/** The phone's biometric authentication; the phone's own code is allowed as a fallback. */
export interface Biometrics {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /** Whether facial recognition is among the kinds the phone supports. */
  supportsFace(): Promise<boolean>;
  authenticate(prompt: BiometricPrompt): Promise<BiometricOutcome>;
}

/** The biometric module, loaded on first need; null where there is none. */
export type LoadBiometrics = () => Promise<Biometrics | null>;
