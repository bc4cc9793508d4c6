// The current service's settings, read from the server section by section and changed from the phone.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type ScrollViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdvisorAiSettings } from '@/components/advisor/ai/AdvisorAiSettings';
import { InvoiceNumberingSettings } from '@/components/numbers/InvoiceNumberingSettings';
import { LocalFirstSettings } from '@/components/offline/LocalFirstSettings';
import { NeedsConnection } from '@/components/ui/EmptyState';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { offersAdvisorAi, useAdvisorAi } from '@/hooks/advisor/aiStatus';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { showInfo } from '@/utils/feedback';

import { avatarUri } from '../servicesCore';
import { HandoverPanel } from '../handover/HandoverPanel';
import { ProductUniquenessChoice } from '../uniqueness/ProductUniquenessChoice';
import { GeneralSection } from './GeneralSection';
import { ListSection } from './ListSection';
import { sectionCan } from './sectionRules';
import { isListKey, listedDesktopEntries, listedGroups, sectionOf, type SettingsSection } from './sections';
import { Card, GroupTitle, Hairline, LoadFailed, Spinner, Tile, styles as kit } from './SettingsKit';
import { CostingSection, FeaturesSection } from './SwitchSections';
import { TeamSection } from './TeamSection';
import { useStoreSettings, type StoreSettingsState } from './useStoreSettings';

/**
 * Shown as a banner above the sections, except in the offline one. The French text is handed to t
 * when drawn, so this constant stays untranslated.
 */
const CONNECTION_NOTE =
  'Les réglages du service sont tenus par le serveur : hors connexion, ils ne se chargent pas et ne s’enregistrent pas. Les valeurs affichées peuvent être vides ou anciennes.';

/**
 * The sheet never hides itself: the close button, the backdrop and the modal's close request all
 * call onClose, and the owner must then set visible to false.
 */
export interface StoreSettingsSheetProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * A hidden sheet is not mounted at all, so the settings hook and its reads do not run for it, and
 * state held inside starts afresh at the next opening. The hooks live in OpenSheet because they
 * may not follow a conditional return.
 */
export function StoreSettingsSheet({ visible, onClose }: StoreSettingsSheetProps) {
  if (!visible) return null;
  return <OpenSheet onClose={onClose} />;
}

/**
 * Holds the one settings state and hands it down to the header, the list and the section body. A
 * tablet shows list and section side by side; a phone shows one or the other, depending on whether
 * a section is selected.
 */
