// A browser has no status bar to colour: nothing to draw, nor any code to load for it.
import type { StatusBarProps } from 'expo-status-bar';

export function StatusBar(_props: StatusBarProps): null {
  return null;
}
