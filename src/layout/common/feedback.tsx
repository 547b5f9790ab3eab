// The feedback chunk (see feedback_chunk.ts): Paper's snackbar and modal
// dialog, the failure views and the start-up error.

// First: Paper's parts animate, and the web has only the JavaScript driver.
import '../../global/animation_driver';

import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Snackbar, Text, useTheme } from 'react-native-paper';

import { AppIcon } from '../../global/app_icon';
import type { AppTheme } from '../../global/globaltheme';
import type { ShownSnackbar } from './overlay_store';

export { ErrorMain } from '../error/error_main';
export { FailureViewBody } from './failure_view';

export type SnackbarProps = {
  snack: ShownSnackbar;
  /** Its time is up, its close icon or its action was pressed. */
  onDismiss(): void;
};

export function OverlaySnackbar({ snack, onDismiss }: SnackbarProps) {
  const theme = useTheme<AppTheme>();
  const sb = theme.app.snackbar;
  const { request } = snack;
  return (
    <Snackbar
      visible={snack.visible}
      duration={request.durationMs}
      onDismiss={onDismiss}
      action={
        request.action
          ? {
              label: request.action.label,
              textColor: sb.action,
              accessibilityLabel: request.action.label,
              onPress: () => {
                request.action?.onPress();
                onDismiss();
              },
            }
          : undefined
      }
      onIconPress={request.showCloseIcon ? onDismiss : undefined}
      icon={
        request.showCloseIcon
          ? ({ size }: { size: number }) => <AppIcon name="close" size={size} color={sb.closeIcon} />
          : undefined
      }
      iconAccessibilityLabel="Close"
      elevation={5}
      testID="snackbar"
      style={{ backgroundColor: sb.background }}
    >
      <Text style={{ color: sb.text, fontSize: sb.textSize }}>{request.text}</Text>
    </Snackbar>
  );
}

export type DialogFrameProps = {
  dismissible: boolean;
  onDismiss(): void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Material's centred modal dialog around a dialog's content. */
export function ModalDialogFrame({ dismissible, onDismiss, style, children }: DialogFrameProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Dialog
        visible
        dismissable={dismissible}
        // Back is handled by the host for every dialog kind.
        dismissableBackButton={false}
        onDismiss={onDismiss}
        style={style}
      >
        {children}
      </Dialog>
    </View>
  );
}

/** Material's tonal button, for views outside this chunk. */
export function TonalButton({ label, onPress, style }: { label: string; onPress(): void; style?: StyleProp<ViewStyle> }) {
  return (
    <Button mode="contained-tonal" onPress={onPress} style={style} accessibilityLabel={label}>
      {label}
    </Button>
  );
}
