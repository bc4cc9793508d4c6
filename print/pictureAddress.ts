// One rule for the pictures a printed page shows (logos, stamps, avatars): absolute addresses so that the
// inliner can swap in cached copies, and nothing that could leave its attribute or run as a script.
import { url as serverUrl } from '@/transport/baseUrl';

const KEPT = /^(https?:\/\/|data:image\/|blob:|file:)/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The printed address of a picture value, or the empty text when it must show no picture. */
export function printPictureSrc(value: unknown, base: string = serverUrl): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!text || /["'<>]/.test(text)) return '';
  if (KEPT.test(text)) return text;
  // Any other scheme (javascript:, data: of something else, …) prints no picture.
  if (SCHEME.test(text)) return '';
  const path = text.replace(/^[/\\]+/, '').replace(/ /g, '%20');
  if (!path) return '';
  return `${String(base).replace(/\/+$/, '')}/${path}`;
}
