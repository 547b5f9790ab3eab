/*
 * Draws a page whose close button hands back the index it was opened with, as no paging happens
 * here.
 */
import { View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';
import type { DialogProps } from './overlay_host';

// Shown in place of the picture pager until it is built: a top bar that closes.
export function PagerStandIn({ close, initialIndex }: DialogProps<{ initialIndex?: number }, number>) {
  const theme = useTheme<AppTheme>();
  // The label counts from one: index 2 reads "Picture 3", and a missing index reads "Picture 1",
  // though `close` then gets undefined, which the store resolves as null.
  return (
    <View style={{ flex: 1, backgroundColor: theme.app.pageBackground }}>
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.background }}>
        <Appbar.Action
          icon="close"
          color={theme.app.appBar.icon}
          accessibilityLabel="Close"
          onPress={() => close(initialIndex)}
        />
        <Appbar.Content title="" />
      </Appbar.Header>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>{`Picture ${(initialIndex ?? 0) + 1}`}</Text>
      </View>
    </View>
  );
}
