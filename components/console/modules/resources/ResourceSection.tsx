// One section of a resource module: its rows with a search, a period and pages, its record forms, its one-press
// actions and deletes. Every write marks the service's module requests stale, so lists and balances reload.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { contentSubject } from '@/operations/keptWrites';
import { INVEST_SETTINGS_FIELDS, type ModuleBody } from '@/src/shared/records/modules';
import { AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { namesApart } from '@/utils/ui/namesApart';

import { Busy, Button, Card, confirmDelete, ErrorNotice, Label, ui } from '../kit/controls';
import { FieldsForm } from '../kit/FieldsForm';
import type { FieldSpec, FieldValues } from '../kit/fields';
import { keptModuleRequest, secretFields } from '../kit/keptRequest';
import { moduleRequest, queryPath, rowsOf, valueAt } from '../kit/requests';
import { MovementJournal } from './MovementJournal';
import { declaredForm, type ResourceSectionSpec, type SectionRow } from './resourceTable';
import {
  canEdit,
  companyOf,
  declaredRefusal,
  detailLines,
  lastPageOf,
  listRequest,
  markModuleStale,
  metricLines,
  moduleScope,
  periodRefusal,
  relationOptions,
  rowEndpoint,
  rowMatches,
  rowsOfReply,
  rowName,
  rowTitle,
  saveBody,
} from './sectionRules';

type Row = SectionRow;

/**
 * What an open form needs to draw itself and to send its values. `row` is both the source of the
 * initial values and, when options are loaded, the record they are narrowed by; a creation passes
 * null. `method` also picks the way the save travels, since only a POST goes through the kept key.
 */
interface OpenForm {
  title: string;
  fields: FieldSpec[];
  endpoint: string;
  method: 'POST' | 'PUT';
  row: Row | null;
  /** The declaration the values must fit before they are sent. */
  body?: ModuleBody;
}

// A new record goes under the key kept for its content, from the first send to the server's answer: sent again,
// even after the app was closed, it is answered with the record the first send made.
export const MODULE_RECORD_KEY_SCOPE = 'module-record';

/**
 * Built once, when the module loads, from two fields of the settings table. The `body` that comes
 * with them is the declaration of that whole table, so the ticket's values are checked like any
 * other record form's.
 */
const TICKET_FORM = declaredForm(INVEST_SETTINGS_FIELDS, ['montant_entree', 'entree_obligatoire']);

/**
 * The hooks all run before the first early return, and the journal, the period form and the record
 * form each take the place of the list instead of lying over it. The component stays mounted
 * meanwhile, so filters, page and search are still there when one of them closes.
 */
export function ResourceSection({ section }: { section: ResourceSectionSpec }) {
  const t = useT();
  const colors = useConsoleColors();
  const client = useQueryClient();
  const { tokenUser, store, user } = useAuth();
  const token = tokenUser;
  // Null until a store is known, and `enabled` below then holds back the automatic load of the
  // list.
  const storeId = (store as { id?: number | string } | null)?.id ?? null;
  const companyId = companyOf(store);

  // `filters` and `page` are part of the list's query key, so changing either asks the server
  // again. `search` is not: it only narrows the rows already received.
  const [filters, setFilters] = useState<FieldValues>({});
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [form, setForm] = useState<OpenForm | null>(null);
  const [periodOpen, setPeriodOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [opError, setOpError] = useState<unknown>(null);
  const [journal, setJournal] = useState<Row | null>(null);
  // The lock for actions and form openings. `busy` changes what is drawn only at the next render,
  // so two quick presses could both see it false; the ref changes at once and stops the second.
  const running = useRef(false);

  // The key starts with the module's scope for this token and store, and goes on with the path,
  // the filters and the page. Page 2 of a period is therefore cached apart from page 1, and
  // another store's rows are held under another key.
  const list = useQuery({
    queryKey: [...moduleScope(token, storeId), section.path, filters, page],
    queryFn: () => moduleRequest(token!, listRequest(section, storeId, companyId, filters, page)),
    enabled: !!token && storeId !== null,
  });

  const stale = () => markModuleStale(client, token, storeId);

  // Runs a one-press write, such as pinning a note or deleting a row. A press made while another
  // is running is dropped, not queued. The requests are marked stale only once `work` has
  // succeeded, and an error from either step ends up in `opError`, shown above the list.
  const run = async (work: () => Promise<unknown>) => {
    if (running.current || !token) return;
    // Set before the first await, so no second press can slip in between the check and the lock.
    running.current = true;
    setOpError(null);
    setBusy(true);
    try {
      await work();
      await stale();
    } catch (error) {
      setOpError(error);
    } finally {
      // Released in `finally`, so a refused write does not leave the section's buttons disabled.
      running.current = false;
      setBusy(false);
    }
  };

  // Loads the options of the form's related fields first and shows the form after, so a select is
  // not drawn without its choices. It shares the lock with `run`: a form cannot start opening
  // during a delete, nor an action start while options load.
  const openForm = async (next: OpenForm) => {
    if (running.current || !token) return;
    running.current = true;
    setBusy(true);
    setOpError(null);
    try {
      // The sources are asked in parallel, and one failure rejects the lot: no form opens and the
      // error shows on the list. The mail form has one such field, `account_id`; the note form has
      // none and opens without any request.
      const fields = await Promise.all(
        next.fields.map(async (field) => {
          if (!field.source) return field;
          const reply = await moduleRequest(token, queryPath(field.source, { store_id: storeId ?? undefined, company_id: companyId ?? undefined }));
          // The row being edited goes along because it narrows the choices: a row of type
          // `depense` is not offered a category of type `revenu`. For a new record it is null and
          // nothing is narrowed by type.
          return { ...field, options: relationOptions(field, rowsOf(reply), next.row) };
        }),
      );
      setForm({ ...next, fields });
    } catch (error) {
      setOpError(error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  if (journal) return <MovementJournal investor={journal} onClose={() => setJournal(null)} />;

  if (periodOpen) {
    return (
      <FieldsForm
        title={t('Période')}
        fields={section.filters ?? []}
        initial={filters}
        onSave={async (values) => {
          // Throwing leaves before the three setters below, so a refused period changes neither
          // the filters nor the page, and the form stays open.
          const refusal = periodRefusal(values);
          if (refusal) throw new Error(refusal);
          setFilters(values);
          // The new period may hold fewer pages than the old one: from page 4 of a long list, a
          // period with 2 pages would otherwise be asked for its page 4.
          setPage(1);
          setPeriodOpen(false);
        }}
        onCancel={() => setPeriodOpen(false)}
      />
    );
  }

  if (form) {
    return (
      <FieldsForm
        title={form.title}
        fields={form.fields}
        initial={form.row ?? undefined}
        submitLabel={section.key === 'messages' && form.method === 'POST' ? t('Envoyer') : t('Enregistrer')}
        onSave={async (values: FieldValues) => {
          // Checked before anything is sent. A form opened without a declaration, as `body`
          // allows, skips this step.
          const refusal = form.body ? declaredRefusal(form.body, values) : null;
          if (refusal) throw new Error(refusal);
          if (form.method === 'POST') {
            // The subject is drawn from the user, the store, the endpoint and the body without its
            // key. It has to be the same when the same content is sent again, or the kept key
            // would not be found; the form's secret fields are named separately.
            const subject = contentSubject(user?.id, ['store', storeId, form.endpoint], saveBody(storeId, companyId, values), secretFields(form.fields));
            // The body is built a second time here, now with the key that the kept request hands
            // over. An update takes the plain path below, as it addresses an existing row by its
            // id.
            await keptModuleRequest(token!, form.endpoint, 'POST', { scope: MODULE_RECORD_KEY_SCOPE, subject }, (key) => saveBody(storeId, companyId, values, key));
          } else await moduleRequest(token!, form.endpoint, form.method, saveBody(storeId, companyId, values));
          // Reached only when the request succeeded: a failure throws earlier and the form stays
          // open. Closing comes before the reload, so the list is back on screen without waiting
          // for it.
          setForm(null);
          await stale();
        }}
        onCancel={() => setForm(null)}
      />
    );
  }

  const reply = list.data;
  // Empty while the first reply is awaited as well as when there are no records; the "Aucun
  // élément" card therefore also tests that `reply` has arrived.
  const rows = reply === undefined ? [] : rowsOfReply(section, reply);
  // Only the page in hand is searched. With 30 rows a page, a record that sits on page 2 is not
  // found from page 1.
  const shownRows = rows.filter((row) => rowMatches(row, search));
  // What each row's buttons say they act on: two rows of one title are told apart by their rank.
  const shownNames = namesApart(shownRows.map((row) => rowName(section, row)));
  // One page until a reply says otherwise, which keeps the pager hidden during the first load.
  const pages = reply === undefined ? 1 : lastPageOf(reply);
  // The saved entry ticket settings come with the investors' reply and serve as the initial values
  // of the ticket form. Without them the empty object opens that form with no saved value.
  const settings = (valueAt(reply, 'data.reglages') ?? {}) as Row;

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={ui.body}
      refreshControl={<RefreshControl refreshing={list.isRefetching} onRefresh={() => void list.refetch()} />}
      testID={`section-${section.key}`}
    >
      <View style={ui.row}>
        {section.fields ? (
          <Button
            label={section.createLabel ? t(section.createLabel) : t('Ajouter')}
            disabled={busy}
            onPress={() =>
              void openForm({
                title: section.createLabel ? t(section.createLabel) : t('Ajouter — {section}', { section: t(section.label) }),
                fields: section.fields!,
                endpoint: section.createPath ?? section.path,
                method: 'POST',
                row: null,
                body: section.body,
              })
            }
          />
        ) : null}
        {section.filters ? <Button label={t('Période')} onPress={() => setPeriodOpen(true)} /> : null}
        {section.key === 'investisseurs' ? (
          <Button
            label={t('Ticket d’entrée')}
            disabled={busy}
            onPress={() =>
              void openForm({ title: t('Ticket d’entrée'), ...TICKET_FORM, endpoint: '/api/vm/ext/invest/reglages', method: 'POST', row: settings })
            }
          />
        ) : null}
      </View>
      <AppTextInput
        value={search}
        onChangeText={setSearch}
        placeholder={t('Rechercher dans cette page')}
        accessibilityLabel={t('Rechercher')}
        placeholderTextColor={colors.muted}
        style={[ui.input, { borderColor: colors.line, color: colors.text, backgroundColor: colors.field }]}
      />
      <ErrorNotice error={list.error ?? opError} retry={() => void list.refetch()} />
      {reply === undefined && !list.error ? <Busy /> : busy ? <Busy /> : null}
      {section.metrics && reply !== undefined ? (
        <Card>
          {metricLines(section, reply).map((line) => (
            <Label key={line}>{line}</Label>
          ))}
        </Card>
      ) : null}
      {valueAt(reply, 'data.proprietaire_manquant') === true ? (
        <Card>
          <Label>{t('Ajoutez le capital du propriétaire pour que le partage du profit soit représentatif.')}</Label>
        </Card>
      ) : null}
      {shownRows.map((row, index) => (
        <Card key={String(row.id ?? index)}>
          <View testID="resource-row" style={styles.rowText}>
            <Label>{rowTitle(section, row)}</Label>
            {detailLines(section, row).map((line, i) => (
              <Label key={i} muted>
                {line}
              </Label>
            ))}
          <View style={[ui.row, styles.rowButtons]}>
            {canEdit(section) ? (
              <Button
                label={t('Modifier')}
                name={t('Modifier {name}', { name: shownNames[index] })}
                disabled={busy}
                onPress={() =>
                  void openForm({
                    title: t('Modifier'),
                    fields: section.editFields ?? section.fields!,
                    body: section.editFields ? section.editBody : section.body,
                    endpoint: rowEndpoint(section, row),
                    method: 'PUT',
                    row,
                  })
                }
              />
            ) : null}
            {(section.actions ?? []).map((action) => (
              <Button
                key={action.label}
                label={t(action.label)}
                name={t('{action} : {name}', { action: t(action.label), name: shownNames[index] })}
                disabled={busy}
                onPress={() => void run(() => moduleRequest(token!, rowEndpoint(section, row), 'PUT', action.data(row)))}
              />
            ))}
            {section.key === 'investisseurs' ? (
              <Button
                label={t('Journal / mouvement')}
                name={t('{action} : {name}', { action: t('Journal / mouvement'), name: shownNames[index] })}
                onPress={() => setJournal(row)}
              />
            ) : null}
            {section.remove ? (
              <Button
                label={t('Supprimer')}
                name={t('Supprimer {name}', { name: shownNames[index] })}
                danger
                disabled={busy}
                onPress={() => confirmDelete(() => void run(() => moduleRequest(token!, rowEndpoint(section, row), 'DELETE')))}
              />
            ) : null}
          </View>
          </View>
        </Card>
      ))}
      {reply !== undefined && !list.error && rows.length === 0 ? (
        <Card>
          <Label muted>{t('Aucun élément pour cette période.')}</Label>
        </Card>
      ) : null}
      {reply !== undefined && !list.isPlaceholderData && pages > 1 ? (
        <View style={ui.row} testID="resource-pager">
          <Button label={t('Précédent')} disabled={page <= 1} onPress={() => setPage((p) => p - 1)} />
          <Label>{`${page} / ${pages}`}</Label>
          <Button label={t('Suivant')} disabled={page >= pages} onPress={() => setPage((p) => p + 1)} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ rowText: { gap: 4 }, rowButtons: { marginTop: 6 } });
