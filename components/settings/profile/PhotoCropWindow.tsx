// The crop window: the picture fitted whole in a square, the fixed centred frame over it, and the confirm.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppModal } from '@/components/ui/Toast';
import { AppText } from '@/components/ui/Text';
import { useT } from '@/i18n';

/**
 * The parent does the cropping and owns its progress. onConfirm takes no arguments: neither the
 * size of the window nor that of the frame reaches the crop, so changing them here changes only
 * what is seen.
 */
interface Props {
  uri: string | null;
  visible: boolean;
  cropping: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/**
 * Offers confirm and close twice, in the header and at the foot. Both confirm buttons are disabled
 * and show a spinner while cropping is true, so one crop is not asked for again.
 */
export function PhotoCropWindow({ uri, visible, cropping, onConfirm, onClose }: Props) {
  const t = useT();
  const { width } = useWindowDimensions();
  // Side of the square stage, held to 640 on wide windows: a width of 390 gives 390, one of 1024
  // gives 640. The frame is 60 smaller, 330 and 580 in these cases, which leaves 30 on each side.
  const side = Math.min(width, 640);
  // A null uri draws the stage without a picture. "contain" scales the whole picture into the
  // square, so an oblong one leaves empty bands, and the frame lets touches through because it is
  // only a drawing.
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill} testID="photo-crop-window">
        <View style={styles.head}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('Fermer')} hitSlop={8}>
            <Ionicons name="close" size={26} color="#fff" />
          </Pressable>
          <AppText style={styles.title}>{t('Recadrer la photo')}</AppText>
          <Pressable onPress={onConfirm} disabled={cropping} accessibilityRole="button" accessibilityLabel={t('Confirmer')} hitSlop={8}>
            {cropping ? <ActivityIndicator color="#fff" /> : <Ionicons name="checkmark" size={26} color="#fff" />}
          </Pressable>
        </View>
        <View style={[styles.stage, { width: side, height: side }]}>
          {uri ? <Image source={{ uri }} style={{ width: side, height: side }} resizeMode="contain" /> : null}
          <View pointerEvents="none" style={[styles.frame, { width: side - 60, height: side - 60 }]} />
        </View>
        <View style={styles.foot}>
          <AppText style={styles.hint}>{t("L'image sera recadrée au centre en carré")}</AppText>
          <View style={styles.buttons}>
            <Pressable onPress={onClose} style={[styles.button, styles.cancel]} accessibilityRole="button">
              <AppText style={styles.buttonText}>{t('Annuler')}</AppText>
            </Pressable>
            <Pressable onPress={onConfirm} disabled={cropping} style={[styles.button, styles.confirm]} accessibilityRole="button">
              {cropping ? <ActivityIndicator color="#fff" /> : <AppText style={styles.buttonText}>{t('Confirmer')}</AppText>}
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The frame is absolute so that it lies over the picture instead of below it, and it has no
 * offsets: the stage's centring places it. space-between pushes the header and the foot to the
 * edges with the stage between them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'rgba(0,0,0,0.94)', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 24 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 16 },
  title: { color: '#fff', fontSize: 17, fontWeight: '700' },
  stage: { alignItems: 'center', justifyContent: 'center' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: '#fff', borderStyle: 'dashed' },
  foot: { alignSelf: 'stretch', paddingHorizontal: 16, gap: 14 },
  hint: { color: '#ddd', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, paddingVertical: 14, borderRadius: 12, alignItems: 'center' },
  cancel: { backgroundColor: 'rgba(255,255,255,0.16)' },
  confirm: { backgroundColor: '#1063FD' },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 15 },
});
