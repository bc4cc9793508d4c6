// The frame and chrome of every document detail sheet: the modal frame, the floating header with its orbs,
// the scrolling body, the floating footer, the floating actions launcher and the fixed bottom action bar.
import { Ionicons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useMemo, useState, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ScrollViewInstance,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GlassBackdrop } from '@/components/ui/Glass';
import { GlassPressable } from '@/components/ui/GlassPress';
import { Backdrop } from '@/components/ui/Backdrop';
import { useScrollHint } from '@/components/ui/ScrollHints';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { GlassSheetBackdrop, PillGlass, useGlassSheet } from '@/components/ui/WindowBar';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { InvoiceActionMark, InvoiceActionsLauncherMark } from './ActionMarks';
import { docHeadingStyles, useDetailPalette, type DetailPalette } from './detailPalette';
import { barTone, bodyPadding, transparentOf, withAlpha } from './detailRules';
import type { IconName } from './icons';

/**
 * One shape drawn three ways: header orbs, rows of the launcher's panel and buttons of the bottom
 * bar. All three use `label` as the React key, so two equal labels in one list would clash. While
 * `busy` is set, the action can't be pressed in any of them.
 */
export interface DetailAction {
  icon: IconName;
  /** Shown and announced; unique within one list. */
  label: string;
  onPress: () => void;
  busy?: boolean;
  /**
   * The trailing `string` lets any value compile, so a mistyped tone isn't caught by the type
   * checker. The header and the bottom bar each map the tone to colours in their own way, and the
   * launcher's panel ignores it.
   */
  tone?: 'danger' | 'muted' | 'whatsapp' | string;
}

/**
 * The colour is used three times in the header's pill: as is for the dot and the text, and through
 * `withAlpha` for the fill.
 */
export interface HeaderStatus {
  label: string;
  /** Six-digit hex colour. */
  color: string;
}

/**
 * Heights measured by the header and the footer, passed to the body through the frame. Both float
 * over the body and take no layout space, so the body must learn their heights to pad its content.
 */
export interface DetailLayout {
  headerH: number;
  footerH: number;
  setHeaderH: (height: number) => void;
  setFooterH: (height: number) => void;
}

/**
 * Null outside a `DetailSheetFrame`. `useDetailLayout` turns that into zero heights and missing
 * setters, so the header, body and footer still render without a frame.
 */
export const DetailLayoutContext = createContext<DetailLayout | null>(null);
/**
 * True below the header's glass capsule. An orb reads it to drop its own disc and rim, since the
 * capsule already gives it a background.
 */
export const HeaderCapsuleContext = createContext(false);

/**
 * Diameter of the round launcher. The footer bar takes it as its minimum height and as part of the
 * space it reserves, so a change here keeps the two matched.
 */
const LAUNCHER = 70;
/**
 * Distance from the sheet's bottom to the footer bar and to the launcher; sharing it keeps them on
 * one baseline. An inset of 0 gives 12 + 12 = 24, an inset of 34 gives 34 + 12 = 46.
 */
const bottomEdge = (inset: number) => Math.max(inset, 12) + 12;

/**
 * Without a provider the heights are 0 and the setters undefined, which is why the callers write
 * `setHeaderH?.()` and `setFooterH?.()`.
 */
function useDetailLayout() {
  const layout = useContext(DetailLayoutContext);
  return { headerH: layout?.headerH ?? 0, footerH: layout?.footerH ?? 0, setHeaderH: layout?.setHeaderH, setFooterH: layout?.setFooterH };
}

export interface DetailSheetFrameProps {
  isOpen: boolean;
  onClose: () => void;
  onDismiss?: () => void;
  children?: ReactNode;
}

/**
 * Holds the measured heights for everything inside the sheet. The children report and read them
 * through the context, so the frame needs no knowledge of which header, body or footer it was
 * given.
 */
