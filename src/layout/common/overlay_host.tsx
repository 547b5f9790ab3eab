// Draws what controllers ask of the overlay (src/layout/common/overlay.ts):
// full-screen dialogs, centred modal dialogs and one snackbar at a time.
// Dialog components are found by key in the registry below; a component gets
// its props plus `close(result?)`.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, BackHandler, Platform as RNPlatform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Snackbar, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';
import { platform } from '../../platform';
import { installOverlay, type DialogClose } from './overlay';
import { OverlayStore, type OpenDialog } from './overlay_store';

/** What every dialog component receives besides its own props. */
export type DialogProps<P = Record<string, unknown>, R = unknown> = P & {
  close: DialogClose<R>;
  /** Sets what Back or Escape closes the dialog with (null when never set). */
  setBackResult?: (result: () => unknown) => void;
};

type AnyDialog = ComponentType<any>;
type Loader = () => Promise<{ default: AnyDialog } | AnyDialog>;

const registry = new Map<string, AnyDialog>();

/**
 * Maps a dialog key to its component. With `{ lazy: true }` the second
 * argument is a loader (`() => import('./x')`) run when the dialog is first
 * opened, so heavy screens stay out of the start-up bundle.
 */
export function registerDialog(key: string, component: AnyDialog): void;
export function registerDialog(key: string, load: Loader, options: { lazy: true }): void;
export function registerDialog(key: string, c: AnyDialog | Loader, options?: { lazy?: boolean }): void {
  if (options?.lazy) {
    const load = c as Loader;
    registry.set(
      key,
      React.lazy(async () => {
        const m = await load();
        return typeof m === 'function' ? { default: m } : m;
      }),
    );
  } else {
    registry.set(key, c as AnyDialog);
  }
}

export function isDialogRegistered(key: string): boolean {
  return registry.has(key);
}

// Space kept free under a snackbar (the navigation bar of the shell).
const snackbarInsetListeners = new Set<(n: number) => void>();
let snackbarInset = 0;
export function setSnackbarInset(height: number): void {
  snackbarInset = height;
  for (const l of snackbarInsetListeners) l(height);
}

let hostStore: OverlayStore | null = null;

function storeForHost(): OverlayStore {
  // One store for the process: a remounted host keeps what is open.
  if (!hostStore) {
    hostStore = new OverlayStore(
      (key) => registry.has(key),
      (key) => platform.log.debug(`RZDEBUG: no dialog registered for "${key}"`),
    );
  }
  installOverlay(hostStore);
  return hostStore;
}

export function OverlayHost({ children }: { children: React.ReactNode }) {
  // Installed during the first render, before any child controller can ask.
  const [store] = useState(storeForHost);
  const snap = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const theme = useTheme<AppTheme>();
  const [inset, setInset] = useState(snackbarInset);

  useEffect(() => {
    snackbarInsetListeners.add(setInset);
    return () => {
      snackbarInsetListeners.delete(setInset);
    };
  }, []);

  const hasDialog = snap.dialogs.length > 0;
  useEffect(() => {
    if (!hasDialog) return;
    if (RNPlatform.OS === 'web') {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && store.back()) e.preventDefault();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => store.back());
    return () => sub.remove();
  }, [hasDialog, store]);

  const snack = snap.snackbar;
  const sb = theme.app.snackbar;
  return (
    <View style={styles.fill}>
      <Covered covered={hasDialog} style={styles.fill}>
        {children}
      </Covered>
      {snap.dialogs.map((d, i) => (
        <DialogLayer key={d.id} dialog={d} theme={theme} covered={i < snap.dialogs.length - 1} />
      ))}
      {snack ? (
        <View pointerEvents="box-none" style={[styles.snackWrap, { bottom: snap.dialogs.length ? 0 : inset }]}>
          <Snackbar
            key={snack.id}
            visible={snack.visible}
            duration={snack.request.durationMs}
            onDismiss={() => store.snackbarDismissed(snack.id)}
            action={
              snack.request.action
                ? {
                    label: snack.request.action.label,
                    textColor: sb.action,
                    accessibilityLabel: snack.request.action.label,
                    onPress: () => {
                      snack.request.action?.onPress();
                      store.snackbarDismissed(snack.id);
                    },
                  }
                : undefined
            }
            onIconPress={snack.request.showCloseIcon ? () => store.snackbarDismissed(snack.id) : undefined}
            icon={
              snack.request.showCloseIcon
                ? ({ size }: { size: number }) => <MaterialIcons name="close" size={size} color={sb.closeIcon} />
                : undefined
            }
            iconAccessibilityLabel="Close"
            elevation={5}
            style={{ backgroundColor: sb.background }}
          >
            <Text style={{ color: sb.text, fontSize: sb.textSize }}>{snack.request.text}</Text>
          </Snackbar>
        </View>
      ) : null}
    </View>
  );
}

/**
 * What a dialog covers stays drawn but is out of reach of screen readers
 * (aria-hidden hides it from TalkBack too) and, in a browser, of the keyboard.
 */
function Covered({ covered, style, children }: { covered: boolean; style: StyleProp<ViewStyle>; children: React.ReactNode }) {
  const ref = useRef<View>(null);
  const web = RNPlatform.OS === 'web';
  useLayoutEffect(() => {
    if (!web) return;
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    el.inert = covered;
    // The browser refuses aria-hidden over the focused element (the card just tapped); let go of it first.
    const focused = document.activeElement;
    if (covered && focused instanceof HTMLElement && el.contains(focused)) focused.blur();
    if (covered) el.setAttribute('aria-hidden', 'true');
    else el.removeAttribute('aria-hidden');
  }, [covered, web]);
  return (
    <View ref={ref} style={style} aria-hidden={web ? undefined : covered}>
      {children}
    </View>
  );
}

function DialogLayer({ dialog, theme, covered }: { dialog: OpenDialog; theme: AppTheme; covered: boolean }) {
  const Component = registry.get(dialog.key);
  if (!Component) return null;
  const body = (
    <Suspense fallback={<Loading theme={theme} />}>
      {React.createElement(Component, {
        ...dialog.props,
        close: dialog.close,
        setBackResult: (result: () => unknown) => {
          dialog.backResult = result;
        },
      })}
    </Suspense>
  );
  if (dialog.options.fullScreen) {
    return (
      <Covered covered={covered} style={[StyleSheet.absoluteFill, { backgroundColor: theme.app.pageBackground }]}>
        {body}
      </Covered>
    );
  }
  const dismissible = dialog.options.dismissible !== false;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Dialog
        visible
        dismissable={dismissible}
        // Back is handled by the host for every dialog kind.
        dismissableBackButton={false}
        onDismiss={() => dialog.close(null)}
      >
        {body}
      </Dialog>
    </View>
  );
}

function Loading({ theme }: { theme: AppTheme }) {
  return (
    <View style={styles.loading} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator color={theme.colors.primary} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snackWrap: { position: 'absolute', left: 0, right: 0 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
