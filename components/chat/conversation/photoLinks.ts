// Chat photos are served only to the conversation's participants, and an image view cannot send a session
// everywhere (a browser's <img>, the system's download), so each photo is loaded from an address the server
// signs for the signed-in user for a few minutes. The links are asked in batches and kept until near expiry.
import { url as baseUrl } from '@/transport/baseUrl';
import { getChatPhotoLinks } from '@/operations/chat';
import { getSessionToken } from '@/transport/sessionToken';

import { photoSource } from './bubbleRules';

/** A link is asked again this long before it expires, so that a view never starts loading a dead one. */
export const LINK_MARGIN_MS = 60_000;
const BATCH_MAX = 100;
const BATCH_DELAY_MS = 30;

interface Link {
  signed: string;
  expiresAt: number;
}

interface Deps {
  ask(urls: string[]): Promise<unknown>;
  base(): string;
  session(): string | null;
  now(): number;
}

const realDeps: Deps = {
  ask: (urls) => getChatPhotoLinks(urls),
  base: () => baseUrl,
  session: getSessionToken,
  now: () => Date.now(),
};

let deps: Deps = realDeps;
let links = new Map<string, Link>();
let linksOwner: string | null = null;
let queue = new Map<string, ((address: string) => void)[]>();
let timer: ReturnType<typeof setTimeout> | null = null;

/** Whether an address is a chat photo of the server (a path, or an address on the server's host). */
export function isServerChatPhoto(address: string, base: string): boolean {
  try {
    const resolved = new URL(address, `${base.replace(/\/+$/, '')}/`);
    return resolved.origin === new URL(base).origin && /^\/storage\/chat\/\d+\//.test(resolved.pathname);
  } catch {
    return false;
  }
}

/** The links of one signed-in user only: another session starts from none. */
function ownLinks(): Map<string, Link> {
  const session = deps.session();
  if (session !== linksOwner) {
    links = new Map();
    linksOwner = session;
  }
  return links;
}

/** The address a view loads the photo from, when one is known now without asking the server. */
export function knownChatPhotoAddress(address: string): string | null {
  const absolute = photoSource(address, deps.base());
  if (!isServerChatPhoto(absolute, deps.base())) return absolute;
  const link = ownLinks().get(absolute);
  return link && link.expiresAt - LINK_MARGIN_MS > deps.now() ? link.signed : null;
}

interface LinkRecord {
  url?: unknown;
  signed_url?: unknown;
  expires_at?: unknown;
}

function linksOf(answer: unknown): LinkRecord[] | null {
  if (!answer || typeof answer !== 'object' || (answer as { _error?: unknown })._error) return null;
  const data = (answer as { data?: unknown }).data;
  return Array.isArray(data) ? (data as LinkRecord[]) : null;
}

async function flush(): Promise<void> {
  timer = null;
  const batch = [...queue.entries()].slice(0, BATCH_MAX);
  for (const [address] of batch) queue.delete(address);
  if (queue.size > 0) timer = setTimeout(() => void flush(), 0);
  const session = deps.session();
  let answer: unknown = null;
  try {
    answer = await deps.ask(batch.map(([address]) => address));
  } catch {
    answer = null;
  }
  const found = linksOf(answer) ?? [];
  const base = deps.base();
  const mine = session === deps.session() ? ownLinks() : null;
  for (const record of found) {
    const expiresAt = typeof record.expires_at === 'string' ? Date.parse(record.expires_at) : NaN;
    if (typeof record.url !== 'string' || typeof record.signed_url !== 'string' || !Number.isFinite(expiresAt)) continue;
    mine?.set(record.url, { signed: photoSource(record.signed_url, base), expiresAt });
  }
  for (const [address, waiters] of batch) {
    const signed = found.find((r) => r.url === address);
    // Without a link (no network, an older server, or no right) the plain address is tried: the server
    // decides, and a picture already on the device still shows from its cache.
    const to = signed && typeof signed.signed_url === 'string' ? photoSource(signed.signed_url, base) : address;
    for (const resolve of waiters) resolve(to);
  }
}

/** The address to load a chat photo from: signed for the signed-in user when it is one of the server's photos. */
export function chatPhotoAddress(address: string): Promise<string> {
  const known = knownChatPhotoAddress(address);
  if (known) return Promise.resolve(known);
  const absolute = photoSource(address, deps.base());
  return new Promise((resolve) => {
    const waiters = queue.get(absolute);
    if (waiters) waiters.push(resolve);
    else queue.set(absolute, [resolve]);
    if (!timer) timer = setTimeout(() => void flush(), BATCH_DELAY_MS);
  });
}

export function setPhotoLinkDepsForTests(next: Partial<Deps> | null): void {
  deps = next ? { ...realDeps, ...next } : realDeps;
  links = new Map();
  linksOwner = null;
  queue = new Map();
  if (timer) clearTimeout(timer);
  timer = null;
}
