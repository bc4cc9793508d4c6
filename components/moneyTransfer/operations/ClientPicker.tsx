// Links a person of an operation to a saved customer: a search that waits for a pause in typing, or a new
// customer made on the spot.
import { useEffect, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { searchCustomer } from '@/operations/contacts';
import CreateContactSheet from '@/components/contacts/CreateContactSheet';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { recordsOf } from '@/components/stock/stockRecords';
import { fieldOf, isRecord } from '@/transport/answers';
import { contactPhone } from '@/utils/moneyTransfer';

import { Button, Field, ListRow, Notice, Sheet } from '../kit';

import type { TransferClient } from './operationRules';

/**
 * Milliseconds without a key before a search leaves. It is exported so that the tests can step
 * their clock to either side of the pause.
 */
export const SEARCH_PAUSE_MS = 250;


export interface ClientPickerProps {
  visible: boolean;
  title: string;
  token?: string | null;
  onClose: () => void;
  onPick: (contact: TransferClient) => void;
}

/** A search answer as a list: the list itself, or its `data`. */
export const resultsOf = (answer: unknown): TransferClient[] => recordsOf<TransferClient>(Array.isArray(answer) ? answer : fieldOf(answer, 'data'));

/**
 * The query is not emptied when `visible` turns false, so a picker kept mounted reopens on its old
 * text and searches it again.
 */
export default function ClientPicker({ visible, title, token, onClose, onPick }: ClientPickerProps) {
  const t = useT();
  const colors = useConsoleColors();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<TransferClient[]>([]);
  const [loading, setLoading] = useState(false);
  const [creating, setCreating] = useState(false);

  // Each change of query, visibility or token first runs the cleanup of the previous pass, then
  // starts a new pause. Typing "Ma" and, 100 ms later, "Mam" therefore sends one search, for
  // "Mam".
  useEffect(() => {
    if (!visible) return undefined;
    const text = query.trim();
    /* eslint-disable react-hooks/set-state-in-effect -- the spinner and the rows follow the query as it is typed */
    if (text.length < 2) {
      // Rows of a longer query would otherwise stay on screen under a query too short to search.
      setResults([]);
      setLoading(false);
      return undefined;
    }
    // Clearing the timer cannot recall a request that has already left; this flag makes its late
    // answer harmless, so an older query cannot overwrite the rows of a newer one.
    let live = true;
    // Set before the pause, not at the request: the "no customer" notice needs `loading` to be
    // false, and would flash between two keys.
    setLoading(true);
    /* eslint-enable react-hooks/set-state-in-effect */
    const timer = setTimeout(() => {
      void searchCustomer(text, 1, 30, token ?? undefined).then(
        (answer) => {
          if (!live) return;
          setResults(resultsOf(answer));
          setLoading(false);
        },
        () => {
          if (!live) return;
          setResults([]);
          setLoading(false);
        },
      );
    }, SEARCH_PAUSE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, visible, token]);

  // Takes one contact or a list, of which the first is used. Anything that is not a record picks
  // nothing, and the search sheet simply comes back.
  const created = (made: unknown) => {
    setCreating(false);
    const contact = Array.isArray(made) ? made[0] : made;
    if (isRecord(contact)) onPick(contact);
  };

  // The two sheets take turns: `creating` hides the search while the creation sheet is open, and
  // closing that one brings the search back with its query intact.
  return (
    <>
      <Sheet visible={visible && !creating} title={title} subtitle={t('Retrouvez un client enregistré, ou créez-le.')} icon="clients" onClose={onClose} testID="client-picker">
        <Field label={t('Rechercher un client')} value={query} onChangeText={setQuery} placeholder={t('Nom ou téléphone')} autoFocus />
        {loading ? <ActivityIndicator color={colors.muted} testID="client-picker-busy" /> : null}
        {!loading && query.trim().length >= 2 && results.length === 0 ? <Notice text={t('Aucun client trouvé.')} /> : null}
        {results.map((contact, index) => {
          const phone = contactPhone(contact);
          return (
            <ListRow
              key={String(contact.uuid ?? contact.id ?? index)}
              icon="teller"
              title={String(contact.name ?? '')}
              sub={phone !== '' ? phone : undefined}
              pending={!!contact._pending}
              onPress={() => onPick(contact)}
            />
          );
        })}
        <Button label={t('Nouveau client')} icon="tellerAdd" tone="ghost" onPress={() => setCreating(true)} />
      </Sheet>
      <CreateContactSheet kind="customer" isOpen={visible && creating} initialName={query} onClose={() => setCreating(false)} onCreated={created} />
    </>
  );
}
