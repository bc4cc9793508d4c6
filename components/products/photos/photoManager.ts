// The photo manager's changes: each one starts from the photos the server holds now, the touched photo found by
// its path, so that a photo added from another phone is never dropped.
import { t } from '@/i18n';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import { currentServerPaths, pickImages, productPhotoPaths, type ProductPhotos, sendGallery } from './productPhotos';

export interface PhotoManagerDeps {
  token: string | null | undefined;
  itemId: unknown;
  /** The photo list as the owner holds it now. */
  paths: () => string[];
  onChanged?: (photos: ProductPhotos) => void;
  onBusy?: (busy: boolean) => void;
  pick?: (several: boolean) => Promise<string[]>;
}

export function createPhotoManager(deps: PhotoManagerDeps) {
  let busy = false;
  const pick = deps.pick ?? pickImages;

  /** One gallery request: `plan` turns the current list into the paths to keep. No result while another runs. */
  async function apply(plan: (current: string[]) => string[], files: string[] = []): Promise<{ photos: ProductPhotos; sentFrom: string[] } | null> {
    if (busy) return null;
    busy = true;
    deps.onBusy?.(true);
    try {
      const current = await currentServerPaths(deps.itemId, deps.token, deps.paths());
      const result = await sendGallery(deps.itemId, deps.token, plan(current), files, null);
      if (!result.ok) {
        showErrorMessage(result.reason ?? t("Les photos n'ont pas pu être enregistrées."));
        return null;
      }
      deps.onChanged?.(result.photos);
      return { photos: result.photos, sentFrom: current };
    } finally {
      busy = false;
      deps.onBusy?.(false);
    }
  }

  return {
    apply,
    isBusy: () => busy,
    async setMain(photo: string) {
      const done = await apply((list) => (list.includes(photo) ? [photo, ...list.filter((p) => p !== photo)] : list));
      if (done) showSuccessMessage(t('Photo principale changée'));
    },
    async remove(photo: string) {
      const done = await apply((list) => list.filter((p) => p !== photo));
      if (done) showSuccessMessage(t('Photo retirée'));
    },
    async add() {
      if (busy) return;
      const files = await pick(true);
      if (files.length === 0) return;
      const done = await apply((list) => list, files);
      if (done) showSuccessMessage(files.length > 1 ? t('{n} photos ajoutées', { n: files.length }) : t('Photo ajoutée'));
    },
    async replace(photo: string) {
      if (busy) return;
      const files = await pick(false);
      if (files.length === 0) return;
      let position = -1;
      const first = await apply((list) => {
        position = list.indexOf(photo);
        return list.filter((p) => p !== photo);
      }, files.slice(0, 1));
      if (!first) return;
      const list = productPhotoPaths(first.photos);
      const added = list[list.length - 1];
      if (position >= 0 && added !== undefined && position < list.length - 1) {
        const rest = list.filter((p) => p !== added);
        // The new photo takes the replaced one's place, the main position included.
        await apply(() => [...rest.slice(0, position), added, ...rest.slice(position)]);
      }
      showSuccessMessage(t('Photo remplacée'));
    },
  };
}