export function DetailSheetFrame({ isOpen, onClose, onDismiss, children }: DetailSheetFrameProps) {
  const { isTablet } = useResponsive();
  const { height } = useWindowDimensions();
  const sheet = useGlassSheet();
  // Both heights stay 0 until the first `onLayout`, so the body's first paint is padded as if
  // nothing floated over it. A sheet without a footer simply keeps 0.
  const [headerH, setHeader] = useState(0);
  const [footerH, setFooter] = useState(0);
  // Rounding stops sub-pixel differences from causing renders: 96.4 and then 95.8 both become 96,
  // and React skips an unchanged state. The memo keeps the context value identical until a height
  // really changes, so the consumers don't render again each time the frame does.
  const layout = useMemo<DetailLayout>(
    () => ({ headerH, footerH, setHeaderH: (h) => setHeader(Math.round(h)), setFooterH: (h) => setFooter(Math.round(h)) }),
    [headerH, footerH],
  );
  // Shared by both layouts below. It is placed after `GlassSheetBackdrop` in each, because later
  // siblings are painted on top.
  const content = <DetailLayoutContext.Provider value={layout}>{children}</DetailLayoutContext.Provider>;
  // On a tablet the modal is transparent and draws its own scrim with a centred card, 600 wide and
  // 86 % of the window's height: a window of 1000 gives 860. The height follows the window, so
  // rotating the device resizes the card.
  if (isTablet) {
    return (
      <AppModal visible={isOpen} transparent animationType="fade" onRequestClose={onClose} onDismiss={onDismiss} statusBarTranslucent>
        <View style={styles.scrim}>
          <View
            testID="detail-frame"
            style={[styles.tabletFrame, { height: Math.round(height * 0.86), borderColor: sheet.colors.rim }]}
          >
            <GlassSheetBackdrop radius={22} />
            {content}
          </View>
        </View>
      </AppModal>
    );
  }
  // On a phone the system's page sheet is the frame, so there is no scrim, border or fixed height
  // here; the content fills what the sheet gives it.
  return (
    <AppModal visible={isOpen} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose} onDismiss={onDismiss}>
      <View testID="detail-frame" style={styles.phoneFrame}>
        <GlassSheetBackdrop radius={28} />
        {content}
      </View>
    </AppModal>
  );
}

/** A fade from `color` at the outer edge to nothing, reaching 18 points past its parent's inner edge. */
export function EdgeVeil({ side, color }: { side: 'top' | 'bottom'; color: string }) {
  // The gradient runs from the outer edge inwards, so only its start and end swap between the
  // sides. The colour is solid for the first 62 %, then fades. Under a header 100 points high the
  // veil is 118 high, solid to about 73 and gone at 118. It ignores touches, so the strip that
  // overhangs the body doesn't block it.
  const top = side === 'top';
  return (
    <LinearGradient
      pointerEvents="none"
      testID={`edge-veil-${side}`}
      colors={[color, color, transparentOf(color)]}
      locations={[0, 0.62, 1]}
      start={{ x: 0.5, y: top ? 0 : 1 }}
      end={{ x: 0.5, y: top ? 1 : 0 }}
      style={[StyleSheet.absoluteFill, top ? { bottom: -18 } : { top: -18 }]}
    />
  );
}

/**
 * Three states look alike but differ. `busy` shows a spinner, fades the orb and blocks presses;
 * `disabled` blocks presses without fading; `dim` fades and still calls `onPress`.
 */
export interface DetailHeaderOrbProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  busy?: boolean;
  disabled?: boolean;
  /** Looks faded and is announced disabled, but still answers presses (to explain why). */
  dim?: boolean;
  hint?: string;
  testID?: string;
}

export function DetailHeaderOrb({ icon, label, onPress, color, busy = false, disabled = false, dim = false, hint, testID }: DetailHeaderOrbProps) {
  const palette = useDetailPalette();
  const inCapsule = useContext(HeaderCapsuleContext);
  // In the capsule an orb is 40 wide with 4 points of slop on each side, a touch width of 48.
  // Alone it is 38 with 8 on each side, giving 54.
  const size = inCapsule ? 40 : 38;
  // Reads as `(busy || dim) ? … : 1`, because `||` binds tighter than the conditional. `disabled`
  // takes no part in it.
  const faded = busy || dim ? (inCapsule ? 0.45 : 0.5) : 1;
  const ink = color ?? palette.text;
  return (
    <GlassPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: disabled || busy || dim, busy }}
      // Left unset when live, so a dim orb keeps its "disabled" announcement.
      disabled={disabled || busy ? true : undefined}
      onPress={onPress}
      hitSlop={inCapsule ? 4 : 8}
      radius={size / 2}
      dark={palette.dark}
      style={[
        styles.orb,
        { width: size, height: size, borderRadius: size / 2, opacity: faded },
        inCapsule ? null : { backgroundColor: palette.orbBg, borderWidth: StyleSheet.hairlineWidth, borderColor: palette.orbRim },
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={ink} /> : <Ionicons name={icon} size={inCapsule ? 19 : 18} color={ink} />}
    </GlassPressable>
  );
}

