// The gate of every money-transfer screen: the service's type, then the view right of the screen's area; past it,
// the "Mon bureau" picker above the screen's content. It asks for neither a current office nor a network.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { canTransfer, type PermissionUser } from '@/rules/permissions';
import { EmptyState } from '@/components/ui/EmptyState';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useT } from '@/i18n';
import { isTransferStore, type StoreRecord } from '@/utils/storeTypes';

import type { TransferBase } from './base/useTransferBase';
import { OfficePicker } from './OfficePicker';

export type TransferSection =
  | 'transfer_dashboard'
  | 'transfer_operations'
  | 'transfer_cash'
  | 'transfer_clients'
  | 'transfer_reports'
  | 'transfer_settings';

/**
 * Exactly one outcome holds at a time, and only 'open' lets the screen's children render.
 */
export type TransferGate = 'wrong-service' | 'denied' | 'open';

/** What the gate shows for a service, a user and an area. */
export function transferGate(store: StoreRecord | null | undefined, user: PermissionUser | null | undefined, section: TransferSection): TransferGate {
  // The service is tested before the user, so even an owner gets 'wrong-service' on a shop. A
  // missing store ends here too.
  if (!store || !isTransferStore(store)) return 'wrong-service';
  // The cast lets a null user through to canTransfer; this function adds no check of its own for a
  // missing user.
  return canTransfer(user as PermissionUser, section) ? 'open' : 'denied';
}

export interface TransferScreenProps {
  base: TransferBase;
  section: TransferSection;
  /**
   * Defaults to true; a screen passes false to drop the "Mon bureau" pill. The strip around it
   * still renders and keeps its 8 points of top padding.
   */
  showOffice?: boolean;
  children?: ReactNode;
}

export function TransferScreen({ base, section, showOffice = true, children }: TransferScreenProps) {
  const t = useT();
  // Called before the early returns below, so the hooks run in the same order whichever way the
  // gate answers. Moving it past them would break React's hook rule when the gate changes.
  const target = useTourTarget('transfer.office');
  const gate = transferGate(base.store as StoreRecord | null, base.user as PermissionUser | null, section);
  // Both refusals return before the children are placed in the tree, so a refused screen's content
  // never mounts from here.
  if (gate === 'wrong-service') {
    return (
      <EmptyState
        illustration="archive"
        badgeIcon="swap-horizontal-outline"
        title={t('Réservé au service Transfert')}
        description={t("Cet écran appartient au service de type Transfert d'argent.")}
      />
    );
  }
  if (gate === 'denied') {
    return (
      <EmptyState
        illustration="archive"
        badgeIcon="lock-closed-outline"
        title={t('Accès non autorisé')}
        description={t("Votre rôle ne donne pas accès à cet écran. Demandez au propriétaire du service de l'ouvrir.")}
      />
    );
  }
  // The picker offers only myCounters but gets the full tree to look up the name, so a current
  // office that has stopped being a counter is still named on the pill.
  return (
    <View style={styles.fill}>
      <View style={styles.strip}>
        {showOffice ? (
          <OfficePicker
            mode="current"
            tree={base.tree}
            selectable={base.myCounters}
            value={base.currentOffice?.uuid ?? null}
            label={t('Mon bureau')}
            onChange={base.setCurrentOffice}
            attach={target.attach}
          />
        ) : null}
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * fill is used twice: the outer view takes the screen, and the inner one gives the content what
 * the strip leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { paddingHorizontal: 16, paddingTop: 8 },
});
