// The change-user-code dialog, drawn inside the overlay host's modal. The
// field edits the controller's text, which stays between openings; OK asks
// the controller to validate and store, and it closes the dialog on success.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import type { DialogComponentProps } from '../common/overlay';
import { unawaited } from '../../utils/unawaited';

export const USER_CODE_HINT = '32 length, characters are 0-9 and A-F';
export const USER_CODE_HELP = 'User Code must be 32 length, \ncharacters are 0-9 and A-F.';

const LINE_HEIGHT = 24;

export function SettingUserCodeDialog({ field, submit, close }: DialogComponentProps<'settingUserCode'>) {
  const text = useSyncExternalStore(field.subscribe, field.getSnapshot);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onOk = () => {
    unawaited(
      'changeUserCode',
      submit({
        get shown() {
          return shown.current;
        },
        close: () => close(),
      }),
    );
  };

  return (
    <View role="dialog" aria-modal aria-label="Change User Code">
      <Dialog.Title accessibilityRole="header">Change User Code</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={text}
          onChangeText={field.setText}
          // A browser's text field keeps its keys from the page, where Escape closes a dialog.
          onKeyPress={(e) => {
            if (e.nativeEvent.key === 'Escape') close();
          }}
          placeholder={USER_CODE_HINT}
          multiline
          numberOfLines={2}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
          contentStyle={styles.fieldContent}
          accessibilityLabel="User code"
          testID="user-code-field"
        />
        <Text style={styles.help}>{USER_CODE_HELP}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} accessibilityRole="button" accessibilityLabel="Cancel">
          Cancel
        </Button>
        <Button onPress={onOk} accessibilityRole="button" accessibilityLabel="OK">
          OK
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  // Two to five lines visible; longer text scrolls inside the field.
  field: { minHeight: 2 * LINE_HEIGHT + 16, maxHeight: 5 * LINE_HEIGHT + 16 },
  fieldContent: { lineHeight: LINE_HEIGHT },
  help: { marginTop: 8 },
});
