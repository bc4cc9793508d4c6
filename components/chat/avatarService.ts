// The outside service that draws a picture from a name, for people without one; its host is a setting.
export const AVATAR_SERVICE_URL = process.env.EXPO_PUBLIC_AVATAR_SERVICE_URL ?? 'https://ui-avatars.com';

export function fallbackAvatarUrl(name: string, base: string = AVATAR_SERVICE_URL): string {
  const q = `name=${encodeURIComponent(name)}&background=random&color=fff&size=100`;
  return `${base.replace(/\/+$/, '')}/api/?${q}`;
}
