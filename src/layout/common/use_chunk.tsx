// A view of code that comes in a chunk: the module once it is there, a
// spinner meanwhile. State rather than Suspense, so the view draws again
// through an ordinary update wherever it runs.

import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';
import type { Chunk } from './chunk';

type Loaded<M> = { mod: M } | { error: unknown } | null;

/**
 * The chunk's module, or null while it loads. A failed load is thrown to the
 * nearest error boundary, whose "Try again" (after the error's `retry()`)
 * mounts the view afresh and so loads again.
 */
export function useChunk<M>(chunk: Chunk<M>): M | null {
  const [state, setState] = useState<Loaded<M>>(() => {
    const mod = chunk.loaded();
    return mod ? { mod } : null;
  });
  useEffect(() => {
    if (state) return;
    let live = true;
    chunk.load().then(
      (mod) => live && setState({ mod }),
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, [chunk, state]);
  if (state && 'error' in state) throw state.error;
  return state ? state.mod : null;
}

/** What shows while a chunk's code is on its way. */
export function ChunkSpinner() {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.loading} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator color={theme.colors.primary} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
