// The page's own background and nothing on it: the blank start-up page, and
// where a view waits for its code.

import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';

export function PageBackground({ testID }: { testID?: string }) {
  const theme = useTheme<AppTheme>();
  return <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]} testID={testID} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
