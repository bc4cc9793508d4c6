// The current service's legal and bank details, product uniqueness rule and hand-over, reached from the
// services sheet until the store settings sheet hosts them in its own sections.
import { Ionicons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { canSetting, hasPermission, isStoreOwner } from '@/api/permissions';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import { GlyphTile, SETTINGS_TONES } from '../glyphs/GlyphTile';
import { BoutiqueGlyph, CategorieGlyph, type SettingsGlyph } from '../glyphs/SettingsGlyphs';
import { StoreLegalInfoCard } from '../legal/StoreLegalInfoCard';
import { StoreTransferSheet } from '../transfer/StoreTransferSheet';
import { ProductUniquenessChoice } from '../uniqueness/ProductUniquenessChoice';

/**
 * The two sections that unfold in place. The hand-over is absent because its row opens a sheet of
 * its own and never holds a body here.
 */
type Section = 'legal' | 'uniqueness';

/**
 * Shows each setting as a row that unfolds, and leaves loading and saving to the card inside it.
 * The legal row is drawn for everyone, the uniqueness row only with the products setting, the
 * transfer row only for an owner. The fold state lives in this component and not in the modal, so
 * hiding the sheet through `visible` does not reset it while the component stays mounted.
 */
export function ServiceCardsSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const online = useConnectivity();
  const { isTablet } = useResponsive();
  const { store, user, tokenUser, refreshStore } = useAuth();
  // Starts with the legal section unfolded; null means that all are folded.
  const [open, setOpen] = useState<Section | null>('legal');
  // Kept apart from `open`, so the section unfolded underneath stays as it was while the transfer
  // sheet comes and goes.
  const [transferOpen, setTransferOpen] = useState(false);
  // `as const` makes this a pair instead of a string array, which the `tone` of SectionRow
  // requires.
  const accent = [colors.accent.main, colors.accent.soft] as const;
  // One tile size for all rows, smaller on a tablet: 28 with radius 8, against 34 with radius 10
  // on a phone.
  const row = isTablet ? { tile: 28, radius: 8 } : { tile: 34, radius: 10 };
  // Null without a current service, which also keeps the modal hidden even when `visible` is true.
  // An id of 0 would still count as a service, since only null and undefined fall through.
  const storeId = store?.id ?? null;
  // Editing takes both rights: someone with edit but not view gets a read-only card. The row
  // itself stays visible either way.
  const legalEditable = hasPermission(user, 'administration.settings.view') && hasPermission(user, 'administration.settings.edit');

  // At most one section is unfolded. From 'legal', toggle('uniqueness') gives 'uniqueness' and
  // folds the legal card; the same call again gives null.
  const toggle = (section: Section) => setOpen((shown) => (shown === section ? null : section));

  // The offline note only informs: the rows below it stay usable. The bottom padding keeps at
  // least 12 for devices without an inset, then adds 24: an inset of 34 gives 58, an inset of 0
  // gives 36. Taps inside the scroll view reach the buttons while the keyboard is up because of
  // `keyboardShouldPersistTaps`.
  return (
    <AppModal visible={visible && storeId !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.window, { backgroundColor: colors.background, paddingTop: insets.top + 8 }]} testID="service-cards-sheet">
        <View style={styles.bar}>
          <GlyphTile glyph={BoutiqueGlyph} colors={accent} size={40} radius={13} />
          <View style={{ flex: 1 }}>
            <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
              {t('Réglages du service')}
            </Text>
            {store?.name ? (
              <Text style={{ color: colors.muted }} numberOfLines={1}>
                {store.name}
              </Text>
            ) : null}
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={10}>
            <Ionicons name="close" size={22} color={colors.text} />
          </Pressable>
        </View>
        {!online ? (
          <View style={styles.note}>
            <Ionicons name="cloud-offline-outline" size={16} color={colors.muted} />
            <Text style={{ color: colors.muted, flex: 1 }}>{t('Sans connexion, les réglages du service ne se chargent ni ne s’enregistrent.')}</Text>
          </View>
        ) : null}
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: Math.max(insets.bottom, 12) + 24 }]} keyboardShouldPersistTaps="handled">
          <View style={[styles.column, isTablet ? { maxWidth: 640 } : null]}>
            <Text style={[styles.group, { color: colors.muted }]}>{t('Mentions légales et banque')}</Text>
            <SectionRow
              glyph={BoutiqueGlyph}
              tone={accent}
              tile={row}
              title={t('Général')}
              hint={t('Mentions légales et banque')}
              open={open === 'legal'}
              onPress={() => toggle('legal')}
              colors={colors}
            >
              <StoreLegalInfoCard store={store} token={tokenUser} editable={legalEditable} colors={colors} onSaved={refreshStore} />
            </SectionRow>

            {canSetting(user, 'products') ? (
              <>
                <Text style={[styles.group, { color: colors.muted }]}>{t('Fonctionnement')}</Text>
                <SectionRow
                  glyph={CategorieGlyph}
                  tone={SETTINGS_TONES.slate}
                  tile={row}
                  title={t('Unicité des produits')}
                  hint={t('Nom, référence ou nomenclature')}
                  open={open === 'uniqueness'}
                  onPress={() => toggle('uniqueness')}
                  colors={colors}
                >
                  <Text style={{ color: colors.muted }}>
                    {t(
                      "Ce qui fait qu'un produit est unique dans ce service. Par défaut le nom : deux produits ne peuvent pas s'appeler pareil. Un catalogue technique peut préférer la référence ou une caractéristique (Nomenclature) : deux produits du même nom sont alors permis, et la clé devient obligatoire.",
                    )}
                  </Text>
                  <ProductUniquenessChoice
                    token={tokenUser}
                    storeId={storeId}
                    canEdit={canSetting(user, 'products', 'edit')}
                    canCreate={canSetting(user, 'products', 'create')}
                  />
                </SectionRow>
              </>
            ) : null}

            {isStoreOwner(user) ? (
              <>
                <Text style={[styles.group, { color: colors.muted }]}>{t('Équipe')}</Text>
                <SectionRow
                  glyph={BoutiqueGlyph}
                  tone={SETTINGS_TONES.amber}
                  tile={row}
                  title={t('Transférer le service')}
                  hint={t("Confier la propriété à un membre de l'équipe")}
                  open={false}
                  onPress={() => setTransferOpen(true)}
                  colors={colors}
                />
              </>
            ) : null}
          </View>
        </ScrollView>
        <StoreTransferSheet isOpen={transferOpen} onClose={() => setTransferOpen(false)} storeId={storeId} storeName={store?.name ?? null} />
      </View>
    </AppModal>
  );
}

