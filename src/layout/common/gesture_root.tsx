// The root that touch gestures (the pager's swipe and zoom) need on Android.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
