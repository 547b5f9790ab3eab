// Stand-ins for the feedback chunk's views (feedback_chunk.ts) when its code
// could not be loaded: plain, but saying the same and doing the same, so a
// failure is never hidden behind a second one.

import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';
import { START_FRESH_LABEL } from '../error/error_text';
import { AppText } from './app_text';
import { tryAgainText, type FailureViewProps } from './failure_text';
import type { ShownSnackbar } from './overlay_store';

/**
 * With `tonal` false the button has no fill and its label takes the primary colour, which marks
 * the lesser choice beside a filled one.
 */
export function PlainButton({ label, onPress, tonal = true }: { label: string; onPress(): void; tonal?: boolean }) {
  const theme = useTheme<AppTheme>();
  const colors = theme.colors;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, tonal ? { backgroundColor: colors.secondaryContainer } : null]}
    >
      <Text style={[theme.fonts.labelLarge, { color: tonal ? colors.onSecondaryContainer : colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/** A failure in words above its buttons: the one layout of the failure view and its stand-in. */
export function FailureLayout({ text, children }: { text: string; children: ReactNode }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[failureStyles.page, { backgroundColor: theme.app.pageBackground }]} testID="part-failure">
      <AppText style={[failureStyles.text, { color: theme.app.text }]} role="alert">
        {text}
      </AppText>
      <View style={failureStyles.buttons}>{children}</View>
    </View>
  );
}

/**
 * Close appears only when the caller passes `onClose`, and without a fill, so trying again stands
 * out as the main way on.
 */
export function PlainFailureView({ text, onRetry, onClose }: FailureViewProps) {
  return (
    <FailureLayout text={text}>
      <PlainButton label={tryAgainText} onPress={onRetry} />
      {onClose ? <PlainButton label="Close" onPress={onClose} tonal={false} /> : null}
    </FailureLayout>
  );
}

/**
 * Keeps its own display time but not the queue: `onDismiss` reports to the store, which marks the
 * bar hidden and brings in the next one after the exit delay.
 */
export function PlainSnackbar({ snack, onDismiss }: { snack: ShownSnackbar; onDismiss(): void }) {
  const theme = useTheme<AppTheme>();
  const sb = theme.app.snackbar;
  const { request, visible } = snack;
  // The cleanup stops the timer when the bar is hidden or unmounted early. `onDismiss` must keep
  // its identity between renders, as the host's memoised one does: with a new function, a render 3
  // s into a 4 s bar would start the 4 s over.
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(onDismiss, request.durationMs);
    return () => clearTimeout(timer);
  }, [visible, request.durationMs, onDismiss]);
  // The store keeps a hidden bar in its state during the exit delay; here it vanishes at once,
  // without animation. This return has to stay below the effect, since hooks must run on every
  // render.
  if (!visible) return null;
  // Held in a const so that the check below also narrows it inside the press handler.
  const action = request.action;
  return (
    <View style={[styles.snackbar, { backgroundColor: sb.background }]} testID="snackbar" role="status">
      <Text style={[styles.snackText, { color: sb.text, fontSize: sb.textSize }]}>{request.text}</Text>
      {action ? (
        <Pressable
          role="button"
          accessibilityLabel={action.label}
          onPress={() => {
            // A snackbar the action asks for right away finds this one still in the store, so it
            // waits in the queue and comes in after this one's exit.
            action.onPress();
            onDismiss();
          }}
          style={styles.snackButton}
        >
          <Text style={[theme.fonts.labelLarge, { color: sb.action }]}>{action.label}</Text>
        </Pressable>
      ) : null}
      {request.showCloseIcon ? (
        <Pressable role="button" accessibilityLabel="Close" onPress={onDismiss} style={styles.snackButton}>
          <Text style={{ color: sb.closeIcon, fontSize: 18 }}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `style` comes last so that the host's width and centring win over the defaults here; in a window
 * 400 wide the host passes a width of 348. The frame has no dismiss handler: closing is left to
 * the dialog's own controls and to Back.
 */
export function PlainDialogFrame({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim]}>
      <View role="dialog" aria-modal style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }, style]}>
        {children}
      </View>
    </View>
  );
}

export function PlainStartupError({ message, onStartFresh }: { message: string; onStartFresh?: () => void }) {
  // `theme.app` is the app's addition to Paper's theme, so even this error page has to be drawn
  // under the app's theme provider.
  const theme = useTheme<AppTheme>();
  return (
    <View style={[failureStyles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Text style={styles.fatal} role="alert">{`Fatal error: ${message}`}</Text>
      {onStartFresh ? <PlainButton label={START_FRESH_LABEL} onPress={onStartFresh} /> : null}
      <Text style={[failureStyles.text, { color: theme.app.text, fontSize: 14 }]}>Please inform us if you get this error</Text>
    </View>
  );
}

/**
 * Shared by the failure layout and the start-up error, so a change to `page` or `text` shows in
 * both.
 */
const failureStyles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 8 },
});

/**
 * `snackText` takes the free width and so pushes the action and the close icon to the right end.
 * Heights are minimums, which lets a long message wrap and the bar grow. The button's radius is
 * half its minimum height, giving round ends. Inside the host's box of at most 600, the margin of
 * 8 on either side leaves a bar of at most 584.
 */
const styles = StyleSheet.create({
  button: { minHeight: 40, borderRadius: 20, paddingHorizontal: 24, justifyContent: 'center', alignItems: 'center' },
  snackbar: { flexDirection: 'row', alignItems: 'center', margin: 8, borderRadius: 4, minHeight: 48, paddingLeft: 16 },
  snackText: { flex: 1, paddingVertical: 14 },
  snackButton: { paddingHorizontal: 12, minHeight: 48, justifyContent: 'center' },
  scrim: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  dialog: { borderRadius: 28, paddingTop: 24 },
  fatal: { color: 'red', fontSize: 16, textAlign: 'center', marginBottom: 16 },
});
