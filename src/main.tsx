// Entry point, application root and the home screen with its four tabs.

import { registerRootComponent } from 'expo';
import { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { TABS, _AppContainer, type ContainerBody } from './app_container';
import { PrefKeys } from './config/pref_keys';
import { darkTheme, lightTheme, type AppTheme } from './global/globaltheme';
import { PaperIcon } from './global/paper_icon';
import { StatusBar } from './global/status_bar';
import { ChunkLoadError } from './layout/common/chunk';
import { ErrorBoundary, FailureView, failureText } from './layout/common/error_boundary';
import { GestureRoot } from './layout/common/gesture_root';
import { OverlayHost, setSnackbarInset } from './layout/common/overlay_host';
import { PageBackground } from './layout/common/page_background';
import { ChunkSpinner, useChunk } from './layout/common/use_chunk';
import { useScreen } from './layout/common/use_screen';
import { useFeedback } from './layout/common/feedback_chunk';
import { PlainStartupError } from './layout/common/plain_feedback';
import { GridLayout } from './layout/grid/grid';
import { NavBar } from './layout/nav_bar';
import { settingChunk } from './layout/setting/setting_chunk';
import { installPlatform, platform } from './platform';
import { createAppPlatform } from './platform/app_platform';
import { errorText } from './utils/error_text';
import { ObservableValue } from './utils/observable';

export const APP_TITLE = 'Pixmora';

// Until the system reports the real insets: draw at once rather than wait.
// Paper draws named icons from the app's own set.
const PAPER_SETTINGS = { icon: PaperIcon };

const NO_INSETS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Dark theme when true. Set once by `main` before the root is built. */
export let isNightmode = true;

/** For tests and tools that build the root without `main`. */
export function setNightmode(value: boolean): void {
  isNightmode = value;
}

/** Whether the theme choice is known, so that the root can draw MainApp. */
const rootReady = new ObservableValue(false);

export async function main(): Promise<void> {
  installPlatform(createAppPlatform());
  // Android asks for the root component as soon as the bundle has run, so it
  // is registered at once; it draws MainApp when the theme choice is known.
  registerRootComponent(Root);
  let night: boolean | null = null;
  try {
    night = await platform.prefs.open().getBool(PrefKeys.isNightMode);
  } catch (e) {
    // A value of another type must not keep the app from starting: it then looks as when unset.
    platform.log.debug(`RZDEBUG: reading is_nightmode failed: ${errorText(e)}`);
  } finally {
    isNightmode = night ?? true;
    rootReady.set(true);
  }
}

function Root() {
  const ready = useSyncExternalStore(rootReady.subscribe, rootReady.getSnapshot);
  return ready ? <MainApp /> : null;
}

export function MainApp() {
  const theme = isNightmode ? darkTheme() : lightTheme();
  useEffect(() => {
    if (typeof document !== 'undefined') {
      document.title = APP_TITLE;
      document.documentElement.lang = 'en-US';
    }
  }, []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
            <OverlayHost>
              <AppContainer />
            </OverlayHost>
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function AppContainer() {
  const [c, v] = useScreen(() => new _AppContainer());
  // The shell's first drawing (tabs, grid, first cards) is drawn in one go, not
  // in slices: nothing on the blank page can be pressed meanwhile, and the
  // pauses between slices only made the first cards come later.
  const onTap = useCallback((i: number) => c.onItemTapped(i), [c]);
  if (v.kind === 'blank') return <BlankPage />;
  if (v.kind === 'error') return <StartupError message={v.message} onStartFresh={v.canStartFresh ? () => void c.startWithFreshDatabase() : undefined} />;
  return <Shell body={v.body} selectedIndex={v.selectedIndex} onTap={onTap} />;
}

function BlankPage() {
  return <PageBackground testID="startup-blank" />;
}

/** The start-up error once its view's code is here; the blank page meanwhile. */
function StartupError(props: { message: string; onStartFresh?: () => void }) {
  const feedback = useFeedback();
  if (feedback === 'failed') return <PlainStartupError {...props} />;
  return feedback ? <feedback.ErrorMain {...props} /> : <PageBackground />;
}

const ROUTES = TABS.map((t) => ({ key: t.label.toLowerCase(), title: t.label, icon: t.icon }));

// The container redraws on every change of its own (prompts, consent): the
// tab's screen and the bar, both large, draw again only when theirs changed.
const Shell = memo(function Shell({ body, selectedIndex, onTap }: { body: ContainerBody; selectedIndex: number; onTap: (i: number) => void }) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const onRetry = useCallback(() => onTap(selectedIndex), [onTap, selectedIndex]);
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground, paddingTop: insets.top }]}>
      <View style={styles.fill}>
        <Body body={body} onRetry={onRetry} />
      </View>
      <View onLayout={onBarLayout}>
        <NavBar tabs={ROUTES} selectedIndex={selectedIndex} onTap={onTap} bottomInset={insets.bottom} />
      </View>
    </View>
  );
});

const onBarLayout = (e: LayoutChangeEvent) => setSnackbarInset(e.nativeEvent.layout.height);

/**
 * The screen above the navigation bar. A failure while drawing it stays on the
 * tab: it says so, and "Try again" shows the tab afresh (a grid with a new feed).
 */
const Body = memo(function Body({ body, onRetry }: { body: ContainerBody; onRetry: () => void }) {
  return (
    <ErrorBoundary
      key={body.kind === 'grid' ? body.key : body.kind}
      name={`tab ${body.kind}`}
      fallback={(error, reset) => (
        <FailureView
          text={failureText(error, 'this tab')}
          onRetry={() => {
            // A chunk that did not load is asked for again.
            if (error instanceof ChunkLoadError) error.retry();
            reset();
            if (body.kind === 'grid') onRetry();
          }}
        />
      )}
    >
      <TabBody body={body} />
    </ErrorBoundary>
  );
});

function TabBody({ body }: { body: ContainerBody }) {
  switch (body.kind) {
    case 'grid':
      return <GridLayout key={body.key} schemaCat={body.schemaCat} />;
    case 'setting':
      return <SettingEntry />;
    default:
      return null;
  }
}

/** The Settings tab once its code is there; until then the tab shows a spinner. */
function SettingEntry() {
  const mod = useChunk(settingChunk);
  return mod ? <mod.SettingLayout /> : <ChunkSpinner />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
