// Draws what controllers ask of the overlay (src/layout/common/overlay.ts):
// full-screen dialogs, centred modal dialogs and one snackbar at a time.
// A dialog's component is the one registered for its key (../dialogs.tsx);
// it gets its props plus `close(result?)`. Paper's snackbar and the modal
// dialog's frame come in the feedback chunk (feedback_chunk.ts).

import React, { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';
import { platform } from '../../platform';
import { appContext, slot } from '../../utils/app_context';
import type { DialogKey } from '../dialog_map';
import { dialogComponents, type DialogComponents } from '../dialogs';
import { useBackKey } from './back_key';
import { ChunkLoadError } from './chunk';
import { ErrorBoundary, FailureView, failureText } from './error_boundary';
import { Covered } from './covered';
import { useFeedback } from './feedback_chunk';
import { FocusScope, SNACKBAR_ID } from './focus_scope';
import { attachOverlay } from './shell_overlay';
import { useDialogHistory } from './overlay_history';
import { OverlayStore, type OpenDialog, type ShownSnackbar } from './overlay_store';
import { PlainDialogFrame, PlainSnackbar } from './plain_feedback';
import { snackbarInset } from './snackbar_inset';

export { setSnackbarInset } from './snackbar_inset';

function isDialogKey(key: string): key is DialogKey {
  return Object.prototype.hasOwnProperty.call(dialogComponents, key);
}

// One store for the context: a remounted host keeps what is open.
const hostStoreSlot = slot(
  'overlayHost',
  () => new OverlayStore(isDialogKey, (key) => platform.log.debug(`RZDEBUG: no dialog registered for "${key}"`)),
);

function storeForHost(): OverlayStore {
  const ctx = appContext();
  const store = ctx.get(hostStoreSlot);
  attachOverlay(ctx, store);
  return store;
}

export function OverlayHost({ children }: { children: React.ReactNode }) {
  // Installed before any child controller can ask: controllers start their work
  // in effects, which run after this first render.
  const [store] = useState(storeForHost);
  const snap = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const theme = useTheme<AppTheme>();
  const inset = useSyncExternalStore(snackbarInset.subscribe, snackbarInset.getSnapshot);

  // Space a full-screen dialog keeps free under snackbars (the pager's bottom bar), by dialog.
  const [dialogInsets, setDialogInsets] = useState<Readonly<Record<number, number>>>({});
  const setDialogInset = useCallback(
    (id: number, height: number) =>
      setDialogInsets((prev) => {
        if (prev[id] === height) return prev;
        const next: Record<number, number> = {};
        for (const d of store.getSnapshot().dialogs) if (prev[d.id] !== undefined) next[d.id] = prev[d.id]!;
        next[id] = height;
        return next;
      }),
    [store],
  );

  const hasDialog = snap.dialogs.length > 0;
  useBackKey(
    hasDialog,
    useCallback(() => store.back(), [store]),
  );
  useDialogHistory(store);

  const snack = snap.snackbar;
  // Above what the top full-screen dialog keeps free, else above the shell's navigation bar.
  const fullScreen = [...snap.dialogs].reverse().find((d) => d.options.fullScreen);
  const snackBottom = fullScreen ? (dialogInsets[fullScreen.id] ?? 0) : inset;
  return (
    <View style={styles.fill}>
      <Covered covered={hasDialog} style={styles.fill}>
        {children}
      </Covered>
      {snap.dialogs.map((d, i) => (
        <DialogLayer
          key={d.id}
          dialog={d}
          store={store}
          theme={theme}
          covered={i < snap.dialogs.length - 1}
          setInset={setDialogInset}
        />
      ))}
      {snack ? (
        <View pointerEvents="box-none" style={[styles.snackWrap, { bottom: snackBottom }]} nativeID={SNACKBAR_ID}>
          <View pointerEvents="box-none" style={styles.snackBox}>
            <SnackbarView key={snack.id} snack={snack} store={store} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** What the host adds to a dialog's own props. */
type HostGiven = {
  close(result?: unknown): void;
  setBackResult(result: () => unknown): void;
  setSnackbarInset(height: number): void;
};

type LayerProps = {
  dialog: OpenDialog;
  store: OverlayStore;
  theme: AppTheme;
  covered: boolean;
  setInset(id: number, height: number): void;
};

/** Material's dialog: 280 to 560 wide, with 26 either side on a phone, centred. */
export function dialogWidth(windowWidth: number): number {
  return Math.min(560, Math.max(windowWidth - 52, Math.min(280, windowWidth - 16)));
}

function DialogLayer({ dialog, store, theme, covered, setInset }: LayerProps) {
  const id = dialog.id;
  const window = useWindowDimensions();
  const setSnackbarInset = useCallback((height: number) => setInset(id, height), [setInset, id]);
  if (!isDialogKey(dialog.key)) return null;
  // The key and its props came in together through the typed overlay.
  const Component = dialogComponents[dialog.key] as DialogComponents[DialogKey] as React.ComponentType<HostGiven>;
  const body = (
    // One dialog that fails (its code did not load, a fault while drawing) shows why and a way on;
    // the rest of the app stays as it is.
    <ErrorBoundary
      name={`dialog "${dialog.key}"`}
      fallback={(error, reset) => (
        <FailureView
          text={failureText(error, dialog.key === 'gridPage' ? 'the picture viewer' : 'this dialog')}
          onRetry={() => {
            if (error instanceof ChunkLoadError) error.retry();
            reset();
          }}
          onClose={() => {
            // The next opening asks for the code again.
            if (error instanceof ChunkLoadError) error.retry();
            dialog.close(null);
          }}
        />
      )}
    >
      <Component
        {...dialog.props}
        close={dialog.close}
        setBackResult={(result: () => unknown) => store.setBackResult(dialog.id, result)}
        setSnackbarInset={setSnackbarInset}
      />
    </ErrorBoundary>
  );
  if (dialog.options.fullScreen) {
    return (
      <Covered covered={covered} style={[StyleSheet.absoluteFill, { backgroundColor: theme.app.pageBackground }]}>
        <FocusScope layerStyle={styles.fill}>{body}</FocusScope>
      </Covered>
    );
  }
  return (
    <ModalFrame
      dismissible={dialog.options.dismissible !== false}
      onDismiss={() => dialog.close(null)}
      style={[styles.dialog, { width: dialogWidth(window.width) }]}
    >
      <FocusScope>{body}</FocusScope>
    </ModalFrame>
  );
}

/** Paper's snackbar once the feedback chunk is here (a moment after the first one is asked for). */
function SnackbarView({ snack, store }: { snack: ShownSnackbar; store: OverlayStore }) {
  const feedback = useFeedback();
  const id = snack.id;
  const onDismiss = useCallback(() => store.snackbarDismissed(id), [store, id]);
  if (feedback === 'failed') return <PlainSnackbar snack={snack} onDismiss={onDismiss} />;
  return feedback ? <feedback.OverlaySnackbar snack={snack} onDismiss={onDismiss} /> : null;
}

type FrameProps = { dismissible: boolean; onDismiss(): void; style: StyleProp<ViewStyle>; children: React.ReactNode };

/** Paper's modal dialog once the feedback chunk is here. */
function ModalFrame(props: FrameProps) {
  const feedback = useFeedback();
  if (feedback === 'failed') return <PlainDialogFrame style={props.style}>{props.children}</PlainDialogFrame>;
  return feedback ? <feedback.ModalDialogFrame {...props} /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snackWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // Material's widths on a wide window: a snackbar of at most 600, centred.
  snackBox: { width: '100%', maxWidth: 600 },
  dialog: { marginHorizontal: 0, alignSelf: 'center' },
});
