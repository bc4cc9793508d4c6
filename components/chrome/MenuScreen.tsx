// The management hub of the menu tab: hub pills and cards on a phone, a side rail with the chosen list
// beside it on a tablet. The four creation sheets are mounted on both layouts.
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canViewBons } from '@/rules/permissions';
import { CreateProductSheet } from '@/components/products/create/CreateProductSheet';
import { CreateOrderSheet } from '@/components/purchases/editor/CreateOrderSheet';
import { CreateInvoiceSheet } from '@/components/sales/draft/CreateInvoiceSheet';
import { CreateTransfertSheet } from '@/components/stockTransfers/CreateTransfertSheet';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { AppText } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useCommissionsGate } from '@/hooks/useCommissionsGate';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useConsoleTheme } from '@/hooks/useConsoleTheme';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { usesBoutiqueModules } from '@/utils/storeTypes';

import { RAIL_SCREENS } from './listScreens';
import {
  followTabParam,
  HUB_PILLS,
  INITIAL_HUB,
  INITIAL_RAIL,
  initialProductsEntry,
  phoneSections,
  railRows,
  railWidth,
  selectedEntry,
  type Gates,
  type HubKey,
  type HubTracking,
  type MenuAction,
} from './menuHubs';

/**
 * The hub tables' icon names are cast to this type where they are drawn, so a wrong name there is
 * not caught by the compiler at the cast.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * One state value holds the open sheet, or null, so two creation sheets can never be open
 * together.
 */
type SheetKey = 'product' | 'transfert' | 'order' | 'invoice';

interface Palette {
  dark: boolean;
  text: string;
  muted: string;
  surface: string;
  border: string;
  accent: string;
  /**
   * The accent colour at a given opacity, for backgrounds behind chosen pills, rows and icons.
   */
  tint: (opacity: number) => string;
}

function usePalette(): Palette {
  const dark = useCustomColorScheme() === 'dark';
  const { accent } = useConsoleTheme();
  return {
    dark,
    text: dark ? '#f1f5f9' : '#0f172a',
    muted: dark ? 'rgba(226,232,240,0.62)' : 'rgba(15,23,42,0.55)',
    surface: dark ? 'rgba(30,38,52,0.55)' : 'rgba(255,255,255,0.62)',
    border: dark ? 'rgba(255,255,255,0.10)' : 'rgba(15,23,42,0.08)',
    accent: accent.main,
    // accent.rgb has to be the bare channel list: '10, 20, 30' with 0.18 gives 'rgba(10, 20, 30,
    // 0.18)'.
    tint: (opacity: number) => `rgba(${accent.rgb}, ${opacity})`,
  };
}

/**
 * Owns the state that both layouts share: the current hub, the chosen rail entry of each hub and
 * the open sheet. The layouts only report presses back through callbacks, so a change of layout
 * while the screen stays mounted keeps all of it.
 */
