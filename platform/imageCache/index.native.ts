// Device: the disk cache of expo-image, which holds the pictures already drawn by the image view.
import { Image } from 'expo-image';

export async function imageViewCachePath(address: string): Promise<string | null> {
  const found = await Image.getCachePathAsync(address);
  return typeof found === 'string' && found !== '' ? found : null;
}
