// A document's references: the chain links the system knows and the label/value pairs users attach, with the
// modal editor of the latter. The sales detail and the purchase order detail open the editor from their own rows.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { canEdit } from '@/rules/permissions';
import { Backdrop } from '@/components/ui/Backdrop';
import { SectionCard, KeyValueRow } from '@/components/documents/DetailBlocks';
import ExternalRefsEditor from '@/components/documents/ExternalRefsEditor';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { documentNumberType } from '@/components/numbers/documentKinds';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useLanguage, useT } from '@/i18n';
import { externalRefsOf, type DocumentReferences, type ExternalRef } from '@/rules/references/refs';
import { documentDayPattern, shopDayText } from '@/utils/dateDialect';
import { showError, showSuccess } from '@/utils/feedback';

import type { DocumentRecord } from '@/src/shared/records/documents';

import {
  internalLabel,
  loadReferences,
  reAnalyses,
  REFERENCE_TEXTS,
  SAVE_FAILED,
  SAVE_OFFLINE,
  saveReferences,
  serverIdOf,
  type ReferencesKind,
  type ReferencesPatch,
} from './documentReferences';

/**
 * When both are given, document wins over invoice. A change of openSignal asks for the editor, and
 * hideSummary leaves just the modal, for screens that draw their own row.
 */
export interface DocumentReferencesCardProps {
  kind?: ReferencesKind;
  document?: DocumentRecord | null;
  invoice?: DocumentRecord | null;
  token?: string | null;
  onPatched?: (patch: ReferencesPatch) => void;
  openSignal?: number;
  hideSummary?: boolean;
}

/**
 * Typed by the two kinds, so canEdit receives a literal entity name for the right being checked.
 */
const RIGHT_ENTITY = { invoice: 'invoice', order: 'order' } as const;

/**
 * Loads the references into refs for display and edits a separate working list in the modal. A
 * successful save replaces refs, hands the patch to the parent through onPatched and closes the
 * modal; a refusal or failure leaves it open with the typed pairs.
 */
