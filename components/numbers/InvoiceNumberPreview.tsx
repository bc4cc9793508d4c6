// The line at the top of a new document's editor that tells which number the document will get: the last known one
// at once, the server's when it answers. Users who may edit the numbering type another next number inline; users
// who may see it open the numbering sheet with "#".
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { getDocumentNumbering, getInvoiceNumbering, getNextNumber, saveInvoiceNumbering, saveNumberingType } from '@/operations/numbering';
import { canSetting } from '@/rules/permissions';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { GlassIconButton } from '@/components/ui/GlassButtons';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useT } from '@/i18n';
import { fieldOf, isRecord } from '@/transport/answers';
import { showErrorMessage } from '@/utils/feedback';
import {
  cachedInvoiceNumbering,
  isNumberingResponse,
  notifyInvoiceNumberingUpdated,
  numberingRequest,
  rememberInvoiceNumbering,
  subscribeInvoiceNumbering,
  type InvoiceNumbering,
} from '@/utils/numbering/cache';

import { InvoiceNumberingSheet } from './InvoiceNumberingSheet';
import { commitPlan, DISABLED_OTHER, DISABLED_PROFORMA, fromTypeView, isOverview, lineTexts, type NumberingType, SAVE_FAILED, shownOf } from './numberingRules';

/**
 * The value of refreshKey is not interpreted; a change in it just loads the numbering again.
 */
export interface InvoiceNumberPreviewProps {
  refreshKey?: unknown;
  docType?: string;
}

/** The next number of a type, as the server answers it. */
interface NextNumberAnswer {
  _error?: unknown;
  preview?: unknown;
  enabled?: unknown;
  nextNumber?: unknown;
}
/**
 * The key names the store and document type the answer is for, so an answer kept from another
 * store or type can be told apart. With ok false the load failed and there is no numbering.
 */
interface Answer {
  key: string;
  ok: boolean;
  numbering?: InvoiceNumbering;
}

/**
 * Tries the full invoice numbering first, then the next number alone. A failure of the second
 * request is not caught here and reaches the effect, which marks the load as failed.
 */
async function loadInvoicePreview(token: string): Promise<InvoiceNumbering | null> {
  try {
    const answer = await numberingRequest(getInvoiceNumbering(token));
    if (isNumberingResponse(answer)) return answer;
  } catch {
    // A refused or slow invoice numbering: the next number still tells the line what to show.
  }
  const next: unknown = await numberingRequest(getNextNumber('invoice', token));
  // Marked previewOnly because the format and padding are not known, so the line shows the number
  // but offers no editing. A counter that is missing, zero or not numeric becomes undefined.
  return isNumberingResponse(next) ? { preview: next.preview, nextNumber: Number(next.nextNumber) || undefined, previewOnly: true } : null;
}

/**
 * Users who may view the numbering get the type from the overview, with its format. When the
 * overview is unusable or lacks the type, and for other users, the next-number request answers
 * instead.
 */
function loadTypeNumbering(docType: string, token: string, canView: boolean): Promise<InvoiceNumbering | null> {
  const run = async () => {
    if (canView) {
      const overview: unknown = await getDocumentNumbering(token);
      if (isOverview(overview)) {
        const made = fromTypeView(overview.types.find((x) => x.key === docType), overview.sigle);
        if (made) return made;
      }
    }
    const reply: unknown = await getNextNumber(docType, token);
    if (!isRecord(reply)) return null;
    const next: NextNumberAnswer = reply;
    if (next._error === true || typeof next.preview !== 'string') return null;
    // A disabled type gets an empty preview, so no number is displayed for it. Without a usable
    // counter, nextNumber falls back to 1.
    return { preview: next.enabled === false ? '' : next.preview, enabled: next.enabled !== false, nextNumber: Number(next.nextNumber) || 1, custom: false };
  };
  // Both steps run inside one numberingRequest, whereas the invoice load wraps each of its
  // requests separately.
  return numberingRequest(run());
}

