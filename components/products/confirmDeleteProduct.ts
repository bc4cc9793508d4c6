// The one road by which a product is deleted: always through the server, which checks its sales and purchase
// history and may ask for a second, stronger confirmation.
import { deleteProduct } from '@/operations/products';
import { pathId } from '@/operations/request';
import { fieldOf, isRecord } from '@/transport/answers';
import { isReachable } from '@/transport/connectivity';
import { t } from '@/i18n';
import { AppAlert, showErrorMessage, showSuccessMessage, showWarning } from '@/utils/feedback';

/**
 * Wait between onDeleted and the success toast; exported so that the tests can outlast it.
 */
export const DELETE_SUCCESS_DELAY_MS = 100;

export interface ConfirmDeleteProductArgs {
  item: { id?: unknown; name?: unknown } | null | undefined;
  token: string | null | undefined;
  onBusy?: (busy: boolean) => void;
  onDeleted?: () => void;
}

/**
 * Returns at once: the outcome reaches the caller only through onBusy and onDeleted, and
 * cancelling the first dialog calls neither.
 */
export function confirmDeleteProduct({ item, token, onBusy, onDeleted }: ConfirmDeleteProductArgs): void {
  // An id that is no server id never reaches a path.
  const id = pathId(item?.id);
  if (id === null || !token) return;
  if (!isReachable()) {
    showWarning(
      t(
        "La suppression d'un produit passe par le serveur, qui vérifie son historique de ventes et d'achats. Réessayez une fois la connexion revenue.",
      ),
      t('Connexion requise'),
    );
    return;
  }
  // A blank name such as "  " also gets the fallback wording.
  const name = typeof item?.name === 'string' && item.name.trim() ? item.name : t('ce produit');

  // Runs once per confirmed press: false from the first dialog, true from the one it may open
  // itself.
  const perform = async (force: boolean) => {
    onBusy?.(true);
    try {
      const got: unknown = await deleteProduct(id, token, force);
      const answer = isRecord(got) ? got : null;
      // Tested before success, so a question never counts as a deletion. Busy goes off while the
      // dialog waits, and the finally block repeats that false, so onBusy must accept it twice.
      if (answer?.requiresConfirmation) {
        onBusy?.(false);
        AppAlert.alert(
          t('Supprimer le produit'),
          `${String(answer.message ?? '')}\n\n${t('Voulez-vous vraiment le supprimer définitivement ?')}`,
          [
            { text: t('Annuler'), style: 'cancel' },
            { text: t('Supprimer'), style: 'destructive', onPress: () => void perform(true) },
          ],
          { tone: 'danger' },
        );
        return;
      }
      // Both conditions are needed: an answer with success and a truthy _error falls through to
      // the error toast.
      if (answer?.success && !answer._error) {
        onDeleted?.();
        setTimeout(() => showSuccessMessage(t('Produit supprimé')), DELETE_SUCCESS_DELAY_MS);
        return;
      }
      // Only the first error is shown; a null answer, an empty list or a non-text message gives
      // the general text.
      const message = fieldOf(Array.isArray(answer?.errors) ? answer.errors[0] : null, 'message');
      showErrorMessage(typeof message === 'string' && message ? message : t('Impossible de supprimer le produit'));
    } catch (error) {
      // An exception thrown by onDeleted also lands here, and the success toast is then never
      // scheduled.
      showErrorMessage(error instanceof Error && error.message ? error.message : t('Une erreur est survenue'));
    } finally {
      onBusy?.(false);
    }
  };

  AppAlert.alert(
    t('Supprimer le produit'),
    t('Voulez-vous supprimer « {name} » ?', { name }),
    [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Supprimer'), style: 'destructive', onPress: () => void perform(false) },
    ],
    { tone: 'danger' },
  );
}
