// The pieces of the module store: a module's card, the featured carousel, a section head, the progress rail
// of a run and the detail sheet.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { dirIcon, isRTL } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { hasMobileScreen, moduleInUseText, type ModulePlugin } from '@/utils/modules/catalogue';

import { ModuleLogo, moduleGlyph } from '../ModuleLogo';
import { carouselPage, cardFoot, railText, sheetFoot, usageLine, type ModuleRun } from './storeRules';

/**
 * Taken from the icon component's own `name` prop, so a glyph the icon set lacks fails at compile
 * time. `dirIcon` in the carousel needs a cast to this type.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Grouping is fixed to French whatever language `useT` serves: 1200 comes out as 1 200, with a
 * no-break space between the groups. It is handed to `usageLine` as a formatter, which keeps the
 * wording rules free of locale code.
 */
const grouped = (n: number) => new Intl.NumberFormat('fr-FR').format(n);

/**
 * Each callback hands the whole plugin back to the parent, which does the work. Nothing here
 * installs or removes a module; the outcome returns through the `installed` and `run` props. The
 * card calls `onOpenSheet`, `onInstall` and `onOpenModule`; the sheet calls `onInstall`,
 * `onUninstall` and `onOpenModule`.
 */
export interface CardActions {
  /**
   * Reached from two places on a card: a press on its body, and the « Installé » button of a
   * module that has no screen on the phone.
   */
  onOpenSheet: (plugin: ModulePlugin) => void;
  onInstall: (plugin: ModulePlugin) => void;
  /**
   * Fired only from the sheet's foot, and only while the module is not in use.
   */
  onUninstall: (plugin: ModulePlugin) => void;
  onOpenModule: (plugin: ModulePlugin) => void;
}

/**
 * Shared by the card and the coloured head of the sheet, hence the colour as a prop: muted on a
 * plain surface, near-white over the gradient.
 */
function UsageText({ count, color }: { count: number; color: string }) {
  const t = useT();
  // The rule returns a translation key with its variables, not a finished sentence, so the
  // singular and plural forms are translated separately. A count of 1200 gives the plural key with
  // `n` already grouped.
  const line = usageLine(count, grouped);
  // A count of zero has no line at all. Returning null also drops the top margin, so an unused
  // module leaves no gap under its summary.
  if (!line) return null;
  return (
    <AppText numberOfLines={1} style={[styles.usage, { color }]}>
      {t(line.key, line.vars)}
    </AppText>
  );
}

/**
 * `run.progress` is read as a percentage: 42.4 is drawn as a bar 42% wide. `inSheet` changes only
 * the words under the bar, through `railText`; the bar itself is the same on a card and in the
 * sheet. The track hides its overflow, so the fill keeps to the rounded ends.
 */
export function ProgressRail({ run, inSheet, accent }: { run: ModuleRun; inSheet: boolean; accent: string }) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <View style={styles.rail} testID="module-run-rail">
      <View style={[styles.track, { backgroundColor: colors.line }]}>
        <View style={[styles.fillBar, { width: `${Math.round(run.progress)}%`, backgroundColor: accent }]} />
      </View>
      <AppText numberOfLines={1} style={[styles.railText, { color: colors.muted }]}>
        {t(railText(run, inSheet))}
      </AppText>
    </View>
  );
}

