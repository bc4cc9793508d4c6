// Loads a saved sale or purchase order into the previewed model: the chosen document's lines are read,
// then its print sheet or composer opens over this picker.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getInvoiceLists } from '@/operations/sales';
import { getOrderLists } from '@/operations/purchases';
import { AppText } from '@/components/ui/Text';
import { DocumentDossiers } from '@/components/library/DocumentDossiers';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { importedWindow, importKindOf, type ImportSource } from './documentImport';
import { documentOwner, getDocumentWindow, propsOfKind, showDocumentWindow, type DocumentWindow, type TemplateWindowProps } from './documentWindow';
import type { DocumentRecord } from '@/src/shared/records/documents';


export const IMPORT_EMPTY = 'Ce dossier ne contient aucun article à importer.';
export const IMPORT_FAILED = 'Impossible de charger les articles. Sélectionnez à nouveau le dossier pour réessayer.';

export interface ImportLoaders {
  sale: (id: unknown, token: string) => Promise<unknown>;
  purchase: (id: unknown, token: string) => Promise<unknown>;
}

const LOADERS: ImportLoaders = {
  sale: (id, token) => getInvoiceLists(id as never, token),
  purchase: (id, token) => getOrderLists(id as never, token),
};

/** The picker's choice: one load at a time, a late answer for a window no longer shown changes nothing. */
export function useImportChoice(request: DocumentWindow, token: string | null, loaders: ImportLoaders = LOADERS) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const choose = useCallback(
    async (choice: { doc: DocumentRecord; kind: ImportSource }) => {
      if (inFlight.current || !token) return;
      inFlight.current = true;
      setBusy(true);
      setError(null);
      try {
        const lines = await loaders[choice.kind](choice.doc?.id, token);
        if (!mounted.current || getDocumentWindow()?.id !== request.id) return;
        if (!Array.isArray(lines)) {
          setError(IMPORT_FAILED);
          return;
        }
        if (lines.length === 0) {
          setError(IMPORT_EMPTY);
          return;
        }
        const next = importedWindow(request, choice, lines);
        showDocumentWindow({ owner: documentOwner('imported-document'), kind: next.kind, parent: request, props: next.props });
      } catch {
        if (mounted.current) setError(IMPORT_FAILED);
      } finally {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [loaders, request, token],
  );
  return { busy, error, choose };
}

export function DocumentImportSheet({ request, onClose }: { request: DocumentWindow; onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { token } = useAuth();
  const { busy, error, choose } = useImportChoice(request, token);
  const { source } = importKindOf(request);
  return (
    <AppModal visible animationType="slide" onRequestClose={onClose}>
      <View style={[styles.fill, { backgroundColor: colors.background, paddingTop: insets.top }]} testID="document-import-sheet">
        <View style={[styles.header, { borderColor: colors.line }]}>
          <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, { borderColor: colors.line }]}>
            <AppText style={{ color: colors.text, fontWeight: '600' }}>{t('Retour')}</AppText>
          </Pressable>
          <View style={styles.headerText}>
            <AppText style={[styles.title, { color: colors.text }]}>{t('Importer les données')}</AppText>
            <AppText numberOfLines={1} style={{ color: colors.muted }}>
              {propsOfKind<TemplateWindowProps>(request).title ?? ''}
            </AppText>
          </View>
        </View>
        <AppText style={[styles.hint, { color: colors.muted }]}>
          {source === 'sale'
            ? t('Choisissez une facture ou une proforma enregistrée.')
            : t('Choisissez une commande pour charger ses données dans ce document.')}
        </AppText>
        {busy ? <ActivityIndicator style={styles.busy} /> : null}
        {error ? <AppText style={[styles.error, { color: colors.danger }]}>{t(error)}</AppText> : null}
        <View style={styles.fill} pointerEvents={busy ? 'none' : 'auto'}>
          <DocumentDossiers source={source} onSelect={(entry) => void choose(entry)} />
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontSize: 17, fontWeight: '700' },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, borderWidth: 1 },
  hint: { fontSize: 13, paddingHorizontal: 16, paddingTop: 12 },
  busy: { marginTop: 8 },
  error: { paddingHorizontal: 16, paddingTop: 8, fontSize: 13 },
});