export interface DetailHeaderBarProps {
  title: string;
  onClose: () => void;
  eyebrow?: string;
  subtitle?: string;
  below?: ReactNode;
  status?: HeaderStatus | null;
  actions?: DetailAction[];
  onTitlePress?: () => void;
  titleHint?: string;
  titleAction?: ReactNode;
  /** A part of the title kept on one line (a document number), drawn unbroken without changing the text. */
  titleUnbroken?: string;
}

/**
 * The header knows two tones of its own. A missing tone, 'whatsapp' and any other string all end
 * on the accent colour, and 'muted' gives the normal text colour, not the palette's muted one.
 */
function headerTone(palette: DetailPalette, tone?: string) {
  if (tone === 'danger') return palette.danger;
  if (tone === 'muted') return palette.text;
  return palette.accent.main;
}

/** The title cut around the first `whole` in it, so that this part can be drawn on one line. */
export function unbrokenParts(title: string, whole?: string): { text: string; whole: boolean }[] {
  // With the title "Facture FAC-00016 payée" and the part "FAC-00016", `at` is 8 and the cuts give
  // "Facture ", "FAC-00016" and " payée". Joined again, the parts always equal the title, so the
  // text itself never changes.
  const at = whole ? title.indexOf(whole) : -1;
  // A missing or empty part, or one that isn't in the title, leaves the title as a single ordinary
  // piece. The test on `whole` also narrows its type for the lines below.
  if (!whole || at < 0) return [{ text: title, whole: false }];
  const parts = [
    { text: title.slice(0, at), whole: false },
    { text: whole, whole: true },
    { text: title.slice(at + whole.length), whole: false },
  ];
  // Drops the empty pieces left when the part sits at an end of the title. A title that is nothing
  // but the number gives one piece, marked whole.
  return parts.filter((part) => part.text !== '');
}

/**
 * Floats over the top of the body and reports its own height to the frame. The capsule holds the
 * actions in their given order, then `titleAction`, then the close orb, which is therefore present
 * in every header and always last.
 */
