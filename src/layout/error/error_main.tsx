/*
 * Turns a start-up error message into a full-screen view, with the message in a scrolling part and
 * a fixed request line below it. The caller gets a ready element to render, and the view keeps no
 * state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

/** The full-screen view shown when start-up failed. Nothing on it reacts to taps. */
export function errorMain(message: string) {
  return <ErrorMain message={message} />;
}

function ErrorMain({ message }: { message: string }) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView testID="error-scroll" style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Text style={styles.error} accessibilityRole="alert">{`Fatal error: ${message}`}</Text>
      </ScrollView>
      <View style={styles.gap} />
      <Text style={styles.request}>Please inform us if you get this error</Text>
    </SafeAreaView>
  );
}

/**
 * The scroll part takes all the height left over, so a long message cannot push the request line
 * off the screen. Its stretch overrides the page's centring, which would otherwise shrink it to
 * its content's width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  scroll: { flex: 1, alignSelf: 'stretch' },
  scrollContent: { alignItems: 'center', paddingHorizontal: 16 },
  error: { color: 'red', fontSize: 16, textDecorationLine: 'none', textAlign: 'center' },
  gap: { height: 20 },
  request: { fontSize: 14, textDecorationLine: 'none', textAlign: 'center', marginBottom: 16 },
});
