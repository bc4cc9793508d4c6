// The spreadsheets ("excel") and rich-text documents ("word") of the service: the member's own and those shared
// with the service. Documents live on the server only; every action is a module request shown in the window.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { contentSubject } from '@/operations/keptWrites';

import { Busy, Button, Card, confirmDelete, ErrorNotice, Label, ui } from '../kit/controls';
import { FieldsForm } from '../kit/FieldsForm';
import type { FieldSpec } from '../kit/fields';
import { keptModuleRequest } from '../kit/keptRequest';
import { moduleRequest, rowsOf } from '../kit/requests';
import { moduleScope } from '../resources/sectionRules';
import { parseBook } from './book';
import { DocumentEditor } from './DocumentEditor';
import { documentPath, DOCUMENTS_PATH, firstContent, listPath, ownsDocument, type DocumentKind, type ModuleDocument } from './documentRules';

/**
 * Passed as the scope of the kept create request below, next to the subject that is built from the
 * content.
 */
export const DOCUMENT_KEY_SCOPE = 'documents';

/**
 * The form asks for a name and the sharing choice only; the kind and the first content are added
 * when the form is saved.
 */
const CREATE_FIELDS: FieldSpec[] = [
  { key: 'name', label: 'Nom', required: true },
  { key: 'shared', label: 'Partager avec le service', type: 'boolean', initial: false },
];

/**
 * Draws one of three views from its state: the editor while a document is open, the form while one
 * is being created, otherwise the list. The hooks all stand above the early returns, because React
 * needs the same hooks in the same order on each render.
 */
