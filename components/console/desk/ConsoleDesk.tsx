// The console desk: the head, the offers of a service's ownership, and the grid of module tiles. A tile
// opens its screen or slides up its module sheet; a screen opened from a sheet brings the sheet back, with
// the same groups unfolded at the same offset, when the user goes back to the desk.
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBottomSheet } from '@/components/services/bottomSheetContext';
import { useTourBlocker } from '@/hooks/tours/useTours';
import { useReopenRequest, withOrigin, type SheetOrigin } from '@/components/shell/sheetReturn';
import { GlassPressable } from '@/components/ui/GlassPress';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useCommissionsGate } from '@/hooks/useCommissionsGate';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useStoreExtensions } from '@/hooks/useStoreExtensions';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useT } from '@/i18n';

import { DeskHead } from './DeskHead';
import { deskGrid, NO_GROUPS, tileAction, toggleGroup, type DeskGrid, type UnfoldedGroups } from './deskRules';
import { deskModulesFor, gateFacts, visibleRows, type DeskMenuItem, type DeskModule } from './registry';
import { laterScreen, laterSheet, OverlayPlaceholder } from '@/components/shell/lazyScreen';

// Draws nothing until an offer has come; its code waits with the later screens.
const IncomingHandovers = laterScreen((m) => m.IncomingHandovers, OverlayPlaceholder);
// The desk's sheets load on their first opening.
const ModuleSheet = laterSheet((m) => m.ModuleSheet, (props) => props.module != null);
/**
 * Takes no second argument here: this sheet has a `visible` prop, while the module sheet's shown
 * state hangs on `module` being set.
 */
const ProfileSheet = laterSheet((m) => m.ProfileSheet);

/**
 * The unfolded keys come back from a navigation origin as unknown data. Anything but an array
 * gives an empty list, and items that are not strings are dropped: ['a', 3, 'b'] gives ['a', 'b'].
 */
const asKeys = (value: unknown): string[] => (Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : []);

/**
 * Owns the state of both sheets, which only draw what they are given and call back. A module sheet
 * is up exactly while `openModule` is set; its rows, the tour blocker and the group toggles follow
 * from that one value.
 */
export function ConsoleDesk() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const colors = useConsoleColors();
  const { store, user } = useAuth();
  const { checkServerStore, sheetOpen } = useBottomSheet();
  const { refresh } = useStoreExtensions();
  const commissions = useCommissionsGate();

  const grid = deskGrid(width);
  // Reopening a sheet searches this list too, so a module that the present store and user no
  // longer get cannot come back.
  const tiles = useMemo(() => deskModulesFor(store, user), [store, user]);
  const gates = useMemo(() => gateFacts(store, user, commissions), [store, user, commissions]);

  // Holds the module itself rather than a flag; null means that no module sheet is up.
  const [openModule, setOpenModule] = useState<DeskModule | null>(null);
  const [profileShown, setProfileShown] = useState(false);
  // Keeps the keys of one module along with its id. Closing the sheet leaves it alone, and so does
  // tapping a tile, hence the id must be compared before the keys are used.
  const [unfolded, setUnfolded] = useState<UnfoldedGroups>(NO_GROUPS);
  // The offset the sheet opens at, not where it is now. The sheet places its list again when this
  // changes, so scroll events must not write it.
  const [sheetOffset, setSheetOffset] = useState(0);
  // Written by scroll events, read when a row opens: scrolling the sheet redraws nothing.
  const liveOffset = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  // Marks the desk as gone on unmount, for the refresh that may settle after it.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Also runs with no module open, so `visibleRows` has to accept null.
  const rows = useMemo(() => visibleRows(openModule, gates), [openModule, gates]);
  // No tour starts, nor goes on, over a sheet of the desk.
  useTourBlocker('desk-sheet', openModule !== null || profileShown);

  // Sets the ref along with the state: a row opened before any scroll event then reports the
  // offset this sheet opened at, not the one left by the sheet before.
  const showSheet = (module: DeskModule, offset: number) => {
    setSheetOffset(offset);
    liveOffset.current = offset;
    setOpenModule(module);
  };

  // Brings the module sheet back from the origin that `openRow` sent along. The origin carries the
  // module's id, so the module is looked up afresh, and nothing opens when it is not among the
  // tiles.
  useReopenRequest('module', (origin: SheetOrigin) => {
    const found = tiles.find((module) => module.id === origin.moduleId);
    if (!found) return;
    setUnfolded({ moduleId: found.id, keys: asKeys(origin.expanded) });
    // A finite number is taken as it is, so 340 opens at 340; a missing value, the text '340' or
    // NaN opens the list at the top.
    showSheet(found, typeof origin.scrollY === 'number' && Number.isFinite(origin.scrollY) ? origin.scrollY : 0);
  });
  useReopenRequest('profile', () => setProfileShown(true));

  const tapTile = (module: DeskModule) => {
    // The layout counts in the choice, so the same module may open its screen on one width and its
    // sheet on another.
    if (tileAction(module, grid.tablet) === 'route') {
      router.push((module.params ? { pathname: module.route, params: module.params } : module.route) as Href);
      return;
    }
    showSheet(module, 0);
  };

  // Closes the sheet, then opens the row's screen with all that is needed to bring the sheet back.
  // A row without a route just closes the sheet.
  const openRow = (row: DeskMenuItem) => {
    const module = openModule;
    setOpenModule(null);
    if (!module || !row.route) return;
    // The stored keys may belong to a module opened earlier; those are not sent as this module's
    // groups.
    const expanded = unfolded.moduleId === module.id ? unfolded.keys : [];
    // Reads the ref because `sheetOffset` still holds the opening offset. After opening at 0 and
    // scrolling to 260, the origin carries 260.
    const origin: SheetOrigin = { sheet: 'module', label: module.label, moduleId: module.id, expanded, scrollY: liveOffset.current };
    router.push(withOrigin(row.route, null, origin) as unknown as Href);
  };

  const closeSheet = useCallback(() => setOpenModule(null), []);
  const closeProfile = useCallback(() => setProfileShown(false), []);

  // Runs the store check and the extensions refresh side by side, with the spinner on until the
  // slower one is done.
  const pull = () => {
    setRefreshing(true);
    // A failing side changes nothing on screen; the spinner stops once both have settled.
    void Promise.allSettled([checkServerStore(), refresh()]).then(() => {
      // Skipped once the desk is unmounted, when there is no spinner left to stop.
      if (alive.current) setRefreshing(false);
    });
  };

  return (
    <View style={styles.fill} testID="console-desk">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: grid.bottomGap }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} tintColor={colors.accent.main} colors={[colors.accent.main]} />}
        showsVerticalScrollIndicator={false}
        testID="desk-scroll"
      >
        <DeskHead top={insets.top + 14} onOpenProfile={() => setProfileShown(true)} />
        {sheetOpen ? null : <IncomingHandovers />}
        <View style={[styles.gridArea, grid.centreVertically ? styles.centred : null]}>
          <DeskTiles grid={grid} tiles={tiles} onTap={tapTile} />
        </View>
      </ScrollView>

      <ModuleSheet
        module={openModule}
        rows={rows}
        unfolded={unfolded}
        offset={sheetOffset}
        onScrollOffset={(y) => {
          // Writing a ref causes no render, which matters as this runs repeatedly during a scroll.
          liveOffset.current = y;
        }}
        onToggleGroup={(key) => {
          // The updater form works on the latest groups, so two quick taps both count. With no
          // module open there is no id to file the key under, and nothing changes.
          if (openModule) setUnfolded((current) => toggleGroup(current, openModule.id, key));
        }}
        onOpenRow={openRow}
        onClose={closeSheet}
      />
      <ProfileSheet visible={profileShown} onClose={closeProfile} />
    </View>
  );
}

