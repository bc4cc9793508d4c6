// The header of every window opened from the console: a small mark, the title, and buttons that always end
// with the way back to the desk; a window opened from a console sheet also offers the way back to it.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, useSegments, type Href } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { ScreenParams } from '@/components/chrome/screenParams';
import { returnToSheet, useSheetOrigin } from '@/components/shell/sheetReturn';
import { Glass } from '@/components/ui/Glass';
import { GlassTitleHeader, type HeaderItem } from '@/components/ui/GlassButtons';
import { BellGlyph, CONSOLE_HREF, MessagesGlyph, strataGlyphFor, strataSize } from '@/components/ui/Marks';
import { dirIcon } from '@/hooks/layoutDirection';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useConsoleTheme } from '@/hooks/useConsoleTheme';
import { useT } from '@/i18n';
import { glassTint, windowBarInk } from '@/utils/ui/glass';

import { DocumentsMark } from './ModuleMarks';

/**
 * One extra button of the bar. The bar translates the label itself, so callers pass the key and
 * not a translated text.
 */
export interface WindowBarAction {
  icon: string;
  /** French source key, also the button's accessibility label. */
  label: string;
  onPress: () => void;
}

/**
 * When action and actions are both given, actions wins. Passing onClose changes two things: it
 * replaces the navigation of the close button, and it removes the way back to the sheet.
 */
export interface ConsoleWindowBarProps {
  /**
   * A source key as well: it goes through t() before it reaches the header.
   */
  title: string;
  icon?: string;
  action?: WindowBarAction;
  actions?: WindowBarAction[];
  onClose?: () => void;
  /**
   * Replaces the whole default mark, in which case icon is not used. It receives the darkness the
   * bar worked out, which can differ from the app's scheme over a photo.
   */
  mark?: (dark: boolean) => ReactNode;
  overContent?: boolean;
  flush?: boolean;
  /** The route's parameters, when the bar is its navigator's header and so lies outside the screen. */
  routeParams?: ScreenParams;
}

/**
 * A source key, translated where the close button is built.
 */
export const CLOSE_TO_DESK = 'Fermer et revenir au bureau';

export function ConsoleWindowBar({
  title,
  icon = 'apps',
  action,
  actions,
  onClose,
  mark,
  overContent = false,
  flush = false,
  routeParams,
}: ConsoleWindowBarProps) {
  const t = useT();
  const router = useRouter();
  const segments = useSegments();
  const { onPhoto, accent } = useConsoleTheme();
  // A photo behind the console counts as dark even in the light scheme, so the header and its mark
  // use their dark variants there.
  const dark = useCustomColorScheme() === 'dark' || onPhoto;
  const origin = useSheetOrigin(routeParams);

  // A caller's onClose comes first. Inside the (modals) group the open modals have to be dismissed
  // down to the console, since a plain navigate could leave them in the stack; everywhere else
  // navigate is enough.
  const close = () => {
    if (onClose) onClose();
    else if (segments[0] === '(modals)') router.dismissTo(CONSOLE_HREF as Href);
    else router.navigate(CONSOLE_HREF as Href);
  };

  // Offered only when the window has a recorded sheet origin and the caller has not taken over
  // closing. An origin without a label still gives the button, with an empty section name in its
  // text.
  const back: HeaderItem | undefined =
    origin && !onClose
      ? {
          icon: dirIcon('chevron-back'),
          label: t('Retour à {section}', { section: origin.label ? t(origin.label) : '' }),
          onPress: () => returnToSheet(origin),
        }
      : undefined;

  // The ?? falls back only on null or undefined: an empty actions array hides a given action,
  // while leaving both out gives an empty list.
  const extra = actions ?? (action ? [action] : []);
  // The close item is appended after the extras, which keeps it last whatever the caller passes.
  const items: HeaderItem[] = [
    ...extra.map((a) => ({ icon: a.icon, label: t(a.label), onPress: a.onPress })),
    { icon: 'close', label: t(CLOSE_TO_DESK), onPress: close },
  ];

  const disc = mark ? mark(dark) : <WindowMark icon={icon} dark={dark} accent={accent.main} />;
  return <GlassTitleHeader dark={dark} title={t(title)} disc={disc} back={back} items={items} overContent={overContent} flush={flush} />;
}

/**
 * The tests run from special to general: the documents drawing, then the two strata glyphs
 * recognised by comparing component references, then Ionicons. The cast in that last branch
 * switches off name checking, so a misspelt icon compiles.
 */
function WindowMark({ icon, dark, accent }: { icon: string; dark: boolean; accent: string }) {
  const ink = windowBarInk(dark);
  const glyph = strataGlyphFor(icon);
  let inner: ReactNode;
  if (icon === 'documents') inner = <DocumentsMark size={24} dark={dark} />;
  else if (glyph === BellGlyph) inner = <BellGlyph size={strataSize(13)} color={accent} testID="window-glyph-bell" />;
  else if (glyph === MessagesGlyph) inner = <MessagesGlyph size={strataSize(13)} color={accent} testID="window-glyph-messages" />;
  else inner = <Ionicons name={icon as ComponentProps<typeof Ionicons>['name']} size={13} color={accent} />;
  return (
    <Glass
      radius={8}
      variant="clear"
      tint={glassTint(dark, 'soft')}
      testID="window-mark"
      style={[styles.mark, { backgroundColor: ink.discBg, borderColor: ink.discEdge }]}
    >
      {inner}
    </Glass>
  );
}

/**
 * The box has the same side, 24, as the documents drawing, which therefore fills it; the other
 * glyphs sit centred with room around them.
 */
const styles = StyleSheet.create({
  mark: {
    width: 24,
    height: 24,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