export function MenuScreen() {
  const params = useLocalSearchParams<{ tab?: string | string[] }>();
  // A repeated parameter is kept as one text that names no hub, so that it compares equal from one display to the next.
  const tab = Array.isArray(params.tab) ? `[${params.tab.join(',')}]` : params.tab;
  const { user, store } = useAuth();
  const commissions = useCommissionsGate();
  const { isTablet, width } = useResponsive();
  // Both conditions are needed for bons: the user's right to see them and a store that uses the
  // boutique modules. The gates are worked out again on each render, so a change of user or store
  // shows at once.
  const gates: Gates = { bons: canViewBons(user) && usesBoutiqueModules(store), commissions };

  // Starts with no tab seen yet, so the parameter the screen is opened with goes through the same
  // function as later ones.
  const [tracking, setTracking] = useState<HubTracking>(() => followTabParam({ hub: INITIAL_HUB, lastTab: undefined }, tab));
  const next = followTabParam(tracking, tab);
  // Setting state while rendering makes React render again at once, before the children. It
  // settles only because followTabParam hands back the same object when nothing changed; a fresh
  // object each time would loop without end.
  if (next !== tracking) setTracking(next);
  // Taken from next and not from tracking, so this pass already uses the hub the parameter asks
  // for.
  const hub = next.hub;

  // One chosen entry per hub, so returning to a hub finds its last choice. The tab parameter sets
  // the products entry only on the first render. INITIAL_RAIL is spread last, so a Produits key in
  // it would replace that entry.
  const [rail, setRail] = useState<Record<HubKey, string>>(() => ({ Produits: initialProductsEntry(tab), ...INITIAL_RAIL }));
  const [sheet, setSheet] = useState<SheetKey | null>(null);
  const [orderStatus, setOrderStatus] = useState<'new' | 'proforma'>('new');

  // The last branch takes every action not named above it, so a new MenuAction would open the
  // order sheet until it gets a branch of its own.
  const run = (action: MenuAction) => {
    if (action === 'create-product') setSheet('product');
    else if (action === 'create-transfert') setSheet('transfert');
    else if (action === 'create-invoice') setSheet('invoice');
    else {
      // Quotes and orders share one sheet and differ by status: 'create-quote' opens it as
      // 'proforma', the rest as 'new'. Both values are set in one event, so the sheet opens with
      // the right status.
      setOrderStatus(action === 'create-quote' ? 'proforma' : 'new');
      setSheet('order');
    }
  };

  // The sheets are siblings of the layout, so swapping phone for tablet does not unmount an open
  // one. A pill press replaces only the hub and keeps lastTab, the record that followTabParam
  // works from. The tablet layout has no pills, so there the hub changes only through the tab
  // parameter.
  return (
    <View style={styles.fill} testID="menu-screen">
      {isTablet ? (
        <TabletSplit hub={hub} gates={gates} width={width} selected={rail[hub]} onSelect={(key) => setRail((r) => ({ ...r, [hub]: key }))} onAction={run} />
      ) : (
        <PhoneHub hub={hub} gates={gates} onHub={(h) => setTracking((s) => ({ ...s, hub: h }))} onAction={run} />
      )}
      <CreateProductSheet isOpen={sheet === 'product'} onClose={() => setSheet(null)} />
      <CreateTransfertSheet isOpen={sheet === 'transfert'} onClose={() => setSheet(null)} />
      <CreateOrderSheet isOpen={sheet === 'order'} status={orderStatus} onClose={() => setSheet(null)} />
      <CreateInvoiceSheet isOpen={sheet === 'invoice'} onClose={() => setSheet(null)} onInvoiceCreated={() => undefined} />
    </View>
  );
}

/**
 * Draws the hub it is given and keeps no state of its own. A card with an action calls onAction to
 * open a sheet; without one, its route is pushed. An item therefore needs one of the two, and the
 * action wins if it has both.
 */
