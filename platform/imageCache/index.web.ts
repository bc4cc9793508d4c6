// Browser: the image view's cache belongs to the browser and cannot be read as a file.
export async function imageViewCachePath(_address: string): Promise<string | null> {
  return null;
}
