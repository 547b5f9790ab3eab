// Pull-to-refresh and mouse drag-scrolling for the grid in a browser, which
// has neither of its own: drag (mouse or touch) down at the top of the grid to
// start the feed over, or use the Refresh button. With a mouse (a fine
// pointer) the button has a strip of its own above the cards; on a touch
// screen it keeps out of the pictures' way until the keyboard reaches it.

import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../../global/app_icon';
import type { AppTheme } from '../../global/globaltheme';
import { AppText as Text } from '../common/app_text';
import type { GridPullProps } from './grid_pull';

/** How far to pull before letting go refreshes. */
export const PULL_DISTANCE = 64;
/** Moves shorter than this are taps, not drags. */
const DRAG_SLOP = 5;

/**
 * A card shows its press a moment after the finger lands, as Android does in
 * a scrolling list: a drag that starts on it takes the press away first.
 */
export const cardPressProps: object = { delayPressIn: 100 };

/** Whether the window's main pointer is a mouse or the like, kept up to date as that changes. */
function useFinePointer(): boolean {
  const [fine, setFine] = useState(() => finePointerQuery()?.matches ?? false);
  useEffect(() => {
    const query = finePointerQuery();
    if (!query) return;
    const onChange = () => setFine(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return fine;
}

function finePointerQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(FINE_POINTER) : null;
}

const FINE_POINTER = '(pointer: fine)';

export function GridPull({ refreshing, onRefresh, atTop, listRef, offset, renderList }: GridPullProps) {
  const theme = useTheme<AppTheme>();
  const finePointer = useFinePointer();
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const [buttonFocused, setButtonFocused] = useState(false);
  const latest = useRef({ onRefresh, atTop, offset });
  useEffect(() => {
    latest.current = { onRefresh, atTop, offset };
  });

  useEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    // A drag selects nothing: without this, a mouse drag that cannot scroll any further paints the cards as selected.
    el.style.userSelect = 'none';
    el.style.setProperty('-webkit-user-select', 'none');
    let start: { y: number; offset: number; top: boolean; mouse: boolean } | null = null;
    let dragged = false;
    let pulled = 0;

    const begin = (y: number, mouse: boolean) => {
      start = { y, offset: latest.current.offset(), top: latest.current.atTop(), mouse };
      dragged = false;
      pulled = 0;
    };
    const move = (y: number): boolean => {
      if (!start) return false;
      const dy = y - start.y;
      if (!dragged && Math.abs(dy) < DRAG_SLOP) return false;
      if (!dragged) {
        // A scroll of the grid's container ends the press of the card under the pointer (no ripple, no
        // tap), as a native scroll does; the pull moves no scroll bar, so it says so itself.
        el.dispatchEvent(new Event('scroll'));
      }
      dragged = true;
      if (start.top && dy > 0 && latest.current.offset() <= 5) {
        pulled = Math.min(dy, PULL_DISTANCE * 1.5);
        setPull(pulled);
        return true;
      }
      if (pulled > 0) {
        pulled = 0;
        setPull(0);
      }
      if (start.mouse) {
        listRef.current?.scrollToOffset({ offset: Math.max(0, start.offset - dy), animated: false });
        return true;
      }
      return false;
    };
    const end = () => {
      if (!start) return;
      start = null;
      // The click that ends a drag comes right after; a later one is a real tap.
      setTimeout(() => {
        dragged = false;
      }, 0);
      if (pulled >= PULL_DISTANCE) latest.current.onRefresh();
      pulled = 0;
      setPull(0);
    };

    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY, true);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (start?.mouse && move(e.clientY)) e.preventDefault();
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) begin(t.clientY, false);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && !start?.mouse && move(t.clientY) && e.cancelable) e.preventDefault();
    };
    // A drag is not a tap on the card it started on.
    const onClick = (e: MouseEvent) => {
      if (dragged) {
        e.stopPropagation();
        e.preventDefault();
        dragged = false;
      }
    };
    const onDragStart = (e: DragEvent) => e.preventDefault();

    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('click', onClick, true);
    el.addEventListener('dragstart', onDragStart);
    return () => {
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('dragstart', onDragStart);
    };
  }, [listRef]);

  const showIndicator = refreshing || pull > 0;
  return (
    <View ref={host} style={styles.fill}>
      {/* First, so that the keyboard meets it before the cards; on a touch screen drawn only while it has the focus. */}
      <View style={finePointer ? styles.strip : buttonFocused ? styles.button : styles.unseen} testID="grid-refresh-place">
        {/* A tonal icon button, drawn plainly: it is part of the first screen, which Paper's would hold back. */}
        <Pressable
          // Not disabled while refreshing, only inert: a disabled button drops the keyboard's focus.
          onPress={refreshing ? undefined : onRefresh}
          aria-disabled={refreshing}
          onFocus={() => setButtonFocused(true)}
          onBlur={() => setButtonFocused(false)}
          accessibilityLabel="Refresh"
          accessibilityRole="button"
          testID="grid-refresh"
          style={({ pressed }) => [
            styles.refresh,
            finePointer && styles.refreshInStrip,
            { backgroundColor: refreshing ? theme.colors.surfaceDisabled : theme.colors.surfaceVariant },
            pressed && styles.pressed,
          ]}
        >
          <AppIcon name="refresh" size={20} color={refreshing ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant} />
        </Pressable>
      </View>
      <View style={[styles.fill, { transform: [{ translateY: refreshing ? 0 : pull / 2 }] }]}>{renderList({})}</View>
      {showIndicator ? (
        <View style={styles.indicator} pointerEvents="none" accessibilityLiveRegion="polite">
          <View style={[styles.bubble, { backgroundColor: theme.app.appBar.background }]}>
            {refreshing ? (
              <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Refreshing" />
            ) : (
              <Text style={{ color: theme.app.text }}>
                {pull >= PULL_DISTANCE ? 'Release to refresh' : 'Pull to refresh'}
              </Text>
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, minHeight: 32, justifyContent: 'center' },
  button: { position: 'absolute', top: 0, right: 4, zIndex: 1 },
  // Above the cards, not over them: the grid's width, and so its columns, stay as they are.
  strip: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 4, marginTop: -4 },
  refresh: { width: 36, height: 36, margin: 6, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  refreshInStrip: { marginVertical: 2 },
  pressed: { opacity: 0.8 },
  // Kept in the layout, so the keyboard reaches it, in one pixel of the space left of the first card.
  unseen: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
