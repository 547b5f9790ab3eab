/*
 * Draws the start-up failure message in a scrolling area, with a request line fixed beneath it
 * and, given a callback, a note and button between them. The plain function wraps the component,
 * so a caller can get the element without writing JSX. No state is kept: a press just runs the
 * callback.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { START_FRESH_LABEL } from './error_text';

export { START_FRESH_LABEL };

/**
 * The full-screen view shown when start-up failed. Nothing on it reacts to
 * taps, but for a damaged database, which `onStartFresh` (when given) sets
 * aside for a new one.
 */
export function errorMain(message: string, onStartFresh?: () => void) {
  return <ErrorMain message={message} onStartFresh={onStartFresh} />;
}

export function ErrorMain({ message, onStartFresh }: { message: string; onStartFresh?: () => void }) {
  // Only the presence of `onStartFresh` decides whether the damage note and button appear;
  // `message` is not inspected, so pass the callback for a damaged database alone.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView testID="error-scroll" style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Text style={styles.error} accessibilityRole="alert">{`Fatal error: ${message}`}</Text>
      </ScrollView>
      {onStartFresh ? (
        <View style={styles.fresh}>
          <Text style={styles.freshNote}>
            The pictures&apos; local data on this device is damaged. It is kept aside, and your votes come back from
            the server.
          </Text>
          <Button mode="contained" onPress={onStartFresh} accessibilityLabel={START_FRESH_LABEL}>
            {START_FRESH_LABEL}
          </Button>
        </View>
      ) : null}
      <View style={styles.gap} />
      <Text style={styles.request}>Please inform us if you get this error</Text>
    </SafeAreaView>
  );
}

/**
 * `scroll` takes the height the other parts leave, so a long message scrolls and does not push
 * them off the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  scroll: { flex: 1, alignSelf: 'stretch' },
  scrollContent: { alignItems: 'center', paddingHorizontal: 16 },
  error: { color: 'red', fontSize: 16, textDecorationLine: 'none', textAlign: 'center' },
  fresh: { alignItems: 'center', paddingHorizontal: 24, gap: 12, marginTop: 16 },
  freshNote: { fontSize: 14, textAlign: 'center' },
  gap: { height: 20 },
  request: { fontSize: 14, textDecorationLine: 'none', textAlign: 'center', marginBottom: 16 },
});
