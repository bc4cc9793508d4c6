// Node (tests): a cache filled by hand.
const paths = new Map<string, string>();

export async function imageViewCachePath(address: string): Promise<string | null> {
  return paths.get(address) ?? null;
}

export function setImageViewCachePathForTests(address: string, path: string | null): void {
  if (path === null) paths.delete(address);
  else paths.set(address, path);
}
