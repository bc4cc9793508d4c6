// The title header of the detail stacks of the menu and the settings, with the way back to the sheet
// the screen was opened from.
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useContext, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { dirIcon } from '@/hooks/layoutDirection';
import { useConsoleTheme } from '@/hooks/useConsoleTheme';
import { useThemeOptional } from '@/hooks/useTheme';
import { t } from '@/i18n';
import { glassTint, windowBarInk } from '@/utils/ui/glass';
import { Glass } from './Glass';
import { GlassTitleHeader, type HeaderItem } from './GlassButtons';
import { BellGlyph, MessagesGlyph, strataGlyphFor, strataSize } from './Marks';
import { CONSOLE_HREF, SheetReturnContext } from './sheetReturnContext';

export { SheetReturnContext, type SheetOrigin, type SheetReturn } from './sheetReturnContext';

/**
 * Every field is optional. actionItems become buttons of the header itself, while actions is a
 * ready-made node passed on as its extra; overContent and flush go through to the title header
 * untouched.
 */
export interface DetailHeaderProps {
  title?: string;
  nested?: boolean;
  actions?: ReactNode;
  actionItems?: HeaderItem[];
  icon?: string;
  overContent?: boolean;
  flush?: boolean;
}

/**
 * Works out the back button, the item list and the icon disc, and leaves the drawing to
 * GlassTitleHeader. The back button has three cases: nested gives a plain 'Retour', an origin
 * gives one that names its sheet, and neither gives none.
 */
export function Header({ title, nested = false, actions, actionItems = [], icon = 'apps', overContent = false, flush = false }: DetailHeaderProps) {
  const theme = useThemeOptional();
  const { onPhoto, accent } = useConsoleTheme();
  // A photo behind the screen forces the dark look even in the light theme; without a theme
  // provider only the photo decides.
  const dark = (theme?.isDark ?? false) || onPhoto;
  const router = useRouter();
  const { useSheetOrigin, returnToSheet } = useContext(SheetReturnContext);
  // This is a hook supplied by the context, so it is called on every render, before any branch,
  // even though a nested header ignores the result.
  const origin = useSheetOrigin();

  // A nested screen can be the first of its stack, where back would lead nowhere, so the history
  // is checked and the console is the fallback.
  const close = () => {
    if (nested && router.canGoBack()) router.back();
    else router.navigate(CONSOLE_HREF);
  };

  const backIcon = dirIcon('chevron-back');
  let back: HeaderItem | undefined;
  // Nested is tested first, so a screen deeper in the stack goes back one step even when an origin
  // is known.
  if (nested) back = { icon: backIcon, label: t('Retour'), onPress: close };
  else if (origin) {
    // The origin's label is translated before it goes into the sentence: 'Vos modules' reads
    // 'Retour à Vos modules' in French. Without a label the section is left empty.
    back = {
      icon: backIcon,
      label: t('Retour à {section}', { section: origin.label ? t(origin.label) : '' }),
      onPress: () => returnToSheet(origin),
    };
  }

  // The close button comes last and only when not nested, as a nested header's 'Retour' already
  // calls the same close. A new array is built, so the caller's list is not changed.
  const items = nested ? actionItems : [...actionItems, { icon: 'close', label: t('Fermer la fenêtre'), onPress: close }];
  const ink = windowBarInk(dark);
  // A name without a glyph of its own is handed to Ionicons as it stands, so it has to be a valid
  // name there; the cast hides a wrong one from the type check.
  const glyph = strataGlyphFor(icon);
  const disc = (
    <Glass
      radius={10}
      variant="clear"
      tint={glassTint(dark, 'soft')}
      testID="header-disc"
      style={[styles.disc, { backgroundColor: ink.discBg, borderColor: ink.discEdge }]}
    >
      {glyph === BellGlyph ? (
        <BellGlyph size={strataSize(13)} color={accent.main} testID="header-glyph" />
      ) : glyph === MessagesGlyph ? (
        <MessagesGlyph size={strataSize(13)} color={accent.main} testID="header-glyph" />
      ) : (
        <Ionicons name={icon as ComponentProps<typeof Ionicons>['name']} size={13} color={accent.main} />
      )}
    </Glass>
  );

  return (
    <GlassTitleHeader dark={dark} title={title} overContent={overContent} flush={flush} back={back} items={items} extra={actions} disc={disc} />
  );
}

export default Header;

const styles = StyleSheet.create({
  disc: {
    width: 24,
    height: 24,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
