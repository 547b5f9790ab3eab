import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the settings screen is built.
export function SettingLayout() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Settings</Text>
    </View>
  );
}
