// The question asked before a voucher is deleted, listing what the deletion undoes.
import type { Bon, Translate } from '@/local/bons/model';
import { AppAlert } from '@/utils/feedback';

import { deleteBonEffects } from './bonListRules';

export function confirmDeleteBon(bon: Bon, t: Translate, onConfirm: () => void): void {
  AppAlert.alert(
    t('Supprimer ce bon ?'),
    deleteBonEffects(bon)
      .map((text) => t(text))
      .join('\n'),
    [
      { text: t('Retour'), style: 'cancel' },
      { text: t('Supprimer'), style: 'destructive', onPress: onConfirm },
    ],
    { tone: 'danger' },
  );
}
