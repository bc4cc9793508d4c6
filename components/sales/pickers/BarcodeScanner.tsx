// The scanner window: the back camera reading product codes, one code handled at a time, with a pause after a
// refused or unknown code. Where the device has no camera (a browser without one) the code is typed instead.
import { Ionicons } from '@expo/vector-icons';
import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useActionSound } from '@/components/sales/draft/useActionSound';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { t, useT } from '@/i18n';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import { scanCode, type ScanContext } from './scanCode';

export const SCAN_FORMATS: BarcodeType[] = ['qr', 'ean13', 'ean8', 'code128', 'code39', 'code93', 'upc_a', 'upc_e', 'itf14', 'codabar'];
/**
 * Leaves the window a moment to close before the success message appears.
 */
const SUCCESS_DELAY_MS = 300;

/** Opens the scanner when the camera may be used; `typed` when the device has no camera to ask for. */
export async function openScannerPermission(): Promise<'camera' | 'typed' | 'refused'> {
  // A failed availability check counts as having no camera, so the user can still type the code.
  try {
    if (!(await CameraView.isAvailableAsync())) return 'typed';
  } catch {
    return 'typed';
  }
  // A request that throws becomes null and ends like a refusal, with the message shown.
  const answer = await Camera.requestCameraPermissionsAsync().catch(() => null);
  if (answer?.granted) return 'camera';
  showErrorMessage(t('Permission caméra requise pour scanner'));
  return 'refused';
}

export interface BarcodeScannerProps {
  /** "camera" or "typed" as `openScannerPermission` answered; null hides the window. */
  mode: 'camera' | 'typed' | null;
  onClose: () => void;
  context: ScanContext;
}

/**
 * Camera and typed codes both go through `handle`, which takes one code at a time. Setting `mode`
 * to null hides the window but leaves the component mounted, so its refs and state carry over to
 * the next opening and have to be reset.
 */
export function BarcodeScanner({ mode, onClose, context }: BarcodeScannerProps) {
  const tr = useT();
  const insets = useSafeAreaInsets();
  const sounds = useActionSound();
  const [busy, setBusy] = useState(false);
  const [typed, setTyped] = useState('');
  // A ref, because the camera can report the same code several times before React renders again.
  // `busy` changes only with a render, so it drives the display while this blocks repeats at once.
  const lock = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Holds the latest context, so `handle` reads current values without being rebuilt whenever the
  // context changes.
  const ctx = useRef(context);
  useEffect(() => {
    ctx.current = context;
  }, [context]);
  // Each opening starts unlocked.
  const [openedAs, setOpenedAs] = useState(mode);
  // Setting state during render makes React render again before painting, so a reopened window
  // does not flash the previous busy overlay. The comparison with `openedAs` stops this from
  // looping.
  if (openedAs !== mode) {
    setOpenedAs(mode);
    setBusy(false);
  }
  useEffect(() => {
    lock.current = false;
  }, [mode]);
  // Cancels pending timers on unmount, so no callback runs for a component that is gone. Clearing
  // a timer that has already fired does nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const later = (ms: number, fn: () => void) => timers.current.push(setTimeout(fn, ms));
  // Frees the lock and the display together; if just one were reset, the window would look ready
  // while ignoring codes, or the reverse.
  const release = useCallback(() => {
    lock.current = false;
    setBusy(false);
  }, []);

  const handle = useCallback(
    async (code: string) => {
      // An empty code stops here, whether from a blank submit or a camera result without data, and
      // does not take the lock.
      if (lock.current || !code) return;
      lock.current = true;
      setBusy(true);
      const out = await scanCode(code, ctx.current);
      if (out.kind === 'added') {
        sounds.playScanSuccess();
        release();
        onClose();
        // The timer belongs to this component, which outlives the hidden window, so the message
        // still appears after closing.
        later(SUCCESS_DELAY_MS, () => showSuccessMessage(out.message));
        return;
      }
      sounds.playScanError();
      if (out.message) showErrorMessage(out.message);
      // During the pause the lock stays held and the camera callback is detached. Otherwise a
      // refused code still in front of the lens would be read again at once and repeat the error.
      if (out.pauseMs > 0) later(out.pauseMs, release);
      else release();
    },
    [onClose, release, sounds],
  );

  return (
    <AppModal visible={mode !== null} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.window, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel={tr('Fermer')} onPress={onClose} style={styles.close}>
            <Ionicons name="close" size={24} color="#fff" />
          </Pressable>
          <Text style={styles.title}>{tr('Scanner un produit')}</Text>
        </View>
        <View style={styles.preview}>
          {mode === 'camera' ? (
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              barcodeScannerSettings={{ barcodeTypes: SCAN_FORMATS }}
              onBarcodeScanned={busy ? undefined : (r) => void handle(String(r.data ?? ''))}
            />
          ) : null}
          {busy ? (
            <View style={[StyleSheet.absoluteFill, styles.dim]}>
              <ActivityIndicator size="large" color="#fff" />
            </View>
          ) : null}
          <View style={styles.frame} pointerEvents="none" />
          <Text style={styles.hint}>{busy ? tr('Recherche en cours...') : tr('Placez le code-barres dans le cadre')}</Text>
          {mode === 'typed' ? (
            <TextInput
              value={typed}
              onChangeText={setTyped}
              editable={!busy}
              autoFocus
              keyboardType="number-pad"
              returnKeyType="search"
              accessibilityLabel={tr('Scanner un produit')}
              onSubmitEditing={() => {
                // The text is taken before the field is emptied, so the next code can be typed
                // from scratch whatever the outcome.
                const code = typed.trim();
                setTyped('');
                void handle(code);
              }}
              style={styles.typed}
            />
          ) : null}
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#000' },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  close: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.15)', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 17, fontWeight: '600' },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  frame: { width: 250, height: 250, borderWidth: 2, borderColor: 'rgba(255,255,255,0.8)', borderRadius: 16 },
  hint: { color: '#fff', marginTop: 16, fontSize: 14 },
  typed: { marginTop: 16, width: 250, borderRadius: 10, backgroundColor: '#fff', paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
});
