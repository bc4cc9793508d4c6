// Gives a document the server knows either the next number of its series or a number the user types.
// Numbers are the server's: the sheet needs the network and words each refusal.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getNextNumber } from '@/operations/numbering';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { GlassSheetBackdrop, useGlassSheet } from '@/components/ui/WindowBar';
import { AuthContext } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import type { DocumentFields } from '@/src/shared/records/documents';
import { isRecord } from '@/transport/answers';

import { documentNumberType, ownDocNumber, type DocumentKind } from './documentKinds';
import {
  NUMBER_FAILED,
  NUMBER_REQUIRED,
  NUMBER_UNCHANGED,
  NUMBERING_DISABLED,
  NUMBERING_OFFLINE,
  refusalText,
  sendKeptDocumentNumber,
  type NumberAnswer,
  type NumberBody,
} from './documentNumber';

/**
 * 'next' leaves the choice of number to the server; 'manual' sends the text the user typed.
 */
type Mode = 'next' | 'manual';
/**
 * The type is stored beside the text so that a preview fetched for one type is not shown after the
 * sheet moves to another. The text is empty when numbering is off for the type.
 */
interface Preview {
  type: string;
  enabled: boolean;
  text: string;
}

/**
 * When both are given, document wins over invoice. The parent gets onSaved before onClose, and
 * only after the server has answered with a number.
 */
export interface DocumentNumberSheetProps {
  isOpen: boolean;
  onClose: () => void;
  kind?: DocumentKind;
  document?: DocumentFields | null;
  invoice?: DocumentFields | null;
  token?: string | null;
  onSaved?: (answer: NumberAnswer) => void;
}

/**
 * Counts the characters in the field, including outer spaces that submit trims later.
 */