export function DocumentsModule({ moduleKey }: { moduleKey: string }) {
  // Any key other than 'word' falls back to 'excel', so kind always holds one of the two values.
  const kind: DocumentKind = moduleKey === 'word' ? 'word' : 'excel';
  const t = useT();
  const client = useQueryClient();
  const { tokenUser: token, store, user } = useAuth();
  const storeId = (store as { id?: number | string } | null)?.id ?? null;
  // The kind ends the key, so the word and excel lists are cached apart and reload() refreshes
  // just the one on screen.
  const queryKey = [...moduleScope(token, storeId), 'documents', kind];
  const list = useQuery({
    queryKey,
    queryFn: async () => rowsOf<ModuleDocument>(await moduleRequest(token!, listPath(kind))),
    enabled: !!token,
  });
  const [open, setOpen] = useState<ModuleDocument | null>(null);
  const [creating, setCreating] = useState(false);
  const [busy, setBusy] = useState(false);
  // Held beside the state: two presses in one frame both see the state before it is drawn.
  const running = useRef(false);
  const [actionError, setActionError] = useState<unknown>(null);
  // Returns the promise of the refetch: share and remove await it, so their buttons stay disabled
  // until the new rows have arrived or the refetch has ended.
  const reload = () => client.invalidateQueries({ queryKey });

  if (open) {
    return (
      <DocumentEditor
        key={String(open.id)}
        kind={kind}
        doc={open}
        token={token ?? ''}
        onClose={() => {
          // The list query stays mounted behind the editor, so the reload starts at once and the
          // list shows its earlier rows until the answer comes.
          setOpen(null);
          void reload();
        }}
      />
    );
  }

  if (creating) {
    return (
      <FieldsForm
        title={kind === 'word' ? t('Nouveau document') : t('Nouveau classeur')}
        fields={CREATE_FIELDS}
        onSave={async (values) => {
          // An untouched or missing switch becomes false here. The same object feeds both the
          // subject and the request body, so the two can't disagree.
          const made = { name: values.name, shared: values.shared === true, kind };
          // Kept on the phone until the server has taken it: the same document sent again, even after a restart,
          // is answered with the one the first send made.
          const subject = contentSubject(user?.id, ['store', storeId], made);
          // The first content and the key are added in the callback, outside the subject: the
          // subject depends on the member, the store, the name, the sharing choice and the kind.
          const reply = await keptModuleRequest<{ data?: ModuleDocument }>(token ?? '', DOCUMENTS_PATH, 'POST', { scope: DOCUMENT_KEY_SCOPE, subject }, (key) => ({
            ...made,
            content: firstContent(kind),
            client_key: key,
          }));
          // Reached only once the request has succeeded; if it throws, the form stays mounted. A
          // reply without a data object opens nothing and leads back to the list.
          setCreating(false);
          if (reply?.data && typeof reply.data === 'object') setOpen(reply.data);
          void reload();
        }}
        onCancel={() => setCreating(false)}
      />
    );
  }

  // Runs one action at a time for open, share and remove. A press during a running action is
  // dropped, not queued, and a failure ends up in actionError instead of an unhandled rejection.
  const act = async (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (caught) {
      setActionError(caught);
    } finally {
      // Released after a failure too, otherwise one failed request would block the later actions.
      running.current = false;
      setBusy(false);
    }
  };

  const openDoc = (row: ModuleDocument) => {
    setActionError(null);
    void act(async () => {
      // The document is fetched again by its id instead of being opened from the list row.
      const reply = await moduleRequest<{ data?: ModuleDocument }>(token ?? '', documentPath(row.id));
      const doc = reply?.data ?? null;
      // Thrown inside act, so the message reaches the error notice and setOpen is never called.
      if (!doc) throw new Error(t('Cette pièce est introuvable : elle a peut-être été supprimée.'));
      // Read once as a check: a book that cannot be read stays closed and unchanged.
      if (kind === 'excel') parseBook(doc.content);
      setOpen(doc);
    });
  };

  const share = (row: ModuleDocument) =>
    void act(async () => {
      // Sends only the flag, reversed from the row as drawn: a shared row sends false.
      await moduleRequest(token ?? '', documentPath(row.id), 'PUT', { shared: !row.shared });
      await reload();
    });

  // act starts in the confirmation callback, so nothing is marked busy while the question is still
  // unanswered.
  const remove = (row: ModuleDocument) =>
    confirmDelete(
      () =>
        void act(async () => {
          await moduleRequest(token ?? '', documentPath(row.id), 'DELETE');
          await reload();
        }),
    );

  // Empty while loading or after a first failure as well, which is why the "no document" text
  // below also checks isSuccess.
  const rows = list.data ?? [];
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={ui.body} testID="documents-module">
      <View style={ui.row}>
        <Button
          label={t('Créer')}
          onPress={() => setCreating(true)}
        />
        <Button label={t('Actualiser')} onPress={() => void list.refetch()} />
      </View>
      <ErrorNotice error={list.error ?? actionError} retry={() => void list.refetch()} />
      {list.isLoading || busy ? <Busy /> : null}
      {rows.map((row) => {
        // Sharing and deleting are offered on the member's own rows only; the others can just be
        // opened.
        const owner = ownsDocument(row, (user as { id?: unknown } | null)?.id);
        const ownerName = row.user?.name;
        return (
          <View key={String(row.id)} testID="document-row">
            <Card>
            <Label>{row.name}</Label>
            <Label muted>{`${row.shared ? t('Partagé avec le service') : t('Privé')}${ownerName ? ` · ${ownerName}` : ''}`}</Label>
            {typeof row.preview === 'string' && row.preview !== '' ? <Label muted>{row.preview}</Label> : null}
            <View style={ui.row}>
              <Button label={t('Ouvrir')} onPress={() => openDoc(row)} disabled={busy} />
              {owner ? (
                <>
                  <Button label={row.shared ? t('Rendre privé') : t('Partager')} onPress={() => share(row)} disabled={busy} />
                  <Button label={t('Supprimer')} onPress={() => remove(row)} disabled={busy} danger />
                </>
              ) : null}
            </View>
            </Card>
          </View>
        );
      })}
      {list.isSuccess && rows.length === 0 ? <Label muted>{t('Aucun document. Créez le premier ou ouvrez ici ceux partagés depuis le desktop.')}</Label> : null}
    </ScrollView>
  );
}
