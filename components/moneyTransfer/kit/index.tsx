// The one small kit every money-transfer screen and sheet is drawn with: glyphs, palette, containers, inputs,
// figures, buttons and rows. It reads and writes no data; callers pass texts already translated.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { AppModal } from '@/components/ui/Toast';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import { GLYPH_STROKE, isGlyphKey, TRANSFER_GLYPHS, type TransferGlyphName } from './glyphs';
import { switchOnTrack, transferTone, type ToneSwatch, type TransferPalette } from './tone';

export { GLYPH_STROKE, isGlyphKey, TRANSFER_GLYPHS, type TransferGlyphName } from './glyphs';
export { switchOnTrack, transferTone, type PrimarySwatch, type ToneSwatch, type TransferPalette } from './tone';

/** The transfer palette of the console's current scheme. */
export function useTone(): TransferPalette {
  // Follows the colour scheme through a hook, so it may be called only where hooks are allowed.
  // Components here that also need the console colours call transferTone on those directly.
  return transferTone(useConsoleColors().dark);
}

// ---- glyphs

export function TransferGlyph({ name, size = 22, color }: { name: TransferGlyphName; size?: number; color: string }) {
  // A name forced past the type by a cast draws an empty box instead of failing on a missing list.
  const paths = TRANSFER_GLYPHS[name] ?? [];
  // The view box stays at 24 units whatever the size, so strokes scale with the glyph: at size 16
  // the 1.9 stroke is about 1.27 points wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={`glyph-${name}`}>
      {paths.map((d, i) => (
        <Path key={i} d={d} stroke={color} strokeWidth={GLYPH_STROKE} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      ))}
    </Svg>
  );
}

/**
 * The three colours are required because the pill looks up no palette; its caller chooses the
 * swatch, as KpiCard does for an alert.
 */