export function DetailHeaderBar({
  title,
  onClose,
  eyebrow,
  subtitle,
  below,
  status,
  actions = [],
  onTitlePress,
  titleHint,
  titleAction,
  titleUnbroken,
}: DetailHeaderBarProps) {
  const t = useT();
  const palette = useDetailPalette();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const { setHeaderH } = useDetailLayout();
  const heading = docHeadingStyles(palette.dark);
  // The measured height includes the safe-area padding at the top. The body is thus told about the
  // top inset through `headerH`, and passes only the bottom inset to `bodyPadding`. It fires again
  // when the title wraps or the second block appears, which moves the body's content accordingly.
  const onLayout = (e: LayoutChangeEvent) => setHeaderH?.(e.nativeEvent.layout.height);
  // Built once and placed either inside a `Pressable` or bare, so both forms look the same. The
  // font may shrink to 75 % to fit the two lines. When pressable, the whole title is also the
  // button's label.
  const titleText = (
    <Text testID="detail-title" style={heading.title} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.75}>
      {unbrokenParts(title, titleUnbroken).map((part, i) =>
        part.whole ? (
          <Text key={i} style={styles.unbroken}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
  // The second block is mounted only when it has something to show. An empty view would still cost
  // the header's 10-point gap and add to the height it reports.
  const hasSecond = !!subtitle || !!below || !!status;
  return (
    <View onLayout={onLayout} style={[styles.header, { paddingTop: insets.top + (isTablet ? 14 : 12) }]}>
      <EdgeVeil side="top" color={palette.veil} />
      <View style={[styles.titleRow, { alignItems: eyebrow ? 'flex-end' : 'center' }]}>
        <View style={styles.titleColumn}>
          {eyebrow ? (
            <Text testID="detail-eyebrow" style={heading.eyebrow} numberOfLines={1}>
              {eyebrow}
            </Text>
          ) : null}
          {onTitlePress ? (
            <Pressable accessibilityRole="button" accessibilityLabel={title} accessibilityHint={titleHint} onPress={onTitlePress}>
              {titleText}
            </Pressable>
          ) : (
            titleText
          )}
        </View>
        <PillGlass radius={22} style={styles.capsule}>
          <HeaderCapsuleContext.Provider value>
            <View style={styles.capsuleRow}>
              {actions.map((a) => (
                <DetailHeaderOrb key={a.label} icon={a.icon} label={a.label} onPress={a.onPress} busy={a.busy} color={headerTone(palette, a.tone)} />
              ))}
              {titleAction}
              <DetailHeaderOrb testID="detail-close" icon="close" label={t('Fermer')} onPress={onClose} />
            </View>
          </HeaderCapsuleContext.Provider>
        </PillGlass>
      </View>
      {hasSecond ? (
        <View style={styles.second}>
          {subtitle ? (
            <Text style={{ color: palette.muted }} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : null}
          {below}
          {status ? (
            <View testID="detail-status" style={[styles.statusPill, { backgroundColor: withAlpha(status.color, 0x18) }]}>
              <View style={[styles.statusDot, { backgroundColor: status.color }]} />
              <Text style={{ color: status.color, fontWeight: '600', flexShrink: 1 }} numberOfLines={2}>
                {status.label}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Fills the sheet and scrolls beneath the floating header and footer; padding, not position, keeps
 * the first and last items clear of them. Taps are "handled", so with the keyboard open a press on
 * a button in the body reaches that button instead of just closing the keyboard.
 */
export function DetailBody({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const { headerH, footerH } = useDetailLayout();
  // Computed on every render from the context, so the padding follows the header and footer as
  // soon as they report a new height.
  const pad = bodyPadding({ headerH, footerH, bottomInset: insets.bottom, isTablet });
  return (
    <ScrollView
      testID="detail-body"
      style={styles.fill}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.bodyContent, { paddingTop: pad.top, paddingBottom: pad.bottom }]}
    >
      {children}
    </ScrollView>
  );
}

/**
 * `reserveEnd` leaves room for the launcher beside the bar: 70 + 10 = 80 points. Both sit 16
 * points from the sheet's end edge, so the gap between them is 10. `marginEnd` and the launcher's
 * `end` switch sides together in a right-to-left layout.
 */
export function DetailFooterBar({ children, reserveEnd = false }: { children?: ReactNode; reserveEnd?: boolean }) {
  const palette = useDetailPalette();
  const insets = useSafeAreaInsets();
  const { setFooterH } = useDetailLayout();
  // The outer view is "box-none", so touches on its padding go through to the body while the bar
  // still takes its own. The fallback blur is clipped in a view of its own, because `overflow:
  // 'hidden'` on the bar would also cut off the bar's shadow on iOS.
  return (
    <View
      pointerEvents="box-none"
      onLayout={(e) => setFooterH?.(e.nativeEvent.layout.height)}
      style={[styles.footer, { paddingBottom: bottomEdge(insets.bottom) }]}
    >
      <EdgeVeil side="bottom" color={palette.veil} />
      <View
        testID="detail-footer-bar"
        style={[styles.footerBar, { borderColor: palette.orbRim, marginEnd: reserveEnd ? LAUNCHER + 10 : 0 }]}
      >
        <GlassBackdrop
          fallback={
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.footerClip]}>
              <BlurView intensity={palette.dark ? 40 : 50} tint={palette.dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
              <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.dark ? 'rgba(30,38,52,0.55)' : 'rgba(255,255,255,0.6)' }]} />
            </View>
          }
        />
        {children}
      </View>
    </View>
  );
}

/** `label` names the launcher for a screen reader by its document ("Actions du bon"); a sale's by default. */
export function FloatingDetailActions({ actions, label = 'Actions de la facture' }: { actions: DetailAction[]; label?: string }) {
  const t = useT();
  const palette = useDetailPalette();
  const insets = useSafeAreaInsets();
  // Drives everything that toggles: the scrim and panel are mounted only while it is true, and the
  // launcher changes its icon, its label and its announced state.
  const [expanded, setExpanded] = useState(false);
  // Size of this layer, used to limit the panel. At a width of 390 the panel is 390 × 0.76 = 296.4
  // wide; at 600 it stops at 300. Before the first layout the width is 0, and `|| 300` replaces
  // that zero; the height limit is left off until it is known.
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  // The panel opens above the launcher, at this distance plus 70 plus 12: with no bottom inset, 24
  // + 82 = 106.
  const bottom = bottomEdge(insets.bottom);
  // `label` goes through `t`, so callers pass the untranslated French text. The labels of the
  // actions are shown as given and must arrive already translated.
  const toggleLabel = expanded ? t('Fermer les actions') : t(label);
  // The layer covers the whole sheet but is "box-none", so the body stays usable while the panel
  // is closed. The launcher comes after the scrim and panel, which keeps it on top and pressable
  // to close them.
  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, styles.floating]}
      onLayout={(e) => setFrame({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {expanded ? (
        <>
          {/* The launcher, turned to "Fermer les actions", is the one a screen reader reaches. */}
          <Backdrop
            testID="actions-scrim"
            label={t('Fermer les actions')}
            onPress={() => setExpanded(false)}
            style={[StyleSheet.absoluteFill, { backgroundColor: palette.dark ? 'rgba(0,0,0,0.48)' : 'rgba(71,85,105,0.28)' }]}
          />
          <View
            testID="actions-panel"
            style={[
              styles.panel,
              {
                bottom: bottom + LAUNCHER + 12,
                width: Math.min(frame.width * 0.76, 300) || 300,
                maxHeight: frame.height ? frame.height * 0.65 : undefined,
                borderColor: palette.orbRim,
              },
            ]}
          >
            <View pointerEvents="none" style={StyleSheet.absoluteFill}>
              <BlurView intensity={palette.dark ? 45 : 55} tint={palette.dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
              <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.veil }]} />
            </View>
            <View accessibilityRole="header" style={styles.panelHead}>
              <Ionicons name="options-outline" size={18} color={palette.muted} />
              <Text style={{ color: palette.muted, fontWeight: '700' }}>{t('Actions')}</Text>
            </View>
            <ScrollView>
              {actions.map((a) => (
                <Pressable
                  key={a.label}
                  accessibilityRole="button"
                  accessibilityLabel={a.label}
                  accessibilityState={{ disabled: !!a.busy, busy: !!a.busy }}
                  disabled={a.busy}
                  onPress={() => {
                    // Closes the panel in the same press, so the action's handler doesn't have to
                    // and the panel isn't still open when the user comes back to the sheet.
                    setExpanded(false);
                    a.onPress();
                  }}
                  style={styles.panelRow}
                >
                  <InvoiceActionMark icon={a.icon} busy={a.busy} />
                  <Text style={{ color: palette.text, flex: 1, fontWeight: '600' }} numberOfLines={2}>
                    {a.label}
                  </Text>
                  <Ionicons name="chevron-forward" size={16} color={palette.muted} />
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </>
      ) : null}
      <GlassPressable
        testID="actions-launcher"
        accessibilityRole="button"
        accessibilityLabel={toggleLabel}
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        radius={LAUNCHER / 2}
        dark={palette.dark}
        style={[styles.launcher, { bottom, backgroundColor: palette.orbBg, borderColor: palette.orbRim }]}
      >
        {expanded ? <Ionicons name="close" size={24} color={palette.text} /> : <InvoiceActionsLauncherMark dark={palette.dark} />}
      </GlassPressable>
    </View>
  );
}

/**
 * Two ways to cope with long labels. A fixed button shares the row's width equally, so its text
 * may shrink to 85 %. A scrollable one is at least 88 wide and grows with its label, so the text
 * keeps its size.
 */
function BarButton({ action, palette, scrollable }: { action: DetailAction; palette: DetailPalette; scrollable: boolean }) {
  const { ink, bg } = barTone(palette, action.tone);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: !!action.busy, busy: !!action.busy }}
      disabled={action.busy}
      onPress={action.onPress}
      style={[styles.barButton, { backgroundColor: bg }, scrollable ? styles.barButtonScroll : styles.barButtonFixed]}
    >
      {action.busy ? <ActivityIndicator size="small" color={ink} /> : <Ionicons name={action.icon} size={20} color={ink} />}
      <Text
        style={{ color: ink, fontSize: 12, fontWeight: '600' }}
        numberOfLines={1}
        adjustsFontSizeToFit={!scrollable}
        minimumFontScale={0.85}
      >
        {action.label}
      </Text>
    </Pressable>
  );
}

/**
 * Unlike `DetailFooterBar`, this bar is not positioned absolutely: it takes its own space in the
 * layout and reports no height to the frame.
 */
export function BottomActionBar({ actions, scrollable = false, hintName }: { actions: DetailAction[]; scrollable?: boolean; hintName?: string }) {
  const t = useT();
  const palette = useDetailPalette();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  // Called for the fixed bar too, where its result goes unused, because hooks must run in the same
  // order on every render and the early return comes later.
  const { ref: hintRef, canLeft, canRight, go, scrollProps } = useScrollHint();
  const rowName = hintName ?? t('Actions');
  // A phone keeps clear of the home indicator: an inset of 34 gives 38, an inset of 0 gives 16.
  // The tablet card is centred away from the screen's edge, so 16 is enough there whatever the
  // inset.
  const paddingBottom = isTablet ? 16 : Math.max(insets.bottom, 12) + 4;
  const frame = [styles.bottomBar, { backgroundColor: palette.sheetBg, borderTopColor: palette.line, paddingBottom }];
  // The fixed form needs no arrows: its buttons divide the available width, so nothing overflows.
  if (!scrollable) {
    return (
      <View testID="bottom-action-bar" style={frame}>
        <View style={styles.barRow}>
          {actions.map((a) => (
            <BarButton key={a.label} action={a} palette={palette} scrollable={false} />
          ))}
        </View>
      </View>
    );
  }
  // The slot keeps its 24 points even without an arrow. Otherwise the scroll area would change
  // width whenever an arrow came or went, and the buttons would jump under the finger.
  const slot = (side: 'start' | 'end', shown: boolean) => (
    <View style={styles.hintSlot}>
      {shown ? (
        <Pressable
          testID={`bar-hint-${side}`}
          accessibilityRole="button"
          // Named with the row they scroll: a sheet may hold other scrolling rows with their own arrows.
          accessibilityLabel={side === 'start' ? t('Défiler vers la gauche : {name}', { name: rowName }) : t('Défiler vers la droite : {name}', { name: rowName })}
          onPress={() => go(side === 'start' ? -1 : 1)}
          hitSlop={6}
        >
          <Ionicons name={side === 'start' ? 'chevron-back' : 'chevron-forward'} size={18} color={palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
  // The hook gets the ref and the scroll props, and in return says which arrows to show. The
  // arrows stay outside the scroll view, so they don't move with the buttons.
  return (
    <View testID="bottom-action-bar" style={frame}>
      <View style={styles.scrollRow}>
        {slot('start', canLeft)}
        <ScrollView
          ref={hintRef as RefObject<ScrollViewInstance | null>}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.barRowScroll}
          {...scrollProps}
        >
          {actions.map((a) => (
            <BarButton key={a.label} action={a} palette={palette} scrollable />
          ))}
        </ScrollView>
        {slot('end', canRight)}
      </View>
    </View>
  );
}

/**
 * The stacking order matters: footer 10, header 20, launcher layer 30, so the open panel and its
 * scrim cover both bars. Entries that must follow the reading direction use `end` instead of
 * `right`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  phoneFrame: { flex: 1 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  tabletFrame: { width: 600, borderRadius: 24, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 16, paddingBottom: 12, gap: 10, zIndex: 20 },
  titleRow: { flexDirection: 'row', gap: 12 },
  // A browser breaks a line after a hyphen ("FAC-" / "00016"): the number's span keeps it whole.
  unbroken: { whiteSpace: 'nowrap' } as TextStyle,
  titleColumn: { flex: 1, minWidth: 0 },
  capsule: { flexShrink: 0 },
  capsuleRow: { flexDirection: 'row', alignItems: 'center', padding: 2, gap: 2 },
  orb: { alignItems: 'center', justifyContent: 'center' },
  second: { gap: 6 },
  statusPill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  statusDot: { width: 6, height: 6, borderRadius: 3 },
  bodyContent: { paddingHorizontal: 16, gap: 12 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 8, zIndex: 10 },
  footerBar: {
    minHeight: LAUNCHER,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 14,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  footerClip: { borderRadius: 24, overflow: 'hidden' },
  floating: { zIndex: 30 },
  launcher: {
    position: 'absolute',
    end: 16,
    width: LAUNCHER,
    height: LAUNCHER,
    borderRadius: LAUNCHER / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { position: 'absolute', end: 16, borderRadius: 28, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth, paddingBottom: 8 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 14, paddingVertical: 5 },
  bottomBar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  barRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 12 },
  barRowScroll: { flexDirection: 'row', gap: 8 },
  scrollRow: { flexDirection: 'row', alignItems: 'center' },
  hintSlot: { width: 24, alignItems: 'center', justifyContent: 'center' },
  barButton: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 10 },
  barButtonFixed: { flex: 1, height: 58 },
  barButtonScroll: { minWidth: 88, height: 62 },
});
