import type React from 'react';
import { useLayoutEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { covered: boolean; style: StyleProp<ViewStyle>; children: React.ReactNode };

/** What a dialog covers stays drawn but is out of reach of screen readers and of the keyboard. */
export function Covered({ covered, style, children }: Props) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    el.inert = covered;
    // The browser refuses aria-hidden over the focused element (the card just tapped); let go of it first.
    const focused = document.activeElement;
    if (covered && focused instanceof HTMLElement && el.contains(focused)) focused.blur();
    if (covered) el.setAttribute('aria-hidden', 'true');
    else el.removeAttribute('aria-hidden');
  }, [covered]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
