// Where shared images are copied: "partages/" of the documents folder (of the cache folder without one). Only
// copies inside that folder are ever deleted, so a sending app's own file is never touched.
import { FILES_SUPPORTED } from '@/platform/capabilities';
import * as docFiles from '@/platform/docFiles';
import * as secureStore from '@/platform/secureStore';

import { createSharedImageStore, SHARED_FOLDER, type SharedImageStore } from './sharedImageStore';

type FileSystem = Pick<typeof docFiles, 'documentDirectory' | 'cacheDirectory' | 'makeDirectory' | 'copy' | 'remove'>;

export function sharedFileOps(supported: boolean, fs: FileSystem) {
  const folder = (): string | null => {
    if (!supported) return null;
    const base = fs.documentDirectory() ?? fs.cacheDirectory();
    if (!base) return null;
    return `${base.endsWith('/') ? base : `${base}/`}${SHARED_FOLDER}`;
  };
  return {
    folder,
    async persistFile(source: string, fileName: string): Promise<string | null> {
      const dir = folder();
      if (!dir) return null;
      try {
        await fs.makeDirectory(dir);
      } catch {
        // Already there, most likely; the copy says otherwise.
      }
      const target = dir + fileName;
      await fs.copy(source, target);
      return target;
    },
    async removeFile(uri: string): Promise<void> {
      const dir = folder();
      if (!dir || !uri.startsWith(dir)) return;
      const rest = uri.slice(dir.length);
      // A plain name inside the folder: no sub-folder, no way back up.
      if (rest === '' || rest.includes('/') || rest.includes('..')) return;
      await fs.remove(uri);
    },
  };
}

const files = sharedFileOps(FILES_SUPPORTED, docFiles);

export const sharedImageStore: SharedImageStore = createSharedImageStore({
  storage: { getItem: secureStore.getItem, setItem: (key, value) => secureStore.setItem(key, value), deleteItem: secureStore.deleteItem },
  persistFile: files.persistFile,
  removeFile: files.removeFile,
});
