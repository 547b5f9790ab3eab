// In a browser the gesture library's root is a plain view that tells gestures
// they have one. Importing the library itself here would pull it, and the
// animation library it brings, into the start-up bundle; only the pager's
// lazily loaded code needs them.
import React from 'react';
import { View, type ViewProps } from 'react-native';
import GestureHandlerRootViewContext from 'react-native-gesture-handler/src/GestureHandlerRootViewContext';

export function GestureRoot(props: ViewProps) {
  return (
    <GestureHandlerRootViewContext.Provider value>
      <View {...props} />
    </GestureHandlerRootViewContext.Provider>
  );
}
