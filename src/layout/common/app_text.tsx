// Text as Paper's draws it (the theme's font and text colour, left-aligned),
// for the first screen: Paper's own Text brings its animated variant, and with
// it the whole Animated library, into the code every start runs.

import { forwardRef } from 'react';
import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';

export const AppText = forwardRef<Text, TextProps>(function AppText({ style, ...rest }, ref) {
  const theme = useTheme<AppTheme>();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  return (
    <Text
      ref={ref}
      {...rest}
      style={[styles.text, theme.fonts.default, { color: theme.colors.onSurface }, { writingDirection }, style]}
    />
  );
});

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
});