/**
 * Lays the tiles out in wrapping rows inside the width computed by `deskGrid`; the whole grid is
 * one tour target.
 */
function DeskTiles({ grid, tiles, onTap }: { grid: DeskGrid; tiles: readonly DeskModule[]; onTap: (module: DeskModule) => void }) {
  const target = useTourTarget('desk.grid');
  return (
    <View
      {...target.props}
      testID="desk.grid"
      style={[
        styles.grid,
        { width: grid.gridWidth, paddingHorizontal: grid.sidePadding, paddingTop: grid.topPadding },
        grid.tablet ? styles.gridTablet : null,
      ]}
    >
      {tiles.map((module) => (
        <DeskTile key={module.id} grid={grid} module={module} onTap={onTap} />
      ))}
    </View>
  );
}

// The tiles that tours point at, by module.
const TILE_TARGETS: Readonly<Record<string, string>> = { ventes: 'desk.module.ventes', products: 'desk.module.products' };

/**
 * Draws one tile with the sizes of the shared grid, and hands its module back on a tap so that the
 * desk chooses between screen and sheet.
 */
function DeskTile({ grid, module, onTap }: { grid: DeskGrid; module: DeskModule; onTap: (module: DeskModule) => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const photo = colors.onPhoto;
  // Modules without an entry pass null; the hook still has to be called on each render, as React
  // needs the same hooks in the same order.
  const target = useTourTarget(TILE_TARGETS[module.id] ?? null);
  const Mark = module.mark;
  const label = t(module.tileLabel ?? module.label);
  return (
    <GlassPressable
      {...target.props}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`desk-tile-${module.id}`}
      onPress={() => onTap(module)}
      activeOpacity={0.75}
      radius={grid.discRadius}
      dark={colors.dark}
      style={[styles.tile, { width: grid.tileWidth, marginBottom: grid.tileGap }]}
    >
      <Mark size={grid.disc} radius={grid.discRadius} dark={colors.dark} />
      <AppText
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.85}
        style={[
          styles.label,
          { fontSize: grid.labelSize, marginTop: grid.labelGap, color: photo ? '#ffffff' : colors.text },
          photo ? styles.lifted : null,
        ]}
      >
        {label}
      </AppText>
    </GlassPressable>
  );
}

/**
 * `content` and `gridArea` both grow, which gives the grid the height left under the head; without
 * that, `centred` would have no free space to centre in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  gridArea: { flexGrow: 1, alignItems: 'center' },
  centred: { justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridTablet: { justifyContent: 'center' },
  tile: { alignItems: 'center' },
  label: { fontWeight: '600', textAlign: 'center', alignSelf: 'stretch', paddingHorizontal: 2 },
  lifted: { textShadowColor: 'rgba(0,0,0,0.4)', textShadowRadius: 4, textShadowOffset: { width: 0, height: 1 } },
});
