import type React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** Its own name: a modal dialog hands its first child a `style` meant for a title. */
  layerStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

/** A modal layer's content. Android's own accessibility focus stays in a modal layer by itself. */
/** The id of the snackbar's box. */
export const SNACKBAR_ID = 'app-snackbar';

export function FocusScope({ layerStyle, children }: Props) {
  return <View style={layerStyle}>{children}</View>;
}