export function DocumentReferencesCard({ kind = 'invoice', document, invoice, token, onPatched, openSignal = 0, hideSummary = false }: DocumentReferencesCardProps) {
  const t = useT();
  const dayPattern = documentDayPattern(useLanguage());
  const p = useDetailPalette();
  const { user } = useAuth();
  const doc = document ?? invoice ?? null;
  const mayEdit = !!user && canEdit(user as never, RIGHT_ENTITY[kind]);
  const texts = REFERENCE_TEXTS[kind];
  // Null until the first load or save gives a result; the summary shows a spinner meanwhile.
  const [refs, setRefs] = useState<DocumentReferences | null>(null);
  const [open, setOpen] = useState(false);
  // The editor's draft, filled on opening and dropped on cancel, so unsaved typing never reaches
  // the summary.
  const [working, setWorking] = useState<ExternalRef[]>([]);
  const [saving, setSaving] = useState(false);
  // Mirrors saving, but changes at once. State is seen only on the next render, so two quick taps
  // could otherwise both start a save.
  const savingRef = useRef(false);
  // Starts at the value present on mount, so a card mounted with a signal of 3 stays closed until
  // the signal changes.
  const lastSignal = useRef(openSignal);

  const id = serverIdOf(doc);
  const uuid = doc?.uuid;
  // Keyed on the document's identity and its external_refs rather than the object itself: a parent
  // that rebuilds the same record does not cause a reload, while a new list reference does.
  useEffect(() => {
    if (!doc) return;
    let live = true;
    void loadReferences(kind, doc, token)
      .then((next) => {
        // An answer arriving after the document changed or the card unmounted is dropped, so it
        // cannot overwrite the references of the next document.
        if (live) setRefs(next);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, id, uuid, token, doc?.external_refs]);

  // Links without a number have nothing to display and are left out of the rows and of the count.
  const internal = (refs?.internal ?? []).filter((l) => l && l.number);
  // Until the load ends, the document's own list stands in, so the editor can open with pairs
  // before the server has answered.
  const external = refs ? refs.external : externalRefsOf(doc);
  // Someone who may edit still gets the card when it is empty, since adding the first reference
  // starts there.
  const nothing = internal.length === 0 && external.length === 0 && !mayEdit;

  const openEditor = () => {
    if (nothing) return;
    // Each pair is copied, so that changing a field of the draft cannot alter the objects shown in
    // the summary.
    setWorking(external.map((r) => ({ ...r })));
    setOpen(true);
  };

  // Compares with the last signal handled, so the run on mount does nothing and each new value
  // opens the editor once. The value itself has no meaning, only its change.
  useEffect(() => {
    if (openSignal === lastSignal.current) return;
    lastSignal.current = openSignal;
    openEditor();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openSignal]);

  // Serves the backdrop, the close and cancel buttons and the system back request. It is ignored
  // during a save, so the modal stays until the outcome is known.
  const close = () => {
    if (!savingRef.current) setOpen(false);
  };

  // The four outcomes are told apart by status: server and local close the modal, refused and
  // offline keep it open so the user can try again.
  const save = async () => {
    if (!doc || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const out = await saveReferences(kind, doc, working, token);
      if (out.status === 'server') {
        // refs is null when the server's reply carried no internal links; those already shown are
        // then kept, and the cleaned list becomes the external part.
        setRefs(out.refs ?? { internal: refs?.internal ?? [], external: out.cleaned });
        onPatched?.(out.patch);
        setOpen(false);
        showSuccess(t('Références enregistrées'));
      } else if (out.status === 'local') {
        // A local save touches external pairs alone, so the internal chain already displayed still
        // holds.
        setRefs({ internal: refs?.internal ?? [], external: out.cleaned });
        onPatched?.(out.patch);
        setOpen(false);
        showSuccess(t('Références enregistrées sur le téléphone : envoyées à la synchronisation.'));
      } else if (out.status === 'refused') {
        showError(t(out.message));
      } else {
        showError(t(SAVE_OFFLINE));
      }
    } catch (error) {
      // Reached when the save call or the local write throws, as neither is caught in
      // saveReferences.
      showError(error instanceof Error && error.message ? error.message : t(SAVE_FAILED));
    } finally {
      // Runs after success, refusal and exception alike; without it one failed save would block
      // closing and saving from then on.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Placed after the hooks, because React needs the same hooks in the same order on every render,
  // even when nothing is drawn.
  if (!doc || nothing) return null;
  const count = internal.length + external.length;

  return (
    <>
      {!hideSummary ? (
        <SectionCard title={t('Références')} icon="pricetag-outline" count={count > 0 ? count : undefined} flat>
          {!refs ? <ActivityIndicator color={p.accent.main} /> : null}
          {refs
            ? internal.map((link, i) => (
                <KeyValueRow
                  key={`i-${i}`}
                  label={t(internalLabel(link))}
                  value={[String(link.number), shopDayText(link.date, dayPattern)].filter(Boolean).join(' · ')}
                />
              ))
            : null}
          {refs ? external.map((ref, i) => <KeyValueRow key={`e-${i}`} label={t(ref.label)} value={ref.value} />) : null}
          {refs && count === 0 ? <AppText style={{ color: p.muted }}>{t('Aucune référence sur cette pièce.')}</AppText> : null}
          {mayEdit ? (
            <Pressable accessibilityRole="button" onPress={openEditor}>
              <AppText style={{ color: p.accent.main, fontWeight: '600' }}>{external.length === 0 ? t('Ajouter une référence') : t(texts.edit)}</AppText>
            </Pressable>
          ) : null}
        </SectionCard>
      ) : null}
      <AppModal visible={open} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.wrap}>
          <Backdrop style={styles.backdrop} onPress={close} />
          <View testID="references-editor" style={[styles.box, { backgroundColor: p.sheetBg, borderColor: p.cardRim }]}>
            <View style={styles.head}>
              <AppText style={[styles.title, { color: p.text }]}>{t(texts.title)}</AppText>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} hitSlop={10}>
                <Ionicons name="close" size={22} color={p.muted} />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={{ gap: 10 }} keyboardShouldPersistTaps="handled">
              {!mayEdit ? <AppText style={{ color: p.muted }}>{t(texts.readOnly)}</AppText> : null}
              {mayEdit && reAnalyses(doc) ? <AppText style={{ color: p.orange }}>{t(texts.analysis)}</AppText> : null}
              <ExternalRefsEditor value={working} onChange={setWorking} doc={documentNumberType(doc, kind)} editable={mayEdit && !saving} />
            </ScrollView>
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" disabled={saving} onPress={close} style={[styles.button, { backgroundColor: p.pillBg }]}>
                <AppText style={{ color: p.text, fontWeight: '600' }}>{mayEdit ? t('Annuler') : t('Fermer')}</AppText>
              </Pressable>
              {mayEdit ? (
                <Pressable
                  testID="references-save"
                  accessibilityRole="button"
                  accessibilityLabel={t('Enregistrer')}
                  accessibilityState={{ disabled: saving, busy: saving }}
                  disabled={saving}
                  onPress={() => void save()}
                  style={[styles.button, { backgroundColor: p.accent.main }]}
                >
                  {saving ? <ActivityIndicator size="small" color="#fff" /> : <AppText style={{ color: '#fff', fontWeight: '700' }}>{t('Enregistrer')}</AppText>}
                </Pressable>
              ) : null}
            </View>
          </View>
        </View>
      </AppModal>
    </>
  );
}

export interface ReferencesTitlePillProps {
  invoice?: DocumentRecord | null;
  document?: DocumentRecord | null;
  kind?: ReferencesKind;
  onPress: () => void;
}

/**
 * Reads the external pairs straight from the document, without a load, so it changes only when the
 * parent merges a patch into its copy. With three pairs it shows the first one and "+2".
 */
export function ReferencesTitlePill({ invoice, document, kind = 'invoice', onPress }: ReferencesTitlePillProps) {
  const t = useT();
  const p = useDetailPalette();
  const { user } = useAuth();
  const mayEdit = !!user && canEdit(user as never, RIGHT_ENTITY[kind]);
  const refs = externalRefsOf(document ?? invoice ?? null);
  // A reader without the edit right sees no pill on a document that has no pairs; an editor sees
  // the plain "Référence" text as the way in.
  if (!mayEdit && refs.length === 0) return null;
  const first = refs[0];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={mayEdit ? t('Références de la pièce') : t('Références de la pièce (consultation)')}
      onPress={onPress}
      style={[styles.pill, { backgroundColor: p.pillBg }]}
    >
      <Ionicons name="link-outline" size={14} color={p.accent.main} />
      <AppText numberOfLines={1} style={{ color: p.text, fontSize: 12.5, flexShrink: 1 }}>
        {first ? `${t(first.label)} : ${first.value}` : t('Référence')}
      </AppText>
      {refs.length >= 2 ? <AppText style={{ color: p.text, fontSize: 12.5, fontWeight: '700' }}>{`+${refs.length - 1}`}</AppText> : null}
    </Pressable>
  );
}

export default DocumentReferencesCard;

const styles = StyleSheet.create({
  wrap: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  box: { width: '100%', maxWidth: 560, maxHeight: '90%', borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { minHeight: 40, borderRadius: 12, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start', maxWidth: '100%' },
});
