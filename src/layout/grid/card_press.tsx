// The grid card's touchable. On Android, Paper's ripple, which the platform
// draws; the browser has a lighter one of its own (card_press.web.tsx).

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cardPressProps } from './grid_pull';

export type CardPressProps = {
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The press ripple's colour, and the hover tint's where a pointer can hover. */
  rippleColor: string;
  hoverColor: string;
  /** The keyboard focus ring's, where a keyboard moves the focus. */
  focusColor: string;
  children: ReactNode;
};

export function CardPress({ onPress, accessibilityLabel, testID, style, children }: CardPressProps) {
  return (
    <TouchableRipple
      style={style}
      borderless
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      {...cardPressProps}
    >
      {children}
    </TouchableRipple>
  );
}
