/*
 * Smoke-tests the view libraries in one jest run: an import that throws fails the file before its
 * test starts, then a Paper tree must render, AsyncStorage must return what it was given and the
 * ads library must initialise.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

// Every native-backed library the views use must import under jest.
import 'react-native-gesture-handler';
import 'react-native-reanimated';
import 'expo-notifications';
import 'expo-image';
import 'expo-sqlite';
import 'expo-file-system';
import AsyncStorage from '@react-native-async-storage/async-storage';
import mobileAds from 'react-native-google-mobile-ads';
import '@noble/hashes/legacy.js';
import '@material/material-color-utilities';

test('renders a Paper tree with the native libraries loaded', async () => {
  render(
    <PaperProvider>
      <Text>hello</Text>
    </PaperProvider>,
  );
  expect(screen.getByText('hello')).toBeTruthy();
  await AsyncStorage.setItem('k', 'v');
  expect(await AsyncStorage.getItem('k')).toBe('v');
  // Compared by content with an empty list, so any adapter status reported here fails the test.
  await expect(mobileAds().initialize()).resolves.toEqual([]);
});
