// Deleting one variant of a saved product on the server, with the server's second, forced confirmation.
import { deleteProductVariant } from '@/operations/products';
import { t } from '@/i18n';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import type { ProductRecord } from '@/src/shared/records/products';
import { fieldOf, isRecord } from '@/transport/answers';

/** A variant as the sheet holds it: a saved one has an id, one made in the form only a local id. */
export interface DeletableVariant {
  [field: string]: unknown;
  id?: unknown;
  localId?: unknown;
}

export const TOAST_DELAY_MS = 100;

// A value that is no id reaches the call as '', which it refuses as it refuses any id it cannot put in a path.
const idOf = (id: unknown): string | number => (typeof id === 'number' || typeof id === 'string' ? id : '');

export interface VariantDeleteHost {
  product: ProductRecord;
  token: string | null | undefined;
  /** Marks the variant (its id, else its local id) as being deleted, or none. */
  setDeleting: (key: string | null) => void;
  /** After a success: drop it from the edit form and note its id as deleted. */
  onDeleted: (variant: DeletableVariant) => void;
}

const firstError = (answer: unknown): string | null => {
  const errors = fieldOf(answer, 'errors');
  const first: unknown = Array.isArray(errors) ? errors[0] : null;
  const message = typeof first === 'string' ? first : fieldOf(first, 'message');
  return typeof message === 'string' && message !== '' ? message : null;
};

export async function performVariantDelete(host: VariantDeleteHost, variant: DeletableVariant, forced = false): Promise<void> {
  const key = String(variant?.id ?? variant?.localId ?? '');
  host.setDeleting(key);
  try {
    const got: unknown = await deleteProductVariant(idOf(host.product?.id), idOf(variant?.id), host.token ?? undefined, forced);
    const answer = isRecord(got) ? got : null;
    if (answer?.requiresConfirmation) {
      host.setDeleting(null);
      AppAlert.alert(t('Supprimer la variante'), `${String(answer.message ?? '')}\n\n${t('Voulez-vous vraiment la supprimer définitivement ?')}`, [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Supprimer'), style: 'destructive', onPress: () => void performVariantDelete(host, variant, true) },
      ]);
      return;
    }
    if (!answer || !answer.success || answer._error) {
      showErrorMessage(firstError(answer) ?? t('Impossible de supprimer la variante'));
      return;
    }
    host.onDeleted(variant);
    // The product record is the opener's too: its list and the tab count see the change.
    if (Array.isArray(host.product?.variants)) {
      host.product.variants = host.product.variants.filter((v) => String(v?.id) !== String(variant.id));
    }
    setTimeout(() => showSuccessMessage(t('Variante supprimée')), TOAST_DELAY_MS);
  } catch (error) {
    showErrorMessage(error instanceof Error && error.message ? error.message : t('Une erreur est survenue'));
  } finally {
    host.setDeleting(null);
  }
}
