// The Settings tab and its change-user-code dialog (with Paper's text field)
// are not on the first screen, so the web build loads them with the pager's
// code (later.ts), once the first screen is drawn, or when they are first shown.

import { retryingChunk } from '../common/chunk';

export const settingChunk = retryingChunk('The settings', () => import('../later'));
