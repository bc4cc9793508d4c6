// The row's photo sheet: change, add or remove the main photo in one touch.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { url as baseUrl } from '@/transport/baseUrl';
import { Image } from '@/components/ui/Image';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { ProductSheetFrame } from '../ProductSheetFrame';
import { PhotoIcon } from './PhotoIcon';
import { productPhotoPaths, type ProductPhotos } from './productPhotos';
import { type QuickKind, runQuickAction } from './quickPhoto';

export interface PhotoQuickSheetProps {
  visible: boolean;
  onClose: () => void;
  token: string | null | undefined;
  /**
   * Both photo fields stay `unknown` because productPhotoPaths sorts them out: `images` may be an
   * array or JSON text, and any other shape counts as no gallery.
   */
  item: { id: unknown; name?: unknown; avatar?: unknown; images?: unknown };
  /**
   * Receives the server's new photos before `onClose` is called, since runQuickAction calls it
   * before returning true.
   */
  onChanged?: (photos: ProductPhotos) => void;
}

/**
 * The inner sheet is mounted only while visible, so each opening starts with `running` at null and
 * a closed sheet reads no photos.
 */
export function PhotoQuickSheet(props: PhotoQuickSheetProps) {
  return props.visible ? <QuickSheet {...props} /> : null;
}

function QuickSheet({ onClose, token, item, onChanged }: PhotoQuickSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  // The action at work, or null. This one value puts the spinner on its row, dims the other rows
  // and makes `run` ignore further presses.
  const [running, setRunning] = useState<QuickKind | null>(null);
  const paths = productPhotoPaths(item);
  // Tested on `avatar` alone, because paths[0] can be a gallery image: { avatar: null, images:
  // ['b'] } counts one photo but has no main one. An avatar made of spaces counts as none, as in
  // productPhotoPaths.
  const hasMain = typeof item.avatar === 'string' && item.avatar.trim() !== '';
  // Counts distinct paths, so a main photo repeated in the gallery counts once.
  const count = paths.length === 0 ? t('Aucune photo') : paths.length === 1 ? t('1 photo') : t('{n} photos', { n: paths.length });

  // A false result, from a cancelled picker or a refusal, leaves the sheet open so that another
  // row can be tried; runQuickAction has already shown the refusal.
  const run = async (kind: QuickKind) => {
    if (running) return;
    try {
      // The callback runs once a photo is picked, or at once for `remove`, so a cancelled picker
      // never shows a spinner.
      const done = await runQuickAction(kind, { token, item, onChanged }, () => setRunning(kind));
      if (done) onClose();
    } finally {
      // Placed in `finally` so that an error thrown on the way does not leave the rows blocked.
      setRunning(null);
    }
  };

  // `kind` is also the React key and the value compared with `running`, so it must stay unique in
  // the list. The hint of `remove` follows the number of paths: avatar 'a' with images ['b'] gives
  // two, so the next photo is announced as taking the place.
  const rows: { kind: QuickKind; glyph: string; label: string; hint: string; danger?: boolean }[] = hasMain
    ? [
        { kind: 'cover', glyph: 'photo-changer', label: t('Changer la photo principale'), hint: t("L'ancienne reste dans la galerie") },
        { kind: 'add', glyph: 'photo-ajouter', label: t('Ajouter à la galerie'), hint: t('Sans toucher à la photo principale') },
        {
          kind: 'remove',
          glyph: 'photo-retirer',
          label: t('Retirer la photo principale'),
          hint: paths.length > 1 ? t('La suivante prend sa place') : t('Le produit restera sans photo'),
          danger: true,
        },
      ]
    : [{ kind: 'add', glyph: 'photo-ajouter', label: t('Ajouter une photo'), hint: t('Elle devient la photo principale') }];

  return (
    <ProductSheetFrame title={t('Photos du produit')} tabletWidth={420} onClose={onClose} testID="photo-quick-sheet">
      <View style={styles.head}>
        <View style={styles.thumb}>
          {hasMain ? (
            <Image source={{ uri: `${baseUrl.replace(/\/+$/, '')}/${String(item.avatar).replace(/^\/+/, '')}` }} style={styles.fill} contentFit="cover" />
          ) : (
            <View style={[styles.fill, styles.noPhoto, { backgroundColor: colors.tint(0.08) }]}>
              <Ionicons name="cube-outline" size={22} color={colors.muted} />
            </View>
          )}
        </View>
        <View style={{ flex: 1 }}>
          <AppText numberOfLines={1} style={{ color: colors.text, fontWeight: '700' }}>
            {String(item.name ?? '')}
          </AppText>
          <AppText style={{ color: colors.muted, fontSize: 12 }}>{count}</AppText>
        </View>
      </View>
      {rows.map((row) => {
        const color = row.danger ? colors.danger : colors.text;
        const busy = running === row.kind;
        return (
          <View key={row.kind}>
            {row.danger ? <View style={[styles.separator, { backgroundColor: colors.line }]} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={row.label}
              accessibilityState={{ disabled: running !== null, busy }}
              onPress={() => void run(row.kind)}
              style={[styles.row, running && !busy ? { opacity: 0.45 } : null]}
            >
              <View style={[styles.tile, { borderColor: colors.line }]}>
                {busy ? <ActivityIndicator size="small" color={color} /> : <PhotoIcon id={row.glyph} color={color} />}
              </View>
              <View style={{ flex: 1 }}>
                <AppText style={{ color, fontWeight: '700' }}>{row.label}</AppText>
                <AppText style={{ color: colors.muted, fontSize: 12 }}>{row.hint}</AppText>
              </View>
            </Pressable>
          </View>
        );
      })}
    </ProductSheetFrame>
  );
}

/**
 * `thumb` hides its overflow so that the picture filling it is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingBottom: 10 },
  thumb: { width: 48, height: 48, borderRadius: 10, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 10 },
  tile: { width: 40, height: 40, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 18, marginVertical: 4 },
});