/** `spoken` names the module the card's button acts on: the cards' buttons all say the same otherwise. */
function Pill({ label, spoken, icon, filled, accent, onPress, inert }: { label: string; spoken: string; icon?: IconName; filled: boolean; accent: string; onPress?: () => void; inert?: boolean }) {
  // The border and the muted ink come from the theme here; the accent is passed in, so that a
  // card's button and its progress bar share one colour.
  const colors = useConsoleColors();
  // The order matters: a filled pill takes white ink first, then an inert one takes the muted
  // colour, and the rest take the accent. « Bientôt » is unfilled and inert, so it gets muted text
  // inside a border in the line colour.
  const ink = filled ? '#ffffff' : inert ? colors.muted : accent;
  // `inert` both blocks the press and is announced as disabled, which is why an inert pill can go
  // without `onPress`. `!!` turns an omitted `inert` into a plain false for the accessibility
  // state. The spoken label replaces the visible one for screen readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ disabled: !!inert }}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        filled ? { backgroundColor: accent } : { borderColor: inert ? colors.line : accent, borderWidth: 1 },
        pressed ? { opacity: 0.75 } : null,
      ]}
    >
      {icon ? <Ionicons name={icon} size={14} color={ink} /> : null}
      <AppText numberOfLines={1} style={[styles.pillText, { color: ink }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A card keeps no state of its own: what it shows follows from these props and the theme, so the
 * parent must pass fresh `installed` and `run` values for the foot to change.
 */
export interface ModuleCardProps extends CardActions {
  plugin: ModulePlugin;
  /**
   * Set by the parent, so that cards of one grid share a width; the height is left to the content.
   */
  width: number;
  /**
   * Puts the green check beside the logo. It does not settle the foot alone: a module still to
   * come shows « Bientôt » even when this is true.
   */
  installed: boolean;
  count: number;
  /**
   * The run in progress, which may belong to another module. `cardFoot` compares its key with the
   * plugin's, so during a run on zakat the card of note still offers « Installer ».
   */
  run: ModuleRun | null;
  accent: string;
}

/**
 * The card has two press areas: the body opens the detail sheet, and the foot acts on the module
 * directly. `cardFoot` names the foot, and the JSX below maps that name to a rail or a pill. «
 * Installer » is the last branch, so any foot name not matched before it would also show that
 * button.
 */
export function ModuleCard({ plugin, width, installed, count, run, accent, onOpenSheet, onInstall, onOpenModule }: ModuleCardProps) {
  const t = useT();
  const colors = useConsoleColors();
  // Used twice: it picks the phone or desktop glyph of the badge, and it decides whether an
  // installed module can be opened from here or only shown as installed.
  const screen = hasMobileScreen(plugin.key);
  // Installed calculatrice, which has a screen, gives `open`; an installed module without one
  // gives `installed`; zakat not yet installed gives `install`. The `&& run` beside the `progress`
  // test below is for the type checker, which cannot tell from the returned name that `run` is not
  // null.
  const foot = cardFoot(plugin, installed, screen, run);
  // Translated once and reused as the title, the label of the card's body and the variable in each
  // pill's spoken label, so all of them name the module alike.
  const name = t(plugin.name);
  // The card and its foot's button side by side, not one inside the other: a button in a button is no valid
  // page, and a screen reader reaches only the outer one.
  return (
    <View testID={`module-card-${plugin.key}`} style={[styles.card, { width, backgroundColor: colors.surface, borderColor: colors.line }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => onOpenSheet(plugin)}
        style={({ pressed }) => (pressed ? { opacity: 0.9 } : null)}
      >
      <LinearGradient colors={plugin.art} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.cover}>
        <Ionicons name={moduleGlyph(plugin.key)} size={64} color="rgba(255,255,255,0.18)" style={styles.coverGlyph} />
        {plugin.status === 'available' ? (
          <View style={styles.badge}>
            <Ionicons name={screen ? 'phone-portrait-outline' : 'desktop-outline'} size={12} color="#ffffff" />
          </View>
        ) : null}
      </LinearGradient>
      <View style={styles.logoRow}>
        <View style={[styles.logoRing, { borderColor: colors.surface }]}>
          <ModuleLogo plugin={plugin} size={38} />
        </View>
        {installed ? (
          <View style={[styles.check, { backgroundColor: colors.green }]} testID={`module-installed-${plugin.key}`}>
            <Ionicons name="checkmark" size={12} color="#ffffff" />
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <AppText numberOfLines={2} style={[styles.cardName, { color: colors.text }]}>
          {name}
        </AppText>
        <AppText numberOfLines={2} style={[styles.cardSummary, { color: colors.muted }]}>
          {t(plugin.summary)}
        </AppText>
        <UsageText count={count} color={colors.muted} />
      </View>
      </Pressable>
      <View style={styles.cardFoot}>
        {foot === 'progress' && run ? (
          <ProgressRail run={run} inSheet={false} accent={accent} />
        ) : foot === 'soon' ? (
          <Pill label={t('Bientôt')} spoken={t('{name} : bientôt disponible', { name })} filled={false} accent={accent} inert />
        ) : foot === 'open' ? (
          <Pill label={t('Ouvrir')} spoken={t('Ouvrir {name}', { name })} filled accent={accent} onPress={() => onOpenModule(plugin)} />
        ) : foot === 'installed' ? (
          <Pill label={t('Installé')} spoken={t('{name} installé', { name })} icon="checkmark" filled={false} accent={accent} onPress={() => onOpenSheet(plugin)} />
        ) : (
          <Pill label={t('Installer')} spoken={t('Installer {name}', { name })} filled accent={accent} onPress={() => onInstall(plugin)} />
        )}
      </View>
    </View>
  );
}

/**
 * The title carries the header role, which lets a screen reader jump from section to section. The
 * chip shows the number it is given, zero included; leaving out an empty section is up to the
 * caller.
 */
export function SectionHead({ title, count }: { title: string; count: number }) {
  const colors = useConsoleColors();
  return (
    <View style={styles.sectionHead}>
      <AppText accessibilityRole="header" style={[styles.sectionTitle, { color: colors.text }]}>
        {title}
      </AppText>
      <View style={[styles.countChip, { backgroundColor: colors.field }]}>
        <AppText style={[styles.countText, { color: colors.muted }]}>{String(count)}</AppText>
      </View>
    </View>
  );
}

/**
 * Every slide carries the same « À DÉCOUVRIR · BIENTÔT » line, so the list should hold only
 * modules to come. `width` sizes both the scroll view and each slide: paging stops at multiples of
 * the view's width, and if the two differed, the slides would drift out of line and the dots would
 * mark the wrong page.
 */
export function FeaturedCarousel({ plugins, width, accent, onOpen }: { plugins: ModulePlugin[]; width: number; accent: string; onOpen: (plugin: ModulePlugin) => void }) {
  const t = useT();
  const colors = useConsoleColors();
  // Index of the slide whose dot is drawn wide and in the accent colour. It changes when a swipe
  // has come to rest, so the dots do not follow the finger.
  const [page, setPage] = useState(0);
  // Read once per render, and used below to decide from which end the scroll offset is counted.
  const rtl = isRTL();
  return (
    <View style={styles.carousel}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={{ width }}
        onMomentumScrollEnd={(e) => {
          // All three measures come from the same event, so the sum below works on one consistent
          // state of the scroll view.
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // `start` is the distance from the first slide in reading order. In a right-to-left
          // layout that slide sits at the right end, so the offset is turned round: with three
          // slides of 366 the content is 1098 wide, and an offset of 732 gives 1098 - 366 - 732 =
          // 0, the first slide. Left to right, the offset already is that distance.
          const start = rtl ? contentSize.width - layoutMeasurement.width - contentOffset.x : contentOffset.x;
          // `carouselPage` gets the distance and the width of one slide; its result is compared
          // with the index `i` of the dots, so it has to count from zero.
          setPage(carouselPage(start, width));
        }}
        testID="modules-carousel"
      >
        {plugins.map((plugin) => (
          <Pressable key={plugin.key} accessibilityRole="button" accessibilityLabel={t(plugin.name)} onPress={() => onOpen(plugin)} style={{ width }}>
            <LinearGradient colors={plugin.art} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.featured}>
              <Ionicons name={moduleGlyph(plugin.key)} size={120} color="rgba(255,255,255,0.16)" style={styles.featuredGlyph} />
              <AppText style={styles.eyebrow}>{t('À DÉCOUVRIR · BIENTÔT')}</AppText>
              <AppText numberOfLines={1} style={styles.featuredName}>
                {t(plugin.name)}
              </AppText>
              <AppText numberOfLines={2} style={styles.featuredSummary}>
                {t(plugin.summary)}
              </AppText>
              <View style={styles.discover}>
                <AppText style={styles.discoverText}>{t('Découvrir')}</AppText>
                <Ionicons name={dirIcon('arrow-forward') as IconName} size={14} color="#ffffff" />
              </View>
            </LinearGradient>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {plugins.map((plugin, i) => (
          <View key={plugin.key} style={[styles.dot, i === page ? { width: 18, backgroundColor: accent } : { backgroundColor: colors.line }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The same actions as a card, plus what the sheet needs to frame itself and to close. The sheet
 * does not track whether it is open: the parent opens it by setting `plugin` and closes it by
 * clearing it.
 */
export interface DetailSheetProps extends CardActions {
  /**
   * Null means closed; there is no separate visibility flag to keep in step.
   */
  plugin: ModulePlugin | null;
  installed: boolean;
  /** Installed and used by the service's records: it cannot be removed, and the sheet says why. */
  inUse?: boolean;
  count: number;
  /**
   * As on a card, this may be the run of another module; `sheetFoot` receives it with the plugin
   * and decides whether the rail takes the place of the buttons.
   */
  run: ModuleRun | null;
  accent: string;
  /**
   * Chooses between a centred dialog that fades in and a sheet that slides up from the bottom
   * edge.
   */
  tablet: boolean;
  /**
   * Called by the cross and by the system's request to close, such as the Android back button. The
   * parent must clear `plugin` in response, or the sheet stays up.
   */
  onClose: () => void;
}

/**
 * The sheet is a column: a coloured head, a scrolling body and a fixed foot, so the buttons stay
 * in reach however long the description is. Feature and access texts serve as React keys, so each
 * must be unique within its own list. The actions pass straight through to `DetailFoot`, which
 * chooses the buttons.
 */
export function ModuleDetailSheet({ plugin, installed, inUse = false, count, run, accent, tablet, onClose, onInstall, onUninstall, onOpenModule }: DetailSheetProps) {
  // The hooks run on every render, even with no plugin, because React needs them in the same order
  // each time. The test for null therefore sits in the JSX and not in an early return.
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  // Comes from a hook so that the frame is worked out again when the window changes, for instance
  // on rotation.
  const { height } = useWindowDimensions();
  const visible = plugin !== null;
  // On a tablet the width is 92% of the window up to 560: a window 800 wide would give 736 and is
  // held at 560. The height follows the content up to 90% of the window. On a phone the height is
  // fixed: a window of 844 with a top inset of 47 gives 844 - 47 - 12 = 785, which leaves a strip
  // of the scrim visible above. `as const` keeps the percentages as literal types, which the style
  // type asks for.
  const frame = tablet
    ? { width: '92%' as const, maxWidth: 560, maxHeight: height * 0.9, borderRadius: 24 }
    : { width: '100%' as const, height: height - insets.top - 12, borderTopLeftRadius: 24, borderTopRightRadius: 24 };
  // The inner test on `plugin` also narrows its type for everything below. On a phone the foot's
  // bottom padding is the larger of the inset and 16: an inset of 34 gives 34, and none gives 16,
  // so the buttons clear the system bar without touching the edge. A centred tablet dialog does
  // not reach that edge and keeps 16.
  return (
    <AppModal visible={visible} transparent animationType={tablet ? 'fade' : 'slide'} onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.detailScrim, tablet ? styles.detailCentre : styles.detailBottom]}>
        {plugin ? (
          <View style={[styles.detail, { backgroundColor: colors.dark ? '#1b212b' : '#f8fafc' }, frame]} testID="module-detail">
            <LinearGradient colors={plugin.art} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.detailHead}>
              <Ionicons name={moduleGlyph(plugin.key)} size={140} color="rgba(255,255,255,0.15)" style={styles.detailGlyph} />
              <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer la fiche')} onPress={onClose} hitSlop={8} style={styles.detailClose}>
                <Ionicons name="close" size={18} color="#ffffff" />
              </Pressable>
              <ModuleLogo plugin={plugin} size={62} />
              <AppText numberOfLines={2} style={styles.detailName} accessibilityRole="header">
                {t(plugin.name)}
              </AppText>
              <UsageText count={count} color="rgba(255,255,255,0.88)" />
            </LinearGradient>
            <ScrollView style={styles.detailBody} contentContainerStyle={styles.detailBodyContent}>
              <AppText style={[styles.detailText, { color: colors.text }]}>{t(plugin.detail)}</AppText>
              <View style={styles.features}>
                {plugin.features.map((feature, i) => (
                  <View key={feature} style={styles.feature}>
                    <View style={[styles.featureMark, { backgroundColor: plugin.art[0] }]}>
                      <AppText style={styles.featureNumber}>{String(i + 1)}</AppText>
                    </View>
                    <AppText style={[styles.featureText, { color: colors.text }]}>{t(feature)}</AppText>
                  </View>
                ))}
              </View>
              <AppText style={[styles.accessLabel, { color: colors.muted }]}>{t('Ce module accède à')}</AppText>
              <View style={styles.chips}>
                {plugin.access.map((item) => (
                  <View key={item} style={[styles.chip, { backgroundColor: colors.field, borderColor: colors.line }]}>
                    <AppText style={[styles.chipText, { color: colors.text }]}>{t(item)}</AppText>
                  </View>
                ))}
              </View>
              {plugin.status === 'available' ? (
                <View style={[styles.note, { backgroundColor: colors.field }]}>
                  <Ionicons name={hasMobileScreen(plugin.key) ? 'phone-portrait-outline' : 'desktop-outline'} size={16} color={colors.muted} />
                  <AppText style={[styles.noteText, { color: colors.muted }]}>
                    {hasMobileScreen(plugin.key)
                      ? t('S’ouvre ici, sur le téléphone, et sur le poste de travail.')
                      : plugin.mobileNote
                        ? t(plugin.mobileNote)
                        : t('S’installe pour le service ; s’ouvre sur le poste de travail.')}
                  </AppText>
                </View>
              ) : null}
            </ScrollView>
            <View style={[styles.detailFoot, { borderTopColor: colors.line, paddingBottom: tablet ? 16 : Math.max(insets.bottom, 16) }]}>
              <DetailFoot plugin={plugin} installed={installed} inUse={inUse} run={run} accent={accent} onInstall={onInstall} onUninstall={onUninstall} onOpenModule={onOpenModule} />
            </View>
          </View>
        ) : null}
      </View>
    </AppModal>
  );
}

/**
 * Turns the name given by `sheetFoot` into the sheet's bottom area. The early returns deal with a
 * run, a module to come and one not installed; what remains is an installed module, which gets the
 * row to open or remove it.
 */
function DetailFoot({
  plugin,
  installed,
  inUse,
  run,
  accent,
  onInstall,
  onUninstall,
  onOpenModule,
}: Pick<DetailSheetProps, 'installed' | 'inUse' | 'run' | 'accent' | 'onInstall' | 'onUninstall' | 'onOpenModule'> & { plugin: ModulePlugin }) {
  const t = useT();
  const colors = useConsoleColors();
  // A module to come yields `soon` even when it is installed, so such a module offers neither
  // opening nor removal here.
  const foot = sheetFoot(plugin, installed, run);
  // The rail replaces the buttons while this module's run is shown, so a second action cannot be
  // started from the sheet meanwhile. The test on `run` narrows its type, as on the card.
  if (foot === 'progress' && run) return <ProgressRail run={run} inSheet accent={accent} />;
  if (foot === 'soon') return <FootButton label={t('Bientôt disponible')} color={colors.muted} outline inert />;
  // `inUse` plays no part before this point: it matters only for a module that is already
  // installed.
  if (foot === 'install') return <FootButton label={t('Installer')} color={accent} onPress={() => onInstall(plugin)} />;
  // « Ouvrir » appears only when the module has a screen on the phone. The buttons share the row
  // equally through `flex: 1`, so « Désinstaller » alone fills the whole width.
  const row = (
    <View style={styles.footRow}>
      {hasMobileScreen(plugin.key) ? <FootButton label={t('Ouvrir')} color={accent} onPress={() => onOpenModule(plugin)} /> : null}
      {inUse ? (
        // The server would only refuse it: drawn disabled, with the reason under it.
        <FootButton label={t('Désinstaller')} color={colors.muted} outline inert hint={t(moduleInUseText(plugin.key))} />
      ) : (
        <FootButton label={t('Désinstaller')} color={colors.danger} outline onPress={() => onUninstall(plugin)} />
      )}
    </View>
  );
  // With nothing to explain, the row goes out bare, without the stack and its gap.
  if (!inUse) return row;
  // The reason is given twice on purpose: as the disabled button's hint for screen readers, and as
  // text for everyone else, since a hint is not visible. Both come from `moduleInUseText`, so they
  // cannot differ.
  return (
    <View style={styles.footStack}>
      {row}
      <AppText testID="module-in-use" style={[styles.inUseText, { color: colors.muted }]}>
        {t(moduleInUseText(plugin.key))}
      </AppText>
    </View>
  );
}

/**
 * `color` has two roles: with `outline` it paints the border and the label, otherwise it fills the
 * button under a white label. `inert` does not change the look beyond that, so the callers pass
 * the muted colour themselves. No separate spoken label is needed as on the cards, because the
 * sheet shows one module at a time.
 */
function FootButton({ label, color, outline, inert, hint, onPress }: { label: string; color: string; outline?: boolean; inert?: boolean; hint?: string; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: !!inert }}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [styles.footButton, outline ? { borderWidth: 1.2, borderColor: color } : { backgroundColor: color }, pressed ? { opacity: 0.8 } : null]}
    >
      <AppText style={[styles.footText, { color: outline ? color : '#ffffff' }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Created once when the module loads, outside any component, so theme colours cannot live here and
 * are merged inline at each use. Some values depend on each other: the pill and foot button radii
 * are half their minimum heights (17 of 34, 24 of 48), and the logo row's -22 margin lifts the
 * logo over the cover. The large glyphs sit at negative offsets and rely on `overflow: 'hidden'`
 * in their parents to be cropped. `detailBody` must be able to shrink, or a long text would push
 * the foot out of the frame.
 */
const styles = StyleSheet.create({
  usage: { fontSize: 12, marginTop: 4 },
  rail: { gap: 6, alignSelf: 'stretch' },
  track: { height: 5, borderRadius: 3, overflow: 'hidden' },
  fillBar: { height: 5, borderRadius: 3 },
  railText: { fontSize: 12, fontWeight: '600' },
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 34, borderRadius: 17, paddingHorizontal: 16, alignSelf: 'flex-start' },
  pillText: { fontSize: 13.5, fontWeight: '700' },
  card: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  cover: { height: 78, overflow: 'hidden' },
  coverGlyph: { position: 'absolute', right: -6, top: -4 },
  badge: { position: 'absolute', top: 8, left: 8, width: 22, height: 22, borderRadius: 11, backgroundColor: 'rgba(0,0,0,0.25)', alignItems: 'center', justifyContent: 'center' },
  logoRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginTop: -22, paddingHorizontal: 12 },
  logoRing: { borderRadius: 16, borderWidth: 3 },
  check: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  cardBody: { paddingHorizontal: 14, paddingTop: 8, minHeight: 84 },
  cardName: { fontSize: 15.5, fontWeight: '700' },
  cardSummary: { fontSize: 13, lineHeight: 18, marginTop: 3 },
  cardFoot: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 14 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14, marginBottom: 10 },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
  countChip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  countText: { fontSize: 12, fontWeight: '700' },
  carousel: { marginTop: 6, gap: 8 },
  featured: { height: 168, borderRadius: 22, padding: 18, justifyContent: 'flex-end', overflow: 'hidden' },
  featuredGlyph: { position: 'absolute', right: -10, top: -14 },
  eyebrow: { color: 'rgba(255,255,255,0.85)', fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  featuredName: { color: '#ffffff', fontSize: 22, fontWeight: '800', marginTop: 4 },
  featuredSummary: { color: 'rgba(255,255,255,0.92)', fontSize: 13.5, lineHeight: 19, marginTop: 2 },
  discover: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', marginTop: 10, backgroundColor: 'rgba(255,255,255,0.22)', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  discoverText: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  detailScrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  detailCentre: { alignItems: 'center', justifyContent: 'center' },
  detailBottom: { justifyContent: 'flex-end' },
  detail: { overflow: 'hidden' },
  detailHead: { padding: 20, paddingTop: 22, gap: 8, overflow: 'hidden' },
  detailGlyph: { position: 'absolute', right: -16, top: -10 },
  detailClose: { position: 'absolute', top: 14, right: 14, width: 32, height: 32, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.25)', alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  detailName: { color: '#ffffff', fontSize: 22, fontWeight: '800' },
  detailBody: { flexGrow: 1, flexShrink: 1 },
  detailBodyContent: { padding: 20, gap: 14 },
  detailText: { fontSize: 15, lineHeight: 22 },
  features: { gap: 10 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  featureMark: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  featureNumber: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  featureText: { flex: 1, fontSize: 14.5 },
  accessLabel: { fontSize: 12.5, fontWeight: '700', letterSpacing: 0.4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12.5, fontWeight: '600' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12 },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18 },
  detailFoot: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 20, paddingTop: 14 },
  footRow: { flexDirection: 'row', gap: 10 },
  footStack: { gap: 8 },
  inUseText: { fontSize: 12.5, lineHeight: 17, textAlign: 'center' },
  footButton: { flex: 1, minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  footText: { fontSize: 15, fontWeight: '700' },
});
