// The app's text view and text field: each draws with the face of the user's font family, and starts at the start
// of the line in either direction.
import { createContext, forwardRef, useContext, useMemo } from 'react';
import {
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextInstance,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { physicalTextAlign } from '@/hooks/layoutDirection';
import { useAppFont } from '@/hooks/useAppFont';
import { platformFace, resolveFontStyle } from '@/utils/ui/fonts';

type Inherited = Pick<TextStyle, 'fontWeight' | 'fontFamily' | 'fontStyle'>;
const InheritedFont = createContext<Inherited>({});

function pick(style: TextStyle): Inherited {
  return {
    ...(style.fontWeight !== undefined && { fontWeight: style.fontWeight }),
    ...(style.fontFamily !== undefined && { fontFamily: style.fontFamily }),
    ...(style.fontStyle !== undefined && { fontStyle: style.fontStyle }),
  };
}

/**
 * A browser aligns each text by its own script, so a Latin name or a number among Arabic labels would sit at the
 * left; told the physical start it sits with them. A device mirrors by itself, and a style's own alignment wins.
 */
function withStart<S>(own: TextStyle, styles: S[]): (S | TextStyle)[] {
  if (own.textAlign !== undefined) return styles;
  const start = physicalTextAlign('left');
  return start === 'left' ? styles : [{ textAlign: start }, ...styles];
}

export const AppText = forwardRef<TextInstance, TextProps>(function AppText({ style, ...rest }, ref) {
  const { font } = useAppFont();
  const parent = useContext(InheritedFont);
  const own = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const merged = useMemo(() => ({ ...parent, ...pick(own) }), [parent, own.fontWeight, own.fontFamily, own.fontStyle]); // eslint-disable-line react-hooks/exhaustive-deps
  const face = resolveFontStyle(font, merged as { fontFamily?: string; fontWeight?: string | number });
  const drawn = 'fontFamily' in face ? platformFace(face) : platformFace(merged as { fontFamily?: string });
  return (
    <InheritedFont.Provider value={merged}>
      <RNText ref={ref} {...rest} style={withStart(own, [style, drawn as TextStyle])} />
    </InheritedFont.Provider>
  );
});

export const AppTextInput = forwardRef<TextInputInstance, TextInputProps>(function AppTextInput({ style, ...rest }, ref) {
  const { font } = useAppFont();
  const own = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const face = resolveFontStyle(font, own as { fontFamily?: string; fontWeight?: string | number });
  const drawn = 'fontFamily' in face ? platformFace(face) : undefined;
  return <RNTextInput ref={ref} {...rest} style={withStart(own, [style, drawn as TextStyle])} />;
});

export { AppText as Text, AppTextInput as TextInput };