function OpenSheet({ onClose }: { onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const { isTablet } = useResponsive();
  const state = useStoreSettings(isTablet);
  const bodyScroll = useRef<ScrollViewInstance>(null);
  // Null while nothing is selected. On a phone that means the list is shown; on a tablet the
  // right-hand pane stays empty.
  const section = sectionOf(state.selected);
  const showingSection = isTablet || section !== null;

  // A tablet gets a centred card: in a 1024 by 768 window it is min(820, 962.56) = 820 wide and
  // about 660 high. A phone gets a bottom sheet of 88% of the height, but never closer than 12
  // below the top inset: at height 390 with an inset of 47, min(343.2, 331) gives 331.
  const frame = isTablet
    ? { width: Math.min(820, width * 0.94), height: height * 0.86, alignSelf: 'center' as const, borderRadius: 24 }
    : { height: Math.min(height * 0.88, height - insets.top - 12), borderTopLeftRadius: 24, borderTopRightRadius: 24 };

  // Order matters in this tree. The backdrop comes before the sheet, so it lies underneath and
  // receives only touches outside it, and the glow ignores touches so that it cannot block the
  // header. On a tablet the header is given no section and keeps the service's name, because the
  // list stays visible and there is nothing to go back to. The phone's scroll views add the bottom
  // inset to their padding, so the last row can be scrolled clear of the system bar.
  return (
    <AppModal visible transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={onClose}>
      <View style={[styles.layer, isTablet ? styles.centered : styles.bottom]}>
        <Pressable accessibilityLabel={t('Fermer')} style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={[styles.sheet, frame, { backgroundColor: colors.background }]} testID="store-settings-sheet">
          <LinearGradient colors={[colors.tint(0.22), colors.tint(0)]} style={styles.glow} pointerEvents="none" />
          {!isTablet ? <View style={[styles.handle, { backgroundColor: colors.line }]} /> : null}
          <Header state={state} section={isTablet ? null : section} colors={colors} onClose={onClose} />
          {state.selected !== 'offline' ? <NeedsConnection variant="banner" message={t(CONNECTION_NOTE)} /> : null}
          {isTablet ? (
            <View style={styles.columns}>
              <ScrollView style={[styles.listColumn, { borderColor: colors.line }]} contentContainerStyle={styles.listPad} keyboardShouldPersistTaps="handled">
                <SectionList state={state} colors={colors} compact />
              </ScrollView>
              <ScrollView ref={bodyScroll} style={kit.flex} contentContainerStyle={styles.bodyPad} keyboardShouldPersistTaps="handled">
                {section ? <SectionBody state={state} section={section} colors={colors} /> : null}
              </ScrollView>
            </View>
          ) : showingSection && section ? (
            <ScrollView ref={bodyScroll} style={kit.flex} contentContainerStyle={[styles.bodyPad, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
              <SectionBody state={state} section={section} colors={colors} />
            </ScrollView>
          ) : (
            <ScrollView style={kit.flex} contentContainerStyle={[styles.listPad, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
              <SectionList state={state} colors={colors} compact={false} />
            </ScrollView>
          )}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Has two forms. With a section, which happens on phones only, it shows a back button and the
 * section's title over the service's name; without one, it shows the logo, the name and the slug.
 */
function Header({ state, section, colors, onClose }: { state: StoreSettingsState; section: SettingsSection | null; colors: ConsoleColors; onClose: () => void }) {
  const t = useT();
  const { store } = state;
  // A name that is missing, not text or empty falls back to the general word for settings, so the
  // title is never blank.
  const name = typeof store?.name === 'string' && store.name !== '' ? store.name : t('Réglages');
  // The picture address goes through the shared helper rather than being used raw; when that gives
  // nothing, the shop tile takes the logo's place at the same size of 40.
  const logo = avatarUri(store?.avatar);
  // Built once and placed in both forms below, so closing behaves the same with or without a
  // section open.
  const close = (
    <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={10}>
      <Ionicons name="close" size={22} color={colors.text} />
    </Pressable>
  );
  // The arrow calls state.back, which leaves the section, while the cross closes the whole sheet.
  // dirIcon picks the arrow for the reading direction.
  if (section) {
    return (
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Retour aux réglages')} onPress={state.back} hitSlop={10}>
          <Ionicons name={dirIcon('chevron-back')} size={24} color={colors.text} />
        </Pressable>
        <View style={kit.flex}>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header" numberOfLines={1}>
            {t(section.title)}
          </Text>
          <Text style={{ color: colors.muted }} numberOfLines={1}>
            {name}
          </Text>
        </View>
        {close}
      </View>
    );
  }
  return (
    <View style={styles.header}>
      {logo ? (
        <Image source={{ uri: logo }} contentFit="cover" style={styles.logo} testID="settings-header-logo" />
      ) : (
        <Tile glyph="BoutiqueGlyph" tone="accent" colors={colors} size={40} />
      )}
      <View style={kit.flex}>
        <View style={styles.nameLine}>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header" numberOfLines={1}>
            {name}
          </Text>
          {store?.confirmation ? <Ionicons name="checkmark-circle" size={16} color={colors.accent.main} /> : null}
        </View>
        <Text style={{ color: colors.muted }} numberOfLines={1}>
          {t('Réglages de la boutique')}
          {typeof store?.slug === 'string' && store.slug !== '' ? ` · @${store.slug}` : ''}
        </Text>
      </View>
      {close}
    </View>
  );
}

/**
 * Draws the same entries in two densities. Compact is the tablet's side column, with small tiles,
 * no hints and the open section highlighted; otherwise it is the phone's full list, with cards,
 * hints and arrows.
 */
function SectionList({ state, colors, compact }: { state: StoreSettingsState; colors: ConsoleColors; compact: boolean }) {
  const t = useT();
  // A service without AI, or a user the server refuses, has no AI section to open.
  const ai = useAdvisorAi(state.token, state.storeId, sectionCan(state.user, 'ai') && offersAdvisorAi(state.store));
  // The AI status feeds the groups, so the list can change once the server has answered. Rights
  // decide the rest, for the sections and the desk-only entries separately.
  const groups = listedGroups(state.user, ai.visible);
  const desk = listedDesktopEntries(state.user);
  // Both lists must be empty before the message appears: a user with desk-only entries alone still
  // gets a list. This return has to stay below the hook calls, whose number must not vary between
  // renders.
  if (groups.length === 0 && desk.length === 0) {
    return <Text style={{ color: colors.muted, padding: 12 }}>{t('Votre rôle ne donne accès à aucun réglage de ce service.')}</Text>;
  }
  const tile = compact ? 28 : 34;
  // Wraps the rows of a group: a card on the phone, a plain view in the narrow column, where a row
  // draws its own rounded highlight instead.
  const rows = (items: ReactNode[]) => (compact ? <View>{items}</View> : <Card colors={colors}>{items}</Card>);
  // Separators go between rows and not after the last: with three rows, i < 2 draws them under
  // rows 0 and 1. The compact list has none. Desk-only entries come last, with faded tiles and a
  // pill; pressing one leaves the selection alone and just tells the user that it is set from the
  // desktop application.
  return (
    <View>
      {groups.map((group) => (
        <View key={group.title}>
          <GroupTitle colors={colors}>{t(group.title)}</GroupTitle>
          {rows(
            group.sections.map((s, i) => {
              // Marked only in the compact list, the one that stays on screen beside the open
              // section. The same flag is reported to screen readers as the selected state.
              const chosen = compact && state.selected === s.key;
              return (
                <View key={s.key}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t(s.title)}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => state.select(s.key)}
                    style={[styles.row, compact ? styles.compactRow : null, chosen ? { backgroundColor: colors.tint(0.14) } : null]}
                  >
                    <Tile glyph={s.glyph} tone={s.tone} colors={colors} size={tile} />
                    <View style={kit.flex}>
                      <Text style={{ color: chosen ? colors.accent.main : colors.text, fontWeight: '600' }} numberOfLines={1}>
                        {t(s.title)}
                      </Text>
                      {!compact ? (
                        <Text style={{ color: colors.muted, fontSize: 12.5 }} numberOfLines={1}>
                          {t(s.hint)}
                        </Text>
                      ) : null}
                    </View>
                    {!compact ? <Ionicons name={dirIcon('chevron-forward')} size={18} color={colors.muted} /> : null}
                  </Pressable>
                  {!compact && i < group.sections.length - 1 ? <Hairline colors={colors} /> : null}
                </View>
              );
            }),
          )}
        </View>
      ))}
      {desk.length ? (
        <View>
          <GroupTitle colors={colors}>{t('Depuis le poste')}</GroupTitle>
          {rows(
            desk.map((entry, i) => (
              <View key={entry.key}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t(entry.title)}
                  onPress={() => showInfo(t("{title} : depuis l'application de bureau.", { title: t(entry.title) }))}
                  style={[styles.row, compact ? styles.compactRow : null]}
                >
                  <Tile glyph={entry.glyph} tone="slate" colors={colors} size={tile} faded />
                  <View style={kit.flex}>
                    <Text style={{ color: colors.muted, fontWeight: '600' }} numberOfLines={1}>
                      {t(entry.title)}
                    </Text>
                    {!compact ? (
                      <Text style={{ color: colors.muted, fontSize: 12.5 }} numberOfLines={1}>
                        {t(entry.hint)}
                      </Text>
                    ) : null}
                  </View>
                  <View style={[styles.pill, { borderColor: colors.line }]}>
                    <Text style={{ color: colors.muted, fontSize: 11, fontWeight: '700' }}>{t('Poste')}</Text>
                  </View>
                </Pressable>
                {!compact && i < desk.length - 1 ? <Hairline colors={colors} /> : null}
              </View>
            )),
          )}
          {!compact ? (
            <View style={styles.footnote}>
              <Tile glyph="PosteGlyph" tone="slate" colors={colors} size={26} faded />
              <Text style={{ color: colors.muted, fontSize: 12.5, flex: 1 }}>
                {t('Le cachet ne sert qu’à l’impression, les rôles engagent les droits d’autres personnes : deux choses qui se règlent posément, sur grand écran.')}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Repeats the section's title inside the scrolled body. On a tablet the header above names the
 * service, so this is the title of the right-hand pane.
 */
function SectionHead({ section, colors }: { section: SettingsSection; colors: ConsoleColors }) {
  const t = useT();
  return (
    <View style={styles.head}>
      <Tile glyph={section.glyph} tone={section.tone} colors={colors} size={40} />
      <View style={kit.flex}>
        <Text style={[styles.headTitle, { color: colors.text }]}>{t(section.title)}</Text>
        <Text style={{ color: colors.muted }} numberOfLines={1}>
          {t(section.hint)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The heading and lead text stay while the spinner stands in for the content. Since the spinner
 * replaces Body, a load that raises state.loading unmounts the section, and anything typed and
 * kept only inside it is lost; its fields are then set up again after the load.
 */
function SectionBody({ state, section, colors }: { state: StoreSettingsState; section: SettingsSection; colors: ConsoleColors }) {
  const t = useT();
  return (
    <View>
      <SectionHead section={section} colors={colors} />
      {section.lead ? <Text style={[styles.lead, { color: colors.muted }]}>{t(section.lead)}</Text> : null}
      {state.loading ? <Spinner /> : <Body state={state} section={section} colors={colors} />}
    </View>
  );
}

/**
 * Picks the component for the selected section. Sections that work on the shared state receive it
 * whole, while panels used outside this sheet's state get just the token, ids or rights they need.
 */
function Body({ state, section, colors }: { state: StoreSettingsState; section: SettingsSection; colors: ConsoleColors }) {
  const key = section.key;
  // List sections share one component, and their failed read is handled here. The other sections
  // receive no such check, so a failure must be shown by the section itself, as the general and
  // features sections do. Returning here also narrows key, leaving the switch with the remaining
  // sections.
  if (isListKey(key)) return state.failed ? <LoadFailed colors={colors} onRetry={state.retry} /> : <ListSection state={state} sectionKey={key} colors={colors} />;
  switch (key) {
    case 'general':
      return <GeneralSection state={state} colors={colors} />;
    case 'costing':
      return <CostingSection state={state} colors={colors} />;
    case 'features':
      return <FeaturesSection state={state} colors={colors} />;
    case 'team':
      return <TeamSection state={state} colors={colors} />;
    case 'uniqueness':
      // Editing and creating are asked as two separate rights, so a role may hold one without the
      // other.
      return (
        <ProductUniquenessChoice
          token={state.token}
          storeId={state.storeId}
          canEdit={state.can('uniqueness', 'edit')}
          canCreate={state.can('uniqueness', 'create')}
        />
      );
    case 'offline':
      return <LocalFirstSettings />;
    case 'transfer':
      // The panel needs a real store id. The test is against null rather than for truthiness, so
      // an id of 0 would still count as one.
      return state.storeId !== null ? <HandoverPanel storeId={state.storeId} /> : null;
    case 'numbering':
      return <InvoiceNumberingSettings />;
    case 'ai':
      return <AdvisorAiSettings token={state.token} storeId={state.storeId} user={state.user} />;
    // A section added to the list without a case here shows its heading and lead with nothing
    // beneath, and no error.
    default:
      return null;
  }
}

/**
 * A few values depend on each other. The sheet's hidden overflow cuts the glow to the rounded
 * corners. The list column sets flexGrow to 0 because a ScrollView grows by default and would take
 * more than its 250. Its border is on the end side, so it stays between the panes in right-to-left
 * layouts too. The title may shrink, which keeps the check mark visible beside a long name.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  centered: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  sheet: { overflow: 'hidden' },
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: 140 },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  logo: { width: 40, height: 40, borderRadius: 13 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 18, fontWeight: '700', flexShrink: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  listColumn: { width: 250, flexGrow: 0, borderEndWidth: StyleSheet.hairlineWidth },
  listPad: { padding: 12 },
  bodyPad: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 11 },
  compactRow: { borderRadius: 12, paddingVertical: 8 },
  pill: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  footnote: { flexDirection: 'row', gap: 10, alignItems: 'center', paddingVertical: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  headTitle: { fontSize: 18, fontWeight: '700' },
  lead: { fontSize: 13.5, lineHeight: 19, marginBottom: 12 },
});
