// The source an image view loads a chat photo from: the signed address once known, with the plain address as
// the cache key, so that the picture cached on the device is found again whatever its link was.
import { useEffect, useMemo, useState } from 'react';

import { url } from '@/transport/baseUrl';

import { photoSource } from './bubbleRules';
import { chatPhotoAddress, knownChatPhotoAddress } from './photoLinks';

export interface ChatPhotoSource {
  uri: string;
  cacheKey?: string;
}

export function useChatPhotoSource(address: string | null | undefined): ChatPhotoSource | null {
  const plain = address ? photoSource(address, url) : null;
  const [loaded, setLoaded] = useState<{ plain: string; uri: string } | null>(() => {
    const known = plain ? knownChatPhotoAddress(plain) : null;
    return plain && known ? { plain, uri: known } : null;
  });

  useEffect(() => {
    if (!plain) return;
    let alive = true;
    void chatPhotoAddress(plain).then((uri) => {
      if (alive) setLoaded((current) => (current && current.plain === plain && current.uri === uri ? current : { plain, uri }));
    });
    return () => {
      alive = false;
    };
  }, [plain]);

  // One object per address and link: the browser's image view fetches again for every new source object.
  return useMemo(() => {
    if (!loaded || !plain || loaded.plain !== plain) return null;
    return loaded.uri === plain ? { uri: plain } : { uri: loaded.uri, cacheKey: plain };
  }, [loaded, plain]);
}
