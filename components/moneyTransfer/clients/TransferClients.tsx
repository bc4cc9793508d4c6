// The saved clients of a money-transfer service, senders and beneficiaries alike, with each one's operations.
import { useEffect, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getContactsAnMore, searchCustomer } from '@/operations/contacts';
import { getTransferOperations } from '@/operations/moneyTransfers';
import { canTransfer, type PermissionUser } from '@/rules/permissions';
import CreateContactSheet from '@/components/contacts/CreateContactSheet';
import { EmptyState } from '@/components/ui/EmptyState';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useLiveQuery } from '@/hooks/useLiveQuery';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { type TransferOperation } from '@/rules/moneyTransfer';
import { contactPhone } from '@/utils/moneyTransfer';

import { money } from '../base/money';
import { useTransferBase, type TransferBase } from '../base/useTransferBase';
import { Fab, Field, ListRow, Notice, Sheet } from '../kit';
import OperationDetailSheet from '../operations/OperationDetailSheet';
import { resultsOf } from '../operations/ClientPicker';
import type { TransferClient } from '../operations/operationRules';
import { TransferScreen } from '../TransferScreen';

import { CLIENT_PAGE, CLIENT_PAUSE_MS, HISTORY_SIZE, historyRow, searchTextOf } from './clientRules';


/**
 * Shows a searchable list of clients, a sheet with the chosen client's operations, and the detail
 * of one operation on top of that. Typing changes the query, which after a pause loads either
 * search results or the first page of clients; pressing a row sets the chosen client, whose uuid
 * drives the history query. The chosen client and the shown operation are separate states, and the
 * history sheet is visible only with the first set and the second empty, so closing the detail
 * brings the history back. Opening or closing the creation sheet also restarts the client load,
 * which is how a new client gets into the list.
 */
