// The journal of one investor: their movements, adding one and deleting one. Each write marks the service's
// module requests stale, so the investors' balances reload with it.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { contentSubject } from '@/operations/keptWrites';
import { MOVEMENT_FIELDS } from '@/src/shared/records/modules';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { formatDialectDate } from '@/utils/dateDialect';
import { namesApart } from '@/utils/ui/namesApart';

import { Busy, Button, Card, confirmDelete, ErrorNotice, Label, ui } from '../kit/controls';
import { FieldsForm } from '../kit/FieldsForm';
import { keptModuleRequest } from '../kit/keptRequest';
import { money, moduleRequest, rowsOf } from '../kit/requests';
import { choice, declaredForm } from './resourceTable';
import { declaredRefusal, markModuleStale, moduleScope, movementChoices } from './sectionRules';

/** The investor whose journal opens: a row of the investors' section. */
export interface Investor {
  id?: unknown;
  name?: unknown;
  type?: unknown;
}

/** A movement of the journal as the server lists it. */
interface InvestMovement {
  id?: unknown;
  type?: unknown;
  montant?: unknown;
  date?: unknown;
  note?: unknown;
}

// A movement goes under the key kept for its content until the server has answered: typed again after a crash,
// it is answered with the movement the first send made, and the balance moves once.
export const MOVEMENT_KEY_SCOPE = 'invest-movement';

export function MovementJournal({ investor, onClose }: { investor: Investor; onClose: () => void }) {
  const t = useT();
  const client = useQueryClient();
  const { tokenUser: token, store, user } = useAuth();
  const storeId = (store as { id?: number | string } | null)?.id ?? null;
  const [adding, setAdding] = useState(false);
  const [deleteError, setDeleteError] = useState<unknown>(null);

  const movements = useQuery({
    queryKey: [...moduleScope(token, storeId), 'movements', investor.id],
    queryFn: () => moduleRequest(token!, `/api/vm/ext/invest/investisseurs/${encodeURIComponent(String(investor.id))}/mouvements`),
    enabled: !!token && storeId !== null,
  });

  if (adding) {
    // Built when the form opens, so that its date is today's.
    // The types this investor's kind takes: the server refuses the others for them.
    const { fields, body } = declaredForm(MOVEMENT_FIELDS, [
      ['type', choice('type', MOVEMENT_FIELDS.type.label, movementChoices(investor.type))],
      'montant',
      'date',
      'note',
    ]);
    return (
      <FieldsForm
        title={t('Mouvement — {name}', { name: String(investor.name ?? '') })}
        fields={fields}
        onSave={async (values) => {
          const movement = { type: values.type, montant: values.montant, date: values.date, note: values.note ?? '', investisseur_id: investor.id };
          const refusal = declaredRefusal(body, movement);
          if (refusal) throw new Error(refusal);
          const subject = contentSubject(user?.id, ['store', storeId], movement);
          await keptModuleRequest(token!, '/api/vm/ext/invest/mouvements', 'POST', { scope: MOVEMENT_KEY_SCOPE, subject }, (key) => ({ ...movement, client_key: key }));
          await markModuleStale(client, token, storeId);
          setAdding(false);
        }}
        onCancel={() => setAdding(false)}
      />
    );
  }

  const rows = movements.data === undefined ? [] : rowsOf<InvestMovement>(movements.data);
  const kind = (m: InvestMovement) => {
    const label = MOVEMENT_FIELDS.type.labels[m.type as keyof typeof MOVEMENT_FIELDS.type.labels];
    return label ? t(label) : String(m.type ?? '');
  };
  const day = (m: InvestMovement) => (typeof m.date === 'string' ? formatDialectDate(m.date, 'DD/MM/YYYY') : '');
  const names = namesApart(rows.map((m) => `${kind(m)} · ${money(m.montant, 'GNF')} · ${day(m)}`));
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={ui.body} testID="movement-journal">
      <View style={ui.row}>
        <Button label={t('Retour')} onPress={onClose} />
        <Button label={t('Ajouter un mouvement')} onPress={() => setAdding(true)} />
      </View>
      <Label>{String(investor.name ?? '')}</Label>
      <ErrorNotice error={movements.error ?? deleteError} />
      {movements.isPending && !movements.error ? <Busy /> : null}
      {rows.map((m, index: number) => (
        <Card key={String(m.id)}>
          <Label>{`${kind(m)} · ${money(m.montant, 'GNF')}`}</Label>
          <Label muted>{`${day(m)} ${m.note ?? ''}`.trim()}</Label>
          <Button
            label={t('Supprimer')}
            name={t('Supprimer {name}', { name: names[index] })}
            danger
            onPress={() =>
              confirmDelete(() => {
                void moduleRequest(token!, `/api/vm/ext/invest/mouvements/${encodeURIComponent(String(m.id))}`, 'DELETE')
                  .then(() => markModuleStale(client, token, storeId))
                  .catch(setDeleteError);
              })
            }
          />
        </Card>
      ))}
    </ScrollView>
  );
}