export function InvoiceNumberPreview({ refreshKey, docType = 'invoice' }: InvoiceNumberPreviewProps) {
  const t = useT();
  const p = useDetailPalette();
  const { user, tokenUser, token: sessionToken, store } = useAuth();
  const token = tokenUser || sessionToken || null;
  const reachable = useConnectivity();
  const storeId = store?.id ?? null;
  // For store 12 and a proforma this is '12:proforma'. It ties answers and the open editor to one
  // store and type.
  const key = `${storeId ?? ''}:${docType}`;
  // Invoices are cached under the bare store id and other types under the combined key, so the
  // types of one store do not overwrite each other.
  const cacheKey = docType === 'invoice' ? storeId : key;
  const canView = !!user && canSetting(user as never, 'invoice_numbering', 'view');
  const canEdit = !!user && canSetting(user as never, 'invoice_numbering', 'edit');
  const texts = lineTexts(docType);

  const [answer, setAnswer] = useState<Answer | null>(null);
  // Holds the key being edited instead of a flag, so a change of store or type leaves edit mode
  // without further code.
  const [editingKey, setEditingKey] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [retry, setRetry] = useState(0);
  const [bump, setBump] = useState(0);
  // A ref because the blur that follows the press on 'Annuler' can run commit before a new render;
  // state could still hold the old value.
  const cancelPressed = useRef(false);
  // Stops a second commit at once when submitting is followed by a blur.
  const savingRef = useRef(false);
  const loadSeq = useRef(0);

  // Loads for the current inputs, and again whenever a numbering may have changed.
  useEffect(() => {
    // Subscribes before the check below, so a change is noticed even when loading is not possible
    // yet. Each exit from the effect returns a cleanup that unsubscribes.
    const unsubscribe = subscribeInvoiceNumbering(() => setBump((n) => n + 1));
    if (!reachable || !token || storeId === null) return unsubscribe;
    // An answer counts only if its own run is still current and no later load has started;
    // otherwise a slow old answer could replace a newer one.
    const seq = ++loadSeq.current;
    let current = true;
    const loading = docType === 'invoice' ? loadInvoicePreview(token) : loadTypeNumbering(docType, token, canView);
    loading
      .then((numbering) => {
        if (!current || seq !== loadSeq.current) return;
        if (numbering) {
          // Remembered under cacheKey, so a later failure or a new mount can show this number at
          // once.
          rememberInvoiceNumbering(cacheKey, numbering);
          setAnswer({ key, ok: true, numbering });
        } else setAnswer({ key, ok: false });
      })
      .catch(() => {
        if (current && seq === loadSeq.current) setAnswer({ key, ok: false });
      });
    return () => {
      current = false;
      unsubscribe();
    };
  }, [token, reachable, storeId, refreshKey, docType, canView, retry, bump, key, cacheKey]);

  // An answer for another key counts as none, which puts the line back into loading.
  const own = answer && answer.key === key ? answer : null;
  // Until an answer comes, or when the load failed, the cached numbering is shown. It is display
  // only: editing also needs state to be 'ok'.
  const numbering = own?.ok ? own.numbering ?? null : cachedInvoiceNumbering(cacheKey) ?? null;
  const shown = numbering ? shownOf(numbering) : null;
  const preview = shown?.preview ?? '';
  // Without a connection, token or store the state is 'failed' and not 'loading', since no request
  // is under way.
  const state: 'loading' | 'ok' | 'failed' =
    !reachable || !token || storeId === null ? 'failed' : !own ? 'loading' : own.ok && own.numbering ? 'ok' : 'failed';
  const editing = editingKey === key;

  // Shows the message only when it differs from the current error, so the same refusal from a
  // submit and its blur appears once. Typing clears the error, so a new attempt can show it again.
  const fail = useCallback(
    (text: string) => {
      setError((prev) => {
        if (prev !== text) showErrorMessage(text);
        return text;
      });
    },
    [],
  );

  const closeEditor = useCallback(() => {
    setEditingKey(null);
    setError(null);
  }, []);

  // Runs on both submit and blur. The cancel flag is checked first, then the save lock, then the
  // text, so a cancelled or repeated call sends nothing.
  const commit = useCallback(async () => {
    if (cancelPressed.current) {
      // Lowered as soon as it is used, otherwise the next real commit would be taken for a cancel.
      cancelPressed.current = false;
      closeEditor();
      return;
    }
    if (savingRef.current) return;
    const text = typed.trim();
    // Empty text counts as giving up, and text equal to the preview has nothing to save; both
    // close the editor.
    if (!text || text === preview) return closeEditor();
    if (!canEdit || !reachable || !token || !numbering || !shown) return fail(t(texts.offline));
    // The plan closes, refuses with a text or supplies the body to send. For example, FA-0007
    // changed to FB-0007 gives format FB-{numero}, padding 4 and a null nextNumber.
    const plan = commitPlan(docType, text, shown);
    if (plan.kind === 'close') return closeEditor();
    if (plan.kind === 'fail') return fail(t(plan.text));
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      let reply: unknown;
      if (plan.invoice) reply = await saveInvoiceNumbering(plan.body, token);
      else {
        reply = await saveNumberingType(docType, plan.body, token);
        // This reply holds the type and the sigle separately, so it is converted to the shape the
        // invoice reply already has. If that gives nothing, the raw reply goes on to the check
        // below.
        if (isRecord(reply) && reply._error !== true) reply = fromTypeView(reply.type as NumberingType | null | undefined, reply.sigle) ?? reply;
      }
      if (!isNumberingResponse(reply)) {
        // The first entry of the errors list has priority, then the reply's own message, then the
        // general failure text. No reply at all is worded as offline.
        const errors = fieldOf(reply, 'errors');
        const first = reply && Array.isArray(errors) ? fieldOf(errors[0], 'message') : fieldOf(reply, 'message');
        fail(reply === null || reply === undefined ? t(texts.offline) : typeof first === 'string' && first ? first : t(SAVE_FAILED));
      } else {
        // The new numbering is stored before the editor closes, so the line shows the saved number
        // straight away. The notification comes last and also reloads this line, which is itself a
        // subscriber.
        rememberInvoiceNumbering(cacheKey, reply);
        setAnswer({ key, ok: true, numbering: reply });
        closeEditor();
        notifyInvoiceNumberingUpdated();
      }
    } catch {
      fail(t(SAVE_FAILED));
    } finally {
      // Runs after success, refusal and exception alike, so the field becomes editable again in
      // each case.
      savingRef.current = false;
      setSaving(false);
    }
  }, [typed, preview, canEdit, reachable, token, numbering, shown, docType, cacheKey, key, texts.offline, closeEditor, fail, t]);

  // With no number to show and no right to view the numbering, the line stays hidden, even while
  // loading.
  if (!preview && !canView) return null;

  const line = t(texts.line);
  // The dash in the translated line marks the place of the number. 'Facture N° —' gives 'Facture
  // N°' before the field and nothing after it; a line without a dash goes wholly before it.
  const dash = line.indexOf('—');
  const before = dash >= 0 ? line.slice(0, dash).trim() : line;
  const after = dash >= 0 ? line.slice(dash + 1).trim() : '';
  const disabledHint = docType !== 'invoice' && numbering?.enabled === false ? (docType === 'proforma' ? DISABLED_PROFORMA : DISABLED_OTHER) : null;
  // For a user who may edit, being offline or a failed load comes first; then a disabled type,
  // then the usual hint.
  const hint = canEdit && (!reachable || state === 'failed') ? texts.offline : disabledHint ?? texts.hint;
  // Needs a fresh answer as well as the right to edit: a cached number, a previewOnly one or an
  // empty preview gives no pencil.
  const editable = canEdit && reachable && state === 'ok' && !!token && !numbering?.previewOnly && !!preview;

  if (editing) {
    return (
      <View style={styles.wrap}>
        <View style={styles.row}>
          {before ? <AppText style={[styles.line, { color: p.text }]}>{before}</AppText> : null}
          <AppTextInput
            autoFocus
            selectTextOnFocus
            multiline
            // The browser's text field reads blurOnSubmit alone; the phone's, submitBehavior.
            blurOnSubmit
            submitBehavior="blurAndSubmit"
            returnKeyType="done"
            accessibilityLabel={t('Prochain numéro')}
            accessibilityHint={error ?? undefined}
            value={typed}
            maxLength={60}
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!saving}
            onChangeText={(v) => {
              // The field is multiline, so the return key or a paste can bring in line breaks;
              // 'FB-0007' followed by one stays 'FB-0007'.
              setTyped(v.replace(/[\r\n]+/g, ''));
              setError(null);
            }}
            onSubmitEditing={() => void commit()}
            onBlur={() => void commit()}
            style={[styles.input, { color: p.text, borderBottomColor: error ? p.danger : p.accent.main }, error ? styles.inputError : null]}
          />
          {after ? <AppText style={[styles.line, { color: p.text }]}>{after}</AppText> : null}
          {saving ? <ActivityIndicator size="small" color={p.accent.main} /> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Annuler')}
          onPressIn={() => {
            // Raised on press-in because the field loses focus before onPress runs, and that blur
            // would otherwise save the text.
            cancelPressed.current = true;
          }}
          onPress={() => {
            // Closes even if no blur came. The flag is lowered at the end so that it cannot
            // swallow the first commit of the next edit.
            cancelPressed.current = true;
            closeEditor();
            cancelPressed.current = false;
          }}
        >
          <AppText style={[styles.cancel, { color: p.muted }]}>{t('Annuler')}</AppText>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.row} accessibilityHint={t(hint)} testID="next-number-line">
      {editable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Modifier le prochain numéro')}
          onPress={() => {
            // Starts from the number on show, so leaving the field untouched closes it without a
            // request.
            setTyped(preview);
            setError(null);
            setEditingKey(key);
          }}
          style={styles.row}
        >
          <AppText style={[styles.line, { color: p.text }]}>{line.replace('—', preview)}</AppText>
          <Ionicons name="pencil" size={14} color={p.muted} />
        </Pressable>
      ) : preview ? (
        <AppText style={[styles.line, { color: p.text }]}>{line.replace('—', preview)}</AppText>
      ) : (
        <>
          {state === 'loading' ? <ActivityIndicator size="small" color={p.accent.main} /> : null}
          <AppText style={[styles.line, { color: p.muted }]}>{line}</AppText>
          {state === 'failed' && reachable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Réessayer')}
              onPress={() => {
                // Dropping the answer brings the spinner back, unless a cached number fills the
                // line; raising retry is what makes the effect load again.
                setAnswer(null);
                setRetry((n) => n + 1);
              }}
              hitSlop={8}
            >
              <Ionicons name="refresh" size={16} color={p.accent.main} />
            </Pressable>
          ) : null}
        </>
      )}
      {canView ? (
        <GlassIconButton dark={p.dark} radius={12} label={t("Numérotation des pièces")} onPress={() => setSheetOpen(true)} size={44}>
          <AppText style={[styles.hash, { color: p.accent.main }]}>#</AppText>
        </GlassIconButton>
      ) : null}
      {canView ? <InvoiceNumberingSheet isOpen={sheetOpen} onClose={() => setSheetOpen(false)} initialType={docType} /> : null}
    </View>
  );
}

/**
 * An error underlines the typed number as well as colouring its border, so it does not rest on
 * colour alone. The row wraps, which leaves room for long numbers on narrow screens.
 */
const styles = StyleSheet.create({
  wrap: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  line: { fontSize: 15, fontWeight: '700' },
  input: { minWidth: 120, flexShrink: 1, fontSize: 15, fontWeight: '700', borderBottomWidth: 1, paddingVertical: 2 },
  inputError: { textDecorationLine: 'underline' },
  cancel: { fontSize: 13, textDecorationLine: 'underline' },
  hash: { fontSize: 18, fontWeight: '800' },
});