function PhoneHub({ hub, gates, onHub, onAction }: { hub: HubKey; gates: Gates; onHub: (hub: HubKey) => void; onAction: (action: MenuAction) => void }) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const p = usePalette();
  // The pills sit outside the vertical scroll and stay in place while the cards move. The list's
  // bottom padding adds the safe area: an inset of 34 gives 66. Section keys include the index
  // because a title may be missing; items are keyed by label, which must be unique within a
  // section.
  return (
    <View style={styles.fill}>
      <View style={styles.pillRow}>
        <HintScrollView showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
          {HUB_PILLS.map((pill) => {
            const current = pill.key === hub;
            return (
              <Pressable
                key={pill.key}
                accessibilityRole="tab"
                accessibilityState={{ selected: current }}
                testID={`menu-pill-${pill.key}`}
                onPress={() => onHub(pill.key)}
                style={[styles.pill, { backgroundColor: current ? p.tint(0.18) : p.surface, borderColor: current ? p.accent : p.border }]}
              >
                <Ionicons name={pill.icon as IconName} size={16} color={current ? p.accent : p.muted} />
                <AppText style={[styles.pillLabel, { color: current ? p.accent : p.text }]}>{t(pill.label)}</AppText>
              </Pressable>
            );
          })}
        </HintScrollView>
      </View>
      <ScrollView contentContainerStyle={[styles.sections, { paddingBottom: insets.bottom + 32 }]} testID={`menu-hub-${hub}`}>
        {phoneSections(hub, gates).map((section, index) => (
          <View key={`${section.title ?? ''}-${index}`} style={styles.section}>
            {section.title ? <AppText style={[styles.sectionTitle, { color: p.muted }]}>{t(section.title).toUpperCase()}</AppText> : null}
            {section.items.map((item) => (
              <Pressable
                key={item.label}
                accessibilityRole="button"
                accessibilityLabel={t(item.label)}
                onPress={() => (item.action ? onAction(item.action) : router.push(item.route as Href))}
                style={({ pressed }) => [styles.card, { backgroundColor: p.surface, borderColor: p.border }, pressed ? { opacity: 0.75 } : null]}
              >
                <View style={[styles.cardIcon, { backgroundColor: p.tint(0.16) }]}>
                  <Ionicons name={item.icon as IconName} size={18} color={p.accent} />
                </View>
                <AppText numberOfLines={1} style={[styles.cardLabel, { color: p.text }]}>
                  {t(item.label)}
                </AppText>
                <Ionicons name={dirIcon('chevron-forward')} size={16} color={p.muted} />
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Rail on one side, the chosen list on the other. Picking an entry only changes the parent's state
 * through onSelect; the list is drawn in place, without navigation.
 */
function TabletSplit({
  hub,
  gates,
  width,
  selected,
  onSelect,
  onAction,
}: {
  hub: HubKey;
  gates: Gates;
  width: number;
  selected: string;
  onSelect: (key: string) => void;
  onAction: (action: MenuAction) => void;
}) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const p = usePalette();
  // The stored key is resolved against the hub and the gates and not used directly, since an entry
  // may be closed to this user or store. With no result the content side stays empty.
  const shown = selectedEntry(hub, selected, gates);
  // The capital letter matters: JSX would read a lower-case name as a built-in element. The
  // component comes from a fixed table, so it stays mounted across renders; moving to an entry
  // with a different component unmounts it and drops its local state.
  const Content = shown ? RAIL_SCREENS[shown.screen] : undefined;
  return (
    <View style={[styles.fill, styles.split]}>
      <ScrollView
        testID="menu-rail"
        style={[styles.rail, { width: railWidth(width), borderEndColor: p.border }]}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24, paddingHorizontal: 10 }}
      >
        {railRows(hub, gates).map((row, index) => {
          // The three row kinds are told apart by kind, and each early return narrows the type, so
          // after the second test row.entry is known to exist. The prefixes g-, q- and e- keep
          // React keys of different kinds from colliding.
          if (row.kind === 'group') {
            return (
              <AppText key={`g-${row.label}-${index}`} style={[styles.group, { color: p.muted }]}>
                {t(row.label).toUpperCase()}
              </AppText>
            );
          }
          // A quick row runs a creation action and leaves the selection alone, so the list beside
          // the rail stays while the sheet opens.
          if (row.kind === 'quick') {
            return (
              <Pressable
                key={`q-${row.label}`}
                accessibilityRole="button"
                accessibilityLabel={t(row.label)}
                onPress={() => onAction(row.action)}
                style={({ pressed }) => [styles.railRow, pressed ? { opacity: 0.75 } : null]}
              >
                <View style={[styles.tile, { backgroundColor: p.accent }]}>
                  <Ionicons name={row.icon as IconName} size={16} color="#ffffff" />
                </View>
                <AppText numberOfLines={1} style={[styles.railLabel, { color: p.accent, fontWeight: '700' }]}>
                  {t(row.label)}
                </AppText>
              </Pressable>
            );
          }
          // Drives the highlight as well as the selected state announced to screen readers, so the
          // two cannot disagree.
          const current = row.entry.key === selected;
          return (
            <Pressable
              key={`e-${row.entry.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              accessibilityLabel={t(row.entry.label)}
              testID={`menu-rail-${row.entry.key}`}
              onPress={() => onSelect(row.entry.key)}
              style={[styles.railRow, current ? { backgroundColor: p.tint(0.14) } : null]}
            >
              <View style={[styles.tile, { backgroundColor: current ? p.accent : p.dark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.05)' }]}>
                <Ionicons name={row.entry.icon as IconName} size={16} color={current ? '#ffffff' : p.muted} />
              </View>
              <AppText numberOfLines={1} style={[styles.railLabel, { color: current ? p.accent : p.text, fontWeight: current ? '700' : '500' }]}>
                {t(row.entry.label)}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.fill} testID="menu-rail-content">
        {Content ? <Content /> : null}
      </View>
    </View>
  );
}

/**
 * The rail sets flexGrow to 0 because a ScrollView grows by default and would take more than the
 * width from railWidth; the content beside it fills the rest. The pill row is 52 high with 6 of
 * padding above and below, leaving 40 for pills of 38. Start and end properties are used so that
 * margins and the rail's border switch sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  split: { flexDirection: 'row' },
  pillRow: { height: 52, paddingVertical: 6 },
  pills: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 38, paddingHorizontal: 14, borderRadius: 19, borderWidth: StyleSheet.hairlineWidth },
  pillLabel: { fontSize: 14, fontWeight: '600' },
  sections: { paddingHorizontal: 16, paddingTop: 8, gap: 18 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginStart: 4 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  cardIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardLabel: { flex: 1, fontSize: 15, fontWeight: '500' },
  rail: { flexGrow: 0, borderEndWidth: StyleSheet.hairlineWidth },
  group: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, marginTop: 16, marginBottom: 6, marginStart: 6 },
  railRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40, paddingHorizontal: 6, borderRadius: 10 },
  tile: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  railLabel: { flex: 1, fontSize: 14 },
});