export interface GlyphPillProps {
  name: TransferGlyphName;
  size?: number;
  bg: string;
  line: string;
  ink: string;
  /**
   * When left out, the radius is 30% of the size.
   */
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

export function GlyphPill({ name, size = 40, bg, line, ink, radius, style }: GlyphPillProps) {
  // At the default size 40 the corner radius is 12 and the glyph is 23 points. The caller's style
  // comes last, so it can override any of these values.
  return (
    <View
      style={[
        s.pill,
        { width: size, height: size, borderRadius: radius ?? Math.round(size * 0.3), backgroundColor: bg, borderColor: line },
        style,
      ]}
    >
      <TransferGlyph name={name} size={Math.round(size * 0.58)} color={ink} />
    </View>
  );
}

/**
 * Taken from the font component's own props, and used to cast names that arrive here as plain
 * strings.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** A glyph key draws the glyph; any other name the vector font's symbol. */
export function Icon({ name, size = 20, color }: { name: string; size?: number; color: string }) {
  // A glyph key wins over a font symbol of the same name, so "add" or "search" draws the kit's own
  // glyph. Adding a key to the table therefore changes what existing callers of that name get.
  if (isGlyphKey(name)) return <TransferGlyph name={name} size={size} color={color} />;
  // The cast means the compiler does not check that the font has this symbol.
  return <Ionicons name={name as IoniconName} size={size} color={color} testID={`icon-${name}`} />;
}

/** The kit's own pill for a glyph key or a font symbol, in one swatch. */
function KitPill({ name, size, swatch, ink }: { name: string; size: number; swatch: ToneSwatch; ink?: string }) {
  // A given ink recolours only the symbol; the background and border keep the swatch. ListRow uses
  // this to tint its icon.
  const color = ink ?? swatch.ink;
  if (isGlyphKey(name)) return <GlyphPill name={name} size={size} bg={swatch.bg} line={swatch.line} ink={color} />;
  // Repeats the glyph pill's 30% radius so both kinds look alike side by side. The font symbol is
  // drawn slightly smaller, 55% against 58%: 21 and 22 points in a 38-point pill.
  return (
    <View style={[s.pill, { width: size, height: size, borderRadius: Math.round(size * 0.3), backgroundColor: swatch.bg, borderColor: swatch.line }]}>
      <Ionicons name={name as IoniconName} size={Math.round(size * 0.55)} color={color} testID={`icon-${name}`} />
    </View>
  );
}

// ---- containers

export interface SheetProps {
  /**
   * The sheet keeps no open state of its own: the owner holds this flag and must clear it in
   * onClose, or the sheet stays up.
   */
  visible: boolean;
  title: string;
  subtitle?: string;
  icon?: string;
  onClose: () => void;
  children?: ReactNode;
  /**
   * Stays fixed under the scrolling body, so its buttons remain reachable however long the content
   * is.
   */
  footer?: ReactNode;
  testID?: string;
}

/**
 * A modal panel with a fixed head, a scrolling body and an optional fixed footer. It rises from
 * the bottom edge on phones and sits centred, at most 560 points wide, on tablets. Its backdrop
 * has no press handler, so a tap outside closes nothing.
 */
export function Sheet({ visible, title, subtitle, icon, onClose, children, footer, testID }: SheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  const { isTablet } = useResponsive();
  const insets = useSafeAreaInsets();
  // Keeps at least 12 points below the content: an inset of 34 gives 34, an inset of 0 gives 12.
  const bottom = Math.max(insets.bottom, 12);
  // Only one part takes the bottom inset: the footer when there is one, otherwise the scrolled
  // content. On tablets the footer uses a plain 14, as the panel does not touch the screen edge.
  // Taps are kept as "handled" so a button in the body answers at the first touch while the
  // keyboard is open.
  return (
    // The system back action does nothing: a sheet closes through its button or its owner only.
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={() => undefined} statusBarTranslucent>
      <View style={[s.backdrop, isTablet ? s.backdropCentre : s.backdropBottom]}>
        <View
          testID={testID}
          style={[
            s.sheet,
            isTablet ? s.sheetTablet : s.sheetPhone,
            { backgroundColor: tone.sheet, borderColor: colors.line },
          ]}
        >
          <View style={[s.handle, { backgroundColor: colors.muted }]} />
          <View style={s.sheetHead}>
            {icon ? <KitPill name={icon} size={42} swatch={tone.rest} /> : null}
            <View style={s.flex}>
              <AppText numberOfLines={1} style={[s.sheetTitle, { color: colors.text }]} accessibilityRole="header">
                {title}
              </AppText>
              {subtitle ? (
                <AppText numberOfLines={2} style={[s.small, { color: colors.muted }]}>
                  {subtitle}
                </AppText>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Fermer')}
              onPress={onClose}
              style={[s.close, { backgroundColor: tone.rest.bg, borderColor: tone.rest.line }]}
            >
              <Ionicons name="close" size={18} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView
            style={s.body}
            contentContainerStyle={[s.bodyContent, footer ? null : { paddingBottom: bottom }]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          {footer ? (
            <View style={[s.footer, { borderTopColor: colors.line, paddingBottom: isTablet ? 14 : bottom }]}>{footer}</View>
          ) : null}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * A titled card for a group of inputs. The spacing between its children comes from the body's gap,
 * so the inputs need no margins of their own.
 */
export function FormSection({ title, icon, hint, children }: { title: string; icon?: string; hint?: string; children?: ReactNode }) {
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  return (
    <View style={[s.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
      <View style={s.sectionHead}>
        {icon ? <Icon name={icon} size={17} color={tone.rest.ink} /> : null}
        <AppText style={[s.sectionTitle, { color: colors.text }]}>{title}</AppText>
      </View>
      {hint ? <AppText style={[s.small, { color: colors.muted }]}>{hint}</AppText> : null}
      <View style={s.sectionBody}>{children}</View>
    </View>
  );
}

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const colors = useConsoleColors();
  // The caller's style is last, so it can replace the card's margin, padding or colours.
  return <View style={[s.card, { backgroundColor: colors.surface, borderColor: colors.line }, style]}>{children}</View>;
}

// ---- inputs

export interface FieldProps {
  label: string;
  /**
   * Controlled by the caller: the text on screen changes only when a new value is passed back
   * after onChangeText.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  hint?: string;
  multiline?: boolean;
  autoFocus?: boolean;
  maxLength?: number;
  /**
   * Only changes colours, on the border and the hint. The message itself must be passed as the
   * hint, since an error without one shows just a coloured border.
   */
  error?: boolean;
}

/**
 * The label is drawn above the input and also given to it as its accessibility label, because the
 * separate text is not tied to the input for a screen reader.
 */
export function Field({ label, value, onChangeText, placeholder, keyboardType, hint, multiline, autoFocus, maxLength, error }: FieldProps) {
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  return (
    <View style={s.field}>
      <AppText style={[s.small, { color: colors.muted }]}>{label}</AppText>
      <AppTextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType={keyboardType}
        multiline={multiline}
        autoFocus={autoFocus}
        maxLength={maxLength}
        style={[
          s.input,
          multiline ? s.inputMulti : null,
          { backgroundColor: colors.field, color: colors.text, borderColor: error ? tone.danger.ink : tone.rest.line },
        ]}
      />
      {hint ? <AppText style={[s.small, { color: error ? tone.danger.ink : colors.muted }]}>{hint}</AppText> : null}
    </View>
  );
}

export interface ChipOption {
  /**
   * Must be unique within a row: it is both the React key and what the selection is compared with.
   */
  value: string;
  label: string;
  icon?: string;
}

export interface ChipsProps {
  options: readonly ChipOption[];
  /**
   * Null, undefined or a value found in no option is allowed, and leaves the whole row unselected.
   */
  value: string | null | undefined;
  onChange: (value: string) => void;
  label?: string;
  /** Each chip is heard with the row's label ("Devise reçue : EUR"): for rows whose choices repeat another's. */
  named?: boolean;
}

/**
 * A single-choice row that wraps onto further lines when it runs out of width. It remembers
 * nothing: the selection is whatever value the caller passes.
 */
export function Chips({ options, value, onChange, label, named = false }: ChipsProps) {
  const t = useT();
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  return (
    <View style={s.field}>
      {label ? <AppText style={[s.small, { color: colors.muted }]}>{label}</AppText> : null}
      <View style={s.chips}>
        {options.map((option) => {
          // Strict comparison of strings, so a different case or a stray space leaves the chip
          // unselected.
          const selected = option.value === value;
          const swatch = selected ? tone.active : tone.rest;
          // A press reports the option's value even when the chip is already selected. With named
          // set but no row label, the chip is announced by its own label alone. An unselected chip
          // takes the rest ink for its icon but the normal text colour for its label.
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={named && label ? t('{label} : {value}', { label, value: option.label }) : option.label}
              accessibilityState={{ selected }}
              onPress={() => onChange(option.value)}
              style={[s.chip, { backgroundColor: swatch.bg, borderColor: swatch.line }]}
            >
              {option.icon ? <Icon name={option.icon} size={18} color={swatch.ink} /> : null}
              <AppText style={{ color: selected ? tone.active.ink : colors.text, fontWeight: selected ? '700' : '500', fontSize: 14 }}>{option.label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Holds no state: a press asks for the opposite of the value it was given, and the thumb moves
 * only when the owner passes the new one back.
 */
export function Toggle({ label, value, onChange, hint }: { label: string; value: boolean; onChange: (value: boolean) => void; hint?: string }) {
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  // The row itself carries the switch role and the press. The drawn track and thumb are hidden
  // from accessibility and ignore touches, so one control is heard and one handler runs. The thumb
  // changes side by its alignment, not by an animation.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      style={[s.row, { backgroundColor: colors.field, borderColor: tone.rest.line }]}
    >
      <RowText label={label} hint={hint} />
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="toggle-switch"
        style={[s.track, { backgroundColor: value ? switchOnTrack(colors.dark) : tone.track }]}
      >
        <View style={[s.thumb, { backgroundColor: tone.thumb, alignSelf: value ? 'flex-end' : 'flex-start' }]} />
      </View>
    </Pressable>
  );
}

/**
 * Shared by Toggle and OrderStepper. It fills the free width, which pushes the controls after it
 * to the end of the row, and it may shrink so a long label wraps instead of pushing them out.
 */
function RowText({ label, hint }: { label: string; hint?: string }) {
  const colors = useConsoleColors();
  return (
    <View style={s.flex}>
      <AppText style={{ color: colors.text, fontWeight: '600', fontSize: 14 }}>{label}</AppText>
      {hint ? <AppText style={[s.small, { color: colors.muted }]}>{hint}</AppText> : null}
    </View>
  );
}

export interface OrderStepperProps {
  label: string;
  hint?: string;
  onUp: () => void;
  onDown: () => void;
  /**
   * The owner knows the position, so it must work out both flags; for the first item of a list
   * that means canUp false.
   */
  canUp: boolean;
  canDown: boolean;
}

/**
 * A row with two buttons that only report the wish to move. The list is reordered by the owner,
 * which then passes new flags.
 */
export function OrderStepper({ label, hint, onUp, onDown, canUp, canDown }: OrderStepperProps) {
  const t = useT();
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  // A plain function called during render, not a component, so it must not use hooks. It ties the
  // disabled state, the announced state and the 0.4 opacity to a single flag, so the three cannot
  // disagree.
  const step = (glyph: 'up' | 'down', text: string, enabled: boolean, press: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={press}
      style={[s.step, { backgroundColor: tone.rest.bg, borderColor: tone.rest.line, opacity: enabled ? 1 : 0.4 }]}
    >
      <TransferGlyph name={glyph} size={20} color={tone.rest.ink} />
    </Pressable>
  );
  return (
    <View style={[s.row, { backgroundColor: colors.field, borderColor: tone.rest.line }]}>
      <RowText label={label} hint={hint} />
      {step('up', t('Monter'), canUp, onUp)}
      {step('down', t('Descendre'), canDown, onDown)}
    </View>
  );
}

// ---- feedback and figures

export function Notice({ text, tone = 'info', icon }: { text: string; tone?: string; icon?: string }) {
  const colors = useConsoleColors();
  const palette = transferTone(colors.dark);
  // The tone is a free string: anything other than "danger" or "warn" takes the neutral swatch.
  const swatch = tone === 'danger' ? palette.danger : tone === 'warn' ? palette.amber : palette.rest;
  // An icon from the caller wins. Otherwise only "info" gets the information symbol, so an unknown
  // tone shows the warning symbol on neutral colours.
  const shown = icon ?? (tone === 'info' ? 'information-circle-outline' : 'warning-outline');
  return (
    <View style={[s.notice, { backgroundColor: swatch.bg, borderColor: swatch.line }]}>
      <Icon name={shown} size={17} color={swatch.ink} />
      <AppText style={[s.flex, { color: tone === 'info' ? colors.muted : swatch.ink, fontSize: 13 }]}>{text}</AppText>
    </View>
  );
}

/**
 * The value is placed inside a text element, so it should be text or inline text nodes. It takes
 * the remaining width and aligns to the right.
 */
export function KV({ label, value, strong }: { label: string; value: ReactNode; strong?: boolean }) {
  const colors = useConsoleColors();
  return (
    <View style={s.kv}>
      <AppText style={{ color: colors.muted, fontSize: 13 }}>{label}</AppText>
      <AppText style={[s.kvValue, { color: colors.text, fontWeight: strong ? '700' : '400' }]}>{value}</AppText>
    </View>
  );
}

/**
 * One figure with its pill and label. The card grows from a zero minimum width, so cards placed in
 * a row share it equally however long their values are.
 */
export function KpiCard({ label, value, icon, alert }: { label: string; value: string; icon: TransferGlyphName; alert?: boolean }) {
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  // An alert recolours the pill alone; the figure and its label keep their usual colours.
  const swatch = alert ? tone.amber : tone.rest;
  return (
    <View style={[s.card, s.shared, { backgroundColor: colors.surface, borderColor: colors.line }]}>
      <GlyphPill name={icon} size={38} radius={12} bg={swatch.bg} line={swatch.line} ink={swatch.ink} />
      <AppText numberOfLines={1} style={[s.kpi, { color: colors.text }]}>
        {value}
      </AppText>
      <AppText numberOfLines={2} style={[s.small, { color: colors.muted }]}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The capitals come from the style, so callers pass the translated text in its normal case.
 */
export function SectionTitle({ children }: { children?: ReactNode }) {
  const colors = useConsoleColors();
  return <AppText style={[s.sectionCaps, { color: colors.muted }]}>{children}</AppText>;
}

// ---- actions and rows

export interface ButtonProps {
  label: string;
  /** What a screen reader hears, when the shown label alone would repeat another control's. */
  name?: string;
  onPress?: () => void;
  icon?: string;
  /**
   * "primary", "danger" and "ghost" have their own look; any other string falls back to the
   * neutral swatch.
   */
  tone?: string;
  disabled?: boolean;
  /**
   * Blocks presses like disabled, but replaces the icon and label with a spinner and keeps full
   * opacity. An owner can set it during a save to stop a second press.
   */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The kit's one button, also used inside Fab. It stretches to share its row, so a button that
 * should hug its label must undo that through style, as Fab does.
 */
export function Button({ label, name, onPress, icon, tone = 'primary', disabled = false, busy = false, style, testID }: ButtonProps) {
  const colors = useConsoleColors();
  const palette = transferTone(colors.dark);
  const primary = tone === 'primary';
  const swatch: ToneSwatch = primary ? palette.primary : tone === 'danger' ? palette.danger : palette.rest;
  // A ghost button has the neutral background but the normal text colour, which sets it apart from
  // the other neutral tones.
  const ink = tone === 'ghost' ? colors.text : swatch.ink;
  // The styles are merged in order, with the caller's last. A pressed button takes the active
  // swatch, danger included, unless it is primary, which has its own pressed colours. The primary
  // gradient is a separate layer under the label and is left out while pressed, because it would
  // cover that pressed background. The shadow is kept for a primary button at rest in the light
  // scheme.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={({ pressed }) => [
        s.button,
        primary && !colors.dark && !pressed ? s.buttonShadow : null,
        pressed
          ? primary
            ? { backgroundColor: palette.primary.pressed, borderColor: palette.primary.pressedLine }
            : { backgroundColor: palette.active.bg, borderColor: palette.active.line }
          : { backgroundColor: swatch.bg, borderColor: swatch.line },
        { opacity: disabled ? 0.5 : 1 },
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {primary && !pressed ? (
            <LinearGradient pointerEvents="none" colors={[palette.primary.bg, palette.primary.bgEnd]} style={[StyleSheet.absoluteFill, s.buttonFace]} />
          ) : null}
          {busy ? (
            <ActivityIndicator size="small" color={ink} testID="button-busy" />
          ) : (
            <>
              {icon ? <Icon name={icon} size={18} color={ink} /> : null}
              <AppText numberOfLines={1} style={{ color: ink, fontWeight: '700', fontSize: 14 }}>
                {label}
              </AppText>
            </>
          )}
        </>
      )}
    </Pressable>
  );
}

export function Fab({ label, icon = 'add', onPress, bottom, attach }: { label: string; icon?: string; onPress: () => void; bottom: number; attach?: Ref<ViewInstance> }) {
  // The wrapper spans the full width to centre the button, and "box-none" lets touches beside the
  // button reach the content below. With collapsable off, the native view is kept, so the ref
  // passed as attach has a real view to point at.
  return (
    <View ref={attach} collapsable={false} style={[s.fab, { bottom }]} pointerEvents="box-none">
      <Button label={label} icon={icon} onPress={onPress} style={s.fabButton} />
    </View>
  );
}

const TILE_LABEL_SIZE = 13;
/**
 * The smallest label is therefore 13 × 0.8 = 10.4 points.
 */
const TILE_LABEL_MIN_SCALE = 0.8;

/**
 * A tile's label on at most two lines, shrunk by steps down to 80% while its whole text needs more: a hidden
 * copy without the line limit is measured against the drawn one, since a browser does not shrink text to fit.
 */
function TileLabel({ label, color }: { label: string; color: string }) {
  // The scale only ever goes down, so a new label needs a new component to start again at 1;
  // ActionTile ensures that with its key.
  const [scale, setScale] = useState(1);
  // Both heights at the size drawn now: one of them measured at the size before would ask for a step too many.
  const heights = useRef({ scale: 1, drawn: 0, whole: 0 });
  // Called by the layout event of both copies, in whichever order they come. A decision needs both
  // heights, so the first call of a round just stores its own.
  const fit = (which: 'drawn' | 'whole', height: number) => {
    // Heights kept from another scale are thrown away first, so that a new one is not compared
    // with an old one.
    if (heights.current.scale !== scale) heights.current = { scale, drawn: 0, whole: 0 };
    heights.current[which] = height;
    const { drawn, whole } = heights.current;
    // A zero means not measured yet, and one point of slack absorbs rounding in the layout.
    // Heights of 32 and 48 take the scale from 1 to 0.95, while 32 and 32.5 leave it. Rounding to
    // two decimals keeps the steps at 0.95, 0.9, 0.85 and 0.8, where the last condition ends the
    // loop.
    if (drawn > 0 && whole > drawn + 1 && scale > TILE_LABEL_MIN_SCALE) setScale(Math.max(TILE_LABEL_MIN_SCALE, Math.round((scale - 0.05) * 100) / 100));
  };
  // Applied to both copies after the base style, so they share one font size and their heights
  // stay comparable.
  const size = { fontSize: TILE_LABEL_SIZE * scale, color };
  // The measuring copy is laid over the box with the same left and right edges, so it wraps at the
  // same width as the drawn text. Being absolute and transparent, it adds no height and is not
  // seen.
  return (
    <View style={s.tileLabelBox}>
      <AppText numberOfLines={2} style={[s.tileLabel, size]} onLayout={(e) => fit('drawn', e.nativeEvent.layout.height)}>
        {label}
      </AppText>
      <View aria-hidden pointerEvents="none" style={s.tileLabelProbe}>
        <AppText style={[s.tileLabel, size]} onLayout={(e) => fit('whole', e.nativeEvent.layout.height)}>
          {label}
        </AppText>
      </View>
    </View>
  );
}

/**
 * A large press target made of a pill and a fitted label. Tiles in a row share its width equally,
 * which is why their labels may need shrinking.
 */
export function ActionTile({ label, icon, onPress, disabled = false }: { label: string; icon: TransferGlyphName; onPress: () => void; disabled?: boolean }) {
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        s.card,
        s.shared,
        s.tile,
        { backgroundColor: colors.surface, borderColor: pressed ? tone.active.line : colors.line, opacity: disabled ? 0.5 : 1 },
      ]}
    >
      {({ pressed }) => {
        // The pressed state is read twice, here for the pill and in the style function for the
        // border, so both light up together.
        const swatch = pressed ? tone.active : tone.rest;
        // The label doubles as the key: when the text changes, for instance with the language, the
        // label is mounted anew and its size is worked out from full scale again.
        return (
          <>
            <GlyphPill name={icon} size={50} radius={16} bg={swatch.bg} line={swatch.line} ink={swatch.ink} />
            <TileLabel key={label} label={label} color={colors.text} />
          </>
        );
      }}
    </Pressable>
  );
}

export interface ListRowProps {
  /**
   * A glyph key or a font symbol name; KitPill sorts out which.
   */
  icon: string;
  title: string;
  sub?: string;
  right?: string;
  rightSub?: string;
  /**
   * Decides what the row is: without it the row is a plain view that is not announced as a button.
   */
  onPress?: () => void;
  pending?: boolean;
  /**
   * A nesting depth, not a distance: each level adds 16 points at the start edge, so 2 gives 32.
   */
  indent?: number;
  /**
   * A colour, unlike the tone of Button or Notice, which is a name. It tints the icon and the
   * right-hand text.
   */
  tone?: string;
  selected?: boolean;
  testID?: string;
}

/**
 * One line of a list: pill, title and sub-text, values at the end, and an optional pending mark.
 * Long titles are cut at one line, because the text block shrinks before the values do.
 */
export function ListRow({ icon, title, sub, right, rightSub, onPress, pending, indent, tone, selected, testID }: ListRowProps) {
  const colors = useConsoleColors();
  const palette = transferTone(colors.dark);
  // Shared by both forms of the row, so a selected or indented row looks the same whether or not
  // it can be pressed. The margin is on the start side, so it follows the reading direction.
  const frame: StyleProp<ViewStyle> = [
    s.listRow,
    selected ? { backgroundColor: palette.active.bg, borderColor: palette.active.line } : { backgroundColor: colors.surface, borderColor: colors.line },
    { marginStart: (indent ?? 0) * 16 },
  ];
  // Built once and placed in either wrapper below, so the two forms cannot drift apart.
  const content = (
    <>
      <KitPill name={icon} size={38} swatch={selected ? palette.active : palette.rest} ink={tone} />
      <View style={s.flex}>
        <AppText numberOfLines={1} style={{ color: colors.text, fontWeight: '600', fontSize: 15 }}>
          {title}
        </AppText>
        {sub ? (
          <AppText numberOfLines={2} style={[s.small, { color: colors.muted }]}>
            {sub}
          </AppText>
        ) : null}
      </View>
      {right || rightSub ? (
        <View style={s.rowEnd}>
          {right ? <AppText style={{ color: tone ?? colors.text, fontWeight: '700', fontSize: 14 }}>{right}</AppText> : null}
          {rightSub ? <AppText style={[s.small, { color: colors.muted }]}>{rightSub}</AppText> : null}
        </View>
      ) : null}
      {pending ? <TransferGlyph name="pending" size={17} color={palette.amber.ink} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={frame}>
        {content}
      </View>
    );
  }
  // The pressed state fades the whole row instead of changing its colours, so it also shows on a
  // selected row.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: !!selected }}
      onPress={onPress}
      style={({ pressed }) => [frame, pressed ? { opacity: 0.7 } : null]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The sheet's body may shrink but not grow: a short form keeps the sheet low, while a long one
 * scrolls once the sheet reaches 92% of the height. Clipping on the sheet and the button keeps
 * their content inside the rounded corners.
 */
export const s = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  small: { fontSize: 12, lineHeight: 16 },
  pill: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(2,6,23,0.55)' },
  backdropBottom: { justifyContent: 'flex-end' },
  backdropCentre: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheet: { maxHeight: '92%', borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  sheetPhone: { width: '100%', borderTopLeftRadius: 26, borderTopRightRadius: 26 },
  sheetTablet: { width: '100%', maxWidth: 560, borderRadius: 26 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 8, opacity: 0.5 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 8 },
  sheetTitle: { fontSize: 18, fontWeight: '800' },
  close: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginTop: 10 },
  shared: { flex: 1, minWidth: 0 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  sectionTitle: { fontSize: 15, fontWeight: '800' },
  sectionBody: { gap: 10, marginTop: 8 },
  sectionCaps: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.8, marginTop: 20, marginBottom: 2 },
  field: { gap: 6 },
  input: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: Platform.OS === 'web' ? 10 : 8,
    fontSize: 15,
  },
  inputMulti: { minHeight: 70, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: 1, padding: 12 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  step: { width: 38, height: 38, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: 1, padding: 12, marginTop: 10 },
  kv: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  kvValue: { flex: 1, textAlign: 'right', fontSize: 14 },
  kpi: { fontSize: 22, fontWeight: '800', marginTop: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    overflow: 'hidden',
  },
  buttonFace: { borderRadius: 999 },
  buttonShadow: { shadowColor: '#0f172a', shadowOpacity: 0.08, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
  fab: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  fabButton: {
    flex: 0,
    paddingHorizontal: 22,
    shadowColor: '#0f172a',
    shadowOpacity: 0.22,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  tile: { alignItems: 'center', gap: 8 },
  tileLabel: { fontSize: TILE_LABEL_SIZE, fontWeight: '700', textAlign: 'center' },
  tileLabelBox: { alignSelf: 'stretch' },
  tileLabelProbe: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 10, marginTop: 8 },
  rowEnd: { alignItems: 'flex-end' },
});
