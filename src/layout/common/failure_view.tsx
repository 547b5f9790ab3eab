// A failure in words with its ways on, as Paper draws them (the feedback chunk).

import { View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';
import { tryAgainText, type FailureViewProps } from './failure_text';
import { failureStyles as styles } from './plain_feedback';

export function FailureViewBody({ text, onRetry, onClose }: FailureViewProps) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="part-failure">
      <Text style={[styles.text, { color: theme.app.text }]} role="alert">
        {text}
      </Text>
      <View style={styles.buttons}>
        <Button mode="contained-tonal" onPress={onRetry} accessibilityLabel={tryAgainText}>
          {tryAgainText}
        </Button>
        {onClose ? (
          <Button mode="text" onPress={onClose} accessibilityLabel="Close">
            Close
          </Button>
        ) : null}
      </View>
    </View>
  );
}
