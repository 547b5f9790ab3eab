// An icon button with a tooltip: its name, and in a browser its keyboard
// shortcut, shown while a mouse rests on it or the keyboard has moved focus
// to it, and for a moment after a long press. Its touch target is 48 px
// square, the least a finger can hit reliably, around an icon of 24.
import { memo, useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';
import { isWeb } from '../../platform/detect';

export const TOUCH_TARGET = 48;
const LONG_PRESS_TIP_MS = 1500;

type Props = {
  icon: ComponentProps<typeof IconButton>['icon'];
  label: string;
  /** The keys as the tip shows them, and as aria-keyshortcuts names them; browsers only. */
  shortcut?: { text: string; aria: string };
  color: string;
  /** Where the tip goes: below a top bar's buttons, above a bottom bar's. */
  tipSide: 'above' | 'below';
  /** Lined up with the button's start, centre or end: buttons at a window's edge keep theirs inside it. */
  tipAlign?: 'start' | 'center' | 'end';
  /** For toggles: pressed (TalkBack reads selected, a browser pressed). */
  selected?: boolean;
  /** Said after the label by a screen reader. */
  hint?: string;
  /** Its action is still under way. */
  busy?: boolean;
  containerColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onPress(): void;
};

/** Keyboard focus, not the focus a click leaves behind. */
function keyboardFocus(e: NativeSyntheticEvent<unknown>): boolean {
  if (!isWeb) return true;
  const el = e.target as unknown as { matches?: (q: string) => boolean } | null;
  try {
    return el?.matches?.(':focus-visible') ?? false;
  } catch {
    return false;
  }
}

// Memoised: the pager redraws its bars at every page turn, and most buttons stay as they are.
export const TipButton = memo(function TipButton({
  icon,
  label,
  shortcut,
  color,
  tipSide,
  tipAlign = 'center',
  selected,
  hint,
  busy,
  containerColor,
  style,
  testID,
  onPress,
}: Props) {
  const theme = useTheme<AppTheme>();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [held, setHeld] = useState(false);
  const heldTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (heldTimer.current) clearTimeout(heldTimer.current);
  }, []);

  const keys = isWeb && shortcut ? shortcut : null;
  const text = keys ? `${label} (${keys.text})` : label;
  const shown = hovered || focused || held;

  return (
    <View style={[styles.wrap, shown && styles.raised]}>
      <IconButton
        icon={icon}
        size={24}
        iconColor={color}
        containerColor={containerColor}
        style={[styles.target, style]}
        accessibilityLabel={label}
        accessibilityRole="button"
        // A vote button is a toggle: TalkBack reads the state as selected, a browser as pressed
        // (a button may not carry aria-selected there).
        accessibilityHint={hint}
        accessibilityState={selected === undefined ? undefined : { selected, busy }}
        aria-pressed={selected}
        aria-busy={busy}
        aria-keyshortcuts={keys?.aria}
        testID={testID}
        onPress={onPress}
        onLongPress={() => {
          setHeld(true);
          if (heldTimer.current) clearTimeout(heldTimer.current);
          heldTimer.current = setTimeout(() => setHeld(false), LONG_PRESS_TIP_MS);
        }}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        onFocus={(e: NativeSyntheticEvent<unknown>) => setFocused(keyboardFocus(e))}
        onBlur={() => setFocused(false)}
      />
      {shown ? (
        // The name is the button's own; the tip repeats it for the eye only.
        <View
          style={[styles.tipRow, tipSide === 'above' ? styles.above : styles.below, alignStyles[tipAlign]]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <View style={[styles.tip, { backgroundColor: theme.colors.inverseSurface }]}>
            <Text numberOfLines={1} selectable={false} style={[styles.tipText, { color: theme.colors.inverseOnSurface }]}>
              {text}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});

const TIP_ROW = 320;

const styles = StyleSheet.create({
  wrap: {},
  raised: { zIndex: 10 },
  target: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2, margin: 2 },
  // A row wider than any tip, placed against the button, in which the tip lines up.
  tipRow: { position: 'absolute', width: TIP_ROW, flexDirection: 'row' },
  above: { bottom: '100%', marginBottom: 2 },
  below: { top: '100%', marginTop: 2 },
  tip: { borderRadius: 4, paddingHorizontal: 8, minHeight: 24, justifyContent: 'center' },
  tipText: { fontSize: 12, lineHeight: 16 },
});

const alignStyles = StyleSheet.create({
  start: { left: 2, justifyContent: 'flex-start' },
  center: { left: (TOUCH_TARGET + 4 - TIP_ROW) / 2, justifyContent: 'center' },
  end: { right: 2, justifyContent: 'flex-end' },
});
