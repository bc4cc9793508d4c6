// The start-up flags, read once when this module first loads and never again during the process.
import { getItemSync } from '@/platform/secureStore';

function readOnce(key: string): string | null {
  try {
    return getItemSync(key);
  } catch {
    return null;
  }
}

export const onboardingSeen: string | null = readOnce('onboarding_seen');
export const agree: string | null = readOnce('agree');
export const token: string | null = readOnce('userToken');
