import type React from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { focusInto, trapFocus } from '../../platform/web/focus_trap';

type Props = {
  /** Its own name: a modal dialog hands its first child a `style` meant for a title. */
  layerStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

/** The id of the snackbar's box: its buttons join the Tab cycle of the dialog on top. */
export const SNACKBAR_ID = 'app-snackbar';

function snackbarBox(): readonly HTMLElement[] {
  const el = document.getElementById(SNACKBAR_ID);
  return el ? [el] : [];
}

/**
 * A modal layer's content: the keyboard moves into it when it opens, Tab stays
 * inside it, and when it closes the focus goes back to what opened it.
 */
export function FocusScope({ layerStyle, children }: Props) {
  const ref = useRef<View>(null);
  // Taken while drawing, before the layer's opening covers (and lets go of) the opener.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    const release = trapFocus(el, { opener, extra: snackbarBox });
    focusInto(el);
    return release;
  }, [opener]);
  return (
    <View ref={ref} style={layerStyle}>
      {children}
    </View>
  );
}
