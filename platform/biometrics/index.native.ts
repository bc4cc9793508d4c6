// Device: expo-local-authentication. Builds of runtime 1.0.0 served by updates shipped without the native
// module, so there it is never loaded.
import * as Updates from 'expo-updates';

import type { Biometrics } from './types';

export type { BiometricOutcome, BiometricPrompt, Biometrics, LoadBiometrics } from './types';

/**
 * Holds the promise rather than the module, so callers arriving during the first import share it.
 * A failed import is kept too, as null, and is not tried again.
 */
let loaded: Promise<Biometrics | null> | null = null;

function moduleAllowed(): boolean {
  try {
    // The runtime version counts only while updates are enabled.
    return !Updates.isEnabled || Updates.runtimeVersion !== '1.0.0';
  } catch {
    // When the check itself fails, the import is still tried; its own catch turns a failure into
    // null.
    return true;
  }
}

export function loadBiometrics(): Promise<Biometrics | null> {
  if (!moduleAllowed()) return Promise.resolve(null);
  loaded ??= import('expo-local-authentication')
    .then((LocalAuthentication): Biometrics => ({
      hasHardware: () => LocalAuthentication.hasHardwareAsync(),
      isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
      supportsFace: async () =>
        (await LocalAuthentication.supportedAuthenticationTypesAsync()).includes(
          LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION,
        ),
      authenticate: async (prompt) => {
        // Set after the spread, so a prompt cannot switch off the fallback to the phone's code.
        const result = await LocalAuthentication.authenticateAsync({ ...prompt, disableDeviceFallback: false });
        return result.success ? { success: true } : { success: false, error: String(result.error) };
      },
    }))
    .catch(() => null);
  return loaded;
}
