// The refusal read when a category's reference is already taken in the service.
import { t } from '@/i18n';

export function categoryCodeTakenMessage(code: unknown): string {
  return t('Une catégorie / famille porte déjà la référence « {code} ».', {
    code: code === null || code === undefined ? '' : String(code),
  });
}
