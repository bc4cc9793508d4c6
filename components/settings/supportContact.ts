// The support address, a setting of the build: EXPO_PUBLIC_SUPPORT_EMAIL, else `extra.supportEmail` of the
// app configuration, else the address the rest of the app shows.
import Constants from 'expo-constants';

import { fieldOf } from '@/transport/answers';

export const DEFAULT_SUPPORT_EMAIL = 'support@velmora.app';

// One address, nothing that would add headers or recipients to the mail link.
const PLAIN_ADDRESS = /^[^\s@?&,;:<>"]+@[^\s@?&,;:<>"]+\.[^\s@?&,;:<>"]+$/;

export function pickSupportEmail(...candidates: unknown[]): string {
  for (const value of candidates) {
    const text = typeof value === 'string' ? value.trim() : '';
    if (PLAIN_ADDRESS.test(text)) return text;
  }
  return DEFAULT_SUPPORT_EMAIL;
}

export function supportEmail(): string {
  return pickSupportEmail(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, fieldOf(Constants.expoConfig?.extra, 'supportEmail'));
}

export const supportMailLink = (address: string = supportEmail()) => `mailto:${address}`;
