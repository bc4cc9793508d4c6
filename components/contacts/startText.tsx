// The contact pages' texts and fields: each starts at the start of the line in either direction, so a Latin name,
// code or identifier sits on the same side as the Arabic labels around it. A style's own alignment still wins.
import { forwardRef } from 'react';
import type { TextInputInstance, TextInputProps, TextInstance, TextProps } from 'react-native';

import { AppText, AppTextInput } from '@/components/ui/Text';
import { startTextAlign } from '@/hooks/layoutDirection';

export const Text = forwardRef<TextInstance, TextProps>(function StartText({ style, ...rest }, ref) {
  return <AppText ref={ref} {...rest} style={[startTextAlign(), style]} />;
});

export const TextInput = forwardRef<TextInputInstance, TextInputProps>(function StartTextInput({ style, ...rest }, ref) {
  return <AppTextInput ref={ref} {...rest} style={[startTextAlign(), style]} />;
});