/**
 * One row with a header to press and an optional body. The body is mounted only while `open` is
 * true, so folding a section discards the local state of its card, unsaved input included, and
 * unfolding it mounts the card afresh. Without children the row acts as a plain link.
 */
function SectionRow({
  glyph,
  tone,
  tile,
  title,
  hint,
  open,
  onPress,
  colors,
  children,
}: {
  glyph: SettingsGlyph;
  /**
   * The two colours handed to the glyph tile.
   */
  tone: readonly [string, string];
  /**
   * Side and corner radius of the tile, chosen once by the sheet so that the rows line up.
   */
  tile: { tile: number; radius: number };
  title: string;
  hint: string;
  /**
   * The row holds no state: the parent decides, and a row without children passes false.
   */
  open: boolean;
  onPress: () => void;
  colors: ConsoleColors;
  /**
   * Left out for a row that leads elsewhere; this also switches the icon from an up or down
   * chevron to a forward one.
   */
  children?: ReactNode;
}) {
  // The forward chevron goes through `dirIcon` because it points along the reading direction; the
  // up and down ones do not depend on it. The label read aloud is the title alone, without the
  // hint.
  return (
    <View style={[styles.section, { borderColor: colors.line, backgroundColor: colors.surface }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={title} accessibilityState={{ expanded: open }} onPress={onPress} style={styles.sectionHead}>
        <GlyphTile glyph={glyph} colors={tone} size={tile.tile} radius={tile.radius} />
        <View style={{ flex: 1 }}>
          <Text style={{ color: colors.text, fontWeight: '700' }}>{title}</Text>
          <Text style={{ color: colors.muted, fontSize: 12 }}>{hint}</Text>
        </View>
        <Ionicons name={children ? (open ? 'chevron-up' : 'chevron-down') : (dirIcon('chevron-forward') as any)} size={18} color={colors.muted} />
      </Pressable>
      {open && children ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

/**
 * `column` fills the width and centres itself, which matters once the tablet cap of 640 applies:
 * in a window 1024 wide, the body padding leaves 992, so 176 stays free on each side.
 */
const styles = StyleSheet.create({
  window: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  note: { flexDirection: 'row', gap: 8, marginHorizontal: 16, padding: 10, alignItems: 'center' },
  body: { padding: 16 },
  column: { width: '100%', alignSelf: 'center', gap: 10 },
  group: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6, marginTop: 6 },
  section: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  sectionBody: { paddingHorizontal: 14, paddingBottom: 14, gap: 12 },
});