const NUMBER_INPUT_MAX = 60;
/**
 * Zero and false count as present, so a record whose id is 0 can still be sent.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function DocumentNumberSheet({ isOpen, onClose, kind = 'invoice', document, invoice, token, onSaved }: DocumentNumberSheetProps) {
  const t = useT();
  const palette = useDetailPalette();
  const sheet = useGlassSheet();
  const { isTablet } = useResponsive();
  const { height, width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const online = useConnectivity();
  const record = document ?? invoice ?? null;
  // Names the series to preview. Changing it restarts the preview effect and puts the old preview
  // out of force.
  const type = documentNumberType(record, kind);
  // Drives the title, the placeholder and the check that refuses a typed number equal to the one
  // already held.
  const current = ownDocNumber(record, kind);
  const auth = useContext(AuthContext);
  const account = auth?.user?.id ?? null;
  const storeId = auth?.store?.id ?? null;

  const [mode, setMode] = useState<Mode>('next');
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the callbacks. State changes show up at the next render, so two quick presses
  // could both read busy as false; the ref blocks the second at once.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [previewFailed, setPreviewFailed] = useState(false);
  // If the preview was fetched for one type and the sheet now shows another, this is null until
  // the new answer comes, and nextBody does not show the old number.
  const inForce = preview && preview.type === type ? preview : null;
  // Stays false while no preview is known, so a missing preview does not stop the user from asking
  // for the next number.
  const disabledType = !!inForce && !inForce.enabled;

  // The preview of the current type; an answer for an older opening, type, token or connection is dropped.
  useEffect(() => {
    if (!isOpen || !online || !token) return;
    // Belongs to this run of the effect. The cleanup lowers it, so a late answer finds false and
    // changes nothing.
    let live = true;
    Promise.resolve(getNextNumber(type, token))
      .then((answer: unknown) => {
        if (!live) return;
        // The preview must be a string even when the type is disabled, but an empty one passes.
        if (!isRecord(answer) || answer._error === true || typeof answer.preview !== 'string') {
          setPreviewFailed(true);
          return;
        }
        setPreviewFailed(false);
        // Only an explicit false turns the type off; an answer without the field counts as
        // enabled.
        const enabled = answer.enabled !== false;
        setPreview({ type, enabled, text: enabled ? answer.preview : '' });
        // The 'next' option cannot be pressed for a disabled type, so the choice moves to the one
        // still open.
        if (!enabled) setMode('manual');
      })
      .catch(() => {
        // An earlier preview is not cleared here. If it is of the same type, nextBody goes on
        // showing it, because it looks at inForce before previewFailed.
        if (live) setPreviewFailed(true);
      });
    return () => {
      live = false;
    };
  }, [isOpen, online, token, type]);

  // Clears what the user did but keeps the preview, so a reopened sheet can show the last number
  // while the effect asks again.
  const reset = useCallback(() => {
    setMode('next');
    setTyped('');
    setError(null);
    // A successful submit returns before its own release lines, so the lock has to be released
    // here.
    busyRef.current = false;
    setBusy(false);
  }, []);

  // Refuses while a number is being sent. The dimmed background and the system's back request are
  // not disabled by busy, so this check is what holds the sheet open for them.
  const close = useCallback(() => {
    if (busyRef.current) return;
    reset();
    onClose();
  }, [reset, onClose]);

  // Checks what can be refused locally, sends one body, then either hands the answer to the parent
  // and closes or shows a refusal and stays open. The local refusals come before the lock is
  // taken, so they have nothing to release.
  const submit = useCallback(async () => {
    if (busyRef.current || !record || !present(record.id)) return;
    setError(null);
    if (!online) return setError(t(NUMBERING_OFFLINE));
    let body: NumberBody;
    if (mode === 'next') {
      // Mode can still be 'next' for a disabled type: reset puts it back on closing, and a
      // reopened sheet holds the old preview until the new answer arrives.
      if (disabledType) return setError(t(NUMBERING_DISABLED));
      // The previewed text is not sent. The number given is the one the server picks when it
      // handles the request, which may differ from the preview.
      body = { next: true };
    } else {
      // Trimming comes before both checks: blanks alone count as no number, and ' F-12 ' is
      // refused as unchanged when the document already holds F-12.
      const wanted = typed.trim();
      if (!wanted) return setError(t(NUMBER_REQUIRED));
      if (wanted === current) return setError(t(NUMBER_UNCHANGED));
      body = { number: wanted };
    }
    // Taken before the await, so a second press meets the lock. From here each path must release
    // it: success through reset, the others at the end of submit.
    busyRef.current = true;
    setBusy(true);
    try {
      // The key is the phone's, kept for this document until a number comes back, whatever the sheet's openings.
      const answer = await sendKeptDocumentNumber(kind, token, record.id, body, { account, storeId });
      // No answer at all is worded as being offline. An answer marked as an error, or one without
      // a number, gets its wording from refusalText.
      if (answer === null || answer === undefined) setError(t(NUMBERING_OFFLINE));
      else if (answer._error === true || !present(answer.number)) setError(refusalText(answer, t));
      else {
        // The parent receives the answer first, while the sheet is still open; then the fields are
        // cleared and closing is requested.
        onSaved?.(answer);
        reset();
        onClose();
        return;
      }
    } catch {
      setError(t(NUMBER_FAILED));
    }
    // Reached after a refusal or an exception. The typed text is kept, so the user can correct it
    // and send again.
    busyRef.current = false;
    setBusy(false);
  }, [record, online, mode, disabledType, typed, current, kind, token, account, storeId, onSaved, reset, onClose, t]);

  // Must stay below the hooks, since React needs the same hooks in the same order at each render.
  // The state outlives a closed sheet while the parent keeps it mounted, which is why closing
  // calls reset.
  if (!isOpen) return null;

  // The first case that holds wins: offline, disabled type, known preview, failed preview, then
  // the spinner while waiting.
  const nextBody = !online ? (
    <AppText style={[styles.optionText, { color: palette.muted }]}>{t(NUMBERING_OFFLINE)}</AppText>
  ) : disabledType ? (
    <AppText style={[styles.optionText, { color: palette.muted }]}>{t(NUMBERING_DISABLED)}</AppText>
  ) : inForce && inForce.text ? (
    <AppText testID="number-preview" style={[styles.preview, { color: palette.accent.main }]}>
      {inForce.text}
    </AppText>
  ) : previewFailed ? (
    <AppText style={[styles.optionText, { color: palette.muted }]}>{t('Aperçu indisponible : le serveur attribuera le numéro suivant de la série.')}</AppText>
  ) : (
    <ActivityIndicator size="small" color={palette.accent.main} style={styles.spinner} />
  );

  // The field stays outside the option's press area, so typing in it never re-presses the option.
  const option = (which: Mode, label: string, disabled: boolean, body: ReactNode, field?: ReactNode) => {
    const selected = mode === which;
    return (
      <View style={[styles.option, { borderColor: selected ? palette.accent.main : palette.line, backgroundColor: palette.cardBg, opacity: disabled ? 0.5 : 1 }]}>
        <Pressable
          accessibilityRole="radio"
          accessibilityLabel={label}
          accessibilityState={{ selected, disabled }}
          disabled={disabled || busy}
          onPress={() => {
            // The typed text survives a change of option, but the error goes because it was about
            // the previous choice.
            setMode(which);
            setError(null);
          }}
          style={styles.optionPress}
        >
          <View style={styles.optionHead}>
            <Ionicons name={selected ? 'radio-button-on' : 'radio-button-off'} size={20} color={selected ? palette.accent.main : palette.muted} />
            <AppText style={[styles.optionLabel, { color: palette.text }]}>{label}</AppText>
          </View>
          {body}
        </Pressable>
        {field}
      </View>
    );
  };

  // Mounted only in manual mode, so choosing that option focuses the field. Its value lives in the
  // component's state and is still there after switching away and back.
  const manualField =
    mode === 'manual' ? (
      <AppTextInput
        autoFocus
        accessibilityLabel={t('Saisir un numéro')}
        value={typed}
        onChangeText={(text) => {
          // A pasted 'F-1' and '2' on two lines becomes 'F-12', keeping line breaks out of the
          // number.
          setTyped(text.replace(/[\r\n]+/g, ''));
          setError(null);
        }}
        editable={!busy}
        maxLength={NUMBER_INPUT_MAX}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        placeholder={current || inForce?.text || ''}
        placeholderTextColor={palette.muted}
        style={[styles.field, { color: palette.text, borderColor: error ? palette.danger : palette.line }]}
      />
    ) : null;
  // The explanation gives way to the field once the option is chosen.
  const manualBody =
    mode === 'manual' ? null : (
      <AppText style={[styles.optionText, { color: palette.muted }]}>{t('Le numéro de votre choix, s’il n’est pas déjà attribué.')}</AppText>
    );

  // On a phone the sheet sits at the bottom: a window 800 high allows 704, and a bottom inset of
  // 34 gives a padding of 42, while no inset gives 20. On a tablet it is centred, 520 wide unless
  // 92% of the window is less.
  return (
    <AppModal visible transparent animationType="slide" onRequestClose={close}>
      <View style={[styles.layer, isTablet ? styles.centred : styles.bottom]}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Annuler')} onPress={close} style={[StyleSheet.absoluteFill, styles.dim]} />
        <View
          testID="document-number-sheet"
          style={[
            styles.sheet,
            sheet.surface,
            isTablet
              ? [styles.tabletSheet, { maxWidth: width * 0.92 }]
              : { maxHeight: height * 0.88, paddingBottom: Math.max(insets.bottom, 12) + 8, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
          ]}
        >
          <GlassSheetBackdrop radius={28} />
          {!isTablet ? <View style={[styles.grab, { backgroundColor: palette.line }]} /> : null}
          <View style={styles.head}>
            <View style={[styles.badge, { backgroundColor: palette.tint(0.14) }]}>
              <AppText style={[styles.badgeText, { color: palette.accent.main }]}>#</AppText>
            </View>
            <View style={styles.headText}>
              <AppText numberOfLines={1} style={[styles.title, { color: palette.text }]}>
                {current ? t('Modifier le numéro') : t('Définir le numéro')}
              </AppText>
              <AppText numberOfLines={2} style={{ color: palette.muted }}>
                {current ? t('Numéro actuel : {number}', { number: current }) : t('Numéro non renseigné')}
              </AppText>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Annuler')} disabled={busy} onPress={close} hitSlop={8} style={styles.close}>
              <Ionicons name="close" size={20} color={palette.text} />
            </Pressable>
          </View>
          {option('next', t('Prochain numéro'), !online || disabledType, nextBody)}
          {option('manual', t('Saisir un numéro'), !online, manualBody, manualField)}
          {error ? (
            <AppText testID="number-error" style={[styles.error, { color: palette.danger }]}>
              {error}
            </AppText>
          ) : null}
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Annuler')}
              disabled={busy}
              onPress={close}
              style={[styles.button, { borderColor: palette.line }]}
            >
              <AppText style={{ color: palette.text, fontWeight: '600' }}>{t('Annuler')}</AppText>
            </Pressable>
            <Pressable
              testID="number-save"
              accessibilityRole="button"
              accessibilityLabel={t('Enregistrer')}
              accessibilityHint={!online ? t(NUMBERING_OFFLINE) : undefined}
              accessibilityState={{ disabled: busy || !online, busy }}
              disabled={busy || !online}
              onPress={() => void submit()}
              style={[styles.button, styles.primary, { backgroundColor: palette.accent.main, opacity: online ? 1 : 0.5 }]}
            >
              {busy ? <ActivityIndicator size="small" color="#fff" /> : <AppText style={styles.primaryText}>{t('Enregistrer')}</AppText>}
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Order in the style arrays matters because later entries win: tabletSheet replaces the sheet's
 * top padding of 8 with 18, and primary removes the border that button sets.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 18,
    paddingTop: 8,
    overflow: 'hidden',
    gap: 12,
  },
  tabletSheet: { width: 520, borderRadius: 28, paddingTop: 18, paddingBottom: 18 },
  grab: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 38, height: 38, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 18, fontWeight: '800' },
  headText: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: '800' },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  option: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  optionPress: { gap: 8 },
  optionHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  optionLabel: { fontSize: 15, fontWeight: '700' },
  optionText: { fontSize: 13 },
  preview: { fontSize: 20, fontWeight: '800' },
  spinner: { alignSelf: 'flex-start' },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  error: { fontSize: 13, fontWeight: '600' },
  footer: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
  button: { minHeight: 44, paddingHorizontal: 18, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  primary: { borderWidth: 0, minWidth: 120 },
  primaryText: { color: '#fff', fontWeight: '700' },
});
