import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

// The body shared by the save and share dialogs: title, status line, a
// spinner that keeps turning, and a Close button.
export function PonDialogBody({ title, status, onClose }: { title: string; status: string; onClose: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.column} role="dialog" aria-modal aria-label={title}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text accessibilityLiveRegion="polite">{status}</Text>
      <View style={styles.gap4} />
      <ActivityIndicator animating color={theme.colors.primary} accessibilityLabel={title} />
      <View style={styles.gap12} />
      <Button mode="text" onPress={onClose} accessibilityLabel="Close" accessibilityRole="button">
        Close
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // The dialog's rounded corners need more room above the title than 8: it would touch the top edge.
  column: { padding: 8, paddingTop: 24, alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 18 },
  gap4: { height: 4 },
  gap12: { height: 12 },
});
