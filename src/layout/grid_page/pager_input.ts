// Wheel and keyboard input of the pager: a browser's (pager_input.web.ts).
// On Android the pager is driven by touch and TalkBack's actions alone.
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { PagerKeyAction, Point } from './pager_math';

export type PagerInput = {
  /** Whether keys reach the pager now (not while a dialog covers it). */
  keysEnabled?: () => boolean;
  onKey(action: PagerKeyAction): void;
  /** A wheel turn over the pictures: zoom by `factor` around `focal` (from the page's centre). */
  onWheel(factor: number, focal: Point): void;
};

export function usePagerInput(_root: RefObject<View | null>, _input: PagerInput): void {}