export function TransferClientsView({ base, underBar = true }: { base: TransferBase; underBar?: boolean }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const barH = useUnderBar();
  const { isTablet } = useResponsive();
  const searchTarget = useTourTarget('transfer.clients');
  const [query, setQuery] = useState('');
  const [clients, setClients] = useState<TransferClient[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [creating, setCreating] = useState(false);
  const [chosen, setChosen] = useState<TransferClient | null>(null);
  const [shown, setShown] = useState<TransferOperation | null>(null);
  const token = base.token;

  // Each change of query, token or creating cancels the previous run and starts a new pause of 250
  // ms. With keys 100 ms apart, only the last one leads to a request.
  useEffect(() => {
    // Belongs to this run of the effect alone. Clearing the timer cannot recall a request already
    // sent, so this flag is what keeps a slow answer for "Ma" from replacing the rows of "Mam".
    let live = true;
    const timer = setTimeout(() => {
      const text = searchTextOf(query);
      // Both branches ask for page 1 only, so at most one page of 60 is requested; a client beyond
      // it is reached by searching.
      const load = text ? searchCustomer(text, 1, CLIENT_PAGE, token) : getContactsAnMore(1, CLIENT_PAGE, token);
      // Promise.resolve accepts a plain value as well as a promise, so both loaders are handled
      // alike.
      void Promise.resolve(load).then(
        (answer) => {
          if (!live) return;
          setClients(resultsOf(answer));
          // Set to false once and never back to true: later searches keep the previous rows on
          // screen until their answer arrives, instead of showing the spinner again.
          setFirstLoad(false);
        },
        () => {
          // A failed load ends the spinner but leaves the client list as it was: empty at the
          // first load, the last rows afterwards.
          if (live) setFirstLoad(false);
        },
      );
    }, CLIENT_PAUSE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, token, creating]);

  // Null both when no client is chosen and when the chosen one has no uuid; the sheet tells these
  // apart by looking at the chosen client itself.
  const clientUuid = chosen?.uuid ? String(chosen.uuid) : null;
  const history = useLiveQuery<TransferOperation[]>(
    ['transfer_operations'],
    async () => {
      // The hook has to run on every render, so the case without a client is settled here, with no
      // request.
      if (!clientUuid) return [];
      const page = await getTransferOperations({ customerUuid: clientUuid }, 1, HISTORY_SIZE, token);
      // A missing page or one whose data is not an array counts as no operations, so the rendering
      // below can rely on a list.
      return Array.isArray(page?.data) ? page.data : [];
    },
    [clientUuid, token],
  );
  // Checks the uuid again so that rows the hook may still hold from an earlier client are not used
  // once there is none.
  const operations = clientUuid ? (history.data ?? []) : [];
  // Creating a client depends on the right to create operations, not on a right of the clients
  // section.
  const canCreate = canTransfer(base.user as PermissionUser, 'transfer_operations', 'create');
  // At least 12 even without a bottom inset. An inset of 34 puts the button at 42 and the list's
  // padding at 124, so the last row can scroll clear of the button.
  const bottom = Math.max(insets.bottom, 12);

  return (
    <View style={[styles.fill, underBar ? { paddingTop: barH } : null]}>
      <TransferScreen base={base} section="transfer_clients" showOffice={false}>
        <View style={[styles.fill, isTablet ? styles.tablet : null]}>
          <View style={styles.search} {...searchTarget.props}>
            <Field label={t('Rechercher un client')} value={query} onChangeText={setQuery} placeholder={t('Nom ou téléphone')} />
          </View>
          {firstLoad ? (
            <ActivityIndicator color={colors.muted} testID="clients-loading" />
          ) : (
            <FlashList
              testID="transfer-clients"
              data={clients}
              keyExtractor={(contact, index) => String(contact.uuid ?? contact.id ?? index)}
              contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: bottom + 90 }}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={
                <EmptyState illustration="supplier" badgeIcon="people-outline" title={t('Aucun client')} description={t('Les expéditeurs et bénéficiaires enregistrés apparaissent ici.')} />
              }
              renderItem={({ item, index }) => {
                // An empty phone becomes undefined below, so the row gets no subtitle rather than
                // an empty one.
                const phone = contactPhone(item);
                return <ListRow testID={`client-row-${String(item.uuid ?? item.id ?? index)}`} icon="teller" title={String(item.name ?? '')} sub={phone !== '' ? phone : undefined} pending={!!item._pending} onPress={() => setChosen(item)} />;
              }}
            />
          )}
        </View>
        {canCreate ? <Fab label={t('Nouveau client')} icon="tellerAdd" bottom={bottom + 8} onPress={() => setCreating(true)} /> : null}
      </TransferScreen>
      <Sheet
        visible={!!chosen && !shown}
        title={String(chosen?.name ?? '')}
        subtitle={t('Historique des opérations de ce client.')}
        icon="teller"
        onClose={() => setChosen(null)}
        testID="client-history"
      >
        {chosen && !clientUuid ? <Notice text={t("L'historique de ce client s'affiche quand la base de l'appareil est prête.")} /> : null}
        {operations.length === 0 ? <Notice text={t('Aucune opération pour ce client.')} /> : null}
        {clientUuid
          ? operations.map((op, index) => {
              // The client's uuid decides the role shown: sender if it matches the operation's
              // sender, beneficiary otherwise. A client on both sides is therefore shown as
              // sender.
              const row = historyRow(op, clientUuid, t, money);
              return (
                <ListRow
                  key={String(op.uuid ?? op.id ?? index)}
                  icon="operations"
                  title={row.title}
                  sub={row.sub}
                  right={row.right}
                  rightSub={row.rightSub}
                  pending={row.pending}
                  onPress={() => setShown(op)}
                />
              );
            })
          : null}
      </Sheet>
      <CreateContactSheet kind="customer" isOpen={creating} initialName={query} onClose={() => setCreating(false)} onCreated={() => setCreating(false)} />
      <OperationDetailSheet op={shown} base={base} onClose={() => setShown(null)} />
    </View>
  );
}

/**
 * Leaves underBar at its default of true, so the content is pushed down by the height of the
 * window bar.
 */
export default function TransferClients() {
  const base = useTransferBase();
  useScreenTour('transfer_clients');
  return <TransferClientsView base={base} />;
}

/**
 * Same screen and same tour, but without the top padding for the window bar.
 */
export function TransferClientsRail() {
  const base = useTransferBase();
  useScreenTour('transfer_clients');
  return <TransferClientsView base={base} underBar={false} />;
}

/**
 * Makes the default export available under its name too.
 */
export { TransferClients };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tablet: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  search: { paddingHorizontal: 16, paddingTop: 8 },
});
