import type React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { covered: boolean; style: StyleProp<ViewStyle>; children: React.ReactNode };

/** What a dialog covers stays drawn but is out of reach of screen readers. */
export function Covered({ covered, style, children }: Props) {
  return (
    <View style={style} aria-hidden={covered}>
      {children}
    </View>
  );
}
