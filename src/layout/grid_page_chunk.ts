// The pager's code (gestures, zoom) is large, so the web build loads it as a
// chunk of its own: ahead of need once the first grid is idle, at high
// priority, and again after a failure.

import { retryingChunk } from './common/chunk';
import { hurryCodeChunks } from './common/chunk_priority';

hurryCodeChunks();

export const gridPageChunk = retryingChunk('The picture viewer', () => import('./grid_page'));
