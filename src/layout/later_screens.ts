// The code of the screens the first one leads to, run once the first screen
// is drawn and the app is idle, so a tap finds it ready.

import { feedbackChunk } from './common/feedback_chunk';
import { gridPageChunk } from './grid_page/grid_page_chunk';
import { settingChunk } from './setting/setting_chunk';

export function preloadLaterScreens(): void {
  gridPageChunk.preload();
  settingChunk.preload();
  feedbackChunk.preload();
}
